/*
 * Holds the form of the list creator and the steps that follow "Save". The form keeps its own
 * state and resets it when the modal store reports a new opening. A usable name goes to
 * `createListFromSheet`, which closes the sheet and then works through creation, loading and
 * announcement one after the other. It reads the modal store directly instead of through a hook,
 * so it can go on after the sheet has closed.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/ui';
import { CheckboxGlyph } from '@/components/ui/CheckboxGlyph';
import { createFavoriteListQueued, loadFavoriteLists, setPrimaryFavoriteList, useModalStore } from '@/store';
import { colors, fontSize, fontWeight, gray, minsk, radius, redOrange, space } from '@/theme';
import { listAddedMessage } from '@/utils';

import { SheetTextInput } from './SheetTextInput';

/**
 * Also the label of the sheet's layer in `FavoriteListModal`, so the heading and the announced
 * name stay the same.
 */
export const CREATOR_TITLE = 'Create New List';

/** The name is required; a blank one creates nothing. */
export const LIST_NAME_REQUIRED_MESSAGE = 'Enter a name for the list';

/**
 * Creates a list with the typed name and no listings, loads the lists (so that the picker shows it), tells the
 * user, and makes it the primary list when asked. A failed creation ends quietly after the sheet has closed.
 */
export async function createListFromSheet(name: string, makePrimary: boolean): Promise<void> {
  // Closed before the request starts, so the user does not wait for the answer and cannot press
  // "Save" twice on the same form.
  useModalStore.getState().setFavoriteListModalOpen(false);
  const created = await createFavoriteListQueued(name);
  // Without an id there is nothing to announce or to make primary.
  if (!created?._id) return;
  // Awaited, so the new list is asked for before the toast names it and before it can become
  // primary.
  await loadFavoriteLists();
  // The name in the answer wins; the typed one fills in when that is empty.
  useModalStore.getState().openToast({ message: listAddedMessage(created.name || name) });
  if (makePrimary) void setPrimaryFavoriteList(created._id);
}

/** The list creator's content: a name, whether it becomes the primary list, and "Save". */
export function AddFavoritesList() {
  const isOpen = useModalStore((s) => s.isFavoriteListModalOpen);
  const [name, setName] = useState('');
  const [isPrimary, setIsPrimary] = useState(true);
  const [blank, setBlank] = useState(false);

  // Every opening starts afresh.
  const [wasOpen, setWasOpen] = useState(isOpen);
  // State is set during render, so React renders again at once, before old values can show.
  // Updating `wasOpen` makes the condition false in that next pass; without it the render would
  // loop. Closing resets nothing, so the text stays while the sheet slides away.
  if (wasOpen !== isOpen) {
    setWasOpen(isOpen);
    if (isOpen) {
      setName('');
      setIsPrimary(true);
      setBlank(false);
    }
  }

  const handleSave = () => {
    // "  Lake " is saved as "Lake", while "   " becomes empty and counts as blank.
    const trimmed = name.trim();
    if (!trimmed) {
      setBlank(true);
      return;
    }
    return createListFromSheet(trimmed, isPrimary);
  };

  return (
    <View style={styles.content} testID="favorites.creator">
      <Text style={styles.title} accessibilityRole="header">
        {CREATOR_TITLE}
      </Text>
      <Text style={styles.label} nativeID="favorites.creator.nameLabel">
        List Name
      </Text>
      <SheetTextInput
        value={name}
        onChangeText={(text) => {
          setName(text);
          // The error goes away with the first character that is not a space; typing only spaces
          // leaves it in place.
          if (text.trim()) setBlank(false);
        }}
        style={[styles.input, blank && styles.inputError]}
        autoCapitalize="sentences"
        returnKeyType="done"
        onSubmitEditing={() => void handleSave()}
        accessibilityLabel="List Name"
        aria-labelledby="favorites.creator.nameLabel"
        testID="favorites.creator.name"
      />
      {blank ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" testID="favorites.creator.blank">
          {LIST_NAME_REQUIRED_MESSAGE}
        </Text>
      ) : null}
      <Pressable
        onPress={() => setIsPrimary((v) => !v)}
        style={styles.checkRow}
        accessibilityRole="checkbox"
        accessibilityLabel="Make this my primary list"
        aria-checked={isPrimary}
        testID="favorites.creator.primary"
      >
        <View style={styles.box}>
          <CheckboxGlyph value={isPrimary} color={minsk[700]} />
        </View>
        <Text style={styles.checkText}>Make this my primary list</Text>
      </Pressable>
      <Button title="Save" onPress={handleSave} style={styles.save} testID="favorites.creator.save" />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xl, paddingBottom: space.xl },
  title: {
    fontSize: fontSize.xxl,
    fontWeight: fontWeight.bold,
    color: minsk[900],
    textAlign: 'center',
    marginBottom: space.l,
  },
  label: { fontSize: fontSize.m, fontWeight: fontWeight.semibold, color: gray[800], marginBottom: 6 },
  input: {
    height: 44,
    borderRadius: radius.m,
    borderWidth: 1,
    borderColor: gray[300],
    backgroundColor: gray[100],
    paddingHorizontal: space.m,
    fontSize: fontSize.l,
    color: colors.black,
  },
  inputError: { borderColor: redOrange[500] },
  error: { marginTop: space.xs, fontSize: fontSize.caption, color: redOrange[600] },
  checkRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.m, gap: 10 },
  box: { pointerEvents: 'none' },
  checkText: { fontSize: fontSize.l, color: colors.black },
  save: { marginTop: space.s },
});
