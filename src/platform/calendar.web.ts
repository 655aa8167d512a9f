import type { CalendarEntry, CalendarOutcome } from './calendar';

export type { CalendarEntry, CalendarOutcome };

/** A browser has no calendar to ask: the entry is downloaded as an iCalendar file, which calendars open. */
export async function addToCalendar(entry: CalendarEntry): Promise<CalendarOutcome> {
  try {
    const url = URL.createObjectURL(new Blob([entry.ics], { type: 'text/calendar;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = entry.fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has its own copy once started; the address is let go a moment later.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return 'saved';
  } catch (error) {
    console.error('calendar error', error instanceof Error ? error.message : String(error));
    return 'failed';
  }
}
