import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { fireEvent, render, type RenderOptions } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';

import * as stores from '@/store';

type Resettable = {
  getInitialState: () => object;
  setState: (state: object, replace: true) => void;
};

function isStore(value: unknown): value is Resettable {
  return (
    typeof value === 'function' &&
    typeof (value as Partial<Resettable>).getInitialState === 'function' &&
    typeof (value as Partial<Resettable>).setState === 'function'
  );
}

/** Puts every shared store back to its initial values (stores that join the entry point later included). */
export function resetStores(): void {
  for (const value of Object.values(stores)) {
    if (isStore(value)) value.setState(value.getInitialState(), true);
  }
}

export type ProviderOptions = {
  /** Name of the route that shows the element under test ("Test" unless given). */
  routeName?: string;
  /** Parameters of that route, read by the element through `useRoute`. */
  params?: object;
  /**
   * Further routes the element may navigate to; each shows the text "route.<name>" and carries the testID
   * "route.<name>", so a test can see that navigation happened.
   */
  routes?: string[];
  /** Further routes that show real screens (given their `route` and `navigation` as a stack screen is). */
  screens?: Record<string, ComponentType<any>>;
  /** Leave the stores as the test has set them up instead of resetting them. */
  keepStores?: boolean;
  /** Routes beneath the element's own (from `routes`), bottom first, so that going back has somewhere to go. */
  below?: string[];
} & Omit<RenderOptions, 'wrapper'>;

/**
 * Renders an element the way the app shows it: inside the safe-area, gesture and bottom-sheet hosts and a
 * navigation container, as the one screen of a stack, with fresh stores. `navigationRef` gives the test the
 * navigation state (current route and its parameters).
 */
export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const {
    routeName = 'Test',
    params,
    routes = [],
    screens = {},
    keepStores = false,
    below,
    ...renderOptions
  } = options;
  if (!keepStores) resetStores();
  const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();
  const Stack = createNativeStackNavigator();

  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider>
        <GestureHandlerRootView style={{ flex: 1 }}>
          <NavigationContainer
            ref={navigationRef}
            initialState={
              below?.length
                ? { index: below.length, routes: [...below.map((name) => ({ name })), { name: routeName, params }] }
                : undefined
            }
          >
            <BottomSheetModalProvider>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name={routeName} initialParams={params}>
                  {() => children}
                </Stack.Screen>
                {Object.entries(screens).map(([name, component]) => (
                  <Stack.Screen key={name} name={name} component={component} />
                ))}
                {routes.map((name) => (
                  <Stack.Screen key={name} name={name}>
                    {() => <Text testID={`route.${name}`}>{`route.${name}`}</Text>}
                  </Stack.Screen>
                ))}
              </Stack.Navigator>
            </BottomSheetModalProvider>
          </NavigationContainer>
        </GestureHandlerRootView>
      </SafeAreaProvider>
    );
  }

  return { ...render(ui, { ...renderOptions, wrapper: Providers }), navigationRef };
}

/**
 * Draws a stroke through the points (x, y in points of the view) over a layer that takes touches with a pan
 * responder, as a finger's touch events reach it.
 */
export function drawStroke(layer: Parameters<typeof fireEvent>[0], points: readonly (readonly [number, number])[]) {
  let time = 0;
  const event = ([x, y]: readonly [number, number]) => {
    time += 16;
    return {
      nativeEvent: { locationX: x, locationY: y, pageX: x, pageY: y, touches: [], changedTouches: [], timestamp: time },
      touchHistory: { touchBank: [], numberActiveTouches: 0, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: time },
    };
  };
  fireEvent(layer, 'responderGrant', event(points[0]));
  for (const p of points.slice(1)) fireEvent(layer, 'responderMove', event(p));
  fireEvent(layer, 'responderRelease', event(points[points.length - 1]));
}
