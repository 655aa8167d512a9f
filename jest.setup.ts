import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));

// The Supabase client expects a WebSocket constructor; Node 20 has none.
if (typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = class {};
}

// react-native-maps needs its native views: stand-ins that render their children and keep their props,
// so tests can find a map or marker and fire its events.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  class MockMapView extends React.Component {
    fitToCoordinates = jest.fn();
    animateToRegion = jest.fn();
    // A map of 1000 by 1000 points, its top left corner at 31, -98 and a point a thousandth of a degree: enough to
    // turn drawn points into places. Moving the camera moves that corner along.
    corner = { latitude: 31, longitude: -98 };
    coordinateForPoint = jest.fn(async ({ x, y }: { x: number; y: number }) => ({
      latitude: this.corner.latitude - y / 1000,
      longitude: this.corner.longitude + x / 1000,
    }));
    pointForCoordinate = jest.fn(async ({ latitude, longitude }: { latitude: number; longitude: number }) => ({
      x: (longitude - this.corner.longitude) * 1000,
      y: (this.corner.latitude - latitude) * 1000,
    }));
    getCamera = jest.fn(async () => ({
      center: { latitude: this.corner.latitude - 0.5, longitude: this.corner.longitude + 0.5 },
      heading: 0,
      pitch: 0,
      zoom: 10,
    }));
    animateCamera = jest.fn(({ center }: { center?: { latitude: number; longitude: number } }) => {
      if (center) this.corner = { latitude: center.latitude + 0.5, longitude: center.longitude - 0.5 };
    });
    render() {
      return React.createElement(View, { testID: 'mock.mapView', ...this.props });
    }
  }
  const MockMarker = (props: Record<string, unknown>) => React.createElement(View, { testID: 'mock.marker', ...props });
  return {
    __esModule: true,
    default: MockMapView,
    Marker: MockMarker,
    Polygon: (props: Record<string, unknown>) => React.createElement(View, { testID: 'mock.polygon', ...props }),
    Polyline: (props: Record<string, unknown>) => React.createElement(View, { testID: 'mock.polyline', ...props }),
    PROVIDER_GOOGLE: 'google',
    PROVIDER_DEFAULT: undefined,
  };
});
