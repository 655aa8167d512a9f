import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FavoriteList } from '@/api/types';
import { Button, TextInput } from '@/components';
import { renameFavoriteList, useFavoritesListsStore, useModalStore } from '@/store';
import { colors, space, textColumn } from '@/theme';

export type FavoritesListRenameProps = {
  navigation: { goBack(): void };
  route: { params?: { favoriteList?: FavoriteList; favoriteListId?: string } };
};

/** Renames a list: the trimmed name goes to the store at once and to the service behind the other changes. */
export function FavoritesListRename({ navigation, route }: FavoritesListRenameProps) {
  const given = route.params?.favoriteList;
  const favoriteListId = route.params?.favoriteListId;
  // Opened by its address (a reload) the screen has only the id: the list comes from the user's lists.
  const stored = useFavoritesListsStore((s) =>
    given || !favoriteListId ? undefined : s.favoritesLists.find((l) => l._id === favoriteListId),
  );
  const favoriteList = given ?? stored;
  const openToast = useModalStore((s) => s.openToast);
  const [name, setName] = useState(favoriteList?.name ?? '');
  // The user's lists may arrive after the screen opened: their name is where editing starts.
  const [startedFrom, setStartedFrom] = useState(favoriteList);
  if (favoriteList !== startedFrom && !startedFrom) {
    setStartedFrom(favoriteList);
    if (name === '') setName(favoriteList?.name ?? '');
  }
  const newName = name.trim();
  const canSave = favoriteList !== undefined && newName !== '';

  const handleSave = () => {
    if (!favoriteList || !newName) return;
    navigation.goBack();
    void renameFavoriteList(favoriteList._id, newName);
    openToast({ message: `Renamed list to "${newName}"` });
  };

  return (
    <View style={styles.screen} testID="favorites.rename">
      <View style={textColumn}>
        <TextInput
          label="List Name"
          text={name}
          setText={setName}
          autoCap="sentences"
          onSubmitEditing={handleSave}
          testID="favorites.rename.name"
        />
        <Button
          title="Save"
          onPress={handleSave}
          disabled={!canSave}
          style={styles.save}
          testID="favorites.rename.save"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, padding: space.xl },
  save: { marginTop: space.xl },
});
