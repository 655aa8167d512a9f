// The days and times a tour can be asked for, and how the chosen pair is written in the request.
import dayjs from 'dayjs';

/** A choice of the tour pickers: what it shows and the instant it stands for. */
export interface TourOption {
  label: string;
  value: string;
}

const DAYS = 7;
const FIRST_HOUR = 10;
const LAST_HOUR = 19;

/** Today and the six following days, each the instant `now` plus N days; values in the UTC text form. */
export function buildDateOptions(now: Date = new Date()): TourOption[] {
  return Array.from({ length: DAYS }, (_, n) => {
    const day = dayjs(now).add(n, 'day');
    return { label: day.format('MMM D, YYYY'), value: day.toDate().toUTCString() };
  });
}

/** Every half hour from 10:00 to 19:00 inclusive on the day of `now`, in the device's time zone. */
export function buildTimeOptions(now: Date = new Date()): TourOption[] {
  const first = dayjs(now).startOf('day').hour(FIRST_HOUR);
  const count = (LAST_HOUR - FIRST_HOUR) * 2 + 1;
  return Array.from({ length: count }, (_, i) => {
    const time = first.add(30 * i, 'minute');
    return { label: time.format('h:mm A'), value: time.toDate().toUTCString() };
  });
}

// Built once, when the app loads; a tour screen opened days later still offers these.
export const dateOptions: readonly TourOption[] = buildDateOptions();
export const timeOptions: readonly TourOption[] = buildTimeOptions();

/** The first time still ahead of `now`, or the first time of the list when none is. */
export function getClosestTimeOption(options: readonly TourOption[], now: Date = new Date()): string {
  const ahead = options.find((option) => new Date(option.value).getTime() > now.getTime());
  return (ahead ?? options[0])?.value ?? '';
}

/** "Dec 18 2024 2:30 pm": the day from the chosen day, the time from the chosen time; "" until both are chosen. */
export function formatTourDate(day: string | null | undefined, time: string | null | undefined): string {
  if (!day || !time) return '';
  const d = dayjs(new Date(day));
  const t = dayjs(new Date(time));
  if (!d.isValid() || !t.isValid()) return '';
  return `${d.format('MMM D YYYY')} ${t.format('h:mm a')}`;
}

/** The message of a tour request: what the user typed, then the tour's day and time. */
export function tourMessage(message: string, tourDate: string | undefined): string {
  return tourDate ? `${message} Preferred tour date/time: ${tourDate}` : message;
}
