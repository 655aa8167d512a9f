import { compareDateStrings, daysBetween, getYear } from './dates';

const HOUR = 3_600_000;
const start = new Date('2025-03-01T00:00:00Z');
const after = (hours: number) => new Date(start.getTime() + hours * HOUR);

describe('compareDateStrings', () => {
  it.each([
    [
      'an empty first yields the second unchanged',
      '',
      '2025-01-02T10:00:00.000+00:00',
      '2025-01-02T10:00:00.000+00:00',
    ],
    ['an empty second yields the first', '2025-01-02', '', '2025-01-02'],
    ['the later first wins', '2025-02-01', '2025-01-01', '2025-02-01'],
    ['the later second wins', '2025-01-01', '2025-02-01', '2025-02-01'],
    ['later by time of day', '2025-01-01T08:00:00Z', '2025-01-01T09:00:00Z', '2025-01-01T09:00:00Z'],
    [
      'the same moment in other zones keeps the first',
      '2025-01-01T12:00:00Z',
      '2025-01-01T07:00:00-05:00',
      '2025-01-01T12:00:00Z',
    ],
    ['an unreadable second keeps the first', '2025-01-01', 'soon', '2025-01-01'],
    ['an unreadable first keeps the first', 'soon', '2025-01-01', 'soon'],
  ])('%s', (_name, first, second, expected) => {
    expect(compareDateStrings(first, second)).toBe(expected);
  });
});

describe('daysBetween', () => {
  it.each([
    [0, 0],
    [11, 0],
    [12, 1],
    [35, 1],
    [36, 2],
    [48, 2],
    [-36, -1],
    [-37, -2],
  ])('%i hours make %i days', (hours, days) => {
    expect(daysBetween(start, after(hours))).toBe(days);
  });

  it('reads ISO texts and counts to now by default', () => {
    jest.useFakeTimers({ now: after(36) });
    try {
      expect(daysBetween(start.toISOString())).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('getYear', () => {
  it('follows the device clock into a new year', () => {
    jest.useFakeTimers({ now: new Date(2031, 0, 1, 0, 0, 1) });
    try {
      expect(getYear()).toBe(2031);
    } finally {
      jest.useRealTimers();
    }
  });
});
