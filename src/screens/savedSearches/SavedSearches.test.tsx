/*
 * Tests the list of saved searches through its rendered screen, with the API, session, role, alert
 * and new-listing count replaced by mocks. Each test starts from the two records and default
 * answers that beforeEach sets, changes an answer or a store where it needs to, and then renders
 * through open(). The reads run on focus, so the tests cause a reload by navigating to another
 * route and back. The second group drives the options of a preview: it takes the action sheet and
 * the alert buttons from where the app passed them and calls their handlers directly.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as api from '@/api';
import type { Property, SavedSearch } from '@/api/types';
import { alert } from '@/platform/alert';
import { refreshNewProperties, useModalStore, useNewPropertiesStore } from '@/store';
import { renderWithProviders, resetStores } from '@/test-utils';
import { NEW_PROPERTIES_PREVIEW_LIMIT } from '@/utils';

import { NO_SAVED_SEARCHES, SavedSearches } from './SavedSearches';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables whose
 * names start with "mock". The value is read at each useSession() call, so a test can sign out
 * halfway.
 */
let mockSession: { access_token: string; user: { id: string } } | null = null;

// The rest of the module stays real; the refused copy below needs the real HttpError, for example.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getSavedSearches: jest.fn(),
  searchProperties: jest.fn(),
  searchPrivateListings: jest.fn(),
  createSavedSearch: jest.fn(),
  deleteSavedSearch: jest.fn(),
  deleteSavedSearchAccess: jest.fn(),
  getMls: jest.fn(async () => undefined),
}));
jest.mock('@/store/session/roles', () => ({
  ...jest.requireActual('@/store/session/roles'),
  useRoleBooleans: () => ({ isAgent: false, isBuyer: true, isPartner: false, isSuperAdmin: false }),
}));
jest.mock('@/store/session/useSession', () => ({ useSession: () => mockSession }));
jest.mock('@/platform/alert', () => ({ alert: jest.fn() }));
// Replaced so that the tests can check when a recount is asked for, and with which options,
// without running one.
jest.mock('@/store/newProperties/newProperties', () => ({
  ...jest.requireActual('@/store/newProperties/newProperties'),
  refreshNewProperties: jest.fn(async () => undefined),
}));

type Mocked = Record<
  | 'getSavedSearches'
  | 'searchProperties'
  | 'searchPrivateListings'
  | 'createSavedSearch'
  | 'deleteSavedSearch'
  | 'deleteSavedSearchAccess',
  jest.Mock
>;
/**
 * The cast adds only the types of a mock; at run time these are the functions from the factory
 * above.
 */
const m = api as unknown as Mocked;
const alertMock = alert as jest.Mock;
const refreshMock = refreshNewProperties as jest.Mock;

/**
 * A closed ring: the last point repeats the first.
 */
const ring = [
  { latitude: 30, longitude: -98 },
  { latitude: 30, longitude: -97 },
  { latitude: 31, longitude: -97 },
  { latitude: 31, longitude: -98 },
  { latitude: 30, longitude: -98 },
];
/**
 * It has an area but no city, which is how the mocked property search tells it from SHARED. The 24
 * hexadecimal characters of the id are what the pattern in previewIds expects.
 */
const OWN: SavedSearch = {
  _id: 'a'.repeat(24),
  name: 'Austin homes',
  filter: { searchType: 'Active', polygon: ring, minBeds: 2 },
};
/**
 * The number at the end of the name matters: a copy has to count on from it, to "Agent picks 3".
 */
const SHARED: SavedSearch = {
  _id: 'b'.repeat(24),
  name: 'Agent picks 2',
  filter: { searchType: 'Lease', city: 'Dallas', state: 'TX' },
  isShared: true,
};
const home = (ListingId: string): Property => ({ ListingId, ListPrice: 300000, Media: [] }) as Property;

/** Public matches per search, by the search's city or by its area. */
let publicMatches: Record<string, Property[]> = {};

function Home() {
  const navigation = useNavigation<any>();
  return <SavedSearches navigation={navigation} />;
}

/**
 * keepStores leaves in place what a test put into the stores before rendering, such as the new
 * listing ids; beforeEach has already reset them.
 */
function open() {
  return renderWithProviders(<Home />, {
    routeName: 'SavedSearches',
    routes: ['SavedSearch', 'UpdateSavedSearch'],
    keepStores: true,
  });
}

/**
 * The pattern is anchored at both ends, so ids with a suffix such as ".new" or ".controls.options"
 * don't count as previews. Splitting "savedSearches.preview.<id>" at the dots leaves the id at
 * index 2. The result follows the order on screen, and it is empty rather than an error when there
 * are no previews.
 */
const previewIds = () =>
  screen.queryAllByTestId(/^savedSearches\.preview\.[0-9a-f]{24}$/).map((p) => String(p.props.testID).split('.')[2]);

beforeEach(() => {
  // This forgets the calls but keeps the implementations, so the default answers are set again
  // below; otherwise a lasting answer from one test would reach the next. createSavedSearch gets
  // no default, and the tests that copy a search set their own.
  jest.clearAllMocks();
  resetStores();
  mockSession = { access_token: 'token', user: { id: 'user-1' } };
  publicMatches = {
    [OWN._id]: ['1', '2', '3'].map(home),
    [SHARED._id]: ['7'].map(home),
  };
  m.getSavedSearches.mockResolvedValue([OWN, SHARED]);
  m.searchPrivateListings.mockResolvedValue({ value: [] });
  // publicMatches is looked up at the time of the call, so a test may replace a list after this
  // line and before it renders.
  m.searchProperties.mockImplementation(async (filter: SavedSearch['filter']) => ({
    value: filter.city ? publicMatches[SHARED._id] : publicMatches[OWN._id],
  }));
  m.deleteSavedSearch.mockResolvedValue({ deleted: OWN._id });
  m.deleteSavedSearchAccess.mockResolvedValue({ deleted: SHARED._id });
});

describe('SavedSearches', () => {
  it('a read without answer shows the failure, never the empty text; "Try again" reads again', async () => {
    // Undefined stands for a read without an answer. It applies to the first read only; the next
    // one gets the default two searches.
    m.getSavedSearches.mockResolvedValueOnce(undefined);
    open();
    await waitFor(() => expect(screen.getByText("Can't reach Nestory right now.")).toBeTruthy());
    expect(screen.queryByText(NO_SAVED_SEARCHES)).toBeNull();
    // The button flips the screen's refresh state, which runs the focus effect and its read again.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(previewIds()).toEqual([OWN._id, SHARED._id]));
    expect(screen.queryByText("Can't reach Nestory right now.")).toBeNull();
  });

  it('a reload without answer keeps the searches shown and says so', async () => {
    const { navigationRef } = open();
    await waitFor(() => expect(previewIds()).toEqual([OWN._id, SHARED._id]));
    m.getSavedSearches.mockResolvedValueOnce(undefined);
    // Leaving the screen and coming back runs the focus effect a second time, and that read takes
    // the undefined answer queued above.
    await act(async () => navigationRef.navigate('SavedSearch'));
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(screen.getByTestId('savedSearches.stale')).toBeTruthy());
    expect(previewIds()).toEqual([OWN._id, SHARED._id]);
  });

  it('shows a preview per search keyed by its id, with the new count and no limit left in the stored filter', async () => {
    // The search of OWN finds 1, 2 and 3, of which 2 and 3 are new: "2 NEW". SHARED finds 7: "1
    // NEW". Listing 9 is in neither search and must not be counted in either.
    useNewPropertiesStore.setState({ newProperties: ['3', '2', '7', '9'] });
    open();
    await waitFor(() => expect(previewIds()).toEqual([OWN._id, SHARED._id]));
    await waitFor(() => expect(screen.getByTestId(`savedSearches.preview.${OWN._id}.new`)).toHaveTextContent('2 NEW'));
    expect(screen.getByTestId(`savedSearches.preview.${SHARED._id}.new`)).toHaveTextContent('1 NEW');
    // new ones first in the strip
    const cards = screen.getAllByTestId(/^propertyCard\.\d+$/).map((c) => String(c.props.testID));
    // OWN is the first preview, so the first three cards are its own. The new ones move to the
    // front but keep the order of the answer, 2 before 3, although the store lists 3 before 2.
    expect(cards.slice(0, 3)).toEqual(['propertyCard.2', 'propertyCard.3', 'propertyCard.1']);
    expect(m.searchProperties).toHaveBeenCalledWith(
      expect.objectContaining({ limit: NEW_PROPERTIES_PREVIEW_LIMIT }),
      'recentlyChanged',
      'card',
    );
    // The limit belongs to the preview's request alone. If it got into the record, it could be
    // saved with a copy or an edit.
    expect(OWN.filter).not.toHaveProperty('limit');
    // Gaining focus clears the notification of the tab.
    expect(useNewPropertiesStore.getState().mySearchesNotification).toBe(false);
    expect(screen.getByTestId(`savedSearches.preview.${SHARED._id}.controls.shared`)).toBeTruthy();
  });

  it('shows each search\'s alert choice as a bell on its card; a record without one reads "Daily"', async () => {
    // SHARED has no alertFrequency, so it covers the record without a choice.
    m.getSavedSearches.mockResolvedValue([{ ...OWN, alertFrequency: 'Off' }, SHARED]);
    open();
    await waitFor(() => expect(previewIds()).toEqual([OWN._id, SHARED._id]));
    expect(screen.getByTestId(`savedSearches.preview.${OWN._id}.alerts.text`)).toHaveTextContent('Off');
    expect(screen.getByTestId(`savedSearches.preview.${SHARED._id}.alerts.text`)).toHaveTextContent('Daily');
    expect(screen.getByLabelText('Alerts: Off')).toBeTruthy();
  });

  it('keeps each preview on its own search when the answer comes back in another order', async () => {
    useNewPropertiesStore.setState({ newProperties: ['7'] });
    const { navigationRef } = open();
    await waitFor(() => expect(screen.getByTestId(`savedSearches.preview.${SHARED._id}.new`)).toBeTruthy());
    // The same records in reverse order. Previews keyed by position would now hold the results of
    // the other search; the key is the id.
    m.getSavedSearches.mockResolvedValue([SHARED, OWN]);
    // the tab comes back into focus
    await act(async () => navigationRef.navigate('SavedSearch'));
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(previewIds()).toEqual([SHARED._id, OWN._id]));
    expect(screen.getByTestId(`savedSearches.preview.${SHARED._id}.new`)).toHaveTextContent('1 NEW');
    // None of the listings 1, 2 and 3 is new here, so a count on this preview could only have come
    // from the other one.
    expect(screen.queryByTestId(`savedSearches.preview.${OWN._id}.new`)).toBeNull();
    expect(screen.getByTestId(`savedSearches.preview.${SHARED._id}.name`)).toHaveTextContent('Agent picks 2');
  });

  it.each([
    ['twelve new listings', '9+ NEW', 12],
    ['one new listing', '1 NEW', 1],
  ])('counts %s in a preview as %s', async (_label, text, count) => {
    // The same ids serve as matches and as new listings, so the expected count is exactly their
    // number. Twelve gives "100" to "111", which is above nine and reads "9+ NEW".
    const ids = Array.from({ length: count }, (_, i) => String(100 + i));
    publicMatches[OWN._id] = ids.map(home);
    useNewPropertiesStore.setState({ newProperties: ids });
    open();
    await waitFor(() => expect(screen.getByTestId(`savedSearches.preview.${OWN._id}.new`)).toHaveTextContent(text));
  });

  it('shows the placeholder when signed out, not the searches of the account before', async () => {
    const view = open();
    await waitFor(() => expect(previewIds()).toHaveLength(2));
    mockSession = null;
    // Changing a plain variable tells React nothing, so the screen has to be rendered again by
    // hand to see the new session.
    view.rerender(<Home />);
    // Checked without waiting: the first render after signing out must already be free of the old
    // searches.
    expect(previewIds()).toHaveLength(0);
    expect(screen.getByTestId('savedSearches.placeholder.text')).toHaveTextContent(NO_SAVED_SEARCHES);
  });

  it('shows the placeholder for an empty answer and keeps the list when a reload fails', async () => {
    // An empty list is an answer, unlike undefined, so the screen shows the placeholder and not
    // the failure. The three reads of this test bring nothing, then two searches, then no answer.
    m.getSavedSearches.mockResolvedValueOnce([]);
    const { navigationRef } = open();
    await waitFor(() =>
      expect(screen.getByTestId('savedSearches.placeholder.text')).toHaveTextContent(NO_SAVED_SEARCHES),
    );
    await act(async () => navigationRef.navigate('SavedSearch'));
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(previewIds()).toHaveLength(2));
    m.getSavedSearches.mockResolvedValueOnce(undefined);
    await act(async () => navigationRef.navigate('SavedSearch'));
    await act(async () => navigationRef.goBack());
    expect(previewIds()).toHaveLength(2);
  });
});

describe('options of a preview', () => {
  // Takes the option from the parameters in the modal store and runs its handler, without going
  // through a rendered sheet. The explicit error names the missing label, which is clearer than a
  // failed call on undefined.
  const choose = (label: string) => {
    const option = useModalStore.getState().actionSheetParams?.options?.find((o) => o.label === label);
    if (!option) throw new Error(`no option ${label}`);
    return act(async () => option.onPress());
  };
  const openOptions = async (search: SavedSearch) => {
    // The button exists only once the first read has answered and the previews are there.
    await waitFor(() =>
      expect(screen.getByTestId(`savedSearches.preview.${search._id}.controls.options`)).toBeTruthy(),
    );
    fireEvent.press(screen.getByTestId(`savedSearches.preview.${search._id}.controls.options`));
  };

  it('copies a shared search as a search of the user own, with the next name and the same filter', async () => {
    m.createSavedSearch.mockResolvedValue({ ...SHARED, _id: 'c'.repeat(24), name: 'Agent picks 3', isShared: false });
    open();
    await openOptions(SHARED);
    // Forgets the read made on opening, so that the call expected further down proves a reload
    // after the copy. The default answer survives the clearing.
    m.getSavedSearches.mockClear();
    await choose('Make a copy');
    expect(m.createSavedSearch).toHaveBeenCalledWith({
      name: 'Agent picks 3',
      filter: SHARED.filter,
      searchString: '',
    });
    const sent = m.createSavedSearch.mock.calls[0][0] as { filter: object };
    // The call check above compares by value and would also pass for the shared object itself, so
    // identity is checked separately.
    expect(sent.filter).not.toBe(SHARED.filter);
    expect(sent).not.toHaveProperty('userId');
    expect(useModalStore.getState().toastParams?.message).toBe('"Agent picks 3" added');
    expect(refreshMock).toHaveBeenCalledWith({ notify: false });
    await waitFor(() => expect(m.getSavedSearches).toHaveBeenCalled());
    // nothing was written to the owner's search
    expect(m.deleteSavedSearch).not.toHaveBeenCalled();
    // SHARED is one object for the whole run, so a change to it would also spoil later tests.
    expect(SHARED).toEqual({
      _id: 'b'.repeat(24),
      name: 'Agent picks 2',
      filter: { searchType: 'Lease', city: 'Dallas', state: 'TX' },
      isShared: true,
    });
  });

  it('ends a refused copy without a toast or a new count', async () => {
    // The rejection must end inside the handler: no success toast appears and no recount starts.
    m.createSavedSearch.mockRejectedValue(new api.HttpError('Invalid filter', 400));
    open();
    await openOptions(OWN);
    await choose('Make a copy');
    expect(useModalStore.getState().toastParams).toBeUndefined();
    expect(refreshMock).not.toHaveBeenCalled();
  });

  // The two rows differ by ownership: the user's own search is deleted, while for a shared one
  // only the user's access is removed.
  it.each([
    [
      OWN,
      'Delete search',
      'Are you sure you want to delete "Austin homes"?',
      'Delete',
      '"Austin homes" deleted',
      'deleteSavedSearch',
    ],
    [
      SHARED,
      'Remove search',
      'Are you sure you want to remove "Agent picks 2"?',
      'Remove',
      '"Agent picks 2" removed',
      'deleteSavedSearchAccess',
    ],
  ] as const)(
    'asks before deleting %#, drops the preview at once and sends the right request',
    async (search, title, message, button, toast, call) => {
      open();
      await openOptions(search);
      // The option has the same label for both kinds; the difference shows first in the title and
      // text of the alert.
      await choose('Delete search');
      expect(alertMock).toHaveBeenCalledWith(title, message, expect.any(Array));
      // The alert is a mock and shows nothing, so its buttons are taken from the third argument
      // and pressed by hand.
      const buttons = alertMock.mock.calls[0][2] as { text: string; style: string; onPress?: () => void }[];
      expect(buttons.map((b) => [b.text, b.style])).toEqual([
        ['Cancel', 'cancel'],
        [button, 'destructive'],
      ]);
      await act(async () => buttons[1].onPress?.());
      // The mocked read would still answer with both searches, so the preview can be missing only
      // because the screen's own list dropped it.
      expect(previewIds()).not.toContain(search._id);
      expect(useModalStore.getState().toastParams?.message).toBe(toast);
      expect(m[call]).toHaveBeenCalledWith(search._id);
      const other = call === 'deleteSavedSearch' ? 'deleteSavedSearchAccess' : 'deleteSavedSearch';
      expect(m[other]).not.toHaveBeenCalled();
      await waitFor(() => expect(refreshMock).toHaveBeenCalledWith({ notify: false }));
    },
  );

  it('"Cancel" changes nothing', async () => {
    open();
    await openOptions(OWN);
    await choose('Delete search');
    const buttons = alertMock.mock.calls[0][2] as { text: string; onPress?: () => void }[];
    // A cancel button may come without a handler; the optional call covers both cases.
    await act(async () => buttons[0].onPress?.());
    expect(previewIds()).toHaveLength(2);
    expect(m.deleteSavedSearch).not.toHaveBeenCalled();
  });

  it('opens the editor and the search', async () => {
    const { navigationRef } = open();
    await openOptions(OWN);
    await choose('Edit search');
    expect(navigationRef.getCurrentRoute()?.name).toBe('UpdateSavedSearch');
    // Compares the id alone, because the route's parameters may carry more than the record, such
    // as the callback that reloads the list.
    expect((navigationRef.getCurrentRoute()?.params as { savedSearch: SavedSearch }).savedSearch._id).toBe(OWN._id);
    await act(async () => navigationRef.goBack());
    fireEvent.press(screen.getByTestId(`savedSearches.preview.${SHARED._id}.open`));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ savedSearch: SHARED });
  });
});
