import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';

import { Ionicons, type IoniconName } from '@/components';
import { useNewPropertiesStore, useSearchStore } from '@/store';
import { gray, minsk } from '@/utils';
import type { TabParamList } from './routes';
import { FavoritesStack, MySearchesStack, PrivateStack, ProfileStack, SearchStack } from './stacks';
import { TAB_LABEL_OFFSET } from './tabLabelOffset';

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

const badgeStyle = { fontSize: 12, fontWeight: '600', borderRadius: 6 } as const;

function icon(name: IoniconName): BottomTabNavigationOptions['tabBarIcon'] {
  // eslint-disable-next-line react/display-name
  return ({ color }) => <Ionicons name={name} size={22} color={color} />;
}

function badge(text: string | undefined): BottomTabNavigationOptions {
  if (!text) return { tabBarBadge: undefined };
  // The badge is placed beside a narrow icon, which would cut a longer count ("250") short: it grows with its text.
  return { tabBarBadge: text, tabBarBadgeStyle: { ...badgeStyle, minWidth: 18 + (text.length - 1) * 8 } };
}

/** The five tabs, each with a stack of its own; the app starts on "Search". */
export function TabNavigator() {
  const newProperties = useNewPropertiesStore((s) => s.newProperties);
  const mySearchesNotification = useNewPropertiesStore((s) => s.mySearchesNotification);
  const privateResultsCount = useSearchStore((s) => s.privateResultsCount);

  return (
    <Tab.Navigator
      initialRouteName="Search"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: minsk[600],
        tabBarInactiveTintColor: gray[700],
        tabBarLabelStyle: { fontWeight: 'bold', top: TAB_LABEL_OFFSET },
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
