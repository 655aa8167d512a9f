import { Pressable, StyleSheet, Text } from 'react-native';

import { alert } from '@/platform/alert';
import { fontSize, fontWeight, minsk } from '@/theme';

export type ProfileActionProps = {
  label: string;
  /** The app's accent colour unless given. */
  color?: string;
  /** Called first on every tap. */
  onPress?: () => void;
  onConfirm?: () => void;
  shouldConfirm?: boolean;
  confirmTitle?: string;
  confirmDescription?: string;
  testID?: string;
};

/** A centred text button below the profile form; with all four confirm props it asks before it acts. */
export function ProfileAction({
  label,
  color = minsk[600],
  onPress,
  onConfirm,
  shouldConfirm,
  confirmTitle,
  confirmDescription,
  testID,
}: ProfileActionProps) {
  const handlePress = () => {
    onPress?.();
    if (onConfirm && shouldConfirm && confirmTitle && confirmDescription) {
      alert(confirmTitle, confirmDescription, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Confirm', onPress: onConfirm },
      ]);
    }
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={handlePress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: { paddingVertical: 14, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  label: { fontSize: fontSize.xl, fontWeight: fontWeight.semibold },
});
