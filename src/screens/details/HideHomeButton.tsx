/*
 * Shows a toggle whose label, icon and action follow from whether the listing's id is in the
 * shared hidden store. A press calls hideHome or unhideHome and keeps no local state, so the
 * button changes when the store does.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Property } from '@/api/types';
import { Ionicons } from '@/components';
import { hideHome, unhideHome, useHiddenStore } from '@/store';
import { colors, fontSize, gray, minsk, space } from '@/theme';

/**
 * "Hide" on the details sheet: takes the listing out of the user's searches (the toast offers "Undo"); a
 * hidden listing offers "Unhide" instead.
 */
export function HideHomeButton({ property }: { property: Property }) {
  const navigation = useNavigation();
  const listingId = property.ListingId;
  // The selector yields a boolean, so the button re-renders when this listing's own state flips,
  // not when other homes are hidden.
  const hidden = useHiddenStore((s) => listingId !== undefined && s.hiddenIds.includes(listingId));
  // Has to stay below the hooks, which must run in the same order on every render.
  if (!listingId) return null;
  const onPress = () => {
    if (hidden) {
      void unhideHome(listingId);
      return;
    }
    // The answer 'login' leads to the login screen; other answers need nothing more here.
    void hideHome(listingId).then((answer) => {
      if (answer === 'login') navigation.navigate('Login');
    });
  };
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Unhide' : 'Hide'}
      testID="details.sheet.hide"
    >
      <Ionicons name={hidden ? 'eye-outline' : 'eye-off-outline'} size={18} color={minsk[800]} />
      <Text style={styles.text}>{hidden ? 'Unhide' : 'Hide'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.xs,
    marginTop: space.m,
    paddingVertical: space.xs,
    paddingHorizontal: space.m,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: gray[400],
  },
  text: { fontSize: fontSize.body, color: colors.text },
});
