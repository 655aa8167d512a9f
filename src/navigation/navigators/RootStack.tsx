/*
 * Builds the app's root stack: the tab navigator at the bottom, with login, listing details,
 * filters, tours and saved-search screens opening above it. `tabsByName` adjusts the stack's
 * router, so that a navigation that reaches the root with a tab's name, or the tab navigator's,
 * pops back to the one existing set of tabs. `modal` and `card` produce the per-screen options,
 * which override the headerless defaults in `screenOptions`. The back title is computed from the
 * live stack state and the screen's own route key.
 */
import { type NavigationAction, type Router, type StackNavigationState } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { NativeHeaderButton } from '@/components';
import type { RootStackParamList } from '@/navigation';
import { Auth, ChangePassword as ResetChangePassword, ListingAgreement, RequestPasswordReset } from '@/screens/auth';
import { ConfirmTour, PropertyDetailsRoute, RequestTour } from '@/screens/details';
import { isWideWindow } from '@/platform/wideLayout';
import { FavoriteListNotes } from '@/screens/favorites';
import { SaveSearch, UpdateSavedSearch } from '@/screens/savedSearches';
import { PropertyFilterRoute, SortList } from '@/screens/search';
import { useFilterStore } from '@/store';
import { colors, minsk } from '@/theme';
import { backTitleBelow } from './backTitle';

import { TabNavigator } from './TabNavigator';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * These must match the `Tab.Screen` names in TabNavigator. A tab missing here would fall through
 * to the unmodified router, which has no root route of that name. The element type is plain
 * `string` so that `includes` accepts whatever name an action carries.
 */
const TAB_ROUTES: readonly string[] = ['Search', 'My Searches', 'Favorites', 'Private Listings', 'Profile'];

/**
 * There is one set of tabs. Navigating to it, or to a tab's name, from anywhere (the screens above the tabs
 * included) goes back to the tabs and shows the tab asked for, instead of opening a second set above.
 */
function tabsByName<Action extends NavigationAction>(
  original: Router<StackNavigationState<RootStackParamList>, Action>,
): Partial<Router<StackNavigationState<RootStackParamList>, Action>> {
  return {
    // Only this method is replaced; the rest of the router stays as it was. Nested navigators get
    // a `NAVIGATE` first, so this sees the names they did not handle.
    getStateForAction(state, action, options) {
      const payload = (action as { payload?: { name?: string; params?: object } }).payload;
      if (action.type === 'NAVIGATE' && payload?.name && TAB_ROUTES.includes(payload.name)) {
        // With the root at TabNavigator, PropertyDetails, SortList, `navigate('Profile')` becomes
        // a `POP_TO` for TabNavigator with `screen: 'Profile'`. Both upper screens are removed and
        // the tab navigator receives the nested target. The caller's params move one level down,
        // to the tab's own route.
        const toTabs = {
          ...action,
          type: 'POP_TO',
          payload: { name: 'TabNavigator', params: { screen: payload.name, params: payload.params } },
        };
        return original.getStateForAction(state, toTabs as Action, options);
      }
      if (action.type === 'NAVIGATE' && payload?.name === 'TabNavigator') {
        // The payload already has the nested `screen` form, so only the type changes.
        return original.getStateForAction(state, { ...action, type: 'POP_TO' } as Action, options);
      }
      return original.getStateForAction(state, action, options);
    },
  };
}

type Options = NativeStackNavigationOptions;

/** A modal with a header whose left button, titled `back`, closes it. */
function modal(title: string, back?: 'Cancel' | 'Back') {
  // A function rather than an object, because the header button needs this screen's `navigation`.
  // The label also gives the test id: 'Cancel' becomes `header.cancel`. Without `back`, as for
  // ListingAgreement, no button is supplied here.
  return ({ navigation }: { navigation: { goBack: () => void } }): Options => ({
    presentation: 'modal',
    headerShown: true,
    title,
    headerLeft: back
      ? () => (
          <NativeHeaderButton text={back} testID={`header.${back.toLowerCase()}`} onPress={() => navigation.goBack()} />
        )
      : undefined,
  });
}

/** A card with a header and the back arrow; `minimal` leaves out the previous screen's title. */
function card(title: string, minimal = false): Options {
  // Spreading `null` adds nothing, so a card that is not minimal sets no display mode and keeps
  // the `headerBackTitle` from `screenOptions`.
  return { headerShown: true, title, ...(minimal ? { headerBackButtonDisplayMode: 'minimal' } : null) };
}

/** The tabs and every screen that opens above them. */
export function RootStack() {
  return (
    <Stack.Navigator
      UNSTABLE_router={tabsByName}
      initialRouteName="TabNavigator"
      screenOptions={({ route, navigation }) => ({
        headerShown: false,
        headerTintColor: minsk[500],
        headerTitleStyle: { color: colors.black },
        headerBackTitle: backTitleBelow(navigation.getState(), route.key),
      })}
    >
      <Stack.Screen name="TabNavigator" component={TabNavigator} />
      <Stack.Screen name="Login" component={Auth} options={modal('Login', 'Cancel')} />
      <Stack.Screen
        name="ForgotPassword"
        component={RequestPasswordReset}
        options={modal('Reset Your Password', 'Back')}
      />
      <Stack.Screen name="ListingAgreement" component={ListingAgreement} options={modal('Disclosure Notice')} />
      <Stack.Screen
        name="PropertyDetails"
        component={PropertyDetailsRoute}
        // A wide window keeps the search's map in view beside the details (see PropertyDetailsRoute).
        options={() => (isWideWindow() ? { presentation: 'transparentModal', animation: 'none' } : {})}
      />
      <Stack.Screen name="UpdatePassword" component={ResetChangePassword} options={modal('Password Reset', 'Back')} />
      <Stack.Screen
        name="PropertyFilter"
        component={PropertyFilterRoute}
        options={{
          ...card('Filters'),
          // The store is read when the button is pressed, not through a hook, since this callback
          // only needs the action and shows no filter state. Pressing it does not leave the
          // screen.
          headerRight: () => (
            <NativeHeaderButton
              text="Reset"
              testID="filters.reset"
              onPress={() => useFilterStore.getState().resetFilter()}
            />
          ),
        }}
      />
      <Stack.Screen name="SortList" component={SortList} options={card('Sort Order')} />
      <Stack.Screen name="RequestTour" component={RequestTour} options={card('Request a Tour')} />
      <Stack.Screen name="ConfirmTour" component={ConfirmTour} options={card('Confirm Your Tour', true)} />
      <Stack.Screen name="SaveSearch" component={SaveSearch} options={modal('Save Search', 'Cancel')} />
      <Stack.Screen
        name="UpdateSavedSearch"
        component={UpdateSavedSearch}
        options={card('Update Saved Search', true)}
      />
      <Stack.Screen name="FavoriteListNotes" component={FavoriteListNotes} options={modal('Notes', 'Back')} />
    </Stack.Navigator>
  );
}
