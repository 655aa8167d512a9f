/*
 * Tests the search header together with the app's stores, with only the session hook mocked here.
 * Harness holds the view mode, the suggestions flag and the typed text that the header takes as
 * props, so a press runs through the setters and shows in the next render. The tests write store
 * state inside act, look the outcome up by testID, and read navigation from the ref of the test
 * stack. The rule for toggling a listing type is also tested alone, as a pure function.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { useFilterStore, useSearchStore, useSession, useSortStore } from '@/store';
import { renderWithProviders } from '@/test-utils';

import { SearchHeader, type SearchViewMode } from './SearchHeader';
import { toggleListingType } from './ToggleChip';

// Mocked at its own module and not at '@/store', so that the other stores keep their real code.
jest.mock('@/store/session/useSession', () => ({ useSession: jest.fn(() => null) }));
const session = useSession as jest.MockedFunction<typeof useSession>;
/**
 * The double cast lets a few fields pass for a whole session; the header only asks whether there
 * is one.
 */
const SIGNED_IN = { access_token: 't', user: { id: 'u1' } } as unknown as ReturnType<typeof useSession>;

const REGION = { latitude: 30.27, longitude: -97.74, latitudeDelta: 0.1, longitudeDelta: 0.05 };
/**
 * Screens the test stack must know, so that a press on a chip can land there and be read as the
 * current route.
 */
const ROUTES = ['PropertyFilter', 'SortList', 'SaveSearch', 'Login'];

/** The header with the screen state a search screen gives it, navigating through the test stack. */
function Harness({
  initialViewMode = 'map',
  isPrivateSearch = false,
}: {
  initialViewMode?: SearchViewMode;
  isPrivateSearch?: boolean;
}) {
  const navigation = useNavigation();
  const [viewMode, setViewMode] = useState<SearchViewMode>(initialViewMode);
  const [isSuggestionsView, setIsSuggestionsView] = useState(false);
  const [searchString, setSearchString] = useState('');
  return (
    <SearchHeader
      viewMode={viewMode}
      setViewMode={setViewMode}
      navigation={navigation}
      isSuggestionsView={isSuggestionsView}
      setIsSuggestionsView={setIsSuggestionsView}
      searchString={searchString}
      setSearchString={setSearchString}
      isPrivateSearch={isPrivateSearch}
    />
  );
}

// mockReturnValue stays in force until it is replaced, so without this a signed-in test would
// leave its session to the next one.
beforeEach(() => session.mockReturnValue(null));

describe('place', () => {
  it.each([
    [{ city: 'Austin', state: 'TX' }, 'Austin TX Homes'],
    [{ subdivision: 'Mueller', state: '' }, 'Mueller  Homes'],
    [{ zipCode: '78723' }, '78723'],
    [{}, 'City, Address, ZIP'],
  ])('a filter with %p shows %p', async (place, text) => {
    renderWithProviders(<Harness />);
    act(() => {
      useFilterStore.setState(place);
    });
    expect(screen.getByTestId('search.header.place')).toHaveTextContent(text);
    // The clear button exists just when there is a place: the placeholder row expects none, the
    // other three expect one.
    expect(screen.queryByTestId('search.header.clearPlace') !== null).toBe(text !== 'City, Address, ZIP');
  });

  it('clearing the place keeps the map region', () => {
    renderWithProviders(<Harness />);
    act(() => {
      useFilterStore.setState({ city: 'Austin', state: 'TX', region: REGION });
    });
    fireEvent.press(screen.getByTestId('search.header.clearPlace'));
    // All four place fields are emptied while the region stays, so the search goes on in the same
    // map area.
    expect(useFilterStore.getState()).toMatchObject({
      city: '',
      state: '',
      subdivision: '',
      zipCode: '',
      region: REGION,
    });
    expect(screen.getByTestId('search.header.place')).toHaveTextContent('City, Address, ZIP');
  });

  it('says an area is drawn, counts it, and clearing it searches what the map shows', () => {
    const drawn = [
      { latitude: 30.2, longitude: -97.8 },
      { latitude: 30.2, longitude: -97.7 },
      { latitude: 30.3, longitude: -97.75 },
    ];
    // Differs from REGION in longitude alone (-97.6 against -97.74), so the check after clearing
    // can tell the area the map shows from the one the filter held before.
    const shown = { ...REGION, longitude: -97.6 };
    renderWithProviders(<Harness />);
    act(() => {
      useFilterStore.setState({ region: REGION });
      useFilterStore.getState().setDrawnPolygon(drawn);
      useSearchStore.getState().setUIRegion(shown);
    });
    expect(screen.getByTestId('search.header.place')).toHaveTextContent('Drawn Area');
    // The drawn area counts as one filter. Once it is cleared the count is zero, and the badge is
    // gone instead of showing 0.
    expect(screen.getByTestId('search.header.filters.count')).toHaveTextContent('1');
    fireEvent.press(screen.getByTestId('search.header.clearPlace'));
    expect(useFilterStore.getState().drawnPolygon).toBeUndefined();
    expect(useFilterStore.getState().region).toEqual(shown);
    expect(screen.getByTestId('search.header.place')).toHaveTextContent('City, Address, ZIP');
    expect(screen.queryByTestId('search.header.filters.count')).toBeNull();
  });
});

describe('suggestions', () => {
  it('opens the text field from the place, empties the typed text when closed', () => {
    renderWithProviders(<Harness />);
    fireEvent.press(screen.getByTestId('search.header.place'));
    // The chip row and the map/list switch make way while the suggestions are open.
    expect(screen.queryByTestId('search.header.chips')).toBeNull();
    expect(screen.queryByTestId('search.header.viewMode')).toBeNull();
    fireEvent.changeText(screen.getByTestId('search.header.input'), 'Aus');
    expect(screen.getByTestId('search.header.input').props.value).toBe('Aus');

    fireEvent.press(screen.getByTestId('search.header.back'));
    expect(screen.queryByTestId('search.header.input')).toBeNull();
    // Opening the field again is what proves the text was emptied: the field itself is gone after
    // closing, but its value lives on in Harness.
    fireEvent.press(screen.getByTestId('search.header.place'));
    expect(screen.getByTestId('search.header.input').props.value).toBe('');
    expect(screen.getByPlaceholderText('Search Properties')).toBeTruthy();
  });
});

describe('chips', () => {
  it('the public map shows only "Filters"; the list adds "Sort" and "Save Search"', () => {
    renderWithProviders(<Harness />);
    expect(screen.getByTestId('search.header.filters')).toBeTruthy();
    expect(screen.queryByTestId('search.header.sort')).toBeNull();
    expect(screen.queryByTestId('search.header.saveSearch')).toBeNull();
    expect(screen.queryByTestId('search.header.toggle.Private')).toBeNull();

    // Goes through setViewMode in Harness, so the same header is drawn again as the list.
    fireEvent.press(screen.getByTestId('search.header.viewMode'));
    expect(screen.getByTestId('search.header.sort')).toBeTruthy();
    expect(screen.getByTestId('search.header.saveSearch')).toBeTruthy();
  });

  it('counts active filters and marks a chosen sort', () => {
    renderWithProviders(<Harness initialViewMode="list" />);
    act(() => {
      // Two of these four fields count: minBeds, and hoa, whose 0 is a set value and not a missing
      // one. City and state make up the place and add nothing to the badge.
      useFilterStore.setState({ minBeds: 2, hoa: 0, city: 'Austin', state: 'TX' });
      useSortStore.setState({ sortType: 'newest' });
    });
    expect(screen.getByTestId('search.header.filters.count')).toHaveTextContent('2');
    expect(screen.getByTestId('search.header.sort.iconActive')).toBeTruthy();
  });

  // The first column only feeds the test's title; the flag sets the session before the render, and
  // the chip picks its route from that.
  it.each<[string, string, boolean]>([
    ['signed out', 'Login', false],
    ['signed in', 'SaveSearch', true],
  ])('"Save Search" in the list, %s, opens %s', (_, route, signedIn) => {
    session.mockReturnValue(signedIn ? SIGNED_IN : null);
    const { navigationRef } = renderWithProviders(<Harness initialViewMode="list" />, { routes: ROUTES });
    fireEvent.press(screen.getByTestId('search.header.saveSearch'));
    expect(navigationRef.getCurrentRoute()?.name).toBe(route);
  });

  it('"Filters" opens the Filters screen for the private search', () => {
    const { navigationRef } = renderWithProviders(<Harness isPrivateSearch />, { routes: ROUTES });
    fireEvent.press(screen.getByTestId('search.header.filters'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'PropertyFilter',
      params: { isPrivateSearch: true },
    });
  });
});

describe('listing type chips', () => {
  // The second row shows that a type switched on again goes to the end instead of its old
  // position. The third shows that both copies of "Private" go in one press.
  it.each([
    [['Private', 'New Build', 'Investment'], 'Private', ['New Build', 'Investment']],
    [['New Build', 'Investment'], 'Private', ['New Build', 'Investment', 'Private']],
    [['Private', 'New Build', 'Private'], 'Private', ['New Build']],
    [[], 'Investment', ['Investment']],
  ])('%p toggled by %p gives %p', (list, text, expected) => {
    expect(toggleListingType(list, text)).toEqual(expected);
  });

  it('show on the private map and toggle only for a signed-in user', () => {
    renderWithProviders(<Harness isPrivateSearch />);
    // A function, so that each check finds the chip as it is drawn at that moment.
    const chip = () => screen.getByTestId('search.header.toggle.Private');
    expect(chip().props.accessibilityState).toMatchObject({ checked: true });
    // Without a session the press is ignored, so all three types must still be there in their
    // first order.
    fireEvent.press(chip());
    expect(useFilterStore.getState().listingType).toEqual(['Private', 'New Build', 'Investment']);

    session.mockReturnValue(SIGNED_IN);
    // A new session reaches the header on its next draw.
    act(() => {
      // The header reads the filter store without a selector, so even an empty update redraws it,
      // and useSession then returns the new session. Without this step the next press would still
      // run the signed-out handler.
      useFilterStore.setState({});
    });
    fireEvent.press(chip());
    expect(useFilterStore.getState().listingType).toEqual(['New Build', 'Investment']);
    expect(chip().props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(chip());
    // Off and on again moves "Private" from the first place to the last.
    expect(useFilterStore.getState().listingType).toEqual(['New Build', 'Investment', 'Private']);

    // The type chips belong to the map view; the list leaves them out on the private search too.
    fireEvent.press(screen.getByTestId('search.header.viewMode'));
    expect(screen.queryByTestId('search.header.toggle.Private')).toBeNull();
  });
});
