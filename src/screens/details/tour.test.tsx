/**
 * The tour request: preselected day and time on a fixed clock, the pickers, the form's checks and sending.
 * @jest-environment ./src/testing/timeZoneEnvironment.js
 * @timeZone America/Chicago
 */
// First: the app loads on the morning of Dec 18 2026, and builds its tour options then.
import '@/testing/loadClock';

import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import * as api from '@/api';
import { HttpError } from '@/api';
import type { Property } from '@/api/types';
import { alert } from '@/platform/alert';
import { renderWithProviders } from '@/test-utils';

import { ConfirmTour } from './ConfirmTour';
import { RequestTour } from './RequestTour';

// Only sendEmail is replaced; HttpError stays the real class.
jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), sendEmail: jest.fn() }));
// The factory stands for the whole module, so AlertHost is given as well, drawing nothing, and
// alerts are checked by the arguments of the mock.
jest.mock('@/platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));
jest.mock('expo-image', () => {
  // Jest lifts this call above the imports, so the factory fetches View itself. The image becomes
  // a plain view that keeps its props, testID included.
  const { View: MockView } = jest.requireActual('react-native');
  return { Image: (props: object) => <MockView {...props} /> };
});

const mocked = api as jest.Mocked<typeof api>;
const alertMock = alert as jest.MockedFunction<typeof alert>;

/**
 * The address parts come out as '12 Oak St, Austin, TX 78701', the text expected on the request
 * screen, in the form's message and in the e-mail.
 */
const listing: Property = {
  ListingId: 'CL1000001',
  ListPrice: 450000,
  StandardStatus: 'Active',
  StreetNumber: '12',
  StreetName: 'Oak',
  StreetSuffix: 'St',
  City: 'Austin',
  StateOrProvince: 'TX',
  PostalCode: '78701',
  Media: [{ MediaURL: 'https://img.test/1.jpg' }, { MediaURL: 'https://img.test/2.jpg' }],
} as Property;

/** The details screen below the tour screens: a button that starts the tour request. */
function Details() {
  const navigation = useNavigation<{ navigate: (name: string, params: object) => void }>();
  // Takes the listing from the route, so whatever openTour was given travels on to the tour
  // screens.
  const { property } = useRoute().params as { property: Property };
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('RequestTour', { property })}>
      <Text>details</Text>
    </Pressable>
  );
}

async function openTour(now: string, property: Property = listing) {
  // The clock is set before rendering because RequestTour chooses its time on its first render.
  // The strings carry no zone, so they are read as local time, here that of Chicago.
  jest.setSystemTime(new Date(now));
  const view = renderWithProviders(<Details />, {
    routeName: 'PropertyDetails',
    params: { property },
    screens: { RequestTour, ConfirmTour },
  });
  // Goes in through a real navigation, so the details screen lies beneath the tour and there is
  // something to come back to.
  fireEvent.press(screen.getByText('details'));
  await screen.findByTestId('tour.request');
  return view;
}

/** Opens the select, turns its wheel to the entry at `position` (0 is the empty entry) and closes it. */
const pick = async (testID: string, position: number | string) => {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {
    // Fires the event with the entry's position as its value and again as its index. Real entries
    // count from 1, so 7 is Dec 24 when the list starts on Dec 18, and 19 is 7:00 PM when
    // half-hour steps start at 10:00 AM.
    fireEvent(await screen.findByTestId(`${testID}.picker`), 'onValueChange', position, Number(position));
  });
  // The picker is closed each time, so two picks in a row don't leave two of them open.
  fireEvent.press(screen.getByTestId(`${testID}.done`));
};

beforeEach(() => {
  // Calls are forgotten but implementations stay, so each test that gets as far as sending sets
  // its own answer for sendEmail.
  jest.clearAllMocks();
});

describe('RequestTour', () => {
  // At 2:10 PM the next slot is 2:30 PM. At exactly 2:30 PM that slot is already passed over for
  // 3:00 PM. At 7:30 PM the last slot, 7:00 PM, is gone and the choice falls back to the first,
  // 10:00 AM.
  test.each([
    ['2026-12-18T14:10:00', '2:30 PM'],
    ['2026-12-18T14:30:00', '3:00 PM'],
    ['2026-12-18T19:30:00', '10:00 AM'],
    ['2026-12-20T12:00:00', '10:00 AM'],
  ])('opened at %s: today and %s are chosen', async (now, time) => {
    await openTour(now);
    expect(screen.getByTestId('tour.date.label')).toHaveTextContent('Dec 18, 2026');
    expect(screen.getByTestId('tour.time.label')).toHaveTextContent(time);
    expect(screen.getByTestId('tour.address')).toHaveTextContent('12 Oak St, Austin, TX 78701');
    expect(screen.getByTestId('tour.photos')).toBeTruthy();
  });

  test('the last day at 7:00 PM goes on to the form with that day and time', async () => {
    const { navigationRef } = await openTour('2026-12-18T14:10:00');
    // Replaces both preselected values, so the result can't come from the defaults.
    await pick('tour.date', 7);
    await pick('tour.time', 19);
    expect(screen.getByTestId('tour.date.label')).toHaveTextContent('Dec 24, 2026');
    expect(screen.getByTestId('tour.time.label')).toHaveTextContent('7:00 PM');
    fireEvent.press(screen.getByTestId('tour.next'));
    await screen.findByTestId('contactForm');
    // The string handed on is written differently from the labels: no comma after the day, and a
    // lower-case pm.
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'ConfirmTour',
      params: { property: listing, tourDate: 'Dec 24 2026 7:00 pm' },
    });
  });

  // The two rows hand over different values for the empty entry, and both must count as no choice.
  test.each([
    ['the empty wheel entry', 'tour.date', 0],
    ["the browser select's empty entry", 'tour.time', ''],
  ])('"Next" is disabled after %s', async (_name, picker, position) => {
    const { navigationRef } = await openTour('2026-12-18T09:00:00');
    await pick(picker, position);
    expect(screen.getByTestId('tour.next')).toBeDisabled();
    // Pressed all the same, to show that a disabled button really doesn't navigate.
    fireEvent.press(screen.getByTestId('tour.next'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('RequestTour');
    // The other picker kept its value, so filling this one again is enough to enable "Next".
    await pick(picker, 1);
    expect(screen.getByTestId('tour.next')).toBeEnabled();
  });

  test.each([
    ['an empty photo list', []],
    ['no photo list', undefined],
  ])('a listing with %s shows no carousel', async (_name, Media) => {
    // Media comes after the spread and so replaces the listing's two photos.
    await openTour('2026-12-18T09:00:00', { ...listing, Media });
    expect(screen.queryByTestId('tour.photos')).toBeNull();
    // Only the photos drop out; the rest of the screen is still drawn.
    expect(screen.getByTestId('tour.address')).toBeTruthy();
  });
});

describe('ConfirmTour', () => {
  // Comes to the form through the request screen with Dec 24 at 7:00 PM chosen, which fixes the
  // tour date at the end of the message sent.
  async function openForm() {
    const view = await openTour('2026-12-18T14:10:00');
    await pick('tour.date', 7);
    await pick('tour.time', 19);
    fireEvent.press(screen.getByTestId('tour.next'));
    await screen.findByTestId('contactForm');
    return view;
  }
  const type = (field: string, text: string) =>
    fireEvent.changeText(screen.getByTestId(`contactForm.${field}.field`), text);
  // The keys double as parts of the test ids: phone types into contactForm.phone.field.
  const fill = (values: { name?: string; phone?: string; email?: string }) => {
    for (const [field, text] of Object.entries(values)) type(field, text);
  };

  test('starts with the message about the listing and financing ticked; sends only once all three are typed', async () => {
    await openForm();
    expect(screen.getByTestId('contactForm.message.field').props.value).toBe(
      'I would like to take a look at 12 Oak St, Austin, TX 78701.',
    );
    expect(screen.getByTestId('contactForm.financing')).toBeChecked();
    // A function, so that each check looks the button up anew after the form has changed.
    const send = () => screen.getByTestId('contactForm.send');
    expect(send()).toBeDisabled();
    type('name', 'Ann Tour');
    type('phone', '5125550100');
    expect(send()).toBeDisabled();
    type('email', 'ann@mail.test');
    expect(send()).toBeEnabled();
    // Emptying a field that was filled disables the button again: the check follows the current
    // text, not what was typed once.
    type('phone', '');
    expect(send()).toBeDisabled();
  });

  // Each row pairs one refused value with one accepted value, so the title shows which check
  // stopped it.
  test.each([
    ['ann+tour@mail.test', '5125550100', 'Invalid Email', 'The email provided is not a valid email address.'],
    ['ann@mail.t', '5125550100', 'Invalid Email', 'The email provided is not a valid email address.'],
    ['ann@mail.test', '+1 555 123 4567', 'Invalid Phone Number', 'The number provided is not a valid US phone number.'],
    ['ann@mail.test', '555-1234', 'Invalid Phone Number', 'The number provided is not a valid US phone number.'],
  ])('%s / %s stops at "%s" and keeps the form', async (email, phone, title, text) => {
    await openForm();
    // All three fields are filled, so the button is enabled and it is the check on pressing that
    // stops the request.
    fill({ name: 'Ann', phone, email });
    fireEvent.press(screen.getByTestId('contactForm.send'));
    expect(alertMock).toHaveBeenCalledWith(title, text);
    expect(mocked.sendEmail).not.toHaveBeenCalled();
    expect(screen.getByTestId('contactForm.email.field').props.value).toBe(email);
    expect(screen.getByTestId('contactForm.phone.field').props.value).toBe(phone);
  });

  test('sent: back to the details, then "Request Submitted"', async () => {
    mocked.sendEmail.mockResolvedValue({ recipients: 1 });
    const { navigationRef } = await openForm();
    fill({ name: 'Ann Tour', phone: '(555)123-4567', email: 'ann@mail.test' });
    // Reads the navigator's state when called, so it shows the stack after the form has closed.
    const rootRoutes = () => navigationRef.getRootState()?.routes.map((r) => r.name);
    // Financing starts ticked, so this one press turns it off; the request must then say false.
    fireEvent.press(screen.getByTestId('contactForm.financing'));
    fireEvent.press(screen.getByTestId('contactForm.send'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('PropertyDetails'));
    expect(mocked.sendEmail).toHaveBeenCalledTimes(1);
    // The phone goes out as typed, brackets and dash included, and the chosen time is added to the
    // end of the message as a sentence of its own.
    expect(mocked.sendEmail).toHaveBeenCalledWith({
      fromName: 'Ann Tour',
      fromPhone: '(555)123-4567',
      fromEmail: 'ann@mail.test',
      message:
        'I would like to take a look at 12 Oak St, Austin, TX 78701. Preferred tour date/time: Dec 24 2026 7:00 pm',
      financing: false,
      address: '12 Oak St, Austin, TX 78701',
      propertyId: 'CL1000001',
    });
    // The two tour screens are gone: details is the only route left.
    expect(rootRoutes()).toEqual(['PropertyDetails']);
    expect(alertMock).toHaveBeenCalledWith(
      'Request Submitted',
      "Thanks! We'll get you connected with one of our agents.",
    );
  });

  // One failure has a status and the other has none; both must end the same way, with the error's
  // own message as the reason.
  test.each([
    ['the service refuses', new HttpError('The number provided is not a valid US phone number.', 400)],
    ['the service cannot be reached', new HttpError('Network Error')],
  ])('not sent when %s: "Request Not Sent" with the reason, the form kept', async (_name, failure) => {
    mocked.sendEmail.mockRejectedValue(failure);
    const { navigationRef } = await openForm();
    fill({ name: 'Ann Tour', phone: '5125550100', email: 'ann@mail.test' });
    fireEvent.press(screen.getByTestId('contactForm.send'));
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Request Not Sent', failure.message));
    expect(navigationRef.getCurrentRoute()?.name).toBe('ConfirmTour');
    expect(screen.getByTestId('contactForm.name.field').props.value).toBe('Ann Tour');
    // Enabled again, so the sending state was cleared and the user can retry with the kept text.
    expect(screen.getByTestId('contactForm.send')).toBeEnabled();
    expect(alertMock).not.toHaveBeenCalledWith('Request Submitted', expect.anything());
  });

  test('a second tap while sending sends nothing more', async () => {
    let finish!: () => void;
    // The promise runs its function at once, so finish is set before anything can call it. Until
    // then the request stays open.
    mocked.sendEmail.mockReturnValue(new Promise((resolve) => (finish = () => resolve({}))));
    await openForm();
    fill({ name: 'Ann Tour', phone: '5125550100', email: 'ann@mail.test' });
    fireEvent.press(screen.getByTestId('contactForm.send'));
    // Pressed while the first request is still open, which is when a second one must be held back.
    fireEvent.press(screen.getByTestId('contactForm.send'));
    // Finishing inside act applies what follows the answer before the calls are counted.
    await act(async () => finish());
    expect(mocked.sendEmail).toHaveBeenCalledTimes(1);
  });
});
