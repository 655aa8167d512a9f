import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { SearchStackParamList } from '@/navigation';
import { PropertySearch } from '@/screens/search';

const Stack = createNativeStackNavigator<SearchStackParamList>();

/** The Search tab: the search screen, alive behind every other screen. */
export function SearchStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="PropertySearch" component={PropertySearch} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}
