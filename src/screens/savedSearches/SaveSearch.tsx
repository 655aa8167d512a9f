import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NativeHeaderButton, TextInput } from '@/components';
import { alert } from '@/platform/alert';
import { saveCurrentSearch, useSearchStore } from '@/store';
import { colors, space, textColumn } from '@/theme';

export const EMPTY_NAME_TITLE = 'Enter a name for your saved search.';

/** Saves the current filter under a name; the name proposed is the one the search derived when this opened. */
export function SaveSearch() {
  const navigation = useNavigation();
  const [name, setName] = useState(() => useSearchStore.getState().savedSearchName);
  // The header's button is set up once; it reads the name as typed at the moment it is pressed.
  const nameRef = useRef(name);
  const changeName = (text: string) => {
    nameRef.current = text;
    setName(text);
  };
  const sent = useRef(false);

  useLayoutEffect(() => {
    const save = () => {
      if (sent.current) return;
      const typed = nameRef.current;
      if (typed.trim() === '') {
        alert(EMPTY_NAME_TITLE);
        return;
      }
      sent.current = true;
      saveCurrentSearch(typed);
      navigation.goBack();
    };
    navigation.setOptions({
      headerRight: () => <NativeHeaderButton text="Save" testID="saveSearch.save" onPress={save} />,
    });
  }, [navigation]);

  return (
    <View style={styles.root} testID="saveSearch">
      <View style={textColumn}>
        <TextInput testID="saveSearch.name" label="Name" text={name} setText={changeName} autoCap="words" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white, padding: space.l },
});
