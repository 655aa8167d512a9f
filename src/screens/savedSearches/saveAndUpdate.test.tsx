// Saving the current search and editing a saved one, inside the app's navigation with its headers.
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { createSavedSearch, getSavedSearches, searchPrivateListings, searchProperties, updateSavedSearch } from '@/api';
import type { FilterParams, SavedSearch } from '@/api/types';
import type { RootStackParamList } from '@/navigation';
import { RootStack } from '@/navigation/navigators';
import { alert } from '@/platform/alert';
import { getInitFilterState, useFilterStore, useModalStore, useSearchStore, type SearchFilter } from '@/store';
import { resetStores } from '@/test-utils';
import { getFilterParams, getYear } from '@/utils';

// The helper is declared inside the factory because Jest runs the factory before the rest of the
// file and rejects references to most outer variables. Both property searches answer with an empty
// page, so the search screen behind can settle; the other calls have no answer until a test gives
// one.
jest.mock('@/api', () => {
  const empty = () => Promise.resolve({ value: [], '@odata.totalCount': 0 });
  return {
    ...jest.requireActual('@/api'),
    searchProperties: jest.fn(empty),
    searchPrivateListings: jest.fn(empty),
    createSavedSearch: jest.fn(),
    updateSavedSearch: jest.fn(),
    getSavedSearches: jest.fn(),
  };
});
// The session stays null in this whole file; no test here signs in.
jest.mock('@/store/session/useSession', () => ({ useSession: jest.fn(() => null) }));
// The mock replaces the entire module, so the host component needs a stand that renders nothing.
jest.mock('@/platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));

// A check pulses for 200 ms on a timer that outlives its view; let the last pulses end before the file does.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 300)));

type Ref = React.RefObject<NavigationContainerRef<RootStackParamList> | null>;

const create = createSavedSearch as jest.Mock;
const update = updateSavedSearch as jest.Mock;
/**
 * Kept together because the tests clear both and check that neither has been called.
 */
const searches = [searchProperties as jest.Mock, searchPrivateListings as jest.Mock];
/**
 * A map area in the shared filter; in the request it turns up as a polygon.
 */
const region = { latitude: 30.27, longitude: -97.74, latitudeDelta: 0.2, longitudeDelta: 0.2 };

/** The app with the search behind; resolves once the start-up searches have answered. */
async function startApp(setUp?: () => void): Promise<Ref> {
  // The order matters: the reset would wipe what setUp writes, and the screens must find the
  // prepared stores when they mount.
  resetStores();
  setUp?.();
  const ref = createRef<NavigationContainerRef<RootStackParamList>>();
  render(
    <NavigationContainer ref={ref}>
      <RootStack />
    </NavigationContainer>,
  );
  // An empty async act lets the pending promises of the first searches settle and their state
  // updates finish.
  await act(async () => {});
  // Drops the calls made at start-up but keeps the answers, so a later "not called" speaks only of
  // what the test itself did.
  for (const search of searches) search.mockClear();
  return ref;
}

const routeName = (ref: Ref) => ref.current?.getCurrentRoute()?.name;
/**
 * JSON leaves out functions, so the text holds the store's data without its setters and two texts
 * can be compared before and after an action.
 */
const filterData = () => JSON.stringify(useFilterStore.getState());

beforeEach(() => {
  // Unlike mockClear, mockReset also removes the implementation, so a promise that never settles
  // or a rejection from one test can't reach the next.
  create.mockReset();
  update.mockReset();
  (alert as jest.Mock).mockReset();
  // Undefined is the form of a read without an answer.
  (getSavedSearches as jest.Mock).mockResolvedValue(undefined);
});

describe('SaveSearch', () => {
  // Opens the screen over the search with a proposed name already in the store. The name has to be
  // set before navigating, since the screen takes it over once, on opening.
  async function openSave() {
    const ref = await startApp(() => useFilterStore.setState({ region, minBeds: 2 }));
    // as the search screen names its answered results
    await act(async () => useSearchStore.getState().setSavedSearchName('For Sale near Austin TX'));
    await act(async () => ref.current?.navigate('SaveSearch'));
    return ref;
  }

  it('proposes the derived name once, and "Save" sends the name typed and the filter at the press, going back at once', async () => {
    // This promise never settles, so returning to the search at the end proves that the screen
    // doesn't wait for the service.
    create.mockReturnValue(new Promise(() => {}));
    const ref = await openSave();
    const name = screen.getByTestId('saveSearch.name.field');
    expect(name.props.value).toBe('For Sale near Austin TX');

    // A later result of the search behind may change the derived name, but the field must keep
    // what it showed.
    await act(async () => useSearchStore.getState().setSavedSearchName('For Sale near Dallas TX'));
    expect(screen.getByTestId('saveSearch.name.field').props.value).toBe('For Sale near Austin TX');
    fireEvent.changeText(name, 'Austin family');
    // Changed after the screen has opened: the request must hold this 4, so the filter has to be
    // read at the press and not on opening.
    await act(async () => useFilterStore.getState().setMaxBeds(4));

    await act(async () => fireEvent.press(screen.getByTestId('saveSearch.save')));

    const filter = getFilterParams(useFilterStore.getState(), false);
    // The expected filter comes from the app's own function, so a few values are also checked by
    // hand.
    expect(filter).toMatchObject({ minBeds: 2, maxBeds: 4, polygon: expect.any(Array) });
    expect(create).toHaveBeenCalledWith({ name: 'Austin family', filter, searchString: '' });
    expect(create.mock.calls[0][0].filter.listingTypes).toBeUndefined();
    expect(routeName(ref)).toBe('PropertySearch');
  });

  // Three spaces count as empty too, so the name is judged without its surrounding blanks.
  it.each(['', '   '])('an empty name (%j) alerts and stays', async (typed) => {
    const ref = await openSave();
    fireEvent.changeText(screen.getByTestId('saveSearch.name.field'), typed);
    await act(async () => fireEvent.press(screen.getByTestId('saveSearch.save')));
    expect(alert).toHaveBeenCalledWith('Enter a name for your saved search.');
    expect(create).not.toHaveBeenCalled();
    expect(routeName(ref)).toBe('SaveSearch');
  });

  // The screen has already gone back when the refusal arrives, so the message goes through the
  // modal store. It is a fixed text; the service's own words are not shown.
  it('a refused creation shows the toast after the screen has closed', async () => {
    create.mockRejectedValue(new Error('Too many saved searches'));
    const ref = await openSave();
    await act(async () => fireEvent.press(screen.getByTestId('saveSearch.save')));
    expect(routeName(ref)).toBe('PropertySearch');
    expect(useModalStore.getState().toastParams).toEqual({ message: 'Your search could not be saved.' });
  });

  it('an answered creation counts new listings again without showing the badge anew', async () => {
    create.mockResolvedValue({ _id: 'abc' });
    await openSave();
    await act(async () => fireEvent.press(screen.getByTestId('saveSearch.save')));
    // The recount is not mocked in this file, so it shows as one read of the saved searches.
    expect(getSavedSearches).toHaveBeenCalledTimes(1);
    expect(useModalStore.getState().toastParams).toBeUndefined();
  });
});

describe('UpdateSavedSearch', () => {
  // Has no alertFrequency, like a record stored without a choice.
  const record = (filter: FilterParams): SavedSearch => ({ _id: 'a1b2c3d4e5f6a1b2c3d4e5f6', name: 'Austin', filter });
  // Builds a filter the way the search does: the initial state, with the changes of the case on
  // top. The last argument adds the private search's members, listingTypes and conditions.
  const stored = (changes: Partial<SearchFilter>) => getFilterParams({ ...getInitFilterState(), ...changes }, true);

  async function openUpdate(savedSearch: SavedSearch, triggerRefresh = jest.fn()) {
    // The shared filter deliberately differs from the saved search, with Dallas and three
    // bedrooms, so a value leaking from it into the form or the request would show.
    const ref = await startApp(() => useFilterStore.setState({ region, minBeds: 3, city: 'Dallas' }));
    await act(async () => ref.current?.navigate('UpdateSavedSearch', { savedSearch, triggerRefresh }));
    return ref;
  }

  // Saved requests as the search builds them (with the private search's members, which an update drops).
  it.each<[string, Partial<SearchFilter>]>([
    ['a map area', { region, minBeds: 2, maxSqft: 2500 }],
    ['a city only', { city: 'Austin', state: 'TX' }],
    ['"No HOA"', { hoa: 0 }],
    ['only a maximum price', { maxPrice: 66 }],
    ['empty home types', { homeType: [] }],
    ['null bounds', { minBeds: null, maxBaths: null, hoa: null, parkingMin: null, maxYear: null }],
    ['a lease price', { searchType: 'Lease', minPrice: 1, maxPrice: 99, status: [] }],
    ["last year's latest year built", { maxYear: getYear() - 1, minYear: 1990, popular: ['hasPool'] }],
  ])(
    'an unchanged update of %s sends the same filter and touches neither the filter nor the search',
    async (_name, changes) => {
      const filter = stored(changes);
      // Takes out the two members an update must drop; what is left is the filter expected in the
      // request. The two checks below make sure that they were there to drop.
      const { listingTypes, conditions, ...expected } = filter;
      expect(listingTypes).toBeDefined();
      expect(conditions).toBeDefined();
      const savedSearch = record(filter);
      // A snapshot as text, because the form gets the record itself and a change to it would
      // otherwise go unnoticed.
      const before = JSON.stringify(savedSearch);
      const triggerRefresh = jest.fn();
      // Answers with a record, which the form takes as success: it then calls triggerRefresh and
      // goes back.
      update.mockImplementation(async (_id: string, name: string, sent: FilterParams) => ({
        ...savedSearch,
        name,
        filter: sent,
      }));
      const ref = await openUpdate(savedSearch, triggerRefresh);
      const filterBefore = filterData();

      await act(async () => fireEvent.press(screen.getByTestId('updateSavedSearch.update')));

      expect(update).toHaveBeenCalledTimes(1);
      const [id, name, sent] = update.mock.calls[0];
      expect([id, name]).toEqual([savedSearch._id, 'Austin']);
      // Comparing the text is stricter than toEqual, as the order of the members counts as well.
      // Turning the filter into form values and back must lose, add and move nothing.
      expect(JSON.stringify(sent)).toBe(JSON.stringify(expected));
      expect(JSON.stringify(savedSearch)).toBe(before);
      expect(filterData()).toBe(filterBefore);
      for (const search of searches) expect(search).not.toHaveBeenCalled();
      expect(triggerRefresh).toHaveBeenCalledTimes(1);
      expect(routeName(ref)).toBe('PropertySearch');
    },
  );

  it('shows the stored values: "No HOA", the price handles of a maximum alone, empty lists', async () => {
    await openUpdate(record(stored({ hoa: 0, maxPrice: 66, homeType: [] })));
    expect(screen.getByTestId('filters.hoa.label')).toHaveTextContent('No HOA');
    // The stored price is a position of the slider's handle and not an amount: 66 reads as $1M.
    // With no minimum stored, the label has to say "or less".
    expect(screen.getByTestId('filters.price.label')).toHaveTextContent('Price: $1M or less');
    // An empty list must stay empty and not turn into a default selection.
    expect(screen.getByTestId('filters.homeType.house')).not.toBeChecked();
  });

  it('edits stay on the screen: the shared filter is untouched and no search starts', async () => {
    update.mockResolvedValue({ _id: 'x' });
    await openUpdate(record(stored({ city: 'Austin' })));
    const filterBefore = filterData();
    // The editor lets an empty name through, and it reaches the service as "". The screen for
    // saving a new search stops there with an alert.
    fireEvent.changeText(screen.getByTestId('filters.name.field'), '');
    fireEvent.press(screen.getByTestId('filters.status.pending'));
    fireEvent.press(screen.getByTestId('filters.popular.openHouses'));
    await act(async () => fireEvent.press(screen.getByTestId('filters.searchType.Sold')));
    expect(filterData()).toBe(filterBefore);
    for (const search of searches) expect(search).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByTestId('updateSavedSearch.update')));
    const [, name, sent] = update.mock.calls[0];
    expect(name).toBe('');
    // Only "pending" is pressed here; "comingSoon" goes along without a press. The city has to
    // come from the stored record, since the shared filter says Dallas.
    expect(sent).toMatchObject({
      searchType: 'Sold',
      statuses: ['comingSoon', 'pending'],
      populars: ['openHouses'],
      city: 'Austin',
    });
  });

  it('shows the user\'s alert choice ("Daily" for an older record) and sends the one chosen with the update', async () => {
    update.mockResolvedValue({ _id: 'x' });
    await openUpdate(record(stored({ city: 'Austin' })));
    // Looks the choice up anew at each call, so every check sees the current state.
    const radio = (f: string) => screen.getByTestId(`updateSavedSearch.alerts.${f}`);
    expect(radio('Daily')).toBeChecked();
    expect(radio('Instant')).not.toBeChecked();
    fireEvent.press(radio('Instant'));
    expect(radio('Instant')).toBeChecked();
    await act(async () => fireEvent.press(screen.getByTestId('updateSavedSearch.update')));
    // The alert choice travels as the fourth argument, apart from the filter, so it can't end up
    // among the search criteria.
    expect(update.mock.calls[0][3]).toBe('Instant');
  });

  it('opens with a stored choice selected', async () => {
    await openUpdate({ ...record(stored({})), alertFrequency: 'Off' });
    expect(screen.getByTestId('updateSavedSearch.alerts.Off')).toBeChecked();
  });

  it('without an answer it alerts and stays with the edits', async () => {
    // Without an answer the form returns before triggerRefresh and goBack. It still clears its
    // submitting flag, so the button can be pressed again.
    update.mockResolvedValue(undefined);
    const triggerRefresh = jest.fn();
    const ref = await openUpdate(record(stored({})), triggerRefresh);
    fireEvent.press(screen.getByTestId('filters.status.pending'));
    await act(async () => fireEvent.press(screen.getByTestId('updateSavedSearch.update')));
    expect(alert).toHaveBeenCalledWith('Your changes could not be saved.');
    expect(triggerRefresh).not.toHaveBeenCalled();
    expect(routeName(ref)).toBe('UpdateSavedSearch');
    // The edit made before the press must survive the failure, or the user would have to enter it
    // again.
    expect(screen.getByTestId('filters.status.pending')).toBeChecked();
  });
});
