import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons, type IoniconName } from '@/components';
import { useNewPropertiesRuns, useNewPropertiesStore, useSearchStore } from '@/store';
import { FavoritesStack, MySearchesStack, PrivateStack, ProfileStack, SearchStack } from './stacks';
import { shownScreenLayout } from './ShownScreen';
import { TAB_LABEL_OFFSET } from './tabLabelOffset';
import type { TabParamList } from '@/navigation';
import { fontSize, fontWeight, gray, minsk } from '@/theme';

const Tab = createBottomTabNavigator<TabParamList>();

/** Text of the My Searches badge: the number of new listings, "9+" from ten on; none while there are none. */
export function mySearchesBadge(newProperties: readonly string[], mySearchesNotification: boolean): string | undefined {
  if (!mySearchesNotification || newProperties.length === 0) return undefined;
  return newProperties.length >= 10 ? '9+' : String(newProperties.length);
}

/** Text of the Private Listings badge: the private result count, uncapped; none at zero. */
export function privateListingsBadge(privateResultsCount: number): string | undefined {
  return privateResultsCount > 0 ? String(privateResultsCount) : undefined;
}

/** The tab bar's own height (49) and one more label line, for names that take two lines under their icon. */
const TWO_LINE_TAB_BAR_HEIGHT = 60;

const badgeStyle = { fontSize: fontSize.s, fontWeight: fontWeight.semibold, borderRadius: 6 } as const;

function icon(name: IoniconName): BottomTabNavigationOptions['tabBarIcon'] {
  // eslint-disable-next-line react/display-name
  return ({ color }) => <Ionicons name={name} size={22} color={color} />;
}

type TabLabelProps = Parameters<Extract<BottomTabNavigationOptions['tabBarLabel'], (...args: never[]) => unknown>>[0];

/**
 * The tab's name. Under the icon on a narrow screen the longer names ("Private Listings") take a second line
 * rather than being cut short; beside the icon (a wide screen) they stay on one.
 */
function TabLabel({ color, position, children }: TabLabelProps) {
  const beside = position === 'beside-icon';
  return (
    <Text numberOfLines={beside ? 1 : 2} style={[beside ? styles.labelBeside : styles.labelBeneath, { color }]}>
      {children}
    </Text>
  );
}

function badge(text: string | undefined): BottomTabNavigationOptions {
  if (!text) return { tabBarBadge: undefined };
  // The badge is placed beside a narrow icon, which would cut a longer count ("250") short: it grows with its text.
  return { tabBarBadge: text, tabBarBadgeStyle: { ...badgeStyle, minWidth: 18 + (text.length - 1) * 8 } };
}

/** The five tabs, each with a stack of its own; the app starts on "Search". */
export function TabNavigator() {
  useNewPropertiesRuns();
  const newProperties = useNewPropertiesStore((s) => s.newProperties);
  const mySearchesNotification = useNewPropertiesStore((s) => s.mySearchesNotification);
  const privateResultsCount = useSearchStore((s) => s.privateResultsCount);
  // The tab bar puts its labels beside the icons on wide or landscape screens and under them otherwise.
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const labelsBeneath = width < 768 && width <= height;

  return (
    <Tab.Navigator
      initialRouteName="Search"
      screenLayout={shownScreenLayout}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: minsk[600],
        tabBarInactiveTintColor: gray[700],
        tabBarLabel: TabLabel,
        tabBarStyle: labelsBeneath ? { height: TWO_LINE_TAB_BAR_HEIGHT + insets.bottom } : undefined,
        // the longer labels ("Private Listings") need the whole width of their tab on a small phone
        tabBarItemStyle: { paddingHorizontal: 0 },
      }}
    >
      <Tab.Screen
        name="Search"
        component={SearchStack}
        // Created when the app opens, even through a link to another tab, and alive from then on: its searches
        // publish the counts the other screens show.
        options={{ tabBarIcon: icon('search'), tabBarButtonTestID: 'tabs.search', lazy: false }}
      />
      <Tab.Screen
        name="My Searches"
        component={MySearchesStack}
        options={{
          tabBarIcon: icon('home'),
          tabBarButtonTestID: 'tabs.mySearches',
          ...badge(mySearchesBadge(newProperties, mySearchesNotification)),
        }}
      />
      <Tab.Screen
        name="Favorites"
        component={FavoritesStack}
        options={{ tabBarIcon: icon('heart'), tabBarButtonTestID: 'tabs.favorites' }}
      />
      <Tab.Screen
        name="Private Listings"
        component={PrivateStack}
        options={{
          tabBarIcon: icon('lock-closed'),
          tabBarButtonTestID: 'tabs.privateListings',
          ...badge(privateListingsBadge(privateResultsCount)),
        }}
      />
      <Tab.Screen
        name="Profile"
        component={ProfileStack}
        options={{ tabBarIcon: icon('person-circle-outline'), tabBarButtonTestID: 'tabs.profile' }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  labelBeneath: {
    fontSize: 10,
    lineHeight: 11,
    fontWeight: fontWeight.bold,
    textAlign: 'center',
    top: TAB_LABEL_OFFSET,
  },
  labelBeside: { fontSize: fontSize.caption, fontWeight: fontWeight.bold, marginStart: 5, top: TAB_LABEL_OFFSET },
});
