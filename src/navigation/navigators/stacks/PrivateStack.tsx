/*
 * Maps the four routes of `PrivateStackParamList` to their screens in a native stack that opens on
 * the private search.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { PrivateStackParamList } from '@/navigation';
import { AddPrivateListing, GroupPrivateListings, MyPrivateListings, PrivateSearch } from '@/screens/privateListings';

const Stack = createNativeStackNavigator<PrivateStackParamList>();

/** The Private Listings tab: the private search, the editor and agents' own listings. */
export function PrivateStack() {
  // Only the search hides the native header; the other three screens rely on it for their title
  // and the way back. A route added here also needs an entry in `PrivateStackParamList`, or its
  // name fails type checking.
  return (
    <Stack.Navigator initialRouteName="PrivateSearch">
      <Stack.Screen name="PrivateSearch" component={PrivateSearch} options={{ headerShown: false }} />
      <Stack.Screen name="AddPrivateListing" component={AddPrivateListing} options={{ title: 'New Private Listing' }} />
      <Stack.Screen name="MyPrivateListings" component={MyPrivateListings} options={{ title: 'My Private Listings' }} />
      <Stack.Screen
        name="GroupPrivateListings"
        component={GroupPrivateListings}
        options={{ title: 'Brokerage/Group Listings' }}
      />
    </Stack.Navigator>
  );
}
