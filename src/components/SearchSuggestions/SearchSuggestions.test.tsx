/*
 * Tests the suggestions view with a mocked API, refused location access and a fake clock. Harness
 * plays the search screen: it holds the typed text and the open flag, and stops rendering the view
 * once a choice closes it. The view has no text field of its own, so InputStandIn passes the text
 * setter out to the tests, and the helpers type and wait drive typing and the debounce from there.
 * Stores are reset before each test but kept by renderView, so state set before a render reaches
 * the view, and a second render in one test starts from what the first one left.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import {
  createSearchHistoryItem,
  getProperties,
  getRelatedSearches,
  getSearchHistory,
  getSearchSuggestions,
} from '@/api';
import type { Suggestion } from '@/api/types';
import { useFilterStore, useSearchStore } from '@/store';
import { renderWithProviders, resetStores } from '@/test-utils';

import { SearchSuggestions, SUGGESTION_DEBOUNCE_MS } from './SearchSuggestions';

// Everything else in '@/api' stays real. getProperties gets no default answer in beforeEach, so a
// test that chooses an address has to set one.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getSearchHistory: jest.fn(),
  getRelatedSearches: jest.fn(),
  getSearchSuggestions: jest.fn(),
  createSearchHistoryItem: jest.fn(),
  getProperties: jest.fn(),
}));

// Location refused.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  getLastKnownPositionAsync: jest.fn(async () => null),
  getCurrentPositionAsync: jest.fn(async () => null),
  Accuracy: { Balanced: 3 },
}));

/**
 * The same mocks under short names, cast so that tests can set their answers and read their calls.
 */
const history = getSearchHistory as jest.Mock;
const related = getRelatedSearches as jest.Mock;
const suggest = getSearchSuggestions as jest.Mock;
const record = createSearchHistoryItem as jest.Mock;
const properties = getProperties as jest.Mock;

const AUSTIN: Suggestion = { type: 'city', label: 'Austin, TX', city: 'Austin', state: 'TX' };
const DALLAS: Suggestion = { type: 'city', label: 'Dallas, TX', city: 'Dallas', state: 'TX' };
const ZIP: Suggestion = { type: 'zipCode', label: '78723', zipCode: '78723' };
const MUELLER: Suggestion = { type: 'subdivision', label: 'Mueller, TX', subdivision: 'Mueller', state: 'TX' };
/**
 * Holds a propertyId but no separate city or coordinates, so choosing it means fetching the
 * listing first.
 */
const ADDRESS: Suggestion = { type: 'address', label: '1 Main St, Austin, TX', propertyId: 'ACT1' };
const REGION = { latitude: 30.27, longitude: -97.74, latitudeDelta: 0.1, longitudeDelta: 0.05 };

/** The view with the typed text and the open flag that the search screen keeps for it. */
function Harness() {
  const navigation = useNavigation();
  const [searchString, setSearchString] = useState('');
  const [open, setOpen] = useState(true);
  // An empty render is how the tests see that a choice has closed the view.
  if (!open) return null;
  return (
    <>
      <InputStandIn value={searchString} onChange={setSearchString} />
      <SearchSuggestions
        navigation={navigation}
        searchString={searchString}
        setSearchString={setSearchString}
        setIsSuggestionsView={setOpen}
      />
    </>
  );
}

/**
 * Set anew on each render of InputStandIn, so after a second renderView it types into the newest
 * view. Before the first render it does nothing.
 */
let typeText: (text: string) => void = () => undefined;
function InputStandIn({ onChange }: { value: string; onChange: (text: string) => void }) {
  typeText = onChange;
  return null;
}

async function renderView() {
  const result = renderWithProviders(<Harness />, { routes: ['PropertyDetails'], keepStores: true });
  // Lets the history and related answers, which are promises, settle and be drawn before the test
  // looks at the screen.
  await act(async () => {});
  return result;
}

/**
 * The async act also works off the effects and promises that the new text sets going.
 */
async function type(text: string) {
  await act(async () => typeText(text));
}

/**
 * Moves the fake clock inside an async act, so that both the fetch started by the timer and the
 * drawing of its answer are done when this returns.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  resetStores();
  jest.useFakeTimers();
  // Forgets the recorded calls but keeps the implementations. The location mocks rely on that, as
  // nothing sets theirs again; the API defaults are renewed below because tests replace them.
  jest.clearAllMocks();
  history.mockResolvedValue([]);
  related.mockResolvedValue([]);
  suggest.mockResolvedValue([AUSTIN]);
  record.mockResolvedValue({});
});
// Puts the real clock back, so that nothing after the test waits on a clock that no longer moves.
afterEach(() => {
  jest.useRealTimers();
});

describe('typed suggestions', () => {
  it('two characters fetch nothing and keep "Current Location"; a third fetches 250 ms after the last keystroke', async () => {
    await renderView();
    await type('Au');
    // A full debounce passes, so the missing fetch is due to the length of the text and not to the
    // time.
    await wait(SUGGESTION_DEBOUNCE_MS);
    expect(suggest).not.toHaveBeenCalled();
    expect(screen.getByText('Current Location')).toBeTruthy();

    await type('Aus');
    // One millisecond short, then the last one: 249 + 1 pins the delay at exactly 250.
    await wait(SUGGESTION_DEBOUNCE_MS - 1);
    expect(suggest).not.toHaveBeenCalled();
    await wait(1);
    expect(suggest).toHaveBeenCalledWith({ searchType: 'Active', searchString: 'Aus' });
    expect(screen.getByText('Austin, TX')).toBeTruthy();
    expect(screen.queryByText('Current Location')).toBeNull();
  });

  it('typing quickly fetches once, for the final text', async () => {
    await renderView();
    for (const text of ['Aus', 'Aust', 'Austi', 'Austin']) {
      await type(text);
      // Each pause is shorter than the debounce, so each keystroke starts the wait again. The loop
      // takes 400 ms in all, longer than one debounce, and still nothing is fetched before the
      // last text.
      await wait(100);
    }
    await wait(SUGGESTION_DEBOUNCE_MS);
    expect(suggest).toHaveBeenCalledTimes(1);
    expect(suggest).toHaveBeenCalledWith({ searchType: 'Active', searchString: 'Austin' });
  });

  it('drops the answer for an older text and empties the list below 3 characters', async () => {
    // Keeps the first request open until the test calls answerOld, while the second one answers at
    // once. The answer for "Aus" thus arrives after the one for "Dal", and must not replace the
    // newer list.
    let answerOld: (list: Suggestion[]) => void = () => undefined;
    suggest.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
    suggest.mockResolvedValueOnce([DALLAS]);
    await renderView();
    await type('Aus');
    await wait(SUGGESTION_DEBOUNCE_MS);
    await type('Dal');
    await wait(SUGGESTION_DEBOUNCE_MS);
    await act(async () => answerOld([AUSTIN]));
    expect(screen.getByText('Dallas, TX')).toBeTruthy();
    expect(screen.queryByText('Austin, TX')).toBeNull();

    // Back to two characters: the old suggestions must go without a new fetch taking their place.
    await type('Da');
    await wait(SUGGESTION_DEBOUNCE_MS);
    expect(screen.queryByText('Dallas, TX')).toBeNull();
    expect(screen.getByText('Current Location')).toBeTruthy();
  });
});

describe('sections', () => {
  it('shows history and related searches as they arrive, related ones for the current search type', async () => {
    history.mockResolvedValue([DALLAS]);
    related.mockResolvedValue([ADDRESS]);
    // Set before the render, because the view asks for related searches as it opens.
    useFilterStore.setState({ searchType: 'Lease' });
    await renderView();
    expect(related).toHaveBeenCalledWith('Lease');
    expect(screen.getByText('Search History')).toBeTruthy();
    expect(screen.getByText('Related Searches')).toBeTruthy();
    // The pattern is tied to the end of the row's text, so whatever the row draws before the label
    // does not matter.
    expect(screen.getByTestId('search.suggestions.history.0')).toHaveTextContent(/Dallas, TX$/);
    expect(screen.getByTestId('search.suggestions.related.0')).toHaveTextContent(/1 Main St, Austin, TX$/);
  });

  it('a failed history fetch shows no history section', async () => {
    // Two ways to fail: history answers with undefined, related searches reject. Either one only
    // leaves its section out, and the rest of the view still works.
    history.mockResolvedValue(undefined);
    related.mockRejectedValue(new Error('down'));
    await renderView();
    expect(screen.queryByText('Search History')).toBeNull();
    expect(screen.queryByText('Related Searches')).toBeNull();
    expect(screen.getByText('Current Location')).toBeTruthy();
  });
});

describe('choosing', () => {
  it('records a typed choice in the history, but not one chosen from the history or related searches', async () => {
    history.mockResolvedValue([DALLAS]);
    related.mockResolvedValue([ZIP]);
    await renderView();
    fireEvent.press(screen.getByTestId('search.suggestions.history.0'));
    expect(record).not.toHaveBeenCalled();
    expect(useFilterStore.getState()).toMatchObject({ city: 'Dallas', state: 'TX' });
    expect(screen.queryByTestId('search.suggestions')).toBeNull();

    // The choice before closed the view, so each further way of choosing needs a fresh render.
    await renderView();
    fireEvent.press(screen.getByTestId('search.suggestions.related.0'));
    expect(record).not.toHaveBeenCalled();

    await renderView();
    await type('Aus');
    await wait(SUGGESTION_DEBOUNCE_MS);
    fireEvent.press(screen.getByTestId('search.suggestions.typed.0'));
    // One call after three choices: had the history or related choice been recorded too, the count
    // would be higher.
    expect(record).toHaveBeenCalledTimes(1);
    expect(record).toHaveBeenCalledWith(AUSTIN);
  });

  it.each<[string, Suggestion, object]>([
    ['a city sets city and state', AUSTIN, { city: 'Austin', state: 'TX', subdivision: '', zipCode: '' }],
    ['a subdivision sets subdivision and state', MUELLER, { subdivision: 'Mueller', state: 'TX', city: '' }],
    ['a ZIP code sets only the ZIP code', ZIP, { zipCode: '78723', city: '', subdivision: '', state: '' }],
  ])('%s and clears the region', async (_, suggestion, expected) => {
    // Offering the suggestion as history puts it on screen without typing or waiting.
    history.mockResolvedValue([suggestion]);
    await renderView();
    act(() => {
      // Old values in all place fields, set after the render, so a field that the choice failed to
      // replace or empty would show up in the check.
      useFilterStore.setState({ region: REGION, city: 'Old', state: 'XX', subdivision: 'Old', zipCode: '00000' });
    });
    fireEvent.press(screen.getByTestId('search.suggestions.history.0'));
    expect(useFilterStore.getState()).toMatchObject(expected);
    expect(useFilterStore.getState().region).toBeUndefined();
  });

  it('an address with coordinates zooms to 0.01 degrees around it and opens its details', async () => {
    // The id matches ADDRESS, which is what the view asks getProperties for.
    const listing = { ListingId: 'ACT1', City: 'Austin', StateOrProvince: 'TX', Latitude: 30.3, Longitude: -97.7 };
    properties.mockResolvedValue({ value: [listing] });
    history.mockResolvedValue([ADDRESS]);
    const { navigationRef } = await renderView();
    await act(async () => {
      fireEvent.press(screen.getByTestId('search.suggestions.history.0'));
    });
    expect(properties).toHaveBeenCalledWith({ propertyIds: ['ACT1'] });
    const region = { latitude: 30.3, longitude: -97.7, latitudeDelta: 0.01, longitudeDelta: 0.01 };
    expect(useFilterStore.getState().region).toEqual(region);
    // Filter and map get the same region, so the search covers exactly what the map moves to.
    expect(useSearchStore.getState().uiRegion).toEqual(region);
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'PropertyDetails', params: { property: listing } });
  });

  it('an address without coordinates searches its city; one that does not come back only closes the view', async () => {
    // No latitude or longitude, so there is nothing to zoom to, and the city and state of the
    // listing become the place. Its details open all the same.
    properties.mockResolvedValueOnce({ value: [{ ListingId: 'ACT1', City: 'Austin', StateOrProvince: 'TX' }] });
    history.mockResolvedValue([ADDRESS]);
    const { navigationRef } = await renderView();
    await act(async () => {
      fireEvent.press(screen.getByTestId('search.suggestions.history.0'));
    });
    expect(useFilterStore.getState()).toMatchObject({ city: 'Austin', state: 'TX', region: undefined });
    expect(navigationRef.getCurrentRoute()?.name).toBe('PropertyDetails');

    properties.mockResolvedValueOnce({ value: [] });
    const second = await renderView();
    await act(async () => {
      fireEvent.press(screen.getByTestId('search.suggestions.history.0'));
    });
    // The second render has a navigation stack of its own, still at its first screen: without a
    // listing there are no details to open.
    expect(second.navigationRef.getCurrentRoute()?.name).toBe('Test');
    expect(screen.queryByTestId('search.suggestions')).toBeNull();
    // Austin and TX from the first choice are gone, though no listing came back to replace them.
    expect(useFilterStore.getState()).toMatchObject({ city: '', state: '', region: undefined });
  });

  it('"Current Location" without location access leaves no region and no place', async () => {
    await renderView();
    // Filled in first, so that the empty values at the end prove that the press cleared them and
    // not that they were never set.
    act(() => {
      useFilterStore.setState({ region: REGION, city: 'Austin', state: 'TX' });
      useSearchStore.setState({ uiRegion: REGION });
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Current Location'));
    });
    expect(useFilterStore.getState()).toMatchObject({ region: undefined, city: '', state: '' });
    expect(useSearchStore.getState().uiRegion).toBeUndefined();
    expect(screen.queryByTestId('search.suggestions')).toBeNull();
  });
});
