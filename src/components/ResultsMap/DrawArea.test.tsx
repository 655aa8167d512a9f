import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { useFilterStore, useSearchStore } from '@/store';
import { drawStroke, renderWithProviders } from '@/test-utils';
import { getFilterParams } from '@/utils';

import { CANCEL_DRAWING_TITLE, DRAW_TITLE, REMOVE_BOUNDARY_TITLE } from './DrawAreaButton';
import { DRAW_CROSSES_ITSELF, DRAW_HINT, DRAW_TOO_SMALL } from './DrawAreaLayer';
import { PropertyMap, REGION_DEBOUNCE_MS } from './PropertyMap';

// The phone map's stand-in (jest.setup.ts) puts the view's top left corner at 31, -98 and one point at a
// thousandth of a degree, so a drawn point (x, y) lies at 31 - y / 1000, -98 + x / 1000.

const austin = { latitude: 30.25, longitude: -97.75, latitudeDelta: 0.1, longitudeDelta: 0.05 };

function Screen() {
  const { useNavigation } = jest.requireActual('@react-navigation/native');
  return (
    <View style={{ flex: 1 }}>
      <PropertyMap navigation={useNavigation()} properties={[]} />
    </View>
  );
}

function show() {
  renderWithProviders(<Screen />, { routes: ['SaveSearch', 'Login'] });
  act(() => {
    useSearchStore.getState().setUIRegion(austin);
    useFilterStore.getState().setRegion(austin);
  });
}

const button = () => screen.getByTestId('propertyMap.drawArea');
const nativeMap = () => screen.getByTestId('propertyMap.map');

/** Draws a stroke through the points over the drawing layer. */
const draw = (points: [number, number][]) => drawStroke(screen.getByTestId('propertyMap.drawLayer'), points);

/** A square of 200 points walked with a point every 10, from and back to its top left corner. */
function square(left = 100, top = 100, size = 200): [number, number][] {
  const points: [number, number][] = [];
  for (let d = 0; d < size; d += 10) points.push([left + d, top]);
  for (let d = 0; d < size; d += 10) points.push([left + size, top + d]);
  for (let d = 0; d < size; d += 10) points.push([left + size - d, top + size]);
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
      expect(p.latitude).toBeCloseTo(corners[i].latitude, 9);
      expect(p.longitude).toBeCloseTo(corners[i].longitude, 9);
    });
    expect(getFilterParams(useFilterStore.getState(), false).polygon).toEqual([...drawn, drawn[0]]);
    expect(screen.getByTestId('propertyMap.map.outline').props.coordinates).toEqual(drawn);
    expect(screen.queryByTestId('propertyMap.drawLayer')).toBeNull();
    expect(screen.getByText(REMOVE_BOUNDARY_TITLE)).toBeTruthy();
  });

  test('panning keeps the drawn area, and "Remove boundary" searches what the map shows then', async () => {
    jest.useFakeTimers();
    try {
      show();
      fireEvent.press(button());
      draw(square());
      await act(async () => {
        await Promise.resolve();
      });
      const drawn = useFilterStore.getState().drawnPolygon;
      expect(drawn).toBeDefined();

      const panned = { ...austin, longitude: -97.6 };
      act(() => nativeMap().props.onRegionChangeComplete(panned));
      act(() => {
        jest.advanceTimersByTime(REGION_DEBOUNCE_MS * 2);
      });
      expect(useSearchStore.getState().uiRegion).toEqual(panned);
      expect(useFilterStore.getState().region).toEqual(austin);
      expect(useFilterStore.getState().drawnPolygon).toBe(drawn);

      fireEvent.press(button());
      expect(useFilterStore.getState().drawnPolygon).toBeUndefined();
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
      jest.useRealTimers();
    }
  });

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
    expect(screen.getByTestId('propertyMap.drawLayer')).toBeTruthy();

    // Drawing again still works.
    draw(square());
    await waitFor(() => expect(useFilterStore.getState().drawnPolygon).toHaveLength(4));
  });

  test('"Cancel" leaves drawing without an area', () => {
    show();
    fireEvent.press(button());
    fireEvent.press(button());
    expect(screen.queryByTestId('propertyMap.drawLayer')).toBeNull();
    expect(useFilterStore.getState().drawnPolygon).toBeUndefined();
    expect(screen.getByText(DRAW_TITLE)).toBeTruthy();
  });
});
