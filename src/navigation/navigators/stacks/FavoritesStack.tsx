/*
 * Defines the stack inside the Favorites tab and the button in its home header. The button chooses
 * by session between opening the list creator through the modal store and navigating to the login.
 */
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { NativeHeaderButton } from '@/components';
import type { FavoritesStackParamList } from '@/navigation';
import { FavoritesHome, FavoritesListRename, FavoritesListView } from '@/screens/favorites';
import { useModalStore, useSession } from '@/store';

const Stack = createNativeStackNavigator<FavoritesStackParamList>();

/** "Add" on the Favorites home: signed in it opens the list creator, signed out the login. */
export function AddFavoriteListButton() {
  const session = useSession();
  const navigation = useNavigation();
  // Selects just the setter, so opening or closing the creator does not render this button again.
  const setFavoriteListModalOpen = useModalStore((s) => s.setFavoriteListModalOpen);
  // 'Login' is not a route of this stack or of the tabs, so the action passes up to the root
  // stack, which opens it as a modal above them.
  return (
    <NativeHeaderButton
      text="Add"
      testID="favorites.home.add"
      onPress={() => (session ? setFavoriteListModalOpen(true) : navigation.navigate('Login'))}
    />
  );
}

/** The Favorites tab: the lists, one list, and renaming a list. */
export function FavoritesStack() {
  // `headerRight` returns an element of its own component, which gives the button's hooks a
  // component to run in.
  return (
    <Stack.Navigator initialRouteName="FavoritesHome">
      <Stack.Screen
        name="FavoritesHome"
        component={FavoritesHome}
        options={{ title: 'Favorites', headerRight: () => <AddFavoriteListButton /> }}
      />
      <Stack.Screen name="FavoritesListView" component={FavoritesListView} options={{ title: 'Favorites List' }} />
      <Stack.Screen name="FavoritesListRename" component={FavoritesListRename} options={{ title: 'Rename List' }} />
    </Stack.Navigator>
  );
}
