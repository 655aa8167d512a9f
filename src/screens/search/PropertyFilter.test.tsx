/*
 * Drives the filter form through its testIDs and checks both what it shows and what it writes to
 * the shared stores. The slider is rendered alone with mock setters where the calls themselves
 * matter, and inside the screen where the stored result matters. Session and alert are mocked, so
 * a test picks the signed-in state and can see whether an alert was raised. Helpers turn thumb
 * positions from 0 to 100 into gesture points, and wheel entries into picker events. Tests that
 * fill a store before rendering pass `keepStores: true`; the others change it after the render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, ScrollView } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { alert } from '@/platform/alert';
import { getInitFilterState, useFilterStore, useSearchStore, useSession } from '@/store';
import { renderWithProviders } from '@/test-utils';
import { contentWidth } from '@/theme';

import {
  AMENITIES_SCROLL_DELAY,
  PriceSlider,
  SOLD_PRIVATE_MESSAGE,
  SOLD_PRIVATE_TITLE,
  yearItems,
} from '@/components/PropertyFilter';

import { PropertyFilter } from './PropertyFilter';

// Jest hoists these mocks above the imports, so the screen and this file get the same mock
// functions.
jest.mock('@/store/session/useSession', () => ({ useSession: jest.fn(() => null) }));
jest.mock('@/platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));
const sessionMock = useSession as jest.Mock;
const alertMock = alert as jest.Mock;

// A check pulses for 200 ms on a timer that outlives its view; let the last pulses end before the file does.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 300)));

// A return value set by one test would stay for the next, so the signed-out state is put back
// here. Clearing the alert's calls lets a test assert that no alert was shown at all.
beforeEach(() => {
  sessionMock.mockReturnValue(null);
  alertMock.mockClear();
});

/**
 * A Text's children may be one string or an array of pieces; wrapping, flattening one level and
 * joining gives the same string for both, and an empty string for an empty label.
 */
const text = (testID: string) => {
  const node = screen.getByTestId(testID);
  return [node.props.children].flat().join('');
};
const buttonTitle = () => screen.getByTestId('filters.results').props.accessibilityLabel as string;

// The thumbs' travel in points, as the slider lays itself out in the test window (never wider than the form).
const travel = Math.max(Math.round(Math.min(Dimensions.get('window').width, contentWidth.text) * 0.8) - 28, 100);
/**
 * Converts a distance on the 0 to 100 scale into finger travel: with a travel of 300 points, 46
 * becomes 138. It also takes negative distances, for a drag to the left.
 */
const points = (positions: number) => (positions / 100) * travel;

/** A drag of one thumb through the given positions (relative to where it starts), then let go. */
async function drag(thumb: 'low' | 'high', ...positions: number[]) {
  // Translations count from where the gesture began, not from the previous event, so 10, 30, 46
  // ends 46 positions from the start and not 86. END repeats the last position, so at least one
  // must be given. The async act lets the resulting state updates finish before the caller
  // asserts.
  await act(async () => {
    fireGestureHandler(getByGestureTestId(`filters.price.slider.${thumb}.gesture`), [
      { state: State.BEGAN, translationX: 0 },
      ...positions.map((p) => ({ state: State.ACTIVE, translationX: points(p) })),
      { state: State.END, translationX: points(positions[positions.length - 1]) },
    ]);
  });
}

/** Opens a select's sheet and turns its wheel to an entry (0 is the empty entry). */
function choose(testID: string, entry: number) {
  // The entry number goes in as both the item value and the index, so the select itself has to
  // translate it: entry 14 of the maximum square feet, for example, is stored as 7500. Entry 0 is
  // the empty one, which puts the first real choice at entry 1.
  fireEvent.press(screen.getByTestId(testID));
  fireEvent(screen.getByTestId(`${testID}.picker`), 'onValueChange', entry, entry);
  fireEvent.press(screen.getByTestId(`${testID}.done`));
}

describe('PriceSlider', () => {
  test('a moving handle changes only the label; letting go hands both positions to the setters once', async () => {
    const setMinPrice = jest.fn();
    const setMaxPrice = jest.fn();
    const props = { minPrice: 0, maxPrice: 100, setMinPrice, setMaxPrice, searchType: 'Active' };
    renderWithProviders(<PriceSlider {...props} />);
    expect(text('filters.price.label')).toBe('Price: Any');

    // Three moves but one call per setter: the label follows the thumb from local state, and the
    // unmoved maximum of 100 is handed over together with the new minimum.
    await drag('low', 10, 30, 46);
    expect(text('filters.price.label')).toBe('Price: $500k or more');
    expect(setMinPrice.mock.calls).toEqual([[46]]);
    expect(setMaxPrice.mock.calls).toEqual([[100]]);

    // The high thumb goes from 100 to 66. The mock setters never changed the props, which still
    // say 0 and 100, so the 46 in this second pair shows that the slider remembers the first drag
    // itself.
    await drag('high', -34);
    expect(text('filters.price.label')).toBe('Price: $500k - $1M');
    expect(setMinPrice.mock.calls).toEqual([[46], [46]]);
    expect(setMaxPrice.mock.calls).toEqual([[100], [66]]);
  });

  test('the filter is written only when a handle is let go', async () => {
    renderWithProviders(<PropertyFilter />);
    const writes: number[] = [];
    // The listener runs on any change of the store, so it records a value only when the minimum
    // differs from the previous state. Writes during the drag would show up as 5, 20 or 40 before
    // the final 46.
    const unsubscribe = useFilterStore.subscribe((s, prev) => {
      if (s.minPrice !== prev.minPrice) writes.push(s.minPrice);
    });
    await drag('low', 5, 20, 40, 46);
    unsubscribe();
    expect(writes).toEqual([46]);
    expect(useFilterStore.getState().maxPrice).toBe(100);
    expect(text('filters.price.label')).toBe('Price: $500k or more');
  });

  test('handles moved to the ends read "Any"', async () => {
    renderWithProviders(<PropertyFilter />);
    act(() => {
      void useFilterStore.setState({ minPrice: 46, maxPrice: 66 });
    });
    // Both drags overshoot: 66 + 40 and 46 + 60 each give 106, which is held at 100. With both
    // thumbs at the top end the label reads "Any", although the minimum is then 100 and not 0.
    await drag('high', 40);
    await drag('low', 60);
    expect(useFilterStore.getState()).toMatchObject({ minPrice: 100, maxPrice: 100 });
    expect(text('filters.price.label')).toBe('Price: Any');
  });

  test('the upper handle cannot pass the lower one', async () => {
    const setMinPrice = jest.fn();
    const setMaxPrice = jest.fn();
    renderWithProviders(
      <PriceSlider
        minPrice={46}
        maxPrice={66}
        setMinPrice={setMinPrice}
        setMaxPrice={setMaxPrice}
        searchType="Active"
      />,
    );
    expect(text('filters.price.label')).toBe('Price: $500k - $1M');
    // The drag aims at 66 - 60 = 6 but stops at the low thumb's 46. Equal positions are allowed,
    // and the label then shows the same price twice.
    await drag('high', -60);
    expect(setMaxPrice).toHaveBeenCalledWith(46);
    expect(setMinPrice).toHaveBeenCalledWith(46);
    expect(text('filters.price.label')).toBe('Price: $500k - $500k');
  });

  test('new positions from outside replace the local ones', () => {
    const setters = { setMinPrice: jest.fn(), setMaxPrice: jest.fn() };
    const { rerender } = renderWithProviders(
      <PriceSlider minPrice={46} maxPrice={66} {...setters} searchType="Lease" />,
    );
    // The same positions stand for other amounts on a lease: 46 is $2,500 here and $500k for
    // "Active", 66 is $5,000 here and $1M there.
    expect(text('filters.price.label')).toBe('Price: $2,500 - $5,000');
    // No gesture happens between the two renders, so the label can change only if the slider takes
    // over the new props in place of the positions it holds.
    rerender(<PriceSlider minPrice={0} maxPrice={100} {...setters} searchType="Lease" />);
    expect(text('filters.price.label')).toBe('Price: Any');
  });

  test('a screen reader step is stored at once', () => {
    const setMinPrice = jest.fn();
    const setMaxPrice = jest.fn();
    renderWithProviders(
      <PriceSlider
        minPrice={45}
        maxPrice={100}
        setMinPrice={setMinPrice}
        setMaxPrice={setMaxPrice}
        searchType="Active"
      />,
    );
    // An accessibility action has no release to wait for, so the setter has to run on the step
    // itself. One increment moves the thumb by one position, from 45 to 46.
    fireEvent(screen.getByTestId('filters.price.slider.low'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    expect(setMinPrice).toHaveBeenCalledWith(46);
    expect(text('filters.price.label')).toBe('Price: $500k or more');
  });
});

/** Stands in for the search screen that stays alive behind the Filters screen and publishes its count. */
function SearchBehind({ count }: { count: (filter: ReturnType<typeof useFilterStore.getState>) => number }) {
  // Returning the result of `subscribe` makes the unsubscribe function the effect's cleanup, so no
  // listener is left on the shared store after unmount.
  useEffect(
    () =>
      useFilterStore.subscribe((filter) => {
        // The count is published in a microtask, after the filter write has finished, the way an
        // answer from a search would arrive. Tests therefore need an async act before they read
        // the button.
        void Promise.resolve().then(() => useSearchStore.getState().setResultsCount(count(filter)));
      }),
    [count],
  );
  return null;
}

describe('PropertyFilter', () => {
  test('the button follows the count of the search behind it after each change, without leaving', async () => {
    // Gives each combination its own number, so a stale count can't pass: 1,000 at first, 1,234
    // with "pending", and 1,234 - 400 = 834 once the minimum is 3 beds as well.
    const count = (f: { status: string[]; minBeds: number | null }) =>
      (f.status.includes('pending') ? 1234 : 1000) - (f.minBeds === 3 ? 400 : 0);
    renderWithProviders(
      <>
        <SearchBehind count={count} />
        <PropertyFilter />
      </>,
      { routeName: 'PropertyFilter' },
    );
    act(() => useSearchStore.getState().setResultsCount(1000));
    expect(buttonTitle()).toBe('See 1,000 Results');

    await act(async () => {
      fireEvent.press(screen.getByTestId('filters.status.pending'));
    });
    expect(useFilterStore.getState().status).toEqual(['comingSoon', 'pending']);
    expect(buttonTitle()).toBe('See 1,234 Results');

    // Entry 4 is position 3 after the empty entry. Position 0 is "No Min" with the value 0, so
    // this one stores 3.
    choose('filters.minBeds', 4);
    // `choose` fires its events synchronously; this empty async act gives the deferred count time
    // to reach the button.
    await act(async () => {});
    expect(useFilterStore.getState().minBeds).toBe(3);
    expect(buttonTitle()).toBe('See 834 Results');
    expect(screen.getByTestId('filters.screen')).toBeTruthy();
  });

  test.each([
    [false, 'See 52,000 Results'],
    [true, 'See 7 Results'],
  ])('on the private search (%s) the button reads %s', (isPrivateSearch, title) => {
    // The two counts differ widely, so reading the wrong one gives a wrong title. They are set
    // before the render, and `keepStores` carries them into it.
    useSearchStore.setState({ resultsCount: 52000, privateResultsCount: 7 });
    renderWithProviders(<PropertyFilter isPrivateSearch={isPrivateSearch} />, { keepStores: true });
    expect(buttonTitle()).toBe(title);
  });

  test.each([
    ['signed out', null, 'Login'],
    ['signed in', { access_token: 't', user: { id: 'u1' } }, 'SaveSearch'],
  ])('"Save Search" %s opens %s', (_name, session, route) => {
    // The session has to be in place before the render, because the screen reads it while
    // rendering and picks the target route from it.
    sessionMock.mockReturnValue(session);
    const { navigationRef } = renderWithProviders(<PropertyFilter />, { routes: ['Login', 'SaveSearch'] });
    fireEvent.press(screen.getByTestId('filters.saveSearch'));
    expect(navigationRef.current?.getCurrentRoute()?.name).toBe(route);
  });

  test('checks switch entries off in place and back on at the end', () => {
    renderWithProviders(<PropertyFilter />);
    fireEvent.press(screen.getByTestId('filters.homeType.townHouse'));
    // Switching an entry off leaves the rest in their order. Switching it on again appends it, so
    // "townHouse" comes back last and the order of the array is not the order on the form.
    expect(useFilterStore.getState().homeType).toEqual(['house', 'condo', 'multiFamily', 'manufactured']);
    fireEvent.press(screen.getByTestId('filters.homeType.townHouse'));
    expect(useFilterStore.getState().homeType).toEqual(['house', 'condo', 'multiFamily', 'manufactured', 'townHouse']);
    fireEvent.press(screen.getByTestId('filters.status.pending'));
    fireEvent.press(screen.getByTestId('filters.status.comingSoon'));
    expect(useFilterStore.getState().status).toEqual(['pending']);
    expect(screen.getByTestId('filters.status.comingSoon')).not.toBeChecked();
  });

  test.each([
    ['minBeds', 0, 'No Min', 0],
    ['maxSqft', 13, '7500', 7500],
    ['hoa', 1, 'No HOA', 0],
    ['parkingMin', 2, '2+', 2],
  ])('the %s select stores its entry and the empty entry stores null', (field, position, label, value) => {
    renderWithProviders(<PropertyFilter />);
    // The listed positions leave out the empty entry, so one is added. The rows with the value 0
    // matter most: a chosen 0 has to be stored as 0, while the empty entry stores null.
    choose(`filters.${field}`, position + 1);
    expect(text(`filters.${field}.label`)).toBe(label);
    // The cast only satisfies the type checker, which can't index the state with a plain string;
    // at run time the row's own field is read.
    expect(useFilterStore.getState()[field as 'minBeds']).toBe(value);
    choose(`filters.${field}`, 0);
    expect(useFilterStore.getState()[field as 'minBeds']).toBeNull();
    expect(text(`filters.${field}.label`)).toBe('');
  });

  test('the year selects run from 1900 to this year, the latest preset to this year', () => {
    const thisYear = new Date().getFullYear();
    const years = yearItems(thisYear);
    expect(years[0]).toEqual({ label: '1900', value: 1900 });
    expect(years[years.length - 1]).toEqual({ label: String(thisYear), value: thisYear });
    // Both ends are included, hence the added 1: 1900 to 2001 would be 102 entries.
    expect(years).toHaveLength(thisYear - 1900 + 1);
    renderWithProviders(<PropertyFilter />);
    expect(text('filters.minYear.label')).toBe('1900');
    expect(text('filters.maxYear.label')).toBe(String(thisYear));
  });

  test.each([
    [false, false],
    [true, true],
  ])('Listing Type and Condition on the private search (%s) shown: %s', (isPrivateSearch, shown) => {
    renderWithProviders(<PropertyFilter isPrivateSearch={isPrivateSearch} />);
    // `queryByText` returns null for a missing heading where `getByText` would throw, so one line
    // covers both rows.
    expect(screen.queryByText('Listing Type') !== null).toBe(shown);
    expect(screen.queryByText('Condition') !== null).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByTestId('filters.condition.Rehab Needed'));
      fireEvent.press(screen.getByTestId('filters.listingType.Private'));
      expect(useFilterStore.getState().condition).toEqual(['Rehab Needed']);
      // The two lists start differently: condition is empty, so a press adds to it, while
      // "Private" is already among the listing types, so a press removes it and leaves the other
      // two.
      expect(useFilterStore.getState().listingType).toEqual(['New Build', 'Investment']);
    }
  });

  test('on the private search "Sold" shows the alert and keeps the search type', () => {
    renderWithProviders(<PropertyFilter isPrivateSearch />);
    fireEvent.press(screen.getByTestId('filters.searchType.soldBlocked'));
    expect(alertMock).toHaveBeenCalledWith(SOLD_PRIVATE_TITLE, SOLD_PRIVATE_MESSAGE);
    expect(SOLD_PRIVATE_TITLE).toBe("WE'RE SORRY");
    expect(useFilterStore.getState().searchType).toBe('Active');
    // Choosing "Lease" afterwards shows that the block applies to "Sold" alone and that the
    // selector still works after the alert.
    fireEvent.press(screen.getByTestId('filters.searchType.Lease'));
    expect(useFilterStore.getState().searchType).toBe('Lease');
  });

  test('on the public search "Sold" can be chosen and no alert shows', () => {
    renderWithProviders(<PropertyFilter />);
    expect(screen.queryByTestId('filters.searchType.soldBlocked')).toBeNull();
    fireEvent.press(screen.getByTestId('filters.searchType.Sold'));
    expect(useFilterStore.getState().searchType).toBe('Sold');
    expect(screen.getByTestId('filters.searchType.Sold')).toBeChecked();
    expect(alertMock).not.toHaveBeenCalled();
  });

  test('a rent search shows full amounts in the price label', () => {
    useFilterStore.setState({ minPrice: 46, maxPrice: 100 });
    renderWithProviders(<PropertyFilter />, { keepStores: true });
    expect(text('filters.price.label')).toBe('Price: $500k or more');
    // The stored position stays at 46; only the search type changes, and the label switches from
    // $500k to $2,500 with it.
    fireEvent.press(screen.getByTestId('filters.searchType.Lease'));
    expect(text('filters.price.label')).toBe('Price: $2,500 or more');
  });

  test('"Amenities" starts collapsed, opens, and scrolls the form to its end 350 ms later', () => {
    // Fake timers go in before the render, so the scroll delay started by the press runs on the
    // clock this test controls.
    jest.useFakeTimers();
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    scrollToEnd.mockClear();
    try {
      renderWithProviders(<PropertyFilter />);
      expect(screen.queryByTestId('filters.amenities')).toBeNull();
      expect(screen.getByTestId('filters.amenities.chevron.down')).toBeTruthy();
      fireEvent.press(screen.getByTestId('filters.amenities.toggle'));
      expect(screen.getByTestId('filters.amenities.chevron.up')).toBeTruthy();
      // Stopping one millisecond short and then adding that one pins the exact moment of the
      // scroll, so a shorter or a longer delay would fail.
      act(() => jest.advanceTimersByTime(AMENITIES_SCROLL_DELAY - 1));
      expect(scrollToEnd).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
      fireEvent.press(screen.getByTestId('filters.amenity.waterfront'));
      expect(useFilterStore.getState().amenity).toEqual(['waterfront']);
      fireEvent.press(screen.getByTestId('filters.amenities.toggle'));
      expect(screen.queryByTestId('filters.amenities')).toBeNull();
    } finally {
      // Restored even when an assertion fails: the `afterAll` above waits on a real timeout, which
      // would never fire if the fake clock stayed on.
      scrollToEnd.mockRestore();
      jest.useRealTimers();
    }
  });

  test('the form reflects criteria set elsewhere (a restored or reset filter)', () => {
    renderWithProviders(<PropertyFilter />);
    // The store is changed directly, without touching the form, so label and check can only follow
    // through the screen's subscription.
    act(() => {
      void useFilterStore.setState({ minPrice: 46, maxPrice: 66, popular: ['hasPool'] });
    });
    expect(text('filters.price.label')).toBe('Price: $500k - $1M');
    expect(screen.getByTestId('filters.popular.hasPool')).toBeChecked();
    act(() => {
      void useFilterStore.setState(getInitFilterState());
    });
    expect(text('filters.price.label')).toBe('Price: Any');
    expect(screen.getByTestId('filters.popular.hasPool')).not.toBeChecked();
  });
});
