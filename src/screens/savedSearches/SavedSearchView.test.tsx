/*
 * Mounts the saved search screen in a navigator, with the service calls, the session, the app's
 * return signal and the map replaced, and checks what the list and the map show, search for and
 * store. Each test starts through open, which resets the stores, and the map tests go on through
 * showMap, which also gives the map its size. A test then plays the map by reporting regions, and
 * reads the outcome from rendered test ids and recorded calls. The mocks, the map handle and the
 * list of return listeners are shared by the whole file, so a test's changes to them can outlast
 * it.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useMemo, useState, type ReactNode } from 'react';

import * as api from '@/api';
import type { Property, SavedSearch } from '@/api/types';
import {
  AREA_NOT_UPDATED_MESSAGE,
  AREA_UPDATED_MESSAGE,
  refreshNewProperties,
  useModalStore,
  useUserStore,
} from '@/store';
import { drawStroke, renderWithProviders, resetStores } from '@/test-utils';
import { getBoundByRegion } from '@/utils';

import { SAVED_AREA_ANIMATION_MS } from './SavedSearchMap';
import { SavedSearchView } from './SavedSearchView';

// Jest lifts this call above the imports, so the view under test already gets the replaced
// functions. Spreading the real module keeps its other exports working. getUserProfile and getMls
// have their answers here because no test sets them, and clearAllMocks leaves such implementations
// in place.
jest.mock('@/api', () => {
  return {
    ...jest.requireActual('@/api'),
    getSavedSearch: jest.fn(),
    createSavedSearchAccess: jest.fn(),
    updateSavedSearch: jest.fn(),
    searchProperties: jest.fn(),
    searchPrivateListings: jest.fn(),
    getMyNestoryUser: jest.fn(),
    getUserProfile: jest.fn(async () => ({ id: 'agent-1', full_name: 'Ann Agent', email: 'ann@nestory.test' })),
    getMls: jest.fn(async () => undefined),
  };
});
jest.mock('@/store/session/useSession', () => ({
  useSession: () => ({ access_token: 'token', user: { id: 'user-1' } }),
}));
// The function is replaced in the module that defines it, so the view and the import from
// '@/store' above meet the same mock, and the tests can assert on its calls.
jest.mock('@/store/newProperties/newProperties', () => ({
  ...jest.requireActual('@/store/newProperties/newProperties'),
  refreshNewProperties: jest.fn(async () => undefined),
}));

// The app coming back into view (focus, the network), after which a failed load is tried again.
const mockAppReturns: (() => void)[] = [];
// A factory that Jest lifts may only refer to outside variables whose names begin with "mock",
// hence mockAppReturns and mockHandle. The array is touched when a listener registers, not when
// the factory runs, so it exists by then.
jest.mock('@/platform/appReturn', () => ({
  onAppReturn: (listener: () => void) => {
    mockAppReturns.push(listener);
    return () => mockAppReturns.splice(mockAppReturns.indexOf(listener), 1);
  },
}));

// The map stand-in keeps its props on a view (so a test can report a region) and hands out a handle.
const mockHandle = { fitToCoordinates: jest.fn(), animateToRegion: jest.fn() };
// The factory runs before this module's own imports are usable, so React and View are required
// inside it.
jest.mock('@/platform/map', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const actual = jest.requireActual('@/platform/map');
  const MapView = React.forwardRef(function MockMapView(props: { children?: ReactNode }, ref: unknown) {
    // Each mounted map hands out this one object, which lets a test read the camera calls without
    // a ref of its own, and add methods to the handle before the map is mounted.
    React.useImperativeHandle(ref, () => mockHandle, []);
    // With the props spread on a plain view, fireEvent can reach onRegionChangeComplete, and a
    // test can read a prop such as outline straight from the rendered element.
    return <View {...props}>{props.children}</View>;
  });
  const MapMarker = (props: { children?: ReactNode; testID?: string }) => (
    <View testID={props.testID}>{props.children}</View>
  );
  return { ...actual, MapView, MapMarker };
});

type Mocked = Record<
  | 'getSavedSearch'
  | 'createSavedSearchAccess'
  | 'updateSavedSearch'
  | 'searchProperties'
  | 'searchPrivateListings'
  | 'getMyNestoryUser',
  jest.Mock
>;
/**
 * The import is typed as the real module. This view of it gives mock methods to the functions that
 * the tests program.
 */
const m = api as unknown as Mocked;

/**
 * Centred on 30.5, -97.5 with spans of 1, so it reaches from latitude 30 to 31 and from longitude
 * -98 to -97. Both default homes, at 30.4, -97.4 and 30.6, -97.6, lie inside.
 */
const area = { latitude: 30.5, longitude: -97.5, latitudeDelta: 1, longitudeDelta: 1 };
/**
 * The polygon comes from a region through the same helper that the assertions use, so it is a
 * rectangle taken from a view, unlike the hand-drawn triangle further down.
 */
const AREA_SEARCH: SavedSearch = {
  _id: 'a'.repeat(24),
  name: 'Austin area',
  filter: { searchType: 'Active', polygon: getBoundByRegion(area) },
};
/**
 * Has no polygon, so the map has no area to go to and must find its view from the matches.
 */
const CITY_SEARCH: SavedSearch = {
  _id: 'c'.repeat(24),
  name: 'Dallas',
  filter: { searchType: 'Active', city: 'Dallas', state: 'TX' },
};
/**
 * Without a position the coordinate keys are left out altogether, which gives a match that the
 * list can show but the map can't place.
 */
const home = (ListingId: string, at?: [number, number]): Property =>
  ({
    ListingId,
    ListPrice: 300000,
    Media: [],
    ...(at ? { RawMlsLatitude: at[0], RawMlsLongitude: at[1] } : {}),
  }) as Property;

/**
 * Stands between the navigator and the view: it catches the header button that the view passes to
 * setOptions and renders it above the view, where a test can find and press it.
 */
function Screen() {
  const real = useNavigation<any>();
  const route = useRoute<any>();
  const [header, setHeader] = useState<(() => ReactNode) | undefined>(undefined);
  // The object must stay the same between renders. The view's layout effect depends on navigation
  // and calls setOptions, which sets state here; a fresh object on each render would run that
  // effect again and loop without end.
  const navigation = useMemo(
    () => ({
      ...real,
      navigate: real.navigate,
      setOptions: (o: { headerRight?: () => ReactNode }) => {
        // The extra arrow is needed because a state setter calls a function it is given as an
        // updater. Passed directly, headerRight would be run and its element stored instead of the
        // function. Options without headerRight leave the current button alone.
        if (o.headerRight) setHeader(() => o.headerRight);
      },
    }),
    [real],
  );
  return (
    <>
      {header?.()}
      <SavedSearchView navigation={navigation} route={route} />
    </>
  );
}

/**
 * The roles are set after the reset, which would otherwise wipe them, and keepStores asks the
 * render to leave the stores as they are. An empty list plays a user whose roles have not arrived
 * yet.
 */
function open(params: object, roles: api.Role[] = ['buyer']) {
  resetStores();
  useUserStore.setState({ roles });
  return renderWithProviders(<Screen />, {
    routeName: 'SavedSearch',
    params,
    routes: ['SortList', 'PropertyDetails'],
    keepStores: true,
  });
}

/** The map's frame takes its size on screen (the map searches once it knows it). */
const layout = (width = 390, height = 700) =>
  act(async () =>
    fireEvent(screen.getByTestId('savedSearch.map'), 'layout', { nativeEvent: { layout: { width, height } } }),
  );

/** Switches to the map through the header's button. */
async function showMap() {
  // The button exists only once the view has a search, so this wait also covers one that is still
  // being read. Its text names the mode a press leads to: "Map" while the list shows, "List" while
  // the map does.
  await waitFor(() => expect(screen.getByTestId('savedSearch.mode')).toHaveTextContent('Map'));
  await act(async () => fireEvent.press(screen.getByTestId('savedSearch.mode')));
  expect(screen.getByTestId('savedSearch.mode')).toHaveTextContent('List');
  await layout();
}

/**
 * Plays the map telling the view where it came to rest. The first report after a camera move by
 * the code is taken as the resting view; a different one after that counts as the user's move.
 */
const report = (region: object) =>
  act(async () => fireEvent(screen.getByTestId('savedSearch.map.view'), 'regionChangeComplete', region));
// The map fits the area to its own shape: what it reports after the move is a little wider than asked.
const fitted = { ...area, longitudeDelta: 1.4 };
/**
 * Same spans as fitted with the centre 0.7 degrees further north, so its top edge lies at 31.2 +
 * 0.5 = 31.7.
 */
const moved = { ...fitted, latitude: 31.2 };

// clearAllMocks forgets calls but keeps implementations, so the default answers are set again
// here. Otherwise a rejected or never settled search from one test would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  m.searchPrivateListings.mockResolvedValue({ value: [] });
  m.searchProperties.mockResolvedValue({ value: [home('1', [30.4, -97.4]), home('2', [30.6, -97.6])] });
  m.createSavedSearchAccess.mockResolvedValue({ isShared: true });
});

describe('the map of a search with an area', () => {
  it('offers "Update Search Area" only after the user moved the map', async () => {
    open({ savedSearch: AREA_SEARCH });
    await showMap();
    // The view must have sent the map to the saved area before the first report, or that report
    // could not stand for the end of this move.
    await waitFor(() => expect(mockHandle.animateToRegion).toHaveBeenCalledWith(area, SAVED_AREA_ANIMATION_MS));
    expect(screen.queryByText('Update Search Area')).toBeNull();
    await report(fitted);
    expect(screen.queryByText('Update Search Area')).toBeNull();
    await report(moved);
    expect(screen.getByText('Update Search Area')).toBeTruthy();
    // the markers follow what is in view, on a copy of the filter
    const last = m.searchProperties.mock.calls.at(-1)?.[0];
    // The first corner lies on the northern edge: 31.2 + 1 / 2 = 31.7. The comparison is
    // approximate because the value comes from floating point sums.
    expect(last.polygon[0].latitude).toBeCloseTo(moved.latitude + moved.latitudeDelta / 2);
    // Searching the view must not write into the saved filter. The constant is shared by many
    // tests, so a change in place would also spoil those after it.
    expect(AREA_SEARCH.filter.polygon).toEqual(getBoundByRegion(area));
  });

  it('stores the view as the new area and shows the updated search once the update answered', async () => {
    // Echoes the name and filter it was sent in a new object, so what the view shows afterwards
    // depends on what it asked to store.
    m.updateSavedSearch.mockImplementation(async (_id: string, name: string, filter: object) => ({
      ...AREA_SEARCH,
      name,
      filter,
    }));
    open({ savedSearch: AREA_SEARCH });
    await showMap();
    await report(fitted);
    await report(moved);
    // Opening the map has already moved the camera once. Clearing that call makes the later wait
    // prove a move that the update caused.
    mockHandle.animateToRegion.mockClear();
    await act(async () => fireEvent.press(screen.getByTestId('savedSearch.map.update')));
    expect(m.updateSavedSearch).toHaveBeenCalledWith(AREA_SEARCH._id, 'Austin area', {
      searchType: 'Active',
      polygon: getBoundByRegion(moved),
    });
    expect(useModalStore.getState().toastParams?.message).toBe(AREA_UPDATED_MESSAGE);
    expect(refreshNewProperties).toHaveBeenCalledWith({ notify: false });
    // the map goes to the new area; its report after that move is the new resting view
    await waitFor(() => expect(mockHandle.animateToRegion).toHaveBeenCalled());
    const target = mockHandle.animateToRegion.mock.calls.at(-1)?.[0];
    expect(target.latitude).toBeCloseTo(moved.latitude);
    await report(moved);
    expect(screen.queryByText('Update Search Area')).toBeNull();
  });

  // Here undefined stands for an update without an answer: the call resolves, so the view has to
  // look at the value and can't rely on a rejection. The button stays, which lets the user press
  // it again.
  it('tells when the update got no answer and keeps the button', async () => {
    m.updateSavedSearch.mockResolvedValue(undefined);
    open({ savedSearch: AREA_SEARCH });
    await showMap();
    await report(fitted);
    await report(moved);
    await act(async () => fireEvent.press(screen.getByTestId('savedSearch.map.update')));
    expect(useModalStore.getState().toastParams?.message).toBe(AREA_NOT_UPDATED_MESSAGE);
    expect(screen.getByText('Update Search Area')).toBeTruthy();
  });
});

describe('the map of a search for a place', () => {
  it('fits its located matches with 100 points of padding and offers no update', async () => {
    open({ savedSearch: CITY_SEARCH });
    await showMap();
    await waitFor(() => expect(mockHandle.fitToCoordinates).toHaveBeenCalled());
    // The coordinates come in the order of the matches, and the padding is the same on all four
    // sides.
    expect(mockHandle.fitToCoordinates).toHaveBeenCalledWith(
      [
        { latitude: 30.4, longitude: -97.4 },
        { latitude: 30.6, longitude: -97.6 },
      ],
      { edgePadding: { top: 100, right: 100, bottom: 100, left: 100 } },
    );
    expect(mockHandle.animateToRegion).not.toHaveBeenCalled();
    // The same move that brings up the button for a search with an area leaves it away here, since
    // there is no stored area to replace.
    await report(moved);
    expect(screen.queryByText('Update Search Area')).toBeNull();
  });

  // The search does return a match, but one without coordinates. The map then has nothing to draw
  // and shows the same title as for an empty answer.
  it('shows the placeholder texts when no match has a position', async () => {
    m.searchProperties.mockResolvedValue({ value: [home('1')] });
    open({ savedSearch: CITY_SEARCH });
    await showMap();
    await waitFor(() =>
      expect(screen.getByTestId('savedSearch.map.placeholder.title')).toHaveTextContent('No Matching Results.'),
    );
  });
});

describe('a search opened by link', () => {
  // Only an id is passed, so the view starts with nothing to show. Reading the search, recording
  // the access and the new count follow from the link alone, without a press.
  it('reads the search, records the access and counts anew', async () => {
    m.getSavedSearch.mockResolvedValue({ ...AREA_SEARCH, isShared: true });
    open({ savedSearchId: AREA_SEARCH._id });
    await waitFor(() => expect(m.createSavedSearchAccess).toHaveBeenCalledWith(AREA_SEARCH._id));
    await waitFor(() => expect(refreshNewProperties).toHaveBeenCalledWith({ notify: false }));
    expect(m.getSavedSearch).toHaveBeenCalledWith(AREA_SEARCH._id);
  });

  it('offers the agent once the buyer role arrives after the view opened', async () => {
    m.getSavedSearch.mockResolvedValue(AREA_SEARCH);
    m.getMyNestoryUser.mockResolvedValue({ userId: 'u', myAgent: null });
    open({ savedSearchId: AREA_SEARCH._id, agent: 'agent-1' }, []);
    await waitFor(() => expect(m.createSavedSearchAccess).toHaveBeenCalled());
    // While the roles are empty the view can't tell a buyer from an agent, so it must not ask for
    // the user yet. Setting the role in the store, with the view still open, is what brings the
    // offer.
    expect(m.getMyNestoryUser).not.toHaveBeenCalled();
    await act(async () => useUserStore.setState({ roles: ['buyer'] }));
    await waitFor(() => expect(screen.getByTestId('details.confirmAgent')).toBeTruthy());
    expect(m.getMyNestoryUser).toHaveBeenCalledTimes(1);
  });

  // Two separate reasons to stay quiet: a buyer who already has an agent, and a user who is an
  // agent and has none. The roles are copied when passed on because "as const" makes them
  // readonly.
  it.each([
    ['a buyer with an agent', ['buyer'], { myAgent: { agentName: 'Ann' } }],
    ['an agent', ['agent'], { myAgent: null }],
  ] as const)('makes no offer to %s', async (_who, roles, user) => {
    m.getSavedSearch.mockResolvedValue(AREA_SEARCH);
    m.getMyNestoryUser.mockResolvedValue(user);
    open({ savedSearchId: AREA_SEARCH._id, agent: 'agent-1' }, [...roles]);
    await waitFor(() => expect(m.createSavedSearchAccess).toHaveBeenCalled());
    // An empty act lets pending promises and state updates finish. Without it the check for
    // absence could pass just because an offer had not been rendered yet.
    await act(async () => {});
    expect(screen.queryByTestId('details.confirmAgent')).toBeNull();
  });
});

describe('the map of a search with a drawn area', () => {
  // A triangle over Austin, as "Save Search" stores a drawn area: closed by its first corner.
  const corners = [
    { latitude: 30.2, longitude: -97.8 },
    { latitude: 30.2, longitude: -97.6 },
    { latitude: 30.5, longitude: -97.7 },
  ];
  // The stored polygon has four points, the last equal to the first. The outline on the map has
  // only the three corners, so the tests below add or drop the closing point when they compare the
  // two.
  const DRAWN_SEARCH: SavedSearch = {
    _id: 'd'.repeat(24),
    name: 'My triangle',
    filter: { searchType: 'Active', polygon: [...corners, corners[0]] },
  };
  const mapView = () => screen.getByTestId('savedSearch.map.view');
  const lastSearchedPolygon = () => m.searchProperties.mock.calls.at(-1)?.[0].polygon;

  beforeEach(() => {
    // Points of the view map to places as on a 1000-point map whose top left corner is at 31, -98.
    Object.assign(mockHandle, {
      coordinatesForPoints: jest.fn(async (points: { x: number; y: number }[]) =>
        points.map(({ x, y }) => ({ latitude: 31 - y / 1000, longitude: -98 + x / 1000 })),
      ),
    });
  });

  it('outlines the area and searches it as it is, wherever the map is moved', async () => {
    open({ savedSearch: DRAWN_SEARCH });
    await showMap();
    await waitFor(() => expect(lastSearchedPolygon()).toEqual(DRAWN_SEARCH.filter.polygon));
    expect(mapView().props.outline).toEqual(corners);
    expect(screen.getByTestId('savedSearch.map.drawArea')).toHaveTextContent('Remove boundary');
    // The count is taken after the first search for the drawn area. The second region covers
    // latitudes 30.7 to 31.3, wholly north of the triangle's 30.2 to 30.5, and still must not
    // start a search.
    const calls = m.searchProperties.mock.calls.length;
    await report({ latitude: 30.35, longitude: -97.7, latitudeDelta: 0.6, longitudeDelta: 0.4 });
    await report({ latitude: 31, longitude: -97, latitudeDelta: 0.6, longitudeDelta: 0.4 });
    expect(m.searchProperties.mock.calls.length).toBe(calls);
    expect(screen.queryByText('Update Search Area')).toBeNull();
  });

  it('is drawn again and kept by "Update Search Area"', async () => {
    m.updateSavedSearch.mockImplementation(async (_id: string, name: string, filter: object) => ({
      ...DRAWN_SEARCH,
      name,
      filter,
    }));
    open({ savedSearch: DRAWN_SEARCH });
    await showMap();
    // The button works in two steps: this press removes the boundary and turns the label to
    // "Draw", the next one starts drawing.
    await act(async () => fireEvent.press(screen.getByTestId('savedSearch.map.drawArea')));
    expect(screen.getByTestId('savedSearch.map.drawArea')).toHaveTextContent('Draw');
    expect(mapView().props.outline).toBeUndefined();
    await act(async () => fireEvent.press(screen.getByTestId('savedSearch.map.drawArea')));
    // A triangle with its corners at (100, 100), (300, 100) and (200, 300), walked corner to corner.
    const stroke: [number, number][] = [];
    // The edges give 21 + 20 + 20 = 61 points. The second starts at k = 1 because (300, 100) is
    // already there, and the third ends on the starting point (100, 100). The outline must come
    // back as three corners, so the points along the edges have to be dropped.
    for (let k = 0; k <= 20; k += 1) stroke.push([100 + 10 * k, 100]);
    for (let k = 1; k <= 20; k += 1) stroke.push([300 - 5 * k, 100 + 10 * k]);
    for (let k = 1; k <= 20; k += 1) stroke.push([200 - 5 * k, 300 - 10 * k]);
    await act(async () => drawStroke(screen.getByTestId('savedSearch.map.drawLayer'), stroke));
    // The corners of the stroke under the mapping above: (200, 300), for example, gives latitude
    // 31 - 0.3 = 30.7 and longitude -98 + 0.2 = -97.8.
    const redrawn = [
      { latitude: 30.9, longitude: -97.9 },
      { latitude: 30.9, longitude: -97.7 },
      { latitude: 30.7, longitude: -97.8 },
    ];
    await waitFor(() => expect(mapView().props.outline).toHaveLength(3));
    mapView().props.outline.forEach((p: { latitude: number; longitude: number }, i: number) => {
      expect(p.latitude).toBeCloseTo(redrawn[i].latitude, 9);
      expect(p.longitude).toBeCloseTo(redrawn[i].longitude, 9);
    });
    // Built from the outline itself instead of from redrawn, so the exact comparisons below are
    // not upset by rounding in the last digits.
    const sent = [...mapView().props.outline, mapView().props.outline[0]];
    await waitFor(() => expect(lastSearchedPolygon()).toEqual(sent));

    await act(async () => fireEvent.press(screen.getByTestId('savedSearch.map.update')));
    expect(m.updateSavedSearch).toHaveBeenCalledWith(DRAWN_SEARCH._id, 'My triangle', {
      searchType: 'Active',
      polygon: sent,
    });
    expect(useModalStore.getState().toastParams?.message).toBe(AREA_UPDATED_MESSAGE);
    // The stored area is now the one outlined: nothing left to update.
    await waitFor(() => expect(screen.queryByText('Update Search Area')).toBeNull());
    expect(mapView().props.outline).toEqual(sent.slice(0, 3));
  });

  it('takes an area placed corner by corner (a screen reader moving the map between them) and keeps it', async () => {
    m.updateSavedSearch.mockImplementation(async (_id: string, name: string, filter: object) => ({
      ...DRAWN_SEARCH,
      name,
      filter,
    }));
    // A move of the view shifts the places under its points.
    let shift = { x: 0, y: 0 };
    // Reads shift at the moment of the call, so the same point of the view gives another place
    // after each pan. With no shift, (200, 200) is 30.8, -97.8.
    const at = (x: number, y: number) => ({
      latitude: 31 - (y + shift.y) / 1000,
      longitude: -98 + (x + shift.x) / 1000,
    });
    Object.assign(mockHandle, {
      coordinatesForPoints: jest.fn(async (points: { x: number; y: number }[]) => points.map((p) => at(p.x, p.y))),
      panBy: jest.fn((x: number, y: number) => {
        // Pans add up, as on a real map: the second move starts from where the first one ended.
        shift = { x: shift.x + x, y: shift.y + y };
      }),
    });
    try {
      open({ savedSearch: DRAWN_SEARCH });
      await showMap();
      await act(async () => fireEvent.press(screen.getByTestId('savedSearch.map.drawArea')));
      await act(async () => fireEvent.press(screen.getByTestId('savedSearch.map.drawArea')));
      // A layer of 400 by 400 has its middle at (200, 200), the point used below for the expected
      // corners. This local name hides the outer layout helper, which showMap has already used by
      // now.
      const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 400 } } };
      fireEvent(screen.getByTestId('savedSearch.map.drawCorners'), 'layout', layout);
      const addButton = () => screen.getByTestId('savedSearch.map.drawCorners.add');
      const placed: { latitude: number; longitude: number }[] = [];
      // The first corner is placed without a move, the other two after one move each, which gives
      // three different places.
      for (const actionName of ['', 'moveRight', 'moveDown']) {
        if (actionName) fireEvent(addButton(), 'accessibilityAction', { nativeEvent: { actionName } });
        // Worked out after the move and before the press, from the shift that panBy recorded. The
        // test therefore holds whatever distance a single move covers.
        placed.push(at(200, 200));
        await act(async () => fireEvent.press(addButton()));
      }
      await act(async () => fireEvent.press(screen.getByTestId('savedSearch.map.drawCorners.done')));

      await waitFor(() => expect(mapView().props.outline).toEqual(placed));
      const sent = [...placed, placed[0]];
      await waitFor(() => expect(lastSearchedPolygon()).toEqual(sent));
      await act(async () => fireEvent.press(screen.getByTestId('savedSearch.map.update')));
      expect(m.updateSavedSearch).toHaveBeenCalledWith(DRAWN_SEARCH._id, 'My triangle', {
        searchType: 'Active',
        polygon: sent,
      });
    } finally {
      // Later tests get the same handle, so the added method is taken off again, also when an
      // assertion above throws.
      delete (mockHandle as { panBy?: unknown }).panBy;
    }
  });
});

describe('where the matches stand, in the list and on the map', () => {
  const NO_ANSWER = new Error('Network Error');
  // The pattern allows no further dot after the id, which leaves out parts inside a card such as
  // "propertyCard.1.x". The slice drops the 13 characters of "propertyCard." so that the bare
  // listing id remains; for pins the prefix is 19 long.
  const cards = () => screen.queryAllByTestId(/^propertyCard\.[^.]+$/).map((c) => String(c.props.testID).slice(13));
  const pins = () =>
    screen.queryAllByTestId(/^propertyMap\.marker\.[^.]+$/).map((c) => String(c.props.testID).slice(19));
  const shown = (mode: string) => (mode === 'list' ? cards() : pins());
  // The list and the map use the same endings, such as ".spinner" and ".failed", after their own
  // prefix, so one test body can serve both modes.
  const prefix = (mode: string) => (mode === 'list' ? 'savedSearch.properties' : 'savedSearch.map');
  const cases = [
    ['list', 'a search with an area', AREA_SEARCH],
    ['list', 'a search for a place', CITY_SEARCH],
    ['map', 'a search with an area', AREA_SEARCH],
    ['map', 'a search for a place', CITY_SEARCH],
  ] as const;
  async function openIn(mode: string, search: SavedSearch) {
    open({ savedSearch: search });
    if (mode === 'map') await showMap();
  }
  // Calls the listeners registered at this moment, as when the app returns to view. A test changes
  // the service's answer first, so that the retry meets the new one.
  const serviceBack = () => act(async () => mockAppReturns.forEach((retry) => retry()));

  it.each(cases)('%s, %s: a spinner until the first answer, then the matches', async (mode, _kind, search) => {
    let answer: (value: object) => void = () => undefined;
    // The search stays open until the test answers it. Each call overwrites answer, so the newest
    // search is the one that gets resolved and earlier ones stay pending.
    m.searchProperties.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openIn(mode, search);
    await waitFor(() => expect(screen.getByTestId(`${prefix(mode)}.spinner`)).toBeTruthy());
    expect(screen.queryByText('No Matching Results.')).toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
    await act(async () => answer({ value: [home('1', [30.4, -97.4]), home('2', [30.6, -97.6])] }));
    await waitFor(() => expect(shown(mode)).toEqual(['1', '2']));
    expect(screen.queryByTestId(`${prefix(mode)}.spinner`)).toBeNull();
  });

  it.each(cases)('%s, %s: an answer without matches says so, and nothing else', async (mode, _kind, search) => {
    m.searchProperties.mockResolvedValue({ value: [] });
    await openIn(mode, search);
    await waitFor(() => expect(screen.getByText('No Matching Results.')).toBeTruthy());
    expect(screen.queryByText('Try again')).toBeNull();
    expect(screen.queryByTestId(`${prefix(mode)}.spinner`)).toBeNull();
  });

  it.each(cases)(
    '%s, %s: no answer shows "Try again", never the empty text, and the matches come by themselves once the service is back',
    async (mode, _kind, search) => {
      m.searchProperties.mockRejectedValue(NO_ANSWER);
      await openIn(mode, search);
      await waitFor(() => expect(screen.getByTestId(`${prefix(mode)}.failed`)).toBeTruthy());
      expect(screen.getByText("Can't reach Nestory right now.")).toBeTruthy();
      expect(screen.getByText('Try again')).toBeTruthy();
      expect(screen.queryByText('No Matching Results.')).toBeNull();
      m.searchProperties.mockResolvedValue({ value: [home('1', [30.4, -97.4]), home('2', [30.6, -97.6])] });
      await serviceBack();
      await waitFor(() => expect(shown(mode)).toEqual(['1', '2']));
      expect(screen.queryByText('Try again')).toBeNull();
    },
  );

  it('"Try again" on the map of a search with an area searches again at once', async () => {
    m.searchProperties.mockRejectedValue(NO_ANSWER);
    await openIn('map', AREA_SEARCH);
    await waitFor(() => expect(screen.getByTestId('savedSearch.map.failed')).toBeTruthy());
    m.searchProperties.mockResolvedValue({ value: [home('1', [30.4, -97.4])] });
    // Here the retry comes from the button; no return listener is called, so the press alone has
    // to start the new search.
    await act(async () => fireEvent.press(screen.getByTestId('savedSearch.map.failed.retry')));
    await waitFor(() => expect(pins()).toEqual(['1']));
  });

  it.each([
    ['a search with an area', AREA_SEARCH],
    ['a search for a place', CITY_SEARCH],
  ] as const)('%s: a move of the map that gets no answer keeps the markers and says so', async (_kind, search) => {
    await openIn('map', search);
    await waitFor(() => expect(pins()).toEqual(['1', '2']));
    m.searchProperties.mockRejectedValue(NO_ANSWER);
    await report(moved);
    // With markers already on the map, a failed search shows a "stale" notice beside them, where a
    // first search without an answer shows the "failed" state.
    await waitFor(() => expect(screen.getByTestId('savedSearch.map.stale')).toBeTruthy());
    expect(pins()).toEqual(['1', '2']);
    m.searchProperties.mockResolvedValue({ value: [home('3', [31.2, -97.5])] });
    await serviceBack();
    // The new answer replaces the old markers and is not added to them: 1 and 2 are gone.
    await waitFor(() => expect(pins()).toEqual(['3']));
    expect(screen.queryByTestId('savedSearch.map.stale')).toBeNull();
  });
});

describe("the map's clusters", () => {
  // Lies inside the moved view, which spans latitudes 30.7 to 31.7 and longitudes -98.2 to -96.8.
  const PRIVATE = home('e'.repeat(24), [31.3, -97.3]);
  const cluster = {
    count: 240,
    latitude: 30.5,
    longitude: -97.5,
    minPrice: 100000,
    maxPrice: 900000,
    bounds: { south: 30, west: -98, north: 31, east: -97 },
  };

  it.each([
    ['a search with an area', AREA_SEARCH],
    ['a search for a place', CITY_SEARCH],
  ] as const)(
    "%s: the map's search sends its size and draws the service's clusters, private matches as pins",
    async (_kind, search) => {
      await openIn(search);
      m.searchPrivateListings.mockResolvedValue({ value: [PRIVATE] });
      m.searchProperties.mockResolvedValue({ value: [home('1', [30.4, -97.4])], clusters: [cluster] });
      // Fractions on purpose: the search must carry whole numbers, 412.6 as 413 and 731.2 as 731.
      await layout(412.6, 731.2);
      await report(moved);
      await waitFor(() => expect(screen.getByTestId('propertyMap.cluster.cell:-98,30')).toBeTruthy());
      const [filter, , view, map] = m.searchProperties.mock.calls.at(-1)!;
      expect(map).toEqual({ width: 413, height: 731 });
      expect(view).toBe('card');
      expect(filter.polygon[0].latitude).toBeCloseTo(moved.latitude + moved.latitudeDelta / 2);
      // For the place search this is "Dallas", so the view's polygon is added to the city and does
      // not replace it. For the area search both sides are undefined.
      expect(filter.city).toBe(search.filter.city);
      expect(screen.getByTestId('propertyMap.cluster.cell:-98,30').props.accessibilityLabel).toBe('240 homes');
      expect(screen.getByTestId(`propertyMap.marker.${PRIVATE.ListingId}`)).toBeTruthy();
      // This home came in the same answer as the clusters. Once clusters are there, the listings
      // beside them get no pin of their own, while private matches, which come from another call,
      // do.
      expect(screen.queryByTestId('propertyMap.marker.1')).toBeNull();
    },
  );

  async function openIn(search: SavedSearch) {
    open({ savedSearch: search });
    await showMap();
    await waitFor(() => expect(screen.getByTestId('savedSearch.map.view')).toBeTruthy());
  }
});
