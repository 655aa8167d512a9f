/*
 * Lays out up to three optional parts in a row and keeps no state of its own. A handler both
 * enables and shows its icon: leave out `onPressShare` or `onPressOptions` and that icon is not
 * drawn. Parts that are drawn get test IDs made from `testID` plus a suffix, such as
 * `controls.share`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { minsk } from '@/theme';
import { Ionicons } from './icons';
import { SharedBadge } from './SharedBadge';

export type ControlsProps = {
  isShared?: boolean;
  onPressShare?: () => void;
  onPressOptions?: () => void;
  testID?: string;
};

/**
 * Widens the touch area without changing the layout: a 24-pixel icon plus 12 on each side answers
 * to touches across 48.
 */
const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/** The row of a list preview: the "Shared" badge, the share icon and the options icon. */
export function Controls({ isShared = false, onPressShare, onPressOptions, testID = 'controls' }: ControlsProps) {
  return (
    <View testID={testID} style={styles.row}>
      {isShared ? <SharedBadge testID={`${testID}.shared`} /> : null}
      {onPressShare ? (
        <Pressable
          testID={`${testID}.share`}
          accessibilityRole="button"
          accessibilityLabel="Share"
          hitSlop={HIT_SLOP}
          onPress={onPressShare}
          style={styles.icon}
        >
          <Ionicons name="share-outline" size={24} color={minsk[500]} />
        </Pressable>
      ) : null}
      {onPressOptions ? (
        <Pressable
          testID={`${testID}.options`}
          accessibilityRole="button"
          accessibilityLabel="More options"
          hitSlop={HIT_SLOP}
          onPress={onPressOptions}
          style={styles.icon}
        >
          <Ionicons name="ellipsis-horizontal" size={24} color={minsk[500]} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginLeft: 14 },
});
