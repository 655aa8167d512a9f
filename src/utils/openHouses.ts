// Open houses of a listing: which are still to come, how they read on details ("Sat, Jan 3 · 1:00–3:00 PM")
// and on cards ("Open Sat 1–3"), and the calendar entry (iCalendar) a buyer saves one as. Times are shown on
// the device's clock, as the app's other dates are.
import type { OpenHouse, Property } from '@/api/types';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export interface OpenHouseTime {
  start: Date;
  end: Date;
}

/** The open houses not yet over at `now`, earliest first; entries without two readable times are left out. */
export function getUpcomingOpenHouses(property: Property | null | undefined, now = new Date()): OpenHouseTime[] {
  const list: unknown = property?.OpenHouses;
  if (!Array.isArray(list)) return [];
  return list
    .map((o: Partial<OpenHouse> | null) => ({
      start: new Date(typeof o?.OpenHouseStartTime === 'string' ? o.OpenHouseStartTime : NaN),
      end: new Date(typeof o?.OpenHouseEndTime === 'string' ? o.OpenHouseEndTime : NaN),
    }))
    .filter((o) => !Number.isNaN(o.start.getTime()) && o.end.getTime() > o.start.getTime())
    .filter((o) => o.end.getTime() > now.getTime())
    .sort((a, b) => a.start.getTime() - b.start.getTime());
}

const hour12 = (d: Date) => d.getHours() % 12 || 12;
const meridiem = (d: Date) => (d.getHours() < 12 ? 'AM' : 'PM');
const minutes = (d: Date) => String(d.getMinutes()).padStart(2, '0');
const sameDay = (a: Date, b: Date) => a.toDateString() === b.toDateString();

/** "Sat, Jan 3" */
export function formatOpenHouseDay(d: Date): string {
  return `${WEEKDAYS[d.getDay()]}, ${MONTHS[d.getMonth()]} ${d.getDate()}`;
}

/**
 * "Sat, Jan 3 · 1:00–3:00 PM"; the half of the day on both ends when they differ ("11:00 AM–1:00 PM"), and the
 * end's day too when it ends on another.
 */
export function formatOpenHouse({ start, end }: OpenHouseTime): string {
  const from = `${hour12(start)}:${minutes(start)}`;
  const to = `${hour12(end)}:${minutes(end)} ${meridiem(end)}`;
  if (!sameDay(start, end))
    return `${formatOpenHouseDay(start)} · ${from} ${meridiem(start)} – ${formatOpenHouseDay(end)} · ${to}`;
  const fromText = meridiem(start) === meridiem(end) ? from : `${from} ${meridiem(start)}`;
  return `${formatOpenHouseDay(start)} · ${fromText}–${to}`;
}

/** The card's badge of the next open house: "Open Sat 1–3", minutes only when not on the hour ("Open Sun 1:30–3"). */
export function getOpenHouseBadge(property: Property | null | undefined, now = new Date()): string | undefined {
  const next = getUpcomingOpenHouses(property, now)[0];
  if (!next) return undefined;
  const short = (d: Date) => (d.getMinutes() === 0 ? String(hour12(d)) : `${hour12(d)}:${minutes(d)}`);
  return `Open ${WEEKDAYS[next.start.getDay()]} ${short(next.start)}–${short(next.end)}`;
}

/** A time in iCalendar's UTC form: 20260103T190000Z. */
function icsTime(d: Date): string {
  return d
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** Text as an iCalendar value: backslashes, commas, semicolons and line breaks escaped. */
function icsText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/[,;]/g, (c) => `\\${c}`)
    .replace(/\r?\n/g, '\\n');
}

/** Lines longer than 75 characters continue on the next line after a space, as iCalendar asks. */
function fold(line: string): string {
  const parts: string[] = [];
  for (let i = 0; i < line.length; i += i === 0 ? 75 : 74) parts.push(line.slice(i, i === 0 ? 75 : i + 74));
  return parts.join('\r\n ');
}

export interface OpenHouseEvent {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
  /** A stable id of this open house, so saving it twice updates one entry. */
  uid: string;
  /** The calendar file's name. */
  fileName: string;
}

/** The calendar entry of one open house of a listing at `address`, linking back to the listing at `link`. */
export function getOpenHouseEvent(
  property: Property,
  address: string,
  openHouse: OpenHouseTime,
  link?: string,
): OpenHouseEvent {
  const id = property.ListingId ?? 'listing';
  return {
    title: `Open house: ${address}`,
    location: address,
    notes: link ? `Open house of the home at ${address}.\n${link}` : `Open house of the home at ${address}.`,
    start: openHouse.start,
    end: openHouse.end,
    uid: `${id}-${icsTime(openHouse.start)}@nestory.app`,
    fileName: `open-house-${id}-${icsTime(openHouse.start).slice(0, 8)}.ics`,
  };
}

/** The entry as an iCalendar file (lines ended by CRLF) that any calendar opens. */
export function buildIcs(event: OpenHouseEvent, now = new Date()): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Nestory//Open houses//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${event.uid}`,
    `DTSTAMP:${icsTime(now)}`,
    `DTSTART:${icsTime(event.start)}`,
    `DTEND:${icsTime(event.end)}`,
    `SUMMARY:${icsText(event.title)}`,
    `LOCATION:${icsText(event.location)}`,
    `DESCRIPTION:${icsText(event.notes)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.map(fold).join('\r\n')}\r\n`;
}
