import * as Calendar from 'expo-calendar/legacy';

/** One entry to put in the user's calendar, with its iCalendar file for where there is no calendar to ask. */
export interface CalendarEntry {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
  /** The entry as an iCalendar file, and the file's name. */
  ics: string;
  fileName: string;
}

/** What became of the entry: saved (or handed to the calendar), left by the user, or not possible. */
export type CalendarOutcome = 'saved' | 'dismissed' | 'failed';

/**
 * Opens the phone's own new-event screen filled in with the entry; the user saves it there. The system screen
 * writes the event itself, so the app needs no access to the user's calendars.
 */
export async function addToCalendar(entry: CalendarEntry): Promise<CalendarOutcome> {
  try {
    const result = await Calendar.createEventInCalendarAsync({
      title: entry.title,
      location: entry.location,
      notes: entry.notes,
      startDate: entry.start,
      endDate: entry.end,
    });
    return result.action === 'canceled' || result.action === 'deleted' ? 'dismissed' : 'saved';
  } catch (error) {
    console.error('calendar error', error instanceof Error ? error.message : String(error));
    return 'failed';
  }
}
