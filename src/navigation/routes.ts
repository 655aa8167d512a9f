// Route names and the parameters each route accepts. Objects are passed as they are, not copied.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigationProp, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { FavoriteList, Property, SavedSearch } from '@/api/types';

export type SearchStackParamList = {
  PropertySearch: undefined;
};

export type MySearchesStackParamList = {
  SavedSearches: undefined;
  SavedSearch: { savedSearch?: SavedSearch; savedSearchId?: string; agent?: string } | undefined;
};

export type FavoritesStackParamList = {
  FavoritesHome: undefined;
  FavoritesListView: { favoriteList?: FavoriteList; favoriteListId?: string; agent?: string } | undefined;
  FavoritesListRename: { favoriteList?: FavoriteList; favoriteListId?: string } | undefined;
};

export type PrivateStackParamList = {
  PrivateSearch: undefined;
  AddPrivateListing: { listing?: Property } | undefined;
  MyPrivateListings: undefined;
  GroupPrivateListings: undefined;
};

export type ProfileStackParamList = {
  ProfileHome: undefined;
  ChangePassword: undefined;
};

export type TabParamList = {
  Search: NavigatorScreenParams<SearchStackParamList> | undefined;
  'My Searches': NavigatorScreenParams<MySearchesStackParamList> | undefined;
  Favorites: NavigatorScreenParams<FavoritesStackParamList> | undefined;
  'Private Listings': NavigatorScreenParams<PrivateStackParamList> | undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type RootStackParamList = {
  TabNavigator: NavigatorScreenParams<TabParamList> | undefined;
  /** Only "PropertyDetails" is honoured as `redirectPage`. */
  Login: { redirectPage?: string; propertyId?: string } | undefined;
  ForgotPassword: undefined;
  ListingAgreement:
    { agentId?: string; BrokerageOrGroupId?: string; ListingId?: string; isDeeplink?: boolean } | undefined;
  PropertyDetails: { property?: Property; propertyId?: string; agent?: string } | undefined;
  /** The reset e-mail's link brings the session tokens (and whatever else its fragment holds). */
  UpdatePassword: { access_token?: string; refresh_token?: string; [key: string]: string | undefined } | undefined;
  PropertyFilter: { isPrivateSearch?: boolean } | undefined;
  SortList: { isDefault?: true; isSaved?: true } | undefined;
  RequestTour: { property: Property };
  ConfirmTour: { property: Property; tourDate: string };
  SaveSearch: undefined;
  UpdateSavedSearch: { savedSearch: SavedSearch; triggerRefresh?: () => void };
  FavoriteListNotes: { favoriteList: FavoriteList };
};

export type RootStackScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, T>;

export type TabScreenProps<T extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, T>,
  RootStackScreenProps<keyof RootStackParamList>
>;

export type SearchStackScreenProps<T extends keyof SearchStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<SearchStackParamList, T>,
  TabScreenProps<'Search'>
>;
export type MySearchesStackScreenProps<T extends keyof MySearchesStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<MySearchesStackParamList, T>,
  TabScreenProps<'My Searches'>
>;
export type FavoritesStackScreenProps<T extends keyof FavoritesStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<FavoritesStackParamList, T>,
  TabScreenProps<'Favorites'>
>;
export type PrivateStackScreenProps<T extends keyof PrivateStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<PrivateStackParamList, T>,
  TabScreenProps<'Private Listings'>
>;
export type ProfileStackScreenProps<T extends keyof ProfileStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ProfileStackParamList, T>,
  TabScreenProps<'Profile'>
>;

/**
 * Every route a screen or component may name: the root's, the tabs' and those of each tab's stack. A
 * `navigate` call is handled by the nearest navigator, the current one or one above it, that holds the name.
 */
export type AppParamList = RootStackParamList &
  TabParamList &
  SearchStackParamList &
  MySearchesStackParamList &
  FavoritesStackParamList &
  PrivateStackParamList &
  ProfileStackParamList;

/**
 * What a component needs of the navigation its screen hands it: `navigate` to any route by name. Any screen's
 * `navigation` fits, and so does `useNavigation()`.
 */
export type AppNavigation = Pick<NavigationProp<AppParamList>, 'navigate'>;

// Lets `useNavigation()` anywhere in the app know every route and its parameters.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppParamList {}
  }
}
