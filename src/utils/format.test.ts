/*
 * Runs tables of inputs through the formatters and compares the exact text. Numbers go in as
 * given, but texts take one of two paths: the dollar and grouped formats keep only the leading
 * whole digits, so "1,200" reads as 1, while the marker labels need a fully numeric text, so "12k"
 * gives nothing. Unreadable input yields an empty text.
 */
import { formattedCount, formattedLeasePrice, formattedPrice, toCurrency, toCurrencyShort, toNumber } from './format';

describe('toCurrency and toNumber', () => {
  test.each([
    [450000, '$450,000', '450,000'],
    [250, '$250', '250'],
    [0, '$0', '0'],
    [1850, '$1,850', '1,850'],
    [1234567890, '$1,234,567,890', '1,234,567,890'],
    [199.5, '$199.5', '199.5'],
    [182.3300001, '$182.3300001', '182.3300001'],
    [0.1 + 0.2, '$0.3', '0.3'],
    [123456789.123456, '$123,456,789.123', '123,456,789.123'],
    ['1,200', '$1', '1'],
    ['450000.99', '$450,000', '450,000'],
    ['  42abc', '$42', '42'],
    ['+7', '$7', '7'],
  ])('%p → %p / %p', (input, currency, number) => {
    // Rounding to 12 significant digits hides the binary error of 0.1 + 0.2 and cuts
    // 123456789.123456 to three decimals.
    expect(toCurrency(input)).toBe(currency);
    expect(toNumber(input)).toBe(number);
  });

  test.each([[undefined], [null], [''], ['abc'], [NaN], [Infinity]])('%p gives an empty text', (input) => {
    expect(toCurrency(input)).toBe('');
    expect(toNumber(input)).toBe('');
  });
});

describe('toCurrencyShort', () => {
  test.each([
    [500000, '$500k'],
    [1250000, '$1.25M'],
    [2500, '$2.5k'],
    [1234567, '$1.23457M'],
    [0, '$0'],
    [999, '$999'],
    [1000, '$1k'],
    [50000, '$50k'],
    [20000000, '$20M'],
    [1500000000, '$1.5G'],
    [2e12, '$2T'],
    [999999.7, '$1M'],
    [999999, '$999.999k'],
    ['750000', '$750k'],
    ['1,200', '$1'],
  ])('%p → %p', (input, expected) => {
    expect(toCurrencyShort(input)).toBe(expected);
  });

  test.each([[undefined], ['x'], [NaN]])('%p gives an empty text', (input) => {
    expect(toCurrencyShort(input)).toBe('');
  });
});

describe('formattedPrice', () => {
  test.each([
    [450000, '450K'],
    [1250000, '1.25M'],
    [400, '0K'],
    [500, '1K'],
    [999499, '999K'],
    [450500, '451K'],
    [999500, '1.00M'],
    [999999, '1.00M'],
    [20000000, '20.00M'],
    [50000, '50K'],
    [1005000, '1.00M'],
    [1015000, '1.01M'],
    ['1250000', '1.25M'],
    ['450500.5', '451K'],
  ])('%p → %p', (input, expected) => {
    // 999500 / 1000 rounds to 1000, so the label moves to millions, where 0.9995 rounds to 1.00.
    // 1005000 gives 1.00M because 1.005 is stored slightly below its written value.
    expect(formattedPrice(input)).toBe(expected);
  });

  test.each([[undefined], [null], [''], ['12k']])('%p gives an empty text', (input) => {
    expect(formattedPrice(input)).toBe('');
  });
});

describe('formattedLeasePrice', () => {
  test.each([
    [950, '950'],
    [950.5, '950.5'],
    [999, '999'],
    [1000, '1K'],
    [2500, '2.5K'],
    [3000, '3K'],
    [10000, '10K'],
    [1250, '1.3K'],
    [1249, '1.2K'],
    [1999.9, '2K'],
    [100000, '100K'],
    ['2500', '2.5K'],
  ])('%p → %p', (input, expected) => {
    // Zeros are stripped only while a decimal point remains, so 2.0 becomes 2 but 100.0 stops at
    // 100.
    expect(formattedLeasePrice(input)).toBe(expected);
  });

  test.each([[undefined], ['abc']])('%p gives an empty text', (input) => {
    expect(formattedLeasePrice(input)).toBe('');
  });
});

describe('formattedCount', () => {
  test.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1K'],
    [1234, '1.2K'],
    [1299, '1.2K'],
    [9999, '9.9K'],
    [10000, '10K'],
    [12999, '12K'],
    [999999, '999K'],
    [1000000, '1M'],
    [3456789, '3.4M'],
    [12.7, '12'],
    [-1, ''],
    [Number.NaN, ''],
  ])('%p → %p', (input, expected) => {
    // 1299 is 1.299 thousand, and floor(12.99) / 10 gives 1.2. 999999 likewise stays at 999K.
    expect(formattedCount(input)).toBe(expected);
  });
});
