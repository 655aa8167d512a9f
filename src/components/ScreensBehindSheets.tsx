import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { hiddenProps } from '@/platform/a11y';
import { useModalStore } from '@/store';

/**
 * The app's screens. While a sheet holds the user (the favorites picker, the list creator, the action sheet),
 * TalkBack leaves them out, as VoiceOver does for the sheet's modal view, so that swiping on stays in the sheet.
 */
export function ScreensBehindSheets({ children }: { children: ReactNode }) {
  const covered = useModalStore(
    (s) => s.isFavoriteModalOpen || s.isFavoriteListModalOpen || s.actionSheetParams !== undefined,
  );
  return (
    <View style={styles.fill} {...hiddenProps(covered)} testID="app.screens">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
