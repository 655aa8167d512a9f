/*
 * Checks which sort orders are offered for each opening context, and which row is marked for the
 * order held in the sort store. The first group calls getSortOptions directly; the second renders
 * SortList and reads the marked rows back by their labels. A press is followed from the row
 * through the store to its saved copy in AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { useSortStore } from '@/store';
import { renderWithProviders } from '@/test-utils';

import { SortList } from './SortList';
import { getSortOptions } from './sortOptions';

/**
 * "Recently Changed" is also offered everywhere but stays out of this list, because "Newest"
 * follows it in some contexts and not in a saved search.
 */
const COMMON = ['Price: High to Low', 'Price: Low to High', 'Bedrooms', 'Bathrooms', 'Square feet', 'Year Built'];

describe('sort options', () => {
  test.each([
    ['the search header', {}, ['Recently Changed', 'Newest', ...COMMON]],
    ['a favorite list', { isSaved: true }, ['Saved Date', 'Recently Changed', 'Newest', ...COMMON]],
    ['a saved search', { isDefault: true }, ['Default (Newest)', 'Recently Changed', ...COMMON]],
  ])('opened from %s', (_from, context, labels) => {
    expect(getSortOptions(context).map((o) => o.label)).toEqual(labels);
  });
});

/**
 * Returns labels, not test IDs, because both "newest" rows share the ID sort.option.newest. With
 * no row checked it gives an empty array.
 */
const checked = () => screen.queryAllByRole('radio', { checked: true }).map((row) => row.props.accessibilityLabel);

describe('SortList', () => {
  test('until a sort order is chosen no row carries the checkmark; a press stores it and the screen stays', async () => {
    const { navigationRef } = renderWithProviders(<SortList />);
    expect(checked()).toEqual([]);
    expect(screen.queryByTestId('sort.option.lowHigh.checked')).toBeNull();

    fireEvent.press(screen.getByTestId('sort.option.lowHigh'));
    expect(useSortStore.getState().sortType).toBe('lowHigh');
    expect(checked()).toEqual(['Price: Low to High']);
    expect(screen.getByTestId('sort.option.lowHigh.checked')).toBeTruthy();
    expect(navigationRef.current?.getCurrentRoute()?.name).toBe('Test');

    fireEvent.press(screen.getByTestId('sort.option.year'));
    expect(checked()).toEqual(['Year Built']);
    // Lets pending asynchronous work settle before the stored copy is read.
    await act(async () => {});
    expect(JSON.parse((await AsyncStorage.getItem('sort-storage')) ?? '{}').state).toEqual({ sortType: 'year' });
  });

  test.each([
    ['a saved search with "newest" stored', { isDefault: true }, 'newest', ['Default (Newest)']],
    ['the search header with "newest" stored', {}, 'newest', ['Newest']],
    ['a favorite list with "savedDate" stored', { isSaved: true }, 'savedDate', ['Saved Date']],
    ['the search header with "savedDate" stored', {}, 'savedDate', []],
  ] as const)('opened from %s, the checkmark is on %j', (_name, context, sortType, labels) => {
    // The order is set before rendering and must survive it. "savedDate" in the search header
    // matches no offered row, so nothing is checked.
    useSortStore.setState({ sortType });
    renderWithProviders(<SortList {...context} />, { keepStores: true });
    expect(checked()).toEqual(labels);
  });
});
