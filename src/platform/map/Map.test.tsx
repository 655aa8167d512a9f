import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import RNMapView from 'react-native-maps';

import { MapMarker, MapView, type MapHandle } from '@/platform/map';

const austin = { latitude: 30.25, longitude: -97.75, latitudeDelta: 0.1, longitudeDelta: 0.05 };
const dallas = { latitude: 32.78, longitude: -96.8, latitudeDelta: 0.1, longitudeDelta: 0.05 };

/**
 * Calling one of these props plays the part of an event from the native side.
 */
function nativeMap() {
  return screen.getByTestId('map') as unknown as { props: Record<string, (...args: unknown[]) => void> };
}

/** The react-native-maps stand-in instance behind the adapter. */
function nativeInstance() {
  return screen.UNSAFE_getByType(RNMapView).instance as {
    animateToRegion: jest.Mock;
    fitToCoordinates: jest.Mock;
  };
}

describe('MapView on phones', () => {
  it('outlines a drawn area with three or more usable corners, and nothing otherwise', () => {
    const corners = [
      { latitude: 30.2, longitude: -97.8 },
      { latitude: 30.2, longitude: -97.7 },
      { latitude: Number.NaN, longitude: -97.7 },
      { latitude: 30.3, longitude: -97.75 },
    ];
    const { rerender } = render(<MapView testID="map" region={austin} outline={corners} />);
    // The NaN corner is dropped and the other three keep their order, just enough for a polygon.
    expect(screen.getByTestId('map.outline').props.coordinates).toEqual([corners[0], corners[1], corners[3]]);
    // The first three corners include the NaN one, so only two usable ones remain.
    rerender(<MapView testID="map" region={austin} outline={corners.slice(0, 3)} />);
    expect(screen.queryByTestId('map.outline')).toBeNull();
    rerender(<MapView testID="map" region={austin} />);
    expect(screen.queryByTestId('map.outline')).toBeNull();
  });

  it('finds the places under points of the view, in their order', async () => {
    const ref = createRef<MapHandle>();
    render(<MapView ref={ref} testID="map" region={austin} />);
    // The expected places follow a scale of 0.001 degree per point from the corner at 31, -98: 500
    // points to the right add 0.5 to the longitude, and 250 points down take 0.25 from the
    // latitude.
    await expect(
      ref.current!.coordinatesForPoints([
        { x: 0, y: 0 },
        { x: 500, y: 250 },
      ]),
    ).resolves.toEqual([
      { latitude: 31, longitude: -98 },
      { latitude: 30.75, longitude: -97.5 },
    ]);
  });

  it('moves to a new region but not to the one it reported itself', () => {
    const { rerender } = render(<MapView testID="map" region={austin} />);
    // Later regions are applied only once the map is ready. The first one already counts as shown,
    // so becoming ready moves nothing.
    act(() => nativeMap().props.onMapReady());
    const native = nativeInstance();
    expect(native.animateToRegion).not.toHaveBeenCalled();

    const reported = { ...austin, longitude: -97.7 };
    act(() => nativeMap().props.onRegionChangeComplete(reported));
    // A new object with the reported numbers, as a parent that keeps the region in its state would
    // hand it back.
    rerender(<MapView testID="map" region={{ ...reported }} />);
    expect(native.animateToRegion).not.toHaveBeenCalled();

    rerender(<MapView testID="map" region={dallas} />);
    expect(native.animateToRegion).toHaveBeenCalledWith(dallas, 300);
  });

  it('fits only usable coordinates, with the padding given', () => {
    const ref = createRef<MapHandle>();
    render(<MapView ref={ref} testID="map" region={austin} />);
    const native = nativeInstance();
    ref.current?.fitToCoordinates(
      [
        { latitude: 30.2, longitude: -97.7 },
        { latitude: Number.NaN, longitude: -97.7 },
      ],
      { edgePadding: { top: 100, right: 100, bottom: 100, left: 100 } },
    );
    // No `animated` option was given, so it defaults to true.
    expect(native.fitToCoordinates).toHaveBeenCalledWith([{ latitude: 30.2, longitude: -97.7 }], {
      edgePadding: { top: 100, right: 100, bottom: 100, left: 100 },
      animated: true,
    });
    // An empty list does not reach the native map: the count stays at the one call made above.
    ref.current?.fitToCoordinates([]);
    expect(native.fitToCoordinates).toHaveBeenCalledTimes(1);
  });

  it('tells a map press that follows a marker press from a press on the empty map', () => {
    const onPress = jest.fn();
    const onMarkerPress = jest.fn();
    render(
      <MapView testID="map" region={austin} onPress={onPress}>
        <MapMarker coordinate={austin} onPress={onMarkerPress} testID="marker">
          <Text>450K</Text>
        </MapMarker>
      </MapView>,
    );
    // The clock is set by hand: marker press and map press both happen at 10 000, 0 ms apart and
    // so within the 250 ms window.
    const nowSpy = jest.spyOn(Date, 'now');
    nowSpy.mockReturnValue(10_000);
    fireEvent(screen.getByTestId('marker'), 'press', { stopPropagation: () => {} });
    expect(onMarkerPress).toHaveBeenCalledTimes(1);
    act(() => nativeMap().props.onPress({ nativeEvent: { coordinate: austin } }));
    expect(onPress).toHaveBeenLastCalledWith({ coordinate: austin, isMarkerPress: true });

    // 10 000 ms after the marker press the window has passed, so the first press below counts as
    // the map's own; the second is a marker press only because its action says so.
    nowSpy.mockReturnValue(20_000);
    act(() => nativeMap().props.onPress({ nativeEvent: { coordinate: dallas } }));
    expect(onPress).toHaveBeenLastCalledWith({ coordinate: dallas, isMarkerPress: false });
    act(() => nativeMap().props.onPress({ nativeEvent: { coordinate: dallas, action: 'marker-press' } }));
    expect(onPress).toHaveBeenLastCalledWith({ coordinate: dallas, isMarkerPress: true });
    nowSpy.mockRestore();
  });

  it('turns every interaction off for a still map', () => {
    render(<MapView testID="map" region={austin} interactive={false} />);
    const props = nativeMap().props as unknown as Record<string, unknown>;
    for (const key of ['scrollEnabled', 'zoomEnabled', 'rotateEnabled', 'pitchEnabled']) expect(props[key]).toBe(false);
  });

  it('draws a marker view, then stops tracking it until its look changes', () => {
    jest.useFakeTimers();
    try {
      const { rerender } = render(
        <MapView testID="map" region={austin}>
          <MapMarker coordinate={austin} contentKey="a" testID="marker">
            <Text>450K</Text>
          </MapMarker>
        </MapView>,
      );
      const tracks = () => (screen.getByTestId('marker').props as { tracksViewChanges: boolean }).tracksViewChanges;
      expect(tracks()).toBe(true);
      // 600 ms is past the 500 ms for which a marker tracks its view.
      act(() => jest.advanceTimersByTime(600));
      expect(tracks()).toBe(false);
      // Only `contentKey` differs from the first render; the label is the same, so it is the key
      // that starts tracking again.
      rerender(
        <MapView testID="map" region={austin}>
          <MapMarker coordinate={austin} contentKey="b" testID="marker">
            <Text>450K</Text>
          </MapMarker>
        </MapView>,
      );
      expect(tracks()).toBe(true);
      act(() => jest.advanceTimersByTime(600));
      expect(tracks()).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});
