/*
 * Checks the open house section with a mocked calendar: which rows appear, what is passed to
 * addToCalendar, and when a toast is raised. Times are built relative to now, so the tests hold on
 * whatever day they run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Property } from '@/api/types';
import { addToCalendar } from '@/platform/calendar';
import { useModalStore } from '@/store';
import { renderWithProviders } from '@/test-utils';

import { CALENDAR_FAILED_MESSAGE, OpenHouses } from './OpenHouses';

jest.mock('@/platform/calendar', () => ({ addToCalendar: jest.fn() }));
const mockAdd = addToCalendar as jest.MockedFunction<typeof addToCalendar>;

const HOUR = 3600_000;
/**
 * Both arguments are in hours: from(26, 3) starts 26 hours from now and ends after 29, while
 * from(-30) ended 28 hours ago.
 */
const from = (hours: number, length = 2) => ({
  OpenHouseStartTime: new Date(Date.now() + hours * HOUR).toISOString(),
  OpenHouseEndTime: new Date(Date.now() + (hours + length) * HOUR).toISOString(),
});
const home = (openHouses: unknown): Property => ({
  ListingId: 'TR1000042',
  StreetNumber: '12',
  StreetName: 'Oak',
  StreetSuffix: 'St',
  City: 'Austin',
  StateOrProvince: 'TX',
  PostalCode: '78701',
  PropertySubType: 'Single Family Residence',
  OpenHouses: openHouses as Property['OpenHouses'],
});

// mockReset drops the resolved value as well as the recorded calls, so each test that presses the
// button sets its own outcome.
beforeEach(() => mockAdd.mockReset());

test('the coming open houses, each added to the calendar as its own entry', async () => {
  mockAdd.mockResolvedValue('saved');
  const later = from(50);
  // Given out of order with a past one in the middle. The past one is dropped and the rest sorted
  // by start, so row 0 is the one in 26 hours and row 1 is `later`.
  renderWithProviders(<OpenHouses property={home([later, from(-30), from(26, 3)])} />);
  expect(screen.getByTestId('details.openHouse.0.time')).toHaveTextContent(/^\w{3}, \w{3} \d{1,2} · \d{1,2}:\d\d/);
  expect(screen.queryByTestId('details.openHouse.2')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('details.openHouse.1.addToCalendar')));
  expect(mockAdd).toHaveBeenCalledTimes(1);
  const entry = mockAdd.mock.calls[0][0];
  expect(entry).toMatchObject({
    title: 'Open house: 12 Oak St, Austin, TX 78701',
    location: '12 Oak St, Austin, TX 78701',
    start: new Date(later.OpenHouseStartTime),
    end: new Date(later.OpenHouseEndTime),
  });
  // Rewrites the ISO time in the calendar format: 2026-03-01T17:00:00.000Z becomes
  // 20260301T170000Z, whose first eight characters are the date in the file name.
  const stamp = later.OpenHouseStartTime.replace(/[-:]/g, '').replace(/\.\d{3}/, '');
  expect(entry.ics).toContain(`\r\nDTSTART:${stamp}\r\n`);
  expect(entry.ics).toContain('/property/TR1000042');
  expect(entry.fileName).toBe(`open-house-TR1000042-${stamp.slice(0, 8)}.ics`);
  expect(useModalStore.getState().toastParams).toBeUndefined();
});

test('a calendar that fails says so', async () => {
  mockAdd.mockResolvedValue('failed');
  renderWithProviders(<OpenHouses property={home([from(5)])} />);
  await act(async () => fireEvent.press(screen.getByTestId('details.openHouse.0.addToCalendar')));
  expect(useModalStore.getState().toastParams).toEqual({ message: CALENDAR_FAILED_MESSAGE });
});

test.each([
  ['no open houses', undefined],
  ['only past ones', [from(-5)]],
])('%s: no section', (_name, openHouses) => {
  renderWithProviders(<OpenHouses property={home(openHouses)} />);
  expect(screen.queryByTestId('details.openHouses')).toBeNull();
});
