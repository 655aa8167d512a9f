/*
 * Checks the slider's range text against a table of handle positions and search types, with limits
 * on neither, one or both sides.
 */
import { getPriceRangeText } from './priceLabel';

describe('price slider label', () => {
  // Rows read minimum position, maximum position, search type, expected text. Position 100 means
  // no limit on either handle.
  test.each([
    [0, 100, 'Active', 'Any'],
    [100, 100, 'Active', 'Any'],
    [0, 0, 'Active', 'Any'],
    [46, 66, 'Active', '$500k - $1M'],
    [46, 100, 'Active', '$500k or more'],
    [0, 66, 'Active', '$1M or less'],
    // a lower handle at the right end means no lower limit
    [100, 66, 'Active', '$1M or less'],
    [1, 82, 'Sold', '$50k - $5M'],
    [47, 99, 'Active', '$525k - $20M'],
    [46, 66, 'Lease', '$2,500 - $5,000'],
    [0, 99, 'Lease', '$62,500 or less'],
    [1, 100, 'Lease', '$250 or more'],
  ])('positions %i and %i for %s read %s', (min, max, searchType, text) => {
    expect(getPriceRangeText(min, max, searchType)).toBe(text);
  });
});
