import type { BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/theme';

export type CustomBackdropProps = Pick<BottomSheetBackdropProps, 'style'> & {
  onClose: () => void;
  testID?: string;
};

/** The dimmed area behind a favorites sheet (black at 25 %); a tap on it closes the sheet. No Tab stop. */
export function CustomBackdrop({ style, onClose, testID = 'favorites.backdrop' }: CustomBackdropProps) {
  return (
    <Pressable
      style={[style, styles.tint]}
      onPress={onClose}
      accessibilityRole="button"
      accessibilityLabel="Close"
      // Pointer and screen reader only: keyboards close the sheet with Escape.
      focusable={false}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  tint: { backgroundColor: colors.dimSheet },
});
