/*
 * Checks how upload addresses are stripped of their query, recognised as web addresses and turned
 * into file names.
 */
import { fileNameOf, isWebAddress, publicAddress } from './upload';

test.each([
  ['https://x.test/a.jpg?expires=1&signature=2', 'https://x.test/a.jpg'],
  ['https://x.test/a.jpg?x?y', 'https://x.test/a.jpg'],
  ['https://x.test/a.jpg?', 'https://x.test/a.jpg'],
  ['https://x.test/a.jpg', 'https://x.test/a.jpg'],
])('publicAddress(%j) is %j', (address, expected) => expect(publicAddress(address)).toBe(expected));

test.each([
  ['https://x.test/a.pdf', true],
  ['HTTP://x.test/a.pdf', true],
  ['blob:http://localhost:8081/9f1c', false],
  ['file:///data/a.pdf', false],
  ['', false],
  [undefined, false],
])('isWebAddress(%j) is %j', (uri, expected) => expect(isWebAddress(uri)).toBe(expected));

// The query goes first, then percent escapes are decoded.
test.each([
  ['file:///pick/My%20Photo.heic', 'My Photo.heic'],
  ['https://x.test/storage/a/b.jpg?signature=1', 'b.jpg'],
])('fileNameOf(%j) is %j', (uri, expected) => expect(fileNameOf(uri)).toBe(expected));
