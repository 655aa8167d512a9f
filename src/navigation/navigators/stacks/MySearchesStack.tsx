/*
 * Maps the two routes of `MySearchesStackParamList` to their screens in a native stack and hands
 * the stack's focus to the badge hook.
 */
import { useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { MySearchesStackParamList } from '@/navigation';
import { SavedSearches, SavedSearchView } from '@/screens/savedSearches';
import { useQuietMySearchesBadge } from '@/store';
import { colors, minsk } from '@/theme';

const SearchStack = createNativeStackNavigator<MySearchesStackParamList>();

/** The My Searches tab: the saved searches and one saved search's results. */
export function MySearchesStack() {
  // Called outside `SearchStack.Navigator`, so the focus is that of the tab screen holding this
  // stack: moving from the list to a saved search inside the stack does not turn it false.
  useQuietMySearchesBadge(useIsFocused());
  return (
    <SearchStack.Navigator
      initialRouteName="SavedSearches"
      screenOptions={{ headerTintColor: minsk[500], headerTitleStyle: { color: colors.black } }}
    >
      <SearchStack.Screen name="SavedSearches" component={SavedSearches} options={{ title: 'My Searches' }} />
      <SearchStack.Screen
        name="SavedSearch"
        component={SavedSearchView}
        options={{ title: 'Saved Search', headerBackButtonDisplayMode: 'minimal' }}
      />
    </SearchStack.Navigator>
  );
}
