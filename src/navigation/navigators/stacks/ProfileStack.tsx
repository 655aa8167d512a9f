/*
 * Maps the two routes of `ProfileStackParamList` to their screens in a native stack.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ProfileStackParamList } from '@/navigation';
import { ChangePassword, ProfileHome } from '@/screens/profile';

const Stack = createNativeStackNavigator<ProfileStackParamList>();

/** The Profile tab: the profile and the password change. */
export function ProfileStack() {
  // `initialRouteName` fixes the first screen, so reordering the screens below does not change
  // where the tab opens.
  return (
    <Stack.Navigator initialRouteName="ProfileHome">
      <Stack.Screen name="ProfileHome" component={ProfileHome} options={{ title: 'My Profile' }} />
      <Stack.Screen name="ChangePassword" component={ChangePassword} options={{ title: 'Password' }} />
    </Stack.Navigator>
  );
}
