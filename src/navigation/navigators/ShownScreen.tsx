import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { useIsFocused } from '@react-navigation/native';

import { InertView } from '@/components/ui/InertView';

/**
 * The tabs keep every visited screen drawn beneath the shown one, and the browser would give their controls Tab
 * stops; a screen that is not shown is inert (no focus, no clicks, not read out) until it is shown again.
 */
export function ShownScreen({ children }: { children: ReactNode }) {
  const shown = useIsFocused();
  return (
    <InertView inert={!shown} style={styles.screen}>
      {children}
    </InertView>
  );
}

/** The navigators' `screenLayout`: every screen inside a `ShownScreen`. */
export function shownScreenLayout({ children }: { children: ReactNode }) {
  return <ShownScreen>{children}</ShownScreen>;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
