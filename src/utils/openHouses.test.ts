/**
 * @jest-environment ./src/testing/timeZoneEnvironment.js
 * @timeZone America/Chicago
 */
import type { Property } from '@/api/types';

import { buildIcs, formatOpenHouse, getOpenHouseBadge, getOpenHouseEvent, getUpcomingOpenHouses } from './openHouses';

// Saturday, January 3, 2026 in Chicago (UTC−6).
const at = (local: string) => new Date(`${local}-06:00`);
/**
 * The times become UTC text, which the code parses back. The fixed -06:00 offset matches Chicago's
 * clock only in standard time, so dates here must stay in winter.
 */
const house = (start: string, end: string) => ({
  OpenHouseStartTime: at(start).toISOString(),
  OpenHouseEndTime: at(end).toISOString(),
});
/**
 * This Friday morning precedes every open house in the reading tests below, so the badge drops
 * none as over.
 */
const NOW = at('2026-01-02T09:00:00');

describe('upcoming open houses', () => {
  test('earliest first, without those already over or unreadable', () => {
    const property: Property = {
      OpenHouses: [
        house('2026-01-04T11:00:00', '2026-01-04T13:00:00'),
        house('2026-01-01T13:00:00', '2026-01-01T15:00:00'),
        house('2026-01-03T13:00:00', '2026-01-03T15:00:00'),
        { OpenHouseStartTime: 'soon', OpenHouseEndTime: 'later' },
        house('2026-01-05T15:00:00', '2026-01-05T13:00:00'),
      ],
    };
    // Two of five remain: January 1 is over, "soon" gives an invalid date, and the January 5 entry
    // ends before it starts. January 4 comes first in the input, so the order here depends on the
    // sort.
    expect(getUpcomingOpenHouses(property, NOW).map((o) => o.start)).toEqual([
      at('2026-01-03T13:00:00'),
      at('2026-01-04T11:00:00'),
    ]);
  });

  test('one under way counts until it ends', () => {
    const property = { OpenHouses: [house('2026-01-02T08:00:00', '2026-01-02T10:00:00')] };
    expect(getUpcomingOpenHouses(property, NOW)).toHaveLength(1);
    // The end must be strictly after now, so at exactly 10:00 the open house is gone.
    expect(getUpcomingOpenHouses(property, at('2026-01-02T10:00:00'))).toHaveLength(0);
  });

  test.each([
    ['no member', {}],
    ['not a list', { OpenHouses: 'Saturday' }],
  ])('%s: none', (_name, property) => {
    expect(getUpcomingOpenHouses(property as Property, NOW)).toEqual([]);
    expect(getOpenHouseBadge(property as Property, NOW)).toBeUndefined();
  });
});

describe('how an open house reads', () => {
  const one = (start: string, end: string) => ({ start: at(start), end: at(end) });
  test.each([
    ['an afternoon', one('2026-01-03T13:00:00', '2026-01-03T15:00:00'), 'Sat, Jan 3 · 1:00–3:00 PM', 'Open Sat 1–3'],
    [
      'across noon',
      one('2026-01-04T11:00:00', '2026-01-04T13:30:00'),
      'Sun, Jan 4 · 11:00 AM–1:30 PM',
      'Open Sun 11–1:30',
    ],
    ['a morning', one('2026-01-05T09:30:00', '2026-01-05T11:00:00'), 'Mon, Jan 5 · 9:30–11:00 AM', 'Open Mon 9:30–11'],
    [
      'past midnight',
      one('2026-01-03T22:00:00', '2026-01-04T01:00:00'),
      'Sat, Jan 3 · 10:00 PM – Sun, Jan 4 · 1:00 AM',
      'Open Sat 10–1',
    ],
  ])('%s', (_name, openHouse, details, badge) => {
    expect(formatOpenHouse(openHouse)).toBe(details);
    // The badge reads a listing, not a pair of dates, so the times go back to ISO text first.
    const property = {
      OpenHouses: [
        { OpenHouseStartTime: openHouse.start.toISOString(), OpenHouseEndTime: openHouse.end.toISOString() },
      ],
    };
    expect(getOpenHouseBadge(property, NOW)).toBe(badge);
  });
});

describe('calendar file', () => {
  const property: Property = { ListingId: 'TR1000042' };
  // Built once and shared by both tests; the folding test spreads it into a new object, which
  // leaves this one unchanged.
  const event = getOpenHouseEvent(
    property,
    '12 Oak St, Austin, TX 78701',
    { start: at('2026-01-03T13:00:00'), end: at('2026-01-03T15:00:00') },
    'http://127.0.0.1:8081/property/TR1000042',
  );

  test('one event in UTC with the address, escaped, and a stable id', () => {
    // Passing the second argument keeps DTSTAMP the same on each run.
    const ics = buildIcs(event, new Date('2026-01-02T15:00:00Z'));
    // 13:00 in Chicago is 19:00 UTC. Folding runs after escaping, so added backslashes count: the
    // DESCRIPTION line reaches 75 characters at "http:" and the rest follows a space. The empty
    // last item comes from the closing CRLF.
    expect(ics.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Nestory//Open houses//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:TR1000042-20260103T190000Z@nestory.app',
      'DTSTAMP:20260102T150000Z',
      'DTSTART:20260103T190000Z',
      'DTEND:20260103T210000Z',
      'SUMMARY:Open house: 12 Oak St\\, Austin\\, TX 78701',
      'LOCATION:12 Oak St\\, Austin\\, TX 78701',
      'DESCRIPTION:Open house of the home at 12 Oak St\\, Austin\\, TX 78701.\\nhttp:',
      ' //127.0.0.1:8081/property/TR1000042',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
    expect(event.fileName).toBe('open-house-TR1000042-20260103.ics');
  });

  test('long lines fold at 75 characters', () => {
    const long = buildIcs({ ...event, title: 'x'.repeat(200) });
    for (const line of long.split('\r\n')) expect(line.length).toBeLessThanOrEqual(75);
    // "SUMMARY:" takes 8 of the first 75 characters, leaving 67. Each continuation spends one on
    // its space, leaving 74, and 67 + 74 + 59 = 200.
    expect(long).toContain(`SUMMARY:${'x'.repeat(67)}\r\n ${'x'.repeat(74)}\r\n ${'x'.repeat(59)}\r\n`);
  });
});
