/*
 * Covers an empty list, first-occurrence order, and a list collapsing to one entry.
 */
import { dedupe } from './combinedProperties';

test.each([
  [[], []],
  [
    ['a', 'b', 'a', 'c', 'b'],
    ['a', 'b', 'c'],
  ],
  [[3, 3, 3], [3]],
])('dedupe %j gives %j', (input, expected) => {
  expect(dedupe(input as unknown[])).toEqual(expected);
});
