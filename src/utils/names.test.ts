/*
 * Checks how a copied name is numbered and which values pass as a private id.
 */
import { getNextString, isObjectId } from './names';

describe('getNextString', () => {
  it.each([
    ['List 9', 'List 10'],
    ['Copy01', 'Copy2'],
    ['My Favorites', 'My Favorites 2'],
    ['My Favorites 2', 'My Favorites 3'],
    ['2024 Homes', '2024 Homes 2'],
    ['7', '8'],
    ['', ' 2'],
    ['Lake 99999999999999999999', 'Lake 100000000000000000000'],
  ])('%p becomes %p', (name, next) => {
    // Only digits at the very end count, so "2024 Homes" gains " 2".
    expect(getNextString(name)).toBe(next);
  });
});

describe('isObjectId', () => {
  it.each<[unknown, boolean]>([
    ['65a1b2c3d4e5f60718293a4b', true],
    ['65A1B2C3D4E5F60718293A4B', true],
    ['65a1b2c3d4e5f60718293a4', false],
    ['65a1b2c3d4e5f60718293a4bc', false],
    ['65a1b2c3d4e5f60718293a4g', false],
    [' 65a1b2c3d4e5f60718293a4b', false],
    ['65a1b2c3d4e5f60718293a4b\n', false],
    ['ACT1234567', false],
    [undefined, false],
    [123456789012345678901234, false],
  ])('%p is %p', (value, expected) => {
    // The pattern is anchored without the multiline flag, so even a trailing line break is
    // rejected.
    expect(isObjectId(value)).toBe(expected);
  });
});
