/*
 * Tests the results map at two levels. The first group calls fitResultsMap directly on a mocked
 * handle; the second renders the whole ResultsMap, reports a size and a region to it, and then
 * reads the pins and clusters by testID. Marks are laid out from that reported scale, so the
 * rendered tests go through the show helper before they look for any marker.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import type { Property, SearchCluster } from '@/api/types';
import type { LatLng, MapHandle } from '@/platform/map';
import { renderWithProviders } from '@/test-utils';

import { fitResultsMap, ResultsMap, RESULTS_FIT_PADDING, SINGLE_HOME_DELTA } from './ResultsMap';

describe('fitting a map to its homes', () => {
  const A: LatLng = { latitude: 30.1, longitude: -97.1 };
  const B: LatLng = { latitude: 30.3, longitude: -97.4 };
  test.each([
    ['no located home: no move', [], 0, 0],
    ['one home: street level around it', [A], 0, 1],
    ['several homes: all of them inside 100 points', [A, B], 1, 0],
  ])('%s', (_label, coordinates, fits, zooms) => {
    const map: MapHandle = { fitToCoordinates: jest.fn(), animateToRegion: jest.fn(), coordinatesForPoints: jest.fn() };
    fitResultsMap(map, coordinates);
    expect(map.fitToCoordinates).toHaveBeenCalledTimes(fits);
    expect(map.animateToRegion).toHaveBeenCalledTimes(zooms);
    // Only the single-home row zooms, and there the region must be centred on A with the same
    // small span both ways.
    if (zooms) {
      expect(map.animateToRegion).toHaveBeenCalledWith({
        ...A,
        latitudeDelta: SINGLE_HOME_DELTA,
        longitudeDelta: SINGLE_HOME_DELTA,
      });
    }
    expect(RESULTS_FIT_PADDING).toEqual({ top: 100, right: 100, bottom: 100, left: 100 });
  });
});

describe('pins and clusters on the map', () => {
  // The results map on the phone's map stand-in: the frame's layout and the map's reported region give the scale.
  const home = (id: string, latitude: number, longitude: number): Property => ({
    ListingId: id,
    ListPrice: 450000,
    RawMlsLatitude: latitude,
    RawMlsLongitude: longitude,
  });
  const region = { latitude: 30.25, longitude: -97.75, latitudeDelta: 0.1, longitudeDelta: 0.1 };

  type ScreenProps = { properties: Property[]; clusters?: SearchCluster[]; handle: React.RefObject<MapHandle | null> };
  // useNavigation is a hook and needs a component under the navigation provider, hence this
  // wrapper instead of a call in the test body.
  function Screen({ properties, clusters, handle }: ScreenProps) {
    return (
      <ResultsMap
        properties={properties}
        clusters={clusters}
        navigation={useNavigation() as never}
        testID="results"
        mapTestID="results.map"
        accessibilityLabel="Map"
        mapRef={handle}
      />
    );
  }

  // Renders the map and brings it to a known scale. The scale stays 0 until both a width and a
  // region are known, and no region prop is passed here, so the layout event and the region report
  // are both needed. The handle returned is the object the component itself moves the map with.
  function show(properties: Property[], clusters?: SearchCluster[]) {
    const handle = createRef<MapHandle>();
    renderWithProviders(<Screen properties={properties} clusters={clusters} handle={handle} />);
    act(() => {
      fireEvent(screen.getByTestId('results'), 'layout', { nativeEvent: { layout: { width: 400, height: 700 } } });
      screen.getByTestId('results.map').props.onRegionChangeComplete(region);
    });
    return handle.current as MapHandle;
  }

  test('homes on one spot become one cluster of their count; a tap on it zooms in on them', () => {
    // Homes a and b share one position, while c lies 0.05 degrees of longitude away: half of the
    // 0.1 span, or 200 of the 400 points, far enough to stay a pin.
    const handle = show([home('a', 30.25, -97.75), home('b', 30.25, -97.75), home('c', 30.2, -97.7)]);
    expect(screen.getByTestId('propertyMap.marker.c')).toBeTruthy();
    expect(screen.queryByTestId('propertyMap.marker.a')).toBeNull();
    const cluster = screen.getByTestId('propertyMap.cluster.group:a');
    expect(cluster.props.accessibilityLabel).toBe('2 homes');
    // The press handler looks the method up on this same handle when it runs, so a spy set after
    // rendering still sees the call.
    const fit = jest.spyOn(handle, 'fitToCoordinates');
    fireEvent(cluster, 'press', { stopPropagation() {} });
    // The corners are the cluster's south-west and north-east bounds, which coincide because both
    // homes share one spot.
    expect(fit).toHaveBeenCalledWith(
      [
        { latitude: 30.25, longitude: -97.75 },
        { latitude: 30.25, longitude: -97.75 },
      ],
      { edgePadding: { top: 40, right: 40, bottom: 40, left: 40 } },
    );
    // Only a pin selects a home, so a cluster press leaves the card sheet closed.
    expect(screen.queryByTestId('propertyMap.sheet.card')).toBeNull();
  });

  test('a cell of the answer whose homes are not all among the records shows as a cluster of all of them', () => {
    // Cell edges are multiples of 1/64 degree. Latitude 30.24 falls in row 1935, from 30.234375 to
    // 30.25; longitude -97.74 gives -6255.36, which floor takes down to -6256, so the cell runs
    // from -97.75 to -97.734375 and west stays below east.
    const step = 1 / 64;
    const cell: SearchCluster = {
      count: 1234,
      latitude: 30.24,
      longitude: -97.74,
      minPrice: null,
      maxPrice: null,
      bounds: {
        south: Math.floor(30.24 / step) * step,
        west: Math.floor(-97.74 / step) * step,
        north: (Math.floor(30.24 / step) + 1) * step,
        east: (Math.floor(-97.74 / step) + 1) * step,
      },
    };
    // The home lies inside the cell, but it is one record against a count of 1234, so the cell's
    // cluster replaces its pin.
    show([home('a', 30.241, -97.741)], [cell]);
    expect(screen.queryByTestId('propertyMap.marker.a')).toBeNull();
    const [marker] = screen.getAllByTestId(/^propertyMap\.cluster\.cell:/);
    // The label carries both the shortened and the exact count, while the marker's text shows only
    // the short one.
    expect(marker.props.accessibilityLabel).toBe('1.2K homes (1,234)');
    expect(screen.getByText('1.2K')).toBeTruthy();
  });
});
