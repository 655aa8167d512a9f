// The roles, states and names screen readers get from the shared controls (react-native-web turns the same props
// into ARIA): one row per control and state.
import { screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { FavoriteList, Property } from '@/api/types';
import { useFavoritesListsStore, useFilterStore, useSortStore } from '@/store';
import { renderWithProviders } from '@/test-utils';
import { Check, Spinner, SpinnerOverlay } from './ui';
import { FavoriteHeart, ListOption } from './Favorites';
import { PropertyCard } from './PropertyCard';
import { PropertyList } from './PropertyList';
import { HouseBox, PropertyImage } from './PropertyCard/PropertyImage';
import { SearchTypeFilter } from './PropertyFilter';
import { ToggleChip } from './SearchHeader';
import { SortOption } from './SortList';

const LIST_ID = 'aaaaaaaaaaaaaaaaaaaaaaaa';
/**
 * The cast lets a list carry only the fields set here. A list holding `P1` makes the heart of P1
 * checked, and an empty one leaves it unchecked.
 */
const listHolding = (ids: string[]): FavoriteList =>
  ({ _id: LIST_ID, name: 'Lake homes', propertyIds: ids }) as FavoriteList;

type Row = {
  control: string;
  render: () => ReactElement;
  /**
   * Writes store state before the render. Its mere presence also turns on `keepStores` for
   * `renderWithProviders`, so a row whose control reads a store sets that state here, not in
   * `render`.
   */
  setUp?: () => void;
  role: string;
  name: string | RegExp;
  /**
   * Only the keys given are compared; a row without `state` accepts whatever state its control
   * has.
   */
  state?: { checked?: boolean; expanded?: boolean };
  /** Images drawn by the image library are found by their name only. */
  byName?: boolean;
};

const rows: Row[] = [
  {
    control: 'heart, not in a list',
    setUp: () => useFavoritesListsStore.setState({ favoritesLists: [listHolding([])] }),
    render: () => <FavoriteHeart propertyId="P1" />,
    role: 'togglebutton',
    name: 'Save to favorites',
    state: { checked: false },
  },
  {
    control: 'heart, in a list',
    setUp: () => useFavoritesListsStore.setState({ favoritesLists: [listHolding(['P1'])] }),
    render: () => <FavoriteHeart propertyId="P1" />,
    role: 'togglebutton',
    name: 'Remove from favorites',
    state: { checked: true },
  },
  ...[false, true].map((checked) => ({
    control: `checkbox row, ${checked ? 'checked' : 'unchecked'}`,
    render: () => <Check field="pool" label="Has a Pool" checked={checked} toggleChecked={jest.fn()} />,
    role: 'checkbox',
    name: 'Has a Pool',
    state: { checked },
  })),
  ...[false, true].map((checked) => ({
    control: `list option of the favorite picker, ${checked ? 'checked' : 'unchecked'}`,
    render: () => (
      <ListOption list={listHolding([])} isChecked={checked} isPrimary={false} onCheckboxChange={jest.fn()} />
    ),
    role: 'checkbox',
    name: 'Lake homes',
    state: { checked },
  })),
  ...[false, true].map((on) => ({
    control: `listing type switch, ${on ? 'on' : 'off'}`,
    // `ToggleChip` gets no on/off prop, so its state has to come from the filter store:
    // `['Private']` must give a checked switch, an empty array an unchecked one.
    setUp: () => useFilterStore.setState({ listingType: on ? ['Private'] : [] }),
    render: () => <ToggleChip text="Private" primaryColor="#123456" onPress={jest.fn()} />,
    role: 'switch',
    name: 'Private',
    state: { checked: on },
  })),
  ...(['Active', 'Sold'] as const).map((chosen) => ({
    control: `search type radio "For Sale" while ${chosen} is chosen`,
    // The "For Sale" radio belongs to the value `Active`. With `Sold` chosen it must still be
    // found by role and name, now with `checked: false`.
    render: () => <SearchTypeFilter searchType={chosen} setSearchType={jest.fn()} />,
    role: 'radio',
    name: 'For Sale',
    state: { checked: chosen === 'Active' },
  })),
  ...[true, false].map((stored) => ({
    control: `sort option, ${stored ? 'the stored one' : 'another one'}`,
    // The option drawn is `newest` in both rows; storing `lowHigh` is what turns it into the one
    // not chosen.
    setUp: () => useSortStore.setState({ sortType: stored ? 'newest' : 'lowHigh' }),
    render: () => <SortOption option={{ label: 'Newest', value: 'newest' }} />,
    role: 'radio',
    name: 'Newest',
    state: { checked: stored },
  })),
  {
    control: 'a house box that stands for missing photos',
    render: () => <HouseBox height={100} label="No photo" />,
    role: 'image',
    name: 'No photo',
  },
  {
    control: 'a photo of the photo strip outside a card',
    // One photo is enough to pin the numbering: the first entry of `Media` is "Photo 1", not
    // "Photo 0".
    render: () => <PropertyImage Media={[{ MediaURL: 'https://img.test/1.jpg' }] as Property['Media']} />,
    role: 'image',
    name: 'Photo 1',
    byName: true,
  },
];

describe('role, state and name of each shared control', () => {
  test.each(rows)('$control', ({ setUp, render, role, name, state, byName }) => {
    // Runs before the render, so the control's first draw already sees the state and no mounted
    // component has to be updated.
    setUp?.();
    renderWithProviders(render(), { keepStores: Boolean(setUp) });
    // `getByRole` throws unless exactly one element has this role and name, so the query is itself
    // the assertion of both.
    const control = byName ? screen.getByLabelText(name) : screen.getByRole(role, { name });
    if (byName) expect(control.props.accessibilityLabel).toBe(name);
    // `toMatchObject` ignores extra keys such as `disabled`. The `{}` fallbacks let a control
    // without state pass when its row expects none, while a row that expects `checked` still
    // fails.
    expect(control.props.accessibilityState ?? {}).toMatchObject(state ?? {});
  });
});

describe('a result card', () => {
  const listing: Property = {
    ListingId: 'P1',
    ListPrice: 450000,
    StandardStatus: 'Active',
    PropertyType: 'Residential',
    BedroomsTotal: 3,
    BathroomsFull: 2,
    LivingArea: 1800,
    StreetNumber: '12',
    StreetName: 'Oak',
    City: 'Austin',
    StateOrProvince: 'TX',
    PostalCode: '78701',
    Media: [{ MediaURL: 'https://img.test/1.jpg' }],
  } as Property;

  test('is one button named by its own text, price first, with share and heart beside it, not inside', () => {
    renderWithProviders(<PropertyCard property={listing} />);
    const card = screen.getByTestId('propertyCard.P1');
    expect(card.props.accessibilityRole).toBe('button');
    // No name of its own: screen readers read the card's text, which begins with the price.
    expect(card.props.accessibilityLabel).toBeUndefined();
    // `/./` matches every text with at least one character, in tree order, so index 0 is the first
    // text of the card: a `ListPrice` of 450000 must read "$450,000".
    expect(within(card).getAllByText(/./)[0]).toHaveTextContent('$450,000');
    // Screen readers treat an accessible button as one element, so a control nested inside it
    // could not be reached by itself.
    expect(within(card).queryByTestId('propertyCard.P1.heart')).toBeNull();
    expect(within(card).queryByTestId('propertyCard.P1.share')).toBeNull();
    // Searches the whole screen, which proves that the heart is drawn at all; without this, the
    // null found inside the card could just mean no heart anywhere.
    expect(screen.getByTestId('propertyCard.P1.heart')).toBeTruthy();
    // The card's photos are decoration: no image inside it has a name of its own.
    expect(within(card).queryAllByRole('image', { name: /Photo/ })).toEqual([]);
  });
});

describe('busy while loading', () => {
  const listing = { ListingId: 'P2', ListPrice: 300000, StandardStatus: 'Active', Media: [] } as unknown as Property;
  test.each([
    ['the spinner', true, () => <Spinner testID="busy" />],
    ['the overlay over a screen that saves', true, () => <SpinnerOverlay isVisible testID="busy" />],
    ['a list that is loading, no cards yet', true, () => <PropertyList properties={[]} isLoading testID="busy" />],
    [
      'a list loading again over its cards',
      true,
      () => <PropertyList properties={[listing]} isLoading testID="busy" />,
    ],
    ['a list that has loaded', false, () => <PropertyList properties={[listing]} testID="busy" />],
  ])('%s: busy %p', (_, busy, render) => {
    renderWithProviders(render());
    // Matches the test ID itself or the same ID with `.spinner`, so one query serves components
    // that mark either view as busy. The anchors keep out other suffixes, and `getByTestId` throws
    // if both views are present at once.
    const view = screen.getByTestId(/^busy(\.spinner)?$/);
    if (busy) expect(view).toBeBusy();
    else expect(view).not.toBeBusy();
  });
});
