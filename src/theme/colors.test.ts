/*
 * Pins five exact values, then the steps and notation of the four scales, so a dropped step, a
 * three-digit shorthand or an upper-case digit fails here.
 */
import { gray, marigold, minsk, redOrange } from './colors';

describe('colour scales', () => {
  test.each([
    [minsk[600], '#6a48e3'],
    [minsk[500], '#7865ef'],
    [gray[700], '#616161'],
    [marigold[400], '#f6ba29'],
    [redOrange[500], '#ff4136'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  test('every shade is a six-digit hex colour and the scales have their steps', () => {
    // Object.keys returns integer-like keys in ascending order, so this compares which steps
    // exist, not their order in the source.
    const full = ['50', '100', '200', '300', '400', '500', '600', '700', '800', '900', '950'];
    expect(Object.keys(minsk)).toEqual(full);
    expect(Object.keys(marigold)).toEqual(full);
    expect(Object.keys(redOrange)).toEqual(full);
    expect(Object.keys(gray)).toEqual(full.slice(1, -1));
    for (const scale of [minsk, gray, marigold, redOrange]) {
      for (const colour of Object.values(scale)) expect(colour).toMatch(/^#[0-9a-f]{6}$/);
    }
  });
});
