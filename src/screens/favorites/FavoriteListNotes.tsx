import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { TextInput as NativeTextInput, ScrollView, StyleSheet } from 'react-native';

import type { FavoriteList } from '@/api/types';
import { NativeHeaderButton } from '@/components';
import { useLatestRequest } from '@/hooks';
import type { AppNavigation } from '@/navigation';
import { readFavoriteList, saveFavoriteListNotes, useSession } from '@/store';
import { colors, fontSize, gray, minsk, space, textColumn } from '@/theme';

export type FavoriteListNotesProps = {
  navigation: {
    navigate: AppNavigation['navigate'];
    setOptions(options: { headerRight?: () => ReactNode }): void;
  };
  route: { params?: { favoriteList?: FavoriteList } };
};

/**
 * A list's notes. The list is read afresh on opening (a recipient or another device may have saved notes
 * since it was loaded); the stored text shows until the user types.
 */
export function FavoriteListNotes({ navigation, route }: FavoriteListNotesProps) {
  const given = route.params?.favoriteList;
  const session = useSession();
  const [list, setList] = useState<FavoriteList | undefined>(given);
  // What the user typed; none until the first keystroke, so a fresher stored text can still replace the shown one.
  const [typed, setTyped] = useState<string | undefined>(undefined);
  const text = typed ?? list?.notes ?? '';

  const listId = given?._id;
  const notesRead = useLatestRequest();
  useEffect(() => {
    if (!listId) return;
    const isCurrent = notesRead.begin();
    readFavoriteList(listId).then((fresh) => {
      if (isCurrent() && fresh) setList(fresh);
    });
    return notesRead.drop;
  }, [listId, notesRead]);

  const isSignedIn = session != null;
  useLayoutEffect(() => {
    const handleSaveNotes = () => {
      if (!isSignedIn) {
        navigation.navigate('Login');
        return;
      }
      if (!list) return;
      // An emptied text is sent as "", which clears the notes.
      void saveFavoriteListNotes(list._id, text);
      navigation.navigate('TabNavigator', {
        screen: 'Favorites',
        params: { screen: 'FavoritesListView', params: { favoriteList: { ...list, notes: text } } },
      });
    };
    navigation.setOptions({
      headerRight: () => (
        <NativeHeaderButton
          text="Save"
          onPress={handleSaveNotes}
          disabled={list === undefined}
          testID="favorites.notes.save"
        />
      ),
    });
  }, [navigation, isSignedIn, list, text]);

  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled" testID="favorites.notes">
      <NativeTextInput
        multiline
        value={text}
        onChangeText={setTyped}
        placeholder="Enter notes about your list"
        placeholderTextColor={gray[500]}
        textAlignVertical="top"
        accessibilityLabel="Notes"
        style={styles.field}
        testID="favorites.notes.field"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  field: {
    ...textColumn,
    minHeight: 200,
    fontSize: fontSize.l,
    color: gray[900],
    backgroundColor: minsk[50],
    paddingVertical: space.l,
    paddingHorizontal: space.xl,
  },
});
