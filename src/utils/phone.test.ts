/*
 * Expects one E.164 form for a US number however it is spaced or punctuated, and null for text
 * that is no valid number.
 */
import { toInternationalPhone } from './phone';

test.each([
  ['512-555-0150', '+15125550150'],
  ['(512) 555-0150', '+15125550150'],
  ['1 512 555 0150', '+15125550150'],
  ['+1 512 555 0150', '+15125550150'],
  ['+44 20 7946 0958', '+442079460958'],
  ['555-0150', null],
  ['512-555-015', null],
  ['not a number', null],
  ['   ', null],
  ['', null],
  [null, null],
  [undefined, null],
])('%j → %j', (typed, stored) => expect(toInternationalPhone(typed)).toBe(stored));
