import { useContext, useEffect } from 'react';
import { AppState, StyleSheet } from 'react-native';
import { NavigationContainer, NavigationContainerRefContext } from '@react-navigation/native';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import * as Linking from 'expo-linking';
import * as SystemUI from 'expo-system-ui';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ActionSheet, FavoriteListModal, FavoriteModal, ScreensBehindSheets, Toast } from '@/components';
import { createLinking } from '@/navigation';
import { initAds } from '@/platform/ads';
import { AlertHost } from '@/platform/alert';
import { installFocusRing } from '@/platform/focusRing';
import { installKeyActivation } from '@/platform/keyActivation';
import { initPush } from '@/platform/push';
import { RootStack } from '@/navigation/navigators';
import { checkSession, initStores, useSession, watchConnection } from '@/store';
import { colors } from '@/theme';

import { handleAppStateChange } from './startup';
import { exposeNavigation, TEST_HOOKS } from './testHooks';

// Once per process, before the first screen is drawn: the link configuration, then the ad network and the
// push service (neither is awaited; their failures reach only the device log).
const linking = createLinking();
initAds();
installFocusRing();
installKeyActivation();
initPush();
// Screens whose load failed retry by themselves once the service answers again.
watchConnection();

/** In journey builds the navigation container is handed to the journeys; it draws nothing of its own. */
function ExposeNavigation() {
  exposeNavigation(useContext(NavigationContainerRefContext));
  return null;
}

export default function App() {
  const session = useSession();
  const url = Linking.useLinkingURL();

  useEffect(() => {
    SystemUI.setBackgroundColorAsync(colors.appBackground).catch(() => undefined);
    // The app is usually already in the foreground when it first shows, which sends no change event.
    if (AppState.currentState === 'active') handleAppStateChange('active');
    const subscription = AppState.addEventListener('change', handleAppStateChange);
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    initStores(session).catch((error: unknown) =>
      console.info('loading the user stores failed:', error instanceof Error ? error.message : String(error)),
    );
  }, [session]);

  useEffect(() => {
    if (url) void checkSession(url);
  }, [url]);

  return (
    <SafeAreaProvider>
      <RootSiblingParent>
        <NavigationContainer linking={linking}>
          {TEST_HOOKS ? <ExposeNavigation /> : null}
          <GestureHandlerRootView testID="app.root" style={styles.root}>
            <BottomSheetModalProvider>
              <FavoriteModal />
              <FavoriteListModal />
              <ActionSheet />
              <ScreensBehindSheets>
                <RootStack />
              </ScreensBehindSheets>
              <Toast />
              <AlertHost />
            </BottomSheetModalProvider>
          </GestureHandlerRootView>
        </NavigationContainer>
      </RootSiblingParent>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
