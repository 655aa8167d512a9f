/*
 * Runs the agent's own list and the group's list through the same loading rules, then checks what
 * is particular to each. A test sets what the mocked fetch answers, renders the chosen screen
 * beside the action sheet, and makes it reload by navigating away and back. The outcome is read
 * from the ids of the cards, the spinners, the texts and the number of fetches. Tests about
 * overlapping loads use deferred answers, so that they decide the order in which the loads finish.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deletePrivateListing, getGroupPrivateListings, getMyNestoryUser, listPrivateListings } from '@/api';
import type { MyNestoryUser, Property } from '@/api/types';
import { ActionSheet } from '@/components/ActionSheet';
import { alert } from '@/platform/alert';
import { useModalStore } from '@/store';
import { renderWithProviders } from '@/test-utils';

import { GroupPrivateListings } from './GroupPrivateListings';
import { MyPrivateListings, NO_PRIVATE_LISTINGS_TEXT } from './MyPrivateListings';

jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  listPrivateListings: jest.fn(),
  getGroupPrivateListings: jest.fn(),
  getMyNestoryUser: jest.fn(),
  deletePrivateListing: jest.fn(),
  getMls: jest.fn(async () => undefined),
}));
// The mocked alert shows nothing and only records its arguments, which is how the deletion test
// gets hold of the buttons.
jest.mock('@/platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));

const listMine = listPrivateListings as jest.MockedFunction<typeof listPrivateListings>;
const listGroup = getGroupPrivateListings as jest.MockedFunction<typeof getGroupPrivateListings>;
const getUser = getMyNestoryUser as jest.MockedFunction<typeof getMyNestoryUser>;
const mockDelete = deletePrivateListing as jest.MockedFunction<typeof deletePrivateListing>;
const mockAlert = alert as jest.MockedFunction<typeof alert>;

/**
 * Both ids are 24 hexadecimal characters, the form that cardIds looks for; a shorter or
 * non-hexadecimal id would make its card invisible to these tests.
 */
const ID_A = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const ID_B = 'bbbbbbbbbbbbbbbbbbbbbbbb';
const own = (id: string, address: string): Property => ({
  ListingId: id,
  userId: 'agent-1',
  BrokerageOrGroupId: 'group-1',
  Address1: address,
  City: 'Austin',
  StateOrProvince: 'TX',
  ListPrice: 300000,
  StandardStatus: 'Active',
});
const A = own(ID_A, '5 Elm Rd');
const B = own(ID_B, '9 Oak St');

/** Calls of a mocked fetch that wait until the test answers them. */
function deferred<T>(mock: { mockImplementation: (fn: () => Promise<T>) => unknown }) {
  // Holds one entry for each call made after this point, oldest first. Since this replaces the
  // mock's implementation, it also serves to leave every later load open.
  const pending: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  mock.mockImplementation(() => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })));
  return pending;
}

const flush = () => act(async () => {});

/**
 * The keys are the first column of the describe.each table below, so the shared tests can pick a
 * screen by name.
 */
const SCREENS = { My: MyPrivateListings, Group: GroupPrivateListings } as const;

/**
 * ActionSheet is mounted beside the screen because the card's menu, with "Delete Listing", has to
 * be on screen for a test to press it.
 */
async function renderList(which: keyof typeof SCREENS) {
  const Screen = SCREENS[which];
  const result = renderWithProviders(
    <>
      <Screen />
      <ActionSheet />
    </>,
    { routes: ['Elsewhere', 'AddPrivateListing', 'PropertyDetails'] },
  );
  await flush();
  return result;
}

/**
 * The pattern ends right after the id, so the ids of parts of a card, such as the one ending in
 * '.options', are not counted. The result keeps the order on screen.
 */
const cardIds = () =>
  screen.queryAllByTestId(/^propertyCard\.[0-9a-f]{24}$/).map((card) => card.props.testID as string);

beforeEach(() => {
  jest.clearAllMocks();
  // No user record by default. It is set again for each test because clearAllMocks leaves in place
  // the implementation an earlier test gave.
  getUser.mockResolvedValue(undefined);
});

// Each row gives the screen, the fetch it loads from and the prefix of its test ids; the tests
// inside must hold for both screens.
describe.each([
  ['My', listMine, 'myPrivateListings'],
  ['Group', listGroup, 'groupPrivateListings'],
] as const)('%s private listings', (which, fetchMock, prefix) => {
  it('an agent without listings sees the placeholder text and no title', async () => {
    fetchMock.mockResolvedValue([]);
    await renderList(which);
    expect(screen.getByText(NO_PRIVATE_LISTINGS_TEXT)).toBeTruthy();
    expect(screen.queryByText('No Matching Results.')).toBeNull();
  });

  // The failures are functions, so a rejected promise comes into being only when the screen calls
  // the fetch and is there to handle it.
  it.each([
    ['no answer', () => Promise.resolve(undefined)],
    ['an error', () => Promise.reject(new Error('offline'))],
  ])('a reload that yields %s keeps the list shown', async (_name, failure) => {
    fetchMock.mockResolvedValue([A, B]);
    const { navigationRef } = await renderList(which);
    expect(cardIds()).toEqual([`propertyCard.${ID_A}`, `propertyCard.${ID_B}`]);

    // Set after the first load has filled the list, so only the reload on return fails. The cards
    // must stay, both spinners must be gone, and the stale marker tells that the list may be out
    // of date.
    fetchMock.mockImplementation(failure);
    const calls = fetchMock.mock.calls.length;
    await act(async () => navigationRef.navigate('Elsewhere'));
    await act(async () => navigationRef.goBack());
    expect(fetchMock).toHaveBeenCalledTimes(calls + 1);
    expect(cardIds()).toEqual([`propertyCard.${ID_A}`, `propertyCard.${ID_B}`]);
    expect(screen.queryByTestId(`${prefix}.spinner`)).toBeNull();
    expect(screen.queryByTestId(`${prefix}.list.spinner`)).toBeNull();
    expect(screen.getByTestId(`${prefix}.list.stale`)).toBeTruthy();
  });

  it('a first load without answer shows the failure, not the empty text; "Try again" loads', async () => {
    // Only the first load goes unanswered. Having no answer differs from an empty array: the
    // former shows the failure and its button, the latter the placeholder text.
    fetchMock.mockResolvedValueOnce(undefined);
    await renderList(which);
    expect(screen.getByText("Can't reach Nestory right now.")).toBeTruthy();
    expect(screen.queryByText(NO_PRIVATE_LISTINGS_TEXT)).toBeNull();
    fetchMock.mockResolvedValue([A]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(cardIds()).toEqual([`propertyCard.${ID_A}`]);
  });

  it('returning to the screen shows the list as it is now', async () => {
    fetchMock.mockResolvedValue([A]);
    const { navigationRef } = await renderList(which);
    await act(async () => navigationRef.navigate('Elsewhere'));
    fetchMock.mockResolvedValue([{ ...A, ListPrice: 275000 }, B]);
    await act(async () => navigationRef.goBack());
    expect(cardIds()).toEqual([`propertyCard.${ID_A}`, `propertyCard.${ID_B}`]);
    expect(screen.getByText('$275,000')).toBeTruthy();
  });

  it('an older load that a newer one overtook is dropped', async () => {
    const pending = deferred<Property[] | undefined>(fetchMock);
    const { navigationRef } = await renderList(which);
    await act(async () => navigationRef.navigate('Elsewhere'));
    await act(async () => navigationRef.goBack());
    // The last two loads are the one open when the screen was left and the one started on return.
    // They are answered in reverse, so the late [A, B] must not bring A back over [B].
    const [older, newer] = pending.slice(-2);
    await act(async () => newer.resolve([B]));
    await act(async () => older.resolve([A, B]));
    expect(cardIds()).toEqual([`propertyCard.${ID_B}`]);
  });
});

describe('MyPrivateListings', () => {
  it('offers each card its menu; a deletion shows the toast and reloads without the listing', async () => {
    listMine.mockResolvedValue([A, B]);
    mockDelete.mockResolvedValue({ deleted: ID_A });
    await renderList('My');
    expect(listMine).toHaveBeenCalledTimes(1);
    expect(listMine).toHaveBeenCalledWith();

    fireEvent.press(screen.getByTestId(`propertyCard.${ID_A}.options`));
    fireEvent.press(screen.getByText('Delete Listing'));
    // The third argument of the last alert holds its buttons. With no alert the list is empty,
    // nothing is pressed, and the check on the deletion fails.
    const buttons = mockAlert.mock.calls.at(-1)?.[2] ?? [];
    // Must be set before "Delete" is pressed, since the press leads straight to the reload that
    // has to come back without A.
    listMine.mockResolvedValue([B]);
    // The button's handler is awaited inside act, so the deletion, the toast and the reload are
    // finished before the checks.
    await act(async () => {
      await buttons.find((b) => b.text === 'Delete')?.onPress?.();
    });
    expect(mockDelete).toHaveBeenCalledWith(ID_A);
    expect(useModalStore.getState().toastParams?.message).toBe('"5 Elm Rd" has been deleted');
    expect(listMine).toHaveBeenCalledTimes(2);
    expect(cardIds()).toEqual([`propertyCard.${ID_B}`]);
  });

  it('keeps the cards on screen while it reloads', async () => {
    listMine.mockResolvedValue([A]);
    const { navigationRef } = await renderList('My');
    // From here on loads stay open, so the check below sees the screen in the middle of its
    // reload.
    deferred<Property[] | undefined>(listMine);
    await act(async () => navigationRef.navigate('Elsewhere'));
    await act(async () => navigationRef.goBack());
    expect(cardIds()).toEqual([`propertyCard.${ID_A}`]);
  });
});

describe('GroupPrivateListings', () => {
  it('shows the spinner alone until the first answer, and its cards have no menu', async () => {
    const pending = deferred<Property[] | undefined>(listGroup);
    await renderList('Group');
    expect(screen.getByTestId('groupPrivateListings.spinner')).toBeTruthy();
    expect(screen.queryByTestId('groupPrivateListings.list')).toBeNull();
    await act(async () => pending.at(-1)!.resolve([A]));
    expect(screen.queryByTestId('groupPrivateListings.spinner')).toBeNull();
    expect(cardIds()).toEqual([`propertyCard.${ID_A}`]);
    expect(screen.queryByTestId(`propertyCard.${ID_A}.options`)).toBeNull();
  });

  // The group list does not wait for the user record: it loads once at mount and again when a
  // record arrives.
  it('loads once more when the user record has arrived, and not when none came', async () => {
    const user = deferred<MyNestoryUser | undefined>(getUser);
    listGroup.mockResolvedValue([]);
    await renderList('Group');
    expect(getUser).toHaveBeenCalledTimes(1);
    expect(listGroup).toHaveBeenCalledTimes(1);
    listGroup.mockResolvedValue([A]);
    await act(async () => user[0].resolve({ userId: 'agent-1' } as MyNestoryUser));
    expect(listGroup).toHaveBeenCalledTimes(2);
    expect(cardIds()).toEqual([`propertyCard.${ID_A}`]);

    // Clears the call counts so the second render starts from zero. The record now comes back as
    // undefined, and the single load at mount must remain the only one.
    jest.clearAllMocks();
    getUser.mockResolvedValue(undefined);
    await renderList('Group');
    expect(listGroup).toHaveBeenCalledTimes(1);
  });
});
