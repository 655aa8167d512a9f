import { Pressable } from 'react-native';

import { gray } from '@/theme';

import { Ionicons } from './icons';

export type PasswordToggleProps = {
  hidden: boolean;
  setHidden: (hidden: boolean) => void;
  testID?: string;
};

const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/** The eye at the end of a password field: "eye-off" while the text is hidden, "eye" while it shows. */
export function PasswordToggle({ hidden, setHidden, testID = 'password.toggle' }: PasswordToggleProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      hitSlop={HIT_SLOP}
      onPress={() => setHidden(!hidden)}
    >
      <Ionicons name={hidden ? 'eye-off' : 'eye'} size={24} color={gray[600]} />
    </Pressable>
  );
}
