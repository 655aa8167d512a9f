// Import first in a test file whose modules read the clock when they load: the app then loads at LOAD_TIME
// (local time of the file's time zone). Only `Date` is replaced; timers stay real. Move on with
// `jest.setSystemTime`.
export const LOAD_TIME = '2026-12-18T08:00:00';

jest.useFakeTimers({
  now: new Date(LOAD_TIME),
  doNotFake: [
    'hrtime',
    'nextTick',
    'performance',
    'queueMicrotask',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'requestIdleCallback',
    'cancelIdleCallback',
    'setImmediate',
    'clearImmediate',
    'setInterval',
    'clearInterval',
    'setTimeout',
    'clearTimeout',
  ],
});
