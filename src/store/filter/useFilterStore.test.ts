/*
 * Runs the filter store through its defaults, setters, clearing actions and persistence, with
 * AsyncStorage as the place the state is written to and read back from. The tests share one
 * module-level store, so a reset to the state captured at load comes before each of them.
 * Assertions mostly compare the store's data fields with the functions stripped off, which makes
 * an unexpected change in another field fail too. The restore cases put a text under the storage
 * key themselves, rehydrate, and then look at the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Region } from '@/api/types';
import { toggle } from '@/utils';

import {
  FILTER_STORAGE_KEY,
  getInitFilterState,
  useFilterStore,
  type FilterState,
  type SearchFilter,
} from './useFilterStore';

const austin: Region = { latitude: 30, longitude: -97, latitudeDelta: 0.1, longitudeDelta: 0.05 };
/**
 * Captured before any test runs and with the setters included, since the reset below replaces the
 * whole state with it.
 */
const initial = useFilterStore.getState();

/**
 * Drops functions only: a field holding undefined stays as a key, which `toEqual` ignores but a
 * comparison of key lists does not.
 */
function dataOf(state: FilterState): SearchFilter {
  const entries = Object.entries(state).filter(([, v]) => typeof v !== 'function');
  return Object.fromEntries(entries) as unknown as SearchFilter;
}

/**
 * The persist middleware wraps the data as `{ state, version }`; this unwraps it, and gives
 * undefined when nothing is stored.
 */
async function storedValue(): Promise<Record<string, unknown> | undefined> {
  const text = await AsyncStorage.getItem(FILTER_STORAGE_KEY);
  return text ? JSON.parse(text).state : undefined;
}

beforeEach(async () => {
  // Some tests install a fake clock and leave it on; without this, later tests would see its year
  // and the `setImmediate` wait would never end.
  jest.useRealTimers();
  // `true` replaces instead of merging, so keys a test added disappear as well. The storage is
  // cleared afterwards because `setState` on a persisted store writes to it.
  useFilterStore.setState(initial, true);
  await AsyncStorage.clear();
});

describe('default filter', () => {
  it('starts without a map area and with the default criteria', () => {
    expect(dataOf(useFilterStore.getState())).toEqual({ region: undefined, ...getInitFilterState() });
    // Stricter than `toEqual`, as even a key holding undefined would fail. Spreading the defaults
    // over a state therefore leaves its region alone.
    expect(getInitFilterState()).not.toHaveProperty('region');
  });

  it('takes the latest year built from the calendar year it is made in', () => {
    jest.useFakeTimers({ now: new Date(2031, 5, 1) });
    expect(getInitFilterState().maxYear).toBe(2031);
  });

  it('gives fresh lists each time', () => {
    const a = getInitFilterState();
    // With a shared array, the second call would return the four entries left after this pop.
    a.homeType.pop();
    expect(getInitFilterState().homeType).toHaveLength(5);
  });
});

describe('setters', () => {
  // Setters that touch more than their own field, such as `setZipCode`, are tested separately. The
  // null and the 0 check that empty-looking values are stored as given.
  const cases: [keyof FilterState, keyof SearchFilter, unknown][] = [
    ['setRegion', 'region', austin],
    ['setMinPrice', 'minPrice', 12],
    ['setMaxPrice', 'maxPrice', 80],
    ['setSearchType', 'searchType', 'Lease'],
    ['setMinBeds', 'minBeds', 2],
    ['setMaxBeds', 'maxBeds', null],
    ['setMinBaths', 'minBaths', 1],
    ['setMaxBaths', 'maxBaths', 3],
    ['setMinSqft', 'minSqft', 750],
    ['setMaxSqft', 'maxSqft', 3000],
    ['setListingType', 'listingType', ['Private']],
    ['setCondition', 'condition', ['Rehab Needed']],
    ['setHomeType', 'homeType', ['condo']],
    ['setStatus', 'status', ['pending']],
    ['setPopular', 'popular', ['hasPool']],
    ['setAmenity', 'amenity', ['pool']],
    ['setMinYear', 'minYear', 1950],
    ['setMaxYear', 'maxYear', 2001],
    ['setHoa', 'hoa', 0],
    ['setParkingMin', 'parkingMin', 2],
    ['setCity', 'city', 'Austin'],
    ['setSubdivision', 'subdivision', 'Mueller'],
    ['setState', 'state', 'TX'],
  ];

  it.each(cases)('%s replaces only %s', (setter, field, value) => {
    // Sets a region first so that a setter which also cleared it would show up as a difference.
    useFilterStore.setState({ region: austin });
    const before = dataOf(useFilterStore.getState());
    (useFilterStore.getState()[setter] as (v: unknown) => void)(value);
    expect(dataOf(useFilterStore.getState())).toEqual({ ...before, [field]: value });
  });

  it('setZipCode also removes the map area', () => {
    useFilterStore.getState().setRegion(austin);
    useFilterStore.getState().setZipCode('78701');
    expect(useFilterStore.getState()).toMatchObject({ zipCode: '78701', region: undefined });
  });

  it('setCity leaves the map area as it is', () => {
    useFilterStore.getState().setRegion(austin);
    useFilterStore.getState().setCity('Austin');
    expect(useFilterStore.getState().region).toEqual(austin);
  });

  // Zustand skips its listeners only when the new state is the identical object, so merging an
  // equal value still notifies: two calls, two notifications.
  it('notifies observers on every call, even with the same value', () => {
    const listener = jest.fn();
    const unsubscribe = useFilterStore.subscribe(listener);
    useFilterStore.getState().setMinBeds(0);
    useFilterStore.getState().setMinBeds(0);
    unsubscribe();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('switching pending on and then coming soon off leaves only pending', () => {
    const { setStatus } = useFilterStore.getState();
    setStatus(toggle(useFilterStore.getState().status, 'pending'));
    // Reads the status again because the setter replaces the whole list; toggling the list from
    // before the first call would lose "pending".
    setStatus(toggle(useFilterStore.getState().status, 'comingSoon'));
    expect(useFilterStore.getState().status).toEqual(['pending']);
  });
});

describe('clearing actions', () => {
  const place = { city: 'Austin', subdivision: 'Mueller', state: 'TX', zipCode: '78723' };
  const noPlace = { city: '', subdivision: '', state: '', zipCode: '' };

  // Runs after the outer reset. `minBeds: 3` belongs to neither place nor map area, so it shows
  // whether an action clears too much.
  beforeEach(() => useFilterStore.setState({ region: austin, minBeds: 3, ...place }));

  it('clearSearchFilter removes the map area and the place', () => {
    useFilterStore.getState().clearSearchFilter();
    expect(useFilterStore.getState()).toMatchObject({ region: undefined, minBeds: 3, ...noPlace });
  });

  it('clearGeoFilter removes the place and keeps the map area', () => {
    useFilterStore.getState().clearGeoFilter();
    expect(useFilterStore.getState()).toMatchObject({ region: austin, minBeds: 3, ...noPlace });
  });

  it('resetFilter restores every criterion and keeps the map area', () => {
    useFilterStore.setState({ homeType: [], popular: ['hasPool'], hoa: 0, searchType: 'Sold' });
    useFilterStore.getState().resetFilter();
    // Compares all the data, so the place set in `beforeEach` must be back at its defaults too.
    expect(dataOf(useFilterStore.getState())).toEqual({ region: austin, ...getInitFilterState() });
  });

  describe('a drawn area', () => {
    const drawn = [
      { latitude: 30.2, longitude: -97.8 },
      { latitude: 30.2, longitude: -97.7 },
      { latitude: 30.3, longitude: -97.75 },
    ];
    // Differs from `austin`, so the cases below can tell which of the two regions ended up in the
    // store.
    const shown = { latitude: 30.3, longitude: -97.7, latitudeDelta: 0.2, longitudeDelta: 0.1 };

    it('replaces the place criteria and leaves the map area for when it is removed', () => {
      useFilterStore.getState().setDrawnPolygon(drawn);
      expect(useFilterStore.getState()).toMatchObject({ drawnPolygon: drawn, region: austin, minBeds: 3, ...noPlace });
    });

    // The last column is the region expected afterwards: the view passed in, the one kept beneath
    // the drawing, or none. The actions are functions so that they run inside the test, after the
    // polygon is set.
    it.each([
      ['removing it with the view now shown', () => useFilterStore.getState().removeDrawnPolygon(shown), shown],
      ['removing it without a view', () => useFilterStore.getState().removeDrawnPolygon(), austin],
      ['clearSearchFilter', () => useFilterStore.getState().clearSearchFilter(), undefined],
      ['choosing a ZIP code', () => useFilterStore.getState().setZipCode('78723'), undefined],
    ])('%s takes it away', (_name, act, region) => {
      useFilterStore.getState().setDrawnPolygon(drawn);
      act();
      expect(useFilterStore.getState().drawnPolygon).toBeUndefined();
      expect(useFilterStore.getState().region).toEqual(region);
    });

    it('stays through resetFilter and clearGeoFilter', () => {
      useFilterStore.getState().setDrawnPolygon(drawn);
      useFilterStore.getState().resetFilter();
      useFilterStore.getState().clearGeoFilter();
      expect(useFilterStore.getState().drawnPolygon).toEqual(drawn);
    });
  });

  it('resetFilter in a new calendar year moves the latest year built to it', () => {
    // Months count from 0, so this is 2 January 2040; a year worked out once at load would not
    // give 2040 here.
    jest.useFakeTimers({ now: new Date(2040, 0, 2) });
    useFilterStore.setState({ maxYear: 2039 });
    useFilterStore.getState().resetFilter();
    expect(useFilterStore.getState().maxYear).toBe(2040);
  });
});

describe('persistence under "filter-storage"', () => {
  it('writes the data fields after a change', async () => {
    // A region is needed for the key comparison below: JSON leaves out undefined fields, so an
    // unset one would be missing from the stored keys.
    useFilterStore.getState().setRegion(austin);
    useFilterStore.getState().setMinBeds(2);
    // Storage writes are asynchronous; waiting one turn of the event loop lets them finish before
    // the read.
    await new Promise((r) => setImmediate(r));
    const stored = await storedValue();
    expect(stored).toMatchObject({ region: austin, minBeds: 2, homeType: getInitFilterState().homeType });
    expect(Object.values(stored!).some((v) => typeof v === 'function')).toBe(false);
    expect(Object.keys(stored!).sort()).toEqual(Object.keys(dataOf(useFilterStore.getState())).sort());
  });

  it('restores stored fields over the initial values and keeps the rest', async () => {
    // Taken from the clock so that it always differs from the default, which is the current year.
    const lastYear = new Date().getFullYear() - 1;
    await AsyncStorage.setItem(
      FILTER_STORAGE_KEY,
      JSON.stringify({ state: { region: austin, status: ['pending'], maxYear: lastYear, minBeds: null }, version: 0 }),
    );
    // The store was created before this text was stored, so it has to be told to read again.
    await useFilterStore.persist.rehydrate();
    expect(dataOf(useFilterStore.getState())).toEqual({
      ...getInitFilterState(),
      region: austin,
      status: ['pending'],
      maxYear: lastYear,
      minBeds: null,
    });
  });

  it.each([
    ['text that is not JSON', '{"state": {"minBeds": 2'],
    ['JSON that is not an object', '"hello"'],
    ['a state that is a list', JSON.stringify({ state: [1, 2], version: 0 })],
    ['a state that is null', JSON.stringify({ state: null, version: 0 })],
  ])('ignores %s', async (_name, text) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Must come before the text is stored, since this call writes to the same key and could
    // overwrite it. The 4 then shows that the state in memory survived.
    useFilterStore.setState({ minBeds: 4 });
    await AsyncStorage.setItem(FILTER_STORAGE_KEY, text);
    await useFilterStore.persist.rehydrate();
    expect(useFilterStore.getState().minBeds).toBe(4);
    expect(typeof useFilterStore.getState().setMinBeds).toBe('function');
  });

  // The 150 corners fail by number alone: their latitudes stay between 29 and 31, and k / 24 ends
  // near 6.2, just short of a full circle. The off-globe case has a latitude of 95, beyond the
  // limit of 90.
  it.each([
    [
      'a drawn area',
      [
        { latitude: 30.2, longitude: -97.8 },
        { latitude: 30.2, longitude: -97.7 },
        { latitude: 30.3, longitude: -97.75 },
      ],
      true,
    ],
    [
      'two corners',
      [
        { latitude: 30.2, longitude: -97.8 },
        { latitude: 30.2, longitude: -97.7 },
      ],
      false,
    ],
    [
      'a corner off the globe',
      [
        { latitude: 30.2, longitude: -97.8 },
        { latitude: 95, longitude: -97.7 },
        { latitude: 30.3, longitude: -97.75 },
      ],
      false,
    ],
    [
      'more corners than drawing makes',
      Array.from({ length: 150 }, (_, k) => ({ latitude: 30 + Math.sin(k / 24), longitude: -97 + Math.cos(k / 24) })),
      false,
    ],
    ['not a list', 'L', false],
  ])('restores %s only when it is one', async (_name, drawnPolygon, kept) => {
    useFilterStore.setState({ drawnPolygon: undefined });
    await AsyncStorage.setItem(FILTER_STORAGE_KEY, JSON.stringify({ state: { drawnPolygon }, version: 0 }));
    await useFilterStore.persist.rehydrate();
    // A rejected polygon is dropped whole, not trimmed to its valid corners.
    expect(useFilterStore.getState().drawnPolygon).toEqual(kept ? drawnPolygon : undefined);
  });

  it('ignores stored fields of the wrong shape and unknown members', async () => {
    await AsyncStorage.setItem(
      FILTER_STORAGE_KEY,
      JSON.stringify({
        state: {
          region: { latitude: 'x' },
          minPrice: 'cheap',
          homeType: 'house',
          status: [1],
          city: 7,
          setMinBeds: 'not a function',
          maxBeds: 5,
        },
        version: 0,
      }),
    );
    await useFilterStore.persist.rehydrate();
    const state = useFilterStore.getState();
    // Fields are judged one by one: `maxBeds: 5` gets in although its neighbours are refused, and
    // `[1]` fails for its element although it is a list.
    expect(dataOf(state)).toEqual({ region: undefined, ...getInitFilterState(), maxBeds: 5 });
    expect(typeof state.setMinBeds).toBe('function');
  });
});
