/**
 * Tour days and times on a fixed clock in a fixed time zone.
 * @jest-environment ./src/testing/timeZoneEnvironment.js
 * @timeZone America/Chicago
 */

import {
  buildDateOptions,
  buildTimeOptions,
  formatTourDate,
  getClosestTimeOption,
  tourMessage,
  type TourOption,
} from './tour';

/**
 * Inputs carry an explicit offset, so each names one instant whatever the time zone; only the
 * formatted labels depend on the zone.
 */
const at = (iso: string) => new Date(iso);
const label = (options: readonly TourOption[], value: string) => options.find((o) => o.value === value)?.label;

describe('options', () => {
  const loaded = at('2026-12-18T09:04:05-06:00');

  test('seven days from the load instant, labelled and valued', () => {
    const days = buildDateOptions(loaded);
    expect(days.map((d) => d.label)).toEqual([
      'Dec 18, 2026',
      'Dec 19, 2026',
      'Dec 20, 2026',
      'Dec 21, 2026',
      'Dec 22, 2026',
      'Dec 23, 2026',
      'Dec 24, 2026',
    ]);
    expect(days[0].value).toBe('Fri, 18 Dec 2026 15:04:05 GMT');
    // Exact equality works because the load instant has no milliseconds, which the UTC text form
    // would drop, and no clock change falls within these six days.
    expect(new Date(days[6].value).getTime() - loaded.getTime()).toBe(6 * 86_400_000);
  });

  test('every half hour from 10:00 AM to 7:00 PM local time', () => {
    const times = buildTimeOptions(loaded);
    // Nine hours of two slots each, plus the closing 7:00 PM: 9 * 2 + 1 = 19.
    expect(times).toHaveLength(19);
    expect(times[0]).toEqual({ label: '10:00 AM', value: 'Fri, 18 Dec 2026 16:00:00 GMT' });
    expect(times[1].label).toBe('10:30 AM');
    expect(times[18]).toEqual({ label: '7:00 PM', value: 'Sat, 19 Dec 2026 01:00:00 GMT' });
  });

  test('built once at load: a later clock does not change them', () => {
    jest.useFakeTimers({ now: loaded });
    try {
      // The lists are built while the module is evaluated, so it has to be loaded afresh under the
      // fake clock; the copy imported at the top was built from the real one.
      jest.isolateModules(() => {
        const mod = require('./tour') as typeof import('./tour');
        jest.setSystemTime(at('2026-12-20T09:00:00-06:00'));
        expect(mod.dateOptions[0].label).toBe('Dec 18, 2026');
        expect(mod.timeOptions[0].value).toBe('Fri, 18 Dec 2026 16:00:00 GMT');
      });
    } finally {
      // Runs even when an expectation throws, so the fake clock cannot leak into later tests.
      jest.useRealTimers();
    }
  });
});

describe('getClosestTimeOption', () => {
  const times = buildTimeOptions(at('2026-12-18T08:00:00-06:00'));
  test.each([
    ['2026-12-18T08:00:00-06:00', '10:00 AM'],
    ['2026-12-18T14:10:00-06:00', '2:30 PM'],
    ['2026-12-18T14:30:00-06:00', '3:00 PM'],
    ['2026-12-18T14:30:00.001-06:00', '3:00 PM'],
    ['2026-12-18T18:59:59-06:00', '7:00 PM'],
    ['2026-12-18T19:00:00-06:00', '10:00 AM'],
    ['2026-12-18T19:30:00-06:00', '10:00 AM'],
    ['2026-12-19T11:00:00-06:00', '10:00 AM'],
  ])('at %s → %s', (now, expected) => {
    // The comparison is strict: at exactly 2:30 PM that slot is no longer ahead, so 3:00 PM is
    // chosen. From 7:00 PM on nothing is ahead and the first entry is returned, even on the
    // following day.
    expect(label(times, getClosestTimeOption(times, at(now)))).toBe(expected);
  });
});

describe('formatTourDate', () => {
  const loaded = at('2026-12-18T14:10:00-06:00');
  const days = buildDateOptions(loaded);
  const times = buildTimeOptions(loaded);
  test.each([
    [days[0].value, times[9].value, 'Dec 18 2026 2:30 pm'],
    [days[6].value, times[18].value, 'Dec 24 2026 7:00 pm'],
    [days[2].value, times[0].value, 'Dec 20 2026 10:00 am'],
    [null, times[0].value, ''],
    [days[0].value, null, ''],
    ['', '', ''],
    ['not a date', times[0].value, ''],
  ])('%s + %s → %j', (day, time, expected) => {
    // Index 9 is 10:00 plus 9 * 30 minutes, so 2:30 pm. The date part of the time value is
    // ignored, which lets slots built for Dec 18 combine with Dec 24.
    expect(formatTourDate(day, time)).toBe(expected);
  });

  test('the day of 7:00 PM in UTC is the next day; the local day counts', () => {
    // 7:00 PM in Chicago is 01:00 GMT of the following day.
    expect(times[18].value.startsWith('Sat, 19 Dec')).toBe(true);
    expect(formatTourDate(days[0].value, times[18].value)).toBe('Dec 18 2026 7:00 pm');
  });

  test('the message ends with the tour', () => {
    expect(tourMessage('Hi.', 'Dec 24 2026 7:00 pm')).toBe('Hi. Preferred tour date/time: Dec 24 2026 7:00 pm');
    expect(tourMessage('Hi.', undefined)).toBe('Hi.');
  });
});
