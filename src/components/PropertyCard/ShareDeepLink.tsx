/*
 * Renders a share icon for one listing and decides on press what happens. The press first awaits a
 * session check: without a session the user goes to the Login screen and nothing is shared,
 * otherwise the listing is handed to the store's share action.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import type { Property } from '@/api/types';
import { Ionicons } from '@/components/ui';
import { isSignedIn, sharePropertyDeepLink, useRoleBooleans, useUserStore } from '@/store';
import { colors } from '@/theme';

export type ShareDeepLinkProps = {
  property: Property;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The share icon of a listing; an agent's links carry the agent's id. Signed-out users are sent to sign in. */
export function ShareDeepLink({
  property,
  size = 24,
  color = colors.black,
  style,
  testID = 'shareDeepLink',
}: ShareDeepLinkProps) {
  const navigation = useNavigation();
  const { isAgent } = useRoleBooleans();
  const userId = useUserStore((s) => s.userId);

  const onPress = async () => {
    // Checked at press time rather than at render, so a session that ended while the card was on
    // screen still leads to Login.
    if (!(await isSignedIn())) {
      navigation.navigate('Login');
      return;
    }
    // The id goes along only when both conditions hold: an agent with id 'u1' passes 'u1', while a
    // non-agent, or an agent whose id is not set, passes undefined.
    await sharePropertyDeepLink(property, isAgent && userId ? userId : undefined);
  };

  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      style={style}
      accessibilityRole="button"
      accessibilityLabel="Share listing"
      testID={testID}
    >
      <Ionicons name="share-outline" size={size} color={color} />
    </Pressable>
  );
}
