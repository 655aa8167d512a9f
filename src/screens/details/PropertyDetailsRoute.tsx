import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { useWideLayout } from '@/platform/wideLayout';
import { colors } from '@/theme';

import { PropertyDetails } from './PropertyDetails';

/** The share of a wide window the details take, over the search's list: the map stays in view beside them. */
const PANEL_WIDTH = '40%';

/**
 * The details route: the whole screen on phones and narrow windows; in a wide window a panel over the
 * search's list, with the search's map still shown (and live) beside it.
 */
export function PropertyDetailsRoute(props: ComponentProps<typeof PropertyDetails>) {
  const wide = useWideLayout();
  if (!wide) return <PropertyDetails {...props} />;
  return (
    <View style={styles.frame} pointerEvents="box-none">
      <View style={styles.panel} testID="details.panel">
        <PropertyDetails {...props} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, flexDirection: 'row' },
  panel: {
    width: PANEL_WIDTH,
    minWidth: 420,
    height: '100%',
    overflow: 'hidden',
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 2, height: 0 },
  },
});
