/**
 * @jest-environment ./src/testing/timeZoneEnvironment.js
 * @timeZone America/Los_Angeles
 */

import { compareDateStrings, daysBetween, getYear, parseTimestamp } from './dates';

const HOUR = 3_600_000;
const start = new Date('2025-03-01T00:00:00Z');
const after = (hours: number) => new Date(start.getTime() + hours * HOUR);

describe('compareDateStrings', () => {
  // The result is one of the input texts itself, not a normalised date. "soon" parses to NaN, both
  // comparisons are then false, and the first text is returned even when it is the unreadable one.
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
  // Math.round takes halves towards positive infinity: 36 hours are 1.5 days and give 2, while -36
  // hours are -1.5 and give -1. Only past the half, at -37, does the result reach -2.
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
    // The default end is a fresh `new Date()`, so it reads this faked clock, 36 hours after the
    // start.
    jest.useFakeTimers({ now: after(36) });
    try {
      expect(daysBetween(start.toISOString())).toBe(2);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the fake clock to later
      // tests.
      jest.useRealTimers();
    }
  });
});

describe('parseTimestamp', () => {
  // The file runs in Los Angeles time, where "2025-03-01T10:30:00" read as local time would be
  // 18:30 UTC. The zoneless cases therefore fail if the platform's own reading slips through.
  it.each([
    ['a text without a zone is UTC', '2025-03-01T10:30:00', '2025-03-01T10:30:00Z'],
    ['with fractions of a second', '2025-03-01T10:30:00.250', '2025-03-01T10:30:00.250Z'],
    ['with a space instead of T, without seconds', '2025-03-01 10:30', '2025-03-01T10:30:00Z'],
    ['a date alone is UTC midnight', '2025-03-01', '2025-03-01T00:00:00Z'],
    ['an offset is kept', '2025-03-01T10:30:00-05:00', '2025-03-01T15:30:00Z'],
    ['Z is kept', '2025-03-01T10:30:00Z', '2025-03-01T10:30:00Z'],
  ])('%s', (_name, text, utc) => {
    expect(parseTimestamp(text)).toBe(Date.parse(utc));
  });

  it('cannot read other texts', () => {
    expect(parseTimestamp('soon')).toBeNaN();
  });
});

describe('daysBetween across zones and clock changes', () => {
  // The first case lasts 83 hours, 3.46 days, and gives 3. On local clocks it runs from noon on
  // the 7th to midnight starting the 11th, 3.5 days, so counting wall-clock time would give 4.
  it.each([
    // Clocks in Los Angeles went forward on 9 March 2025 and back on 2 November 2025.
    ['over the spring change, 3 days 11 hours', '2025-03-07T20:00:00Z', '2025-03-11T07:00:00Z', 3],
    ['over the spring change, 3 days 13 hours', '2025-03-07T18:00:00Z', '2025-03-11T07:00:00Z', 4],
    ['over the autumn change, 3 days 11 hours', '2025-10-31T20:00:00Z', '2025-11-04T07:00:00Z', 3],
    ['a start without a zone counts as UTC', '2025-03-07T20:00:00', '2025-03-11T07:00:00Z', 3],
    ['an end without a zone counts as UTC', '2025-03-07T18:00:00-05:00', '2025-03-11T10:00:00', 3],
  ])('%s', (_name, from, to, days) => {
    expect(daysBetween(from, to)).toBe(days);
  });
});

describe('getYear', () => {
  it('follows the device clock into a new year', () => {
    // Built from local parts, one second into the year, to match the local year that getYear
    // reads.
    jest.useFakeTimers({ now: new Date(2031, 0, 1, 0, 0, 1) });
    try {
      expect(getYear()).toBe(2031);
    } finally {
      jest.useRealTimers();
    }
  });
});
