import { act, fireEvent, screen } from '@testing-library/react-native';
import { getProperties, type Session } from '@/api';
import { FlatList, View } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { Property } from '@/api/types';
import { useFilterStore, useModalStore, useSearchStore, useUserStore } from '@/store';
import { renderWithProviders } from '@/test-utils';

import { PropertyMap } from './PropertyMap';
import { PropertyMapModal } from './PropertyMapModal';
import { RedirectModal } from './RedirectModal';

// Everything in the API module stays real except `getProperties`, which the sheet calls to read a
// listing's remaining photos.
jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), getProperties: jest.fn() }));
const mockGetProperties = getProperties as jest.MockedFunction<typeof getProperties>;

/**
 * Jest hoists `jest.mock` above the imports and lets a factory use an outer variable only if its
 * name starts with `mock`. The hook reads the variable at each call, but assigning it renders
 * nothing by itself: a test sets it first and renders afterwards.
 */
let mockSession: Partial<Session> | null = null;
jest.mock('@/store/session/useSession', () => ({ useSession: () => mockSession }));
jest.mock('@/platform/ads', () => ({
  BannerAd: ({ testID }: { testID?: string }) => {
    const { View: MockView } = jest.requireActual('react-native');
    return <MockView testID={testID} />;
  },
}));
// Images become plain views that carry their props, and `prefetch` resolves at once so that code
// waiting for it goes on without a network.
jest.mock('expo-image', () => {
  const { View: MockView } = jest.requireActual('react-native');
  const Image = (props: object) => <MockView {...props} />;
  Image.prefetch = jest.fn(() => Promise.resolve(true));
  return { Image };
});

/**
 * Centred on the default position of `listing`, so its markers lie inside the view: latitude 30.20
 * to 30.30, longitude -97.775 to -97.725.
 */
const austin = { latitude: 30.25, longitude: -97.75, latitudeDelta: 0.1, longitudeDelta: 0.05 };
/**
 * `extra` is spread last and so replaces any default. The default has one photo and no
 * `PhotosCount`, which the last photo test relies on as a listing that has nothing left to read.
 */
const listing = (id: string, extra: Partial<Property> = {}): Property => ({
  ListingId: id,
  ListPrice: 450000,
  RawMlsLatitude: 30.25,
  RawMlsLongitude: -97.75,
  StreetNumber: '12',
  StreetName: 'Elm St',
  City: 'Austin',
  StateOrProvince: 'TX',
  PostalCode: '78701',
  PropertySubType: 'Single Family Residence',
  Media: [{ MediaURL: `https://img.test/${id}.jpg` }],
  ...extra,
});
/**
 * Screens the navigator must know, so that `navigate` really changes the current route the tests
 * read back.
 */
const ROUTES = [
  'SaveSearch',
  'Login',
  'PropertyDetails',
  'AddPrivateListing',
  'MyPrivateListings',
  'GroupPrivateListings',
];

/** The map adapter's react-native-maps stand-in, whose events the tests fire. */
const nativeMap = () => screen.getByTestId('propertyMap.map');
/**
 * Calls the handler as the map does after a pan or zoom. `act` applies the store updates and
 * renders before the next line looks.
 */
const settle = (region: typeof austin) => act(() => nativeMap().props.onRegionChangeComplete(region));
const pressMap = () =>
  act(() => nativeMap().props.onPress({ nativeEvent: { coordinate: { latitude: 30, longitude: -97 } } }));

/**
 * `useNavigation` works only below a navigator, so this component fetches the navigation there and
 * hands it to the map as a prop.
 */
function Screen(props: {
  properties: Property[];
  isPrivateSearch?: boolean;
  loadPhase?: 'loading' | 'ready' | 'failed';
  onRetry?: () => void;
}) {
  // The search screen's navigation, as the map gets it.
  const { useNavigation } = jest.requireActual('@react-navigation/native');
  return (
    <View style={{ flex: 1 }}>
      <PropertyMap navigation={useNavigation()} {...props} />
    </View>
  );
}

/**
 * A missing `region` means Austin, while `null` means none: a default applies only to `undefined`,
 * so `null` survives it and `??` then turns it into `undefined` for the store.
 */
function show(properties: Property[], options: { isPrivateSearch?: boolean; region?: typeof austin | null } = {}) {
  const { region = austin, isPrivateSearch } = options;
  const rendered = renderWithProviders(<Screen properties={properties} isPrivateSearch={isPrivateSearch} />, {
    routes: ROUTES,
  });
  // Set after the render, when the map is already mounted. A test that has to fill the stores
  // first passes `keepStores` to the render itself, as the market test does.
  act(() => useSearchStore.getState().setUIRegion(region ?? undefined));
  return rendered;
}

beforeEach(() => {
  mockSession = null;
});

describe('PropertyMap', () => {
  // Each row is a load phase with or without markers, and the one state that belongs to it. A
  // failure splits on the markers: with none it takes the middle of the map, with some it is only
  // a line above them.
  test.each([
    ['nothing answered yet: a spinner, not the no-results notice', 'loading', [], 'propertyMap.spinner'],
    ['an answer without results: the notice', 'ready', [], 'propertyMap.noResults'],
    ['no answer: the failure with "Try again"', 'failed', [], 'propertyMap.failed'],
    ['no answer to a new search: the markers stay, with a line', 'failed', [listing('A')], 'propertyMap.stale'],
  ] as const)('%s', (_, loadPhase, properties, shown) => {
    const onRetry = jest.fn();
    renderWithProviders(<Screen properties={[...properties]} loadPhase={loadPhase} onRetry={onRetry} />, {
      routes: ROUTES,
    });
    // With a region the real map is mounted, so the states are found in its overlay and not in the
    // bare frame shown when there is nowhere to stand.
    act(() => useSearchStore.getState().setUIRegion(austin));
    const states = ['propertyMap.spinner', 'propertyMap.noResults', 'propertyMap.failed', 'propertyMap.stale'];
    // Comparing the whole filtered list also fails when a second state shows beside the expected
    // one.
    expect(states.filter((id) => screen.queryByTestId(id) !== null)).toEqual([shown]);
    if (loadPhase === 'failed') {
      fireEvent.press(screen.getByTestId(`${shown}.retry`));
      expect(onRetry).toHaveBeenCalledTimes(1);
    }
  });

  describe('without a region of its own', () => {
    const market = { latitude: 36, longitude: -100, latitudeDelta: 22, longitudeDelta: 45 };
    // Undoes the market region, the unknown position and the chosen city, so that none of them
    // decides what a later test's map shows.
    afterEach(() =>
      act(() => {
        useSearchStore.getState().setMarketRegion(undefined);
        useSearchStore.getState().setIsLocationUnknown(false);
        useFilterStore.getState().clearSearchFilter();
      }),
    );

    test('the map stands on the whole market with its markers and buttons', () => {
      mockSession = { access_token: 'token' };
      act(() => {
        // The map stands on `uiRegion ?? marketRegion`, so the market counts only while the first
        // is undefined. The session is there for the "Save Search" button checked below.
        useSearchStore.getState().setUIRegion(undefined);
        useSearchStore.getState().setMarketRegion(market);
      });
      renderWithProviders(<Screen properties={[listing('A')]} />, { routes: ROUTES, keepStores: true });
      expect(nativeMap().props.initialRegion).toEqual(market);
      for (const id of ['propertyMap.banner', 'propertyMap.saveSearch']) expect(screen.getByTestId(id)).toBeTruthy();
    });

    // The offer needs both an unknown position and no chosen place. City, subdivision or zip code
    // counts as a place; a state alone does not.
    test.each([
      ['the position is unknown and no place is chosen', true, {}, true],
      ['the position is unknown but a city is chosen', true, { city: 'Austin', state: 'TX' }, false],
      ['the position is known', false, {}, false],
    ])('"Use my location" is offered when %s', (_, unknown, place, offered) => {
      show([listing('A')], { region: null });
      act(() => {
        useSearchStore.getState().setIsLocationUnknown(unknown);
        const filter = useFilterStore.getState();
        if ('city' in place) {
          filter.setCity(place.city);
          // This is the filter's own action for the address state, not Zustand's `setState`.
          filter.setState(place.state);
        }
      });
      expect(screen.queryByTestId('propertyMap.location.use') !== null).toBe(offered);
    });
  });

  test('a settled region shows at once and becomes the search area 1000 ms after the last of two pans', () => {
    // Fake timers have to be in place before the map starts its one-second timer, or advancing the
    // clock would not move it.
    jest.useFakeTimers();
    try {
      show([listing('A')]);
      const stored: unknown[] = [];
      // Records each new search area. It subscribes after `show`, so changes made while mounting
      // are not counted, and it compares references to skip updates of other filter fields.
      const unsubscribe = useFilterStore.subscribe((state, previous) => {
        if (state.region !== previous.region) stored.push(state.region);
      });
      const first = { ...austin, longitude: -97.7 };
      const second = { ...austin, longitude: -97.65 };
      settle(first);
      expect(useSearchStore.getState().uiRegion).toEqual(first);
      act(() => {
        jest.advanceTimersByTime(600);
      });
      // The first pan's timer was due at 1000 ms. This second pan at 600 ms cancels it and starts
      // one due at 1600 ms, so nothing is stored at 1599 ms and only `second` is at 1600 ms.
      settle(second);
      expect(useSearchStore.getState().uiRegion).toEqual(second);
      act(() => {
        jest.advanceTimersByTime(999);
      });
      expect(stored).toEqual([]);
      act(() => {
        jest.advanceTimersByTime(1);
      });
      expect(stored).toEqual([second]);
      unsubscribe();
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a clock nobody
      // advances.
      jest.useRealTimers();
    }
  });

  test('an empty result list shows the no-results notice over the map', () => {
    // No load phase is passed here: it defaults to "ready", which makes an empty list an answer
    // without homes.
    show([]);
    expect(screen.getByText('No Matching Results.')).toBeTruthy();
    expect(screen.getByText('Try Searching in a larger area or changing filters.')).toBeTruthy();
  });

  test('one marker per result with its price; listings without a position get none', () => {
    // A latitude of 0 counts as having no position, so C gets no marker. B's 1,250,000 is
    // shortened to "1.25M" on its pill.
    show([listing('A'), listing('B', { ListPrice: 1250000 }), listing('C', { RawMlsLatitude: 0 })]);
    expect(screen.getByTestId('propertyMap.marker.A.pill')).toBeTruthy();
    expect(screen.getByText('1.25M')).toBeTruthy();
    expect(screen.queryByTestId('propertyMap.marker.C')).toBeNull();
    expect(screen.queryByTestId('propertyMap.noResults')).toBeNull();
  });

  test('a marker opens its card sheet and turns marigold; a press on the empty map closes it', () => {
    // A fixed clock: on a loaded machine the real one can pass the marker-press window between two lines.
    const t0 = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(t0);
    show([listing('A'), listing('B')]);
    fireEvent(screen.getByTestId('propertyMap.marker.A'), 'press', { stopPropagation() {} });
    expect(screen.getByTestId('propertyMap.sheet.card')).toBeTruthy();
    expect(screen.getByText('$450,000')).toBeTruthy();
    expect(screen.getByTestId('propertyMap.marker.A.pill')).toHaveStyle({ backgroundColor: '#f6ba29' });
    expect(screen.getByTestId('propertyMap.marker.A').props.zIndex).toBe(1);

    // The same touch reported to the map as well is not a press on the empty map.
    pressMap();
    expect(screen.getByTestId('propertyMap.sheet.card')).toBeTruthy();

    // Five seconds on, the press no longer belongs to the marker's touch and counts as one on the
    // empty map. At the unchanged time above, the same call left the sheet open.
    clock.mockReturnValue(t0 + 5000);
    pressMap();
    jest.restoreAllMocks();
    expect(screen.queryByTestId('propertyMap.sheet.card')).toBeNull();
    expect(screen.getByTestId('propertyMap.marker.A.pill')).toHaveStyle({ backgroundColor: '#6a48e3' });
  });

  test('new results keep the open sheet with the listing’s new data, and close it once it is gone', () => {
    const { rerender } = show([listing('A'), listing('B')]);
    fireEvent(screen.getByTestId('propertyMap.marker.A'), 'press', { stopPropagation() {} });
    // A new object with the same ListingId: the selection is followed by id, so the sheet stays
    // and takes the new price. The next render has no A, and the sheet closes.
    rerender(<Screen properties={[listing('A', { ListPrice: 500000 }), listing('B')]} />);
    expect(screen.getByText('$500,000')).toBeTruthy();
    rerender(<Screen properties={[listing('B')]} />);
    expect(screen.queryByTestId('propertyMap.sheet.card')).toBeNull();
  });

  test('the card sheet opens the listing’s details', () => {
    const { navigationRef } = show([listing('A')]);
    fireEvent(screen.getByTestId('propertyMap.marker.A'), 'press', { stopPropagation() {} });
    fireEvent.press(screen.getByTestId('propertyMap.sheet.card'));
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('PropertyDetails');
    expect((route?.params as { property: Property }).property.ListingId).toBe('A');
  });

  test('"Save Search" shows only to signed-in users and opens "SaveSearch"', () => {
    show([listing('A')]);
    expect(screen.queryByTestId('propertyMap.saveSearch')).toBeNull();
    mockSession = { access_token: 'token' };
    // Rendered again because the replaced hook notifies nobody: the first map would go on showing
    // the signed-out state.
    const { navigationRef } = show([listing('A')]);
    fireEvent.press(screen.getByText('Save Search'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('SaveSearch');
  });

  test('the banner closes for as long as the map lives, and the agent’s button moves down', () => {
    mockSession = { access_token: 'token' };
    show([listing('A')], { isPrivateSearch: true });
    // The button needs both the private search and the agent role, so the role is set before it is
    // looked for.
    act(() => useUserStore.getState().setRoles(['agent']));
    // 64 is the 14-point edge plus the 50-point banner; with the banner closed only the 14 remain.
    expect(screen.getByTestId('propertyMap.privateMenu')).toHaveStyle({ bottom: 64 });
    fireEvent.press(screen.getByTestId('propertyMap.banner.close'));
    expect(screen.queryByTestId('propertyMap.banner')).toBeNull();
    expect(screen.getByTestId('propertyMap.privateMenu')).toHaveStyle({ bottom: 14 });
  });

  test('the agent’s menu offers the three private-listing screens in order', () => {
    mockSession = { access_token: 'token' };
    const { navigationRef } = show([listing('A')], { isPrivateSearch: true });
    act(() => useUserStore.getState().setRoles(['agent']));
    fireEvent.press(screen.getByTestId('propertyMap.privateMenu'));
    // The map only hands the options to the modal store, so they are read and pressed there and no
    // action sheet has to be rendered.
    const options = useModalStore.getState().actionSheetParams?.options ?? [];
    expect(options.map((o) => o.label)).toEqual([
      'Create Private Listing',
      'My Private Listings',
      'Brokerage/Group Listings',
    ]);
    act(() => options[2].onPress());
    expect(navigationRef.getCurrentRoute()?.name).toBe('GroupPrivateListings');
  });

  // The access token decides, not the presence of a session: the second row has a session object
  // and is still invited to sign in. The public search never invites.
  test.each([
    ['signed out on the private search', null, true, true],
    ['a session without an access token on the private search', { access_token: '' }, true, true],
    ['signed in on the private search', { access_token: 'token' }, true, false],
    ['signed out on the public search', null, false, false],
  ])('sign-in invitation: %s', (_case, session, isPrivateSearch, shown) => {
    mockSession = session;
    show([listing('A'), listing('B')], { isPrivateSearch });
    expect(screen.queryByTestId('propertyMap.redirect') !== null).toBe(shown);
    if (shown) expect(screen.getByTestId('propertyMap.redirect.count')).toHaveTextContent('2');
  });
});

describe('RedirectModal', () => {
  test('shows the count (0 when absent) and sends the user to "Login"', () => {
    // Mounts the invitation without a `propertyCount`, which must then read as 0.
    function Invitation() {
      const { useNavigation } = jest.requireActual('@react-navigation/native');
      return <RedirectModal navigation={useNavigation()} />;
    }
    const { navigationRef } = renderWithProviders(<Invitation />, { routes: ['Login'] });
    expect(screen.getByTestId('propertyMap.redirect.count')).toHaveTextContent('0');
    expect(screen.getByText(/^Private listings \(Off-Market\) are properties/)).toBeTruthy();
    fireEvent.press(screen.getByText('Login/Register'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
  });
});

describe('PropertyMapModal drag', () => {
  // Plays a whole pan: the handler begins, becomes active at the given distance and ends there.
  // Positive distances go down.
  const drag = (translationY: number) =>
    act(() =>
      fireGestureHandler(getByGestureTestId('propertyMap.sheet.drag'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY },
        { state: State.END, translationY },
      ]),
    );

  // 15 points still springs back and 20 closes, so the limit lies between them. The -40 row is
  // longer than the closing drag, which shows that direction counts and not just length.
  test.each([
    ['10 points brings the sheet back', 10, false],
    ['15 points brings the sheet back', 15, false],
    ['20 points closes it and clears the active marker', 20, true],
    ['an upward drag is ignored', -40, false],
  ])('dragging down %s', (_case, distance, closes) => {
    const setActivePropertyId = jest.fn();
    const onClose = jest.fn();
    const navigation = { navigate: jest.fn() };
    renderWithProviders(
      <PropertyMapModal
        property={listing('A')}
        navigation={navigation}
        setActivePropertyId={setActivePropertyId}
        onClose={onClose}
      />,
    );
    // The sheet reports its listing as active on mounting, which is what colours the marker.
    // Closing must report `undefined`, or the marker would stay highlighted without a sheet.
    expect(setActivePropertyId).toHaveBeenLastCalledWith('A');
    drag(distance);
    if (closes) {
      expect(setActivePropertyId).toHaveBeenLastCalledWith(undefined);
      expect(onClose).toHaveBeenCalledTimes(1);
    } else {
      expect(setActivePropertyId).toHaveBeenLastCalledWith('A');
      expect(onClose).not.toHaveBeenCalled();
    }
  });

  test('an obscured listing shows the house box and the access request, and its sheet opens nothing', () => {
    const navigation = { navigate: jest.fn() };
    // `isObscured` swaps the photo card, whose press opens the details, for the house box, and the
    // address keeps only city, state and zip code. The listing's `userId` travels on as `agentId`.
    renderWithProviders(
      <PropertyMapModal
        property={listing('b'.repeat(24), { userId: 'agent-1', BrokerageOrGroupId: 'group-1', isObscured: true })}
        navigation={navigation}
        setActivePropertyId={() => {}}
      />,
    );
    expect(screen.getByTestId('propertyMap.sheet.house')).toBeTruthy();
    expect(screen.queryByTestId('propertyMap.sheet.card')).toBeNull();
    expect(screen.getByText('Austin, TX 78701')).toBeTruthy();
    fireEvent.press(screen.getByText("Request Buyer's Access"));
    expect(navigation.navigate).toHaveBeenCalledWith('ListingAgreement', {
      agentId: 'agent-1',
      BrokerageOrGroupId: 'group-1',
      ListingId: 'b'.repeat(24),
    });
  });

  // Each row gives the listing's changes, the expected price and the expected badge, `null` for
  // none. The closing time is noon without an offset, which JavaScript's `Date` reads as local
  // time, so "3/7/24" does not hang on the machine's time zone.
  test.each<[string, Partial<Property>, string, string | null]>([
    ['a sale', {}, '$450,000', null],
    ['a lease, by the month', { ListPrice: 2500, PropertyType: 'Residential Lease' }, '$2,500/mo', null],
    [
      'a sold private listing shows "Sold" but never "Private Listing"',
      { userId: 'agent-1', StandardStatus: 'Closed', StatusChangeTimestamp: '2024-03-07T12:00:00' },
      '$450,000',
      'Sold 3/7/24',
    ],
  ])('the sheet of %s', (_case, extra, price, badge) => {
    renderWithProviders(
      <PropertyMapModal
        property={listing('A', extra)}
        navigation={{ navigate: jest.fn() }}
        setActivePropertyId={() => {}}
      />,
    );
    expect(screen.getByTestId('propertyMap.sheet.price')).toHaveTextContent(price);
    expect(screen.queryByText('Private Listing')).toBeNull();
    if (badge) expect(screen.getByText(badge)).toBeTruthy();
  });

  test('nothing shows before a first listing is selected', () => {
    renderWithProviders(
      <PropertyMapModal property={undefined} navigation={{ navigate: jest.fn() }} setActivePropertyId={() => {}} />,
    );
    expect(screen.queryByTestId('propertyMap.sheet')).toBeNull();
  });
});

describe("the sheet's photos", () => {
  const open = (property: Property) =>
    renderWithProviders(
      <PropertyMapModal property={property} navigation={{ navigate: jest.fn() }} setActivePropertyId={() => {}} />,
    );
  // No layout happens in a test, so the width is reported by hand before the list is read. Taking
  // the list's `data` gives every photo's address, whether or not its row was rendered.
  const photos = () => {
    act(() =>
      screen.getByTestId('propertyMap.sheet.photos').props.onLayout({ nativeEvent: { layout: { width: 320 } } }),
    );
    return screen.UNSAFE_getByType(FlatList).props.data as string[];
  };
  // Clears both the recorded calls and the prepared answer; without it the last test's "not
  // called" would see the call of the one before.
  beforeEach(() => mockGetProperties.mockReset());

  test('a card-sized listing shows its first photo at once and all of them once read by id', async () => {
    const all = [1, 2, 3].map((i) => ({ MediaURL: `https://img.test/A/${i}.jpg` }));
    mockGetProperties.mockResolvedValue({ value: [listing('A', { Media: all })] });
    // One photo against a `PhotosCount` of 3 is what makes the sheet read the listing again by its
    // id.
    open(listing('A', { Media: all.slice(0, 1), PhotosCount: 3 }));
    expect(mockGetProperties).toHaveBeenCalledWith({ propertyIds: ['A'] });
    expect(photos()).toEqual(['https://img.test/A/1.jpg']);
    // An empty async `act` lets the resolved promise and the state update after it run. Until then
    // the list still holds the single photo checked above.
    await act(async () => {});
    expect(photos()).toEqual(all.map((m) => m.MediaURL));
  });

  test('a listing that carries all its photos reads nothing more', () => {
    open(listing('A'));
    expect(photos()).toEqual(['https://img.test/A.jpg']);
    expect(mockGetProperties).not.toHaveBeenCalled();
  });
});
