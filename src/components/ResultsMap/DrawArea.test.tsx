/*
 * Drives the real PropertyMap from its draw button to the search polygon in the filter store, once
 * by a freehand stroke and once by corners placed at the map's centre. Both ways end in
 * drawnPolygon, which getFilterParams closes into a ring for the search. show must run first,
 * since it renders the map and puts both stores on one region; startDrawing builds on it for the
 * corner tests. Turning screen points into places is asynchronous, so the tests wait or flush
 * microtasks before they read the stores.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, View } from 'react-native';

import { useFilterStore, useSearchStore } from '@/store';
import { drawStroke, renderWithProviders } from '@/test-utils';
import { getFilterParams } from '@/utils';

import { CANCEL_DRAWING_TITLE, DRAW_TITLE, REMOVE_BOUNDARY_TITLE } from './DrawAreaButton';
import { DRAW_CROSSES_ITSELF, DRAW_HINT, DRAW_TOO_SMALL } from './DrawAreaLayer';
import {
  ADD_CORNER_TITLE,
  CORNERS_HINT,
  DONE_TITLE,
  NO_CORNERS,
  TOO_FEW_CORNERS,
  UNDO_CORNER_TITLE,
  cornerAddedText,
  cornerRemovedText,
} from './DrawCorners';
import { PropertyMap, REGION_DEBOUNCE_MS } from './PropertyMap';

// The phone map's stand-in (jest.setup.ts) puts the view's top left corner at 31, -98 and one point at a
// thousandth of a degree, so a drawn point (x, y) lies at 31 - y / 1000, -98 + x / 1000.

const austin = { latitude: 30.25, longitude: -97.75, latitudeDelta: 0.1, longitudeDelta: 0.05 };

/**
 * PropertyMap takes its navigation as a prop, and useNavigation works only inside a navigator, so
 * this small component fetches it during render. requireActual gets the real hook even where the
 * module is mocked.
 */
function Screen() {
  const { useNavigation } = jest.requireActual('@react-navigation/native');
  return (
    <View style={{ flex: 1 }}>
      <PropertyMap navigation={useNavigation()} properties={[]} />
    </View>
  );
}

/**
 * Renders first, then puts the shown region and the searched region on the same place, so that a
 * later difference between them can only come from a pan or from the button.
 */
function show() {
  renderWithProviders(<Screen />, { routes: ['SaveSearch', 'Login'] });
  act(() => {
    useSearchStore.getState().setUIRegion(austin);
    useFilterStore.getState().setRegion(austin);
  });
}

/**
 * Looked up anew at each call: the same testID serves "Draw", "Cancel" and "Remove boundary", and
 * the props change with the state.
 */
const button = () => screen.getByTestId('propertyMap.drawArea');
const nativeMap = () => screen.getByTestId('propertyMap.map');

/** Draws a stroke through the points over the drawing layer. */
const draw = (points: [number, number][]) => drawStroke(screen.getByTestId('propertyMap.drawLayer'), points);

/** A square of 200 points walked with a point every 10, from and back to its top left corner. */
function square(left = 100, top = 100, size = 200): [number, number][] {
  // Each side starts at its own corner and stops one step short of the next, so no corner is
  // doubled. With the defaults that is 20 points for each of the first three sides and 21 for the
  // last, 81 in all.
  const points: [number, number][] = [];
  for (let d = 0; d < size; d += 10) points.push([left + d, top]);
  for (let d = 0; d < size; d += 10) points.push([left + size, top + d]);
  for (let d = 0; d < size; d += 10) points.push([left + size - d, top + size]);
  // Here d reaches size, which adds the starting corner again: at d = 200 the point is (100, 300 -
  // 200), that is (100, 100).
  for (let d = 0; d <= size; d += 10) points.push([left, top + size - d]);
  return points;
}

describe('drawing an area on the search map', () => {
  test('a drawn square becomes the search polygon in place of the view, outlined on the map', async () => {
    show();
    expect(screen.getByText(DRAW_TITLE)).toBeTruthy();
    fireEvent.press(button());
    expect(screen.getByText(DRAW_HINT)).toBeTruthy();
    expect(screen.getByText(CANCEL_DRAWING_TITLE)).toBeTruthy();

    draw(square());
    // The layer hands the corners over in a promise's then, so the store is still without a
    // polygon right after the stroke.
    await waitFor(() => expect(useFilterStore.getState().drawnPolygon).toBeDefined());

    // The jitter-free square keeps its four corners.
    const corners = [
      { latitude: 30.9, longitude: -97.9 },
      { latitude: 30.9, longitude: -97.7 },
      { latitude: 30.7, longitude: -97.7 },
      { latitude: 30.7, longitude: -97.9 },
    ];
    const drawn = useFilterStore.getState().drawnPolygon!;
    expect(drawn).toHaveLength(4);
    drawn.forEach((p, i) => {
      // Compared with a tolerance because 31 - 100 / 1000 is floating point arithmetic and need
      // not equal 30.9 to the last bit.
      expect(p.latitude).toBeCloseTo(corners[i].latitude, 9);
      expect(p.longitude).toBeCloseTo(corners[i].longitude, 9);
    });
    // The store keeps the corners open, while the search gets a closed ring: four corners become
    // five points, the first repeated at the end.
    expect(getFilterParams(useFilterStore.getState(), false).polygon).toEqual([...drawn, drawn[0]]);
    expect(screen.getByTestId('propertyMap.map.outline').props.coordinates).toEqual(drawn);
    expect(screen.queryByTestId('propertyMap.drawLayer')).toBeNull();
    expect(screen.getByText(REMOVE_BOUNDARY_TITLE)).toBeTruthy();
  });

  test('panning keeps the drawn area, and "Remove boundary" searches what the map shows then', async () => {
    // Set before rendering, so that the map's debounce timer is a fake one that
    // advanceTimersByTime can run.
    jest.useFakeTimers();
    try {
      show();
      fireEvent.press(button());
      draw(square());
      // One microtask turn inside act lets the promise for the corners' places resolve and its
      // state updates render, without relying on timers, which are faked here.
      await act(async () => {
        await Promise.resolve();
      });
      const drawn = useFilterStore.getState().drawnPolygon;
      expect(drawn).toBeDefined();

      const panned = { ...austin, longitude: -97.6 };
      act(() => nativeMap().props.onRegionChangeComplete(panned));
      act(() => {
        // Twice the debounce, so an update of the searched region would have fired by now; that it
        // stays at austin is then a real result and not one read too early.
        jest.advanceTimersByTime(REGION_DEBOUNCE_MS * 2);
      });
      expect(useSearchStore.getState().uiRegion).toEqual(panned);
      expect(useFilterStore.getState().region).toEqual(austin);
      // toBe checks identity: the pan must not even replace the polygon by an equal copy.
      expect(useFilterStore.getState().drawnPolygon).toBe(drawn);

      fireEvent.press(button());
      expect(useFilterStore.getState().drawnPolygon).toBeUndefined();
      // No timer is advanced between the press and this check: removing the boundary takes over
      // the shown region at once, not after the debounce.
      expect(useFilterStore.getState().region).toEqual(panned);
      expect(screen.queryByTestId('propertyMap.map.outline')).toBeNull();
      expect(screen.getByText(DRAW_TITLE)).toBeTruthy();

      // Back on the view: the next pan is the search area again.
      const again = { ...austin, longitude: -97.5 };
      act(() => nativeMap().props.onRegionChangeComplete(again));
      act(() => {
        jest.advanceTimersByTime(REGION_DEBOUNCE_MS);
      });
      expect(useFilterStore.getState().region).toEqual(again);
    } finally {
      // In finally, so that a failed expectation does not leave fake timers to the tests that
      // follow, whose waitFor and findBy calls run on real ones.
      jest.useRealTimers();
    }
  });

  // The tap's two points lie hypot(2, 1), about 2.24, apart, which is under the layer's minimum
  // step of 3. The bow tie runs down one diagonal, up the right side and back along the other
  // diagonal, so it meets (200, 200) twice.
  test.each([
    ['a tap', [[150, 150] as [number, number], [152, 151] as [number, number]], DRAW_TOO_SMALL],
    [
      'a bow tie',
      [
        [100, 100],
        [200, 200],
        [300, 300],
        [300, 200],
        [300, 100],
        [200, 200],
        [100, 300],
      ] as [number, number][],
      DRAW_CROSSES_ITSELF,
    ],
  ])('%s changes nothing and asks to draw again', async (_name, stroke, message) => {
    show();
    fireEvent.press(button());
    draw(stroke);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(useFilterStore.getState().drawnPolygon).toBeUndefined();
    // A refused stroke leaves the layer mounted, which is what lets the next stroke follow without
    // another press of the button.
    expect(screen.getByTestId('propertyMap.drawLayer')).toBeTruthy();

    // Drawing again still works.
    draw(square());
    await waitFor(() => expect(useFilterStore.getState().drawnPolygon).toHaveLength(4));
  });

  test('"Cancel" leaves drawing without an area', () => {
    show();
    fireEvent.press(button());
    // A screen reader hears what is cancelled.
    expect(button().props.accessibilityLabel).toBe('Cancel drawing');
    fireEvent.press(button());
    expect(screen.queryByTestId('propertyMap.drawLayer')).toBeNull();
    expect(useFilterStore.getState().drawnPolygon).toBeUndefined();
    expect(screen.getByText(DRAW_TITLE)).toBeTruthy();
  });
});

describe('placing corners one by one (screen readers and the keyboard)', () => {
  const controls = () => screen.getByTestId('propertyMap.drawCorners');
  const cornerMessage = () => screen.getByTestId('propertyMap.drawCorners.message');
  const path = () => screen.queryByTestId('propertyMap.map.path');

  /** Enters drawing on a map of 1000 by 1000 points, whose centre lies at 30.5, -97.5 (the stand-in's place). */
  function startDrawing() {
    show();
    fireEvent.press(button());
    // No layout happens in a test, and until one is reported the controls' size is 0 by 0 and "Add
    // corner" does nothing. With 1000 by 1000 the centre is (500, 500), and a move is a quarter of
    // the shorter side, 250 points or 0.25 degrees.
    fireEvent(controls(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 1000, height: 1000 } } });
  }
  const add = async () => {
    fireEvent.press(screen.getByText(ADD_CORNER_TITLE));
    // The corner is stored only after the map has answered with the place under the cross, so the
    // press alone changes nothing yet.
    await act(async () => {
      await Promise.resolve();
    });
  };
  /** Moves the map a quarter of its size, as a screen reader's action on "Add corner" does. */
  const move = async (actionName: Move) => {
    fireEvent(screen.getByTestId('propertyMap.drawCorners.add'), 'accessibilityAction', {
      nativeEvent: { actionName },
    });
    // The next corner is read from wherever the map is by then, so the move has to settle before
    // the caller goes on; a few microtask turns are left for it.
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
      await Promise.resolve();
    });
  };
  const done = async () => {
    fireEvent.press(screen.getByText(DONE_TITLE));
    // With enough corners "Done" first asks the map for its scale, and only then accepts or
    // refuses the outline.
    await act(async () => {
      await Promise.resolve();
    });
  };

  test('corners added at the centre, the map moved between them, become the search polygon as they are', async () => {
    startDrawing();
    expect(screen.getByText(CORNERS_HINT)).toBeTruthy();
    // The cross is a picture only, out of a screen reader's way.
    expect(screen.getByTestId('propertyMap.drawCorners.cross', { includeHiddenElements: true })).toBeTruthy();
    // Queries skip elements hidden from accessibility by default, so null here, after the match
    // above, proves that the cross is drawn but hidden.
    expect(screen.queryByTestId('propertyMap.drawCorners.cross')).toBeNull();
    const addButton = screen.getByTestId('propertyMap.drawCorners.add');
    expect(addButton.props.accessibilityRole).toBe('button');
    expect(addButton.props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual([
      'Move map up',
      'Move map down',
      'Move map left',
      'Move map right',
    ]);
    // Disabled is only what assistive technology is told; the button still takes presses and
    // answers with a message, as the next test shows.
    expect(screen.getByTestId('propertyMap.drawCorners.done').props.accessibilityState).toMatchObject({
      disabled: true,
    });

    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await add();
    expect(cornerMessage().props.children).toBe(cornerAddedText(1));
    // VoiceOver reads no live regions: the message is announced.
    expect(announce).toHaveBeenLastCalledWith(cornerAddedText(1));
    announce.mockRestore();
    // 250 points to the right take the centre from -97.5 to -97.25; the later move down takes the
    // latitude from 30.5 to 30.25.
    await move('moveRight');
    await add();
    expect(cornerMessage().props.children).toBe('Corner 2 added. Add at least 3.');
    // The corners so far show on the map as a line.
    expect(path()?.props.coordinates).toEqual([
      { latitude: 30.5, longitude: -97.5 },
      { latitude: 30.5, longitude: -97.25 },
    ]);
    await move('moveDown');
    await add();
    expect(cornerMessage().props.children).toBe('Corner 3 added. Press Done to search this area.');
    expect(screen.getByTestId('propertyMap.drawCorners.done').props.accessibilityState).toMatchObject({
      disabled: false,
    });

    await done();
    const corners = [
      { latitude: 30.5, longitude: -97.5 },
      { latitude: 30.5, longitude: -97.25 },
      { latitude: 30.25, longitude: -97.25 },
    ];
    // Exact equality holds here: the placed corners are passed on unsimplified, and quarters of a
    // degree have exact binary values.
    expect(useFilterStore.getState().drawnPolygon).toEqual(corners);
    expect(getFilterParams(useFilterStore.getState(), false).polygon).toEqual([...corners, corners[0]]);
    expect(screen.getByTestId('propertyMap.map.outline').props.coordinates).toEqual(corners);
    expect(screen.queryByTestId('propertyMap.drawCorners')).toBeNull();
    expect(screen.queryByTestId('propertyMap.drawLayer')).toBeNull();
    // The controls report an empty list of corners when they unmount, which clears the line; from
    // then on only the outline is drawn.
    expect(path()).toBeNull();
    expect(screen.getByText(REMOVE_BOUNDARY_TITLE)).toBeTruthy();
  });

  test('"Done" with fewer than 3 corners says so and keeps drawing; "Undo corner" takes the last one away', async () => {
    startDrawing();
    // Pressed with no corner at all: the message has to explain why nothing happens, although the
    // button is announced as disabled.
    await done();
    expect(cornerMessage().props.children).toBe(TOO_FEW_CORNERS);
    fireEvent.press(screen.getByText(UNDO_CORNER_TITLE));
    expect(cornerMessage().props.children).toBe(NO_CORNERS);

    await add();
    await move('moveLeft');
    await add();
    await done();
    expect(cornerMessage().props.children).toBe(TOO_FEW_CORNERS);
    expect(useFilterStore.getState().drawnPolygon).toBeUndefined();

    fireEvent.press(screen.getByText(UNDO_CORNER_TITLE));
    expect(cornerMessage().props.children).toBe(cornerRemovedText(1));
    // A line needs two points, so with a single corner left there are no coordinates to show.
    expect(path()?.props.coordinates).toBeUndefined();
    // Undo takes back the corner but not the map's move, so the centre is still at 30.5, -97.75
    // and this step leads to 30.75, -97.75.
    await move('moveUp');
    await add();
    await move('moveRight');
    await add();
    await done();
    expect(useFilterStore.getState().drawnPolygon).toEqual([
      { latitude: 30.5, longitude: -97.5 },
      { latitude: 30.75, longitude: -97.75 },
      { latitude: 30.75, longitude: -97.5 },
    ]);
  });

  // Used by move further up as well, which works because a type is visible in its whole block,
  // whatever the order.
  type Move = 'moveUp' | 'moveDown' | 'moveLeft' | 'moveRight';
  test.each([
    ['three corners in one place', [[], []], DRAW_TOO_SMALL],
    // 0,0 then right, then back left and down, then right: the second and last sides cross.
    ['a bow tie', [['moveRight'], ['moveLeft', 'moveDown'], ['moveRight']], DRAW_CROSSES_ITSELF],
  ] as [string, Move[][], string][])(
    '%s: the outline is refused as a drawn one would be',
    async (_name, plan, message) => {
      startDrawing();
      await add();
      // One corner is placed before the plan starts, so a plan of two entries gives three corners
      // and one of three gives four. The bow tie's corners are (30.5, -97.5), (30.5, -97.25),
      // (30.25, -97.5) and (30.25, -97.25).
      for (const steps of plan) {
        // Awaited one after another, since each step starts from where the one before left the
        // map.
        for (const step of steps) await move(step);
        await add();
      }
      await done();
      expect(cornerMessage().props.children).toBe(message);
      expect(useFilterStore.getState().drawnPolygon).toBeUndefined();
      expect(screen.getByTestId('propertyMap.drawCorners')).toBeTruthy();
    },
  );

  test('"Cancel" leaves drawing with its corners, and the line goes with them', async () => {
    startDrawing();
    await add();
    await move('moveRight');
    await add();
    // Makes sure a line was there, so that its absence after "Cancel" means it was removed.
    expect(path()).not.toBeNull();
    fireEvent.press(button());
    expect(screen.queryByTestId('propertyMap.drawCorners')).toBeNull();
    expect(path()).toBeNull();
    expect(useFilterStore.getState().drawnPolygon).toBeUndefined();

    // Drawing again starts without corners.
    fireEvent.press(button());
    expect(screen.getByText(CORNERS_HINT)).toBeTruthy();
    // The corners live in the controls' own ref, so mounting them again starts from an empty list.
    expect(path()).toBeNull();
  });
});
