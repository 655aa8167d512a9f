/*
 * Draws one icon and one text as a single button, named by the full text even when the drawn line
 * is cut short, and dims it while pressed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, minsk } from '@/theme';
import { Ionicons, type IoniconName } from './icons';

export type IconRowProps = {
  icon: IoniconName;
  text: string;
  onPress?: () => void;
  testID?: string;
};

/** A pressable row: an icon, then one line of text cut at the end. */
export function IconRow({ icon, text, onPress, testID = 'iconRow' }: IconRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.iconColumn}>
        <Ionicons name={icon} size={24} color={minsk[600]} />
      </View>
      <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * The icon column is wider than its 24-pixel icon, so the texts of stacked rows start at the same
 * place. `flex: 1` limits the text to the remaining width, which is what makes the ellipsis
 * appear.
 */
const styles = StyleSheet.create({
  row: { height: 40, flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.6 },
  iconColumn: { minWidth: 42 },
  text: { flex: 1, fontSize: fontSize.xxl, color: colors.black },
});
