/*
 * Draws a three-dot button that opens an action sheet through the modal store with a single "Hide"
 * choice; picking it passes the listing's id to hideHome, and the answer 'login' sends the user to
 * the "Login" screen.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable } from 'react-native';

import type { Property } from '@/api/types';
import { Ionicons } from '@/components/ui';
import { hideHome, useModalStore } from '@/store';

export const HIDE_LABEL = 'Hide';

export type HideOptionProps = { property: Property; size: number; color: string; testID: string };

/** The options of a listing that is not the user's own: "Hide" takes it out of the user's searches. */
export function HideOption({ property, size, color, testID }: HideOptionProps) {
  const navigation = useNavigation();
  const openActionSheet = useModalStore((s) => s.openActionSheet);
  const listingId = property.ListingId;
  // Without an id there is nothing to hide. The hooks run above this return, so their order stays
  // the same between renders.
  if (!listingId) return null;
  const onPress = () =>
    openActionSheet({
      options: [
        {
          label: HIDE_LABEL,
          onPress: () => {
            void hideHome(listingId).then((answer) => {
              if (answer === 'login') navigation.navigate('Login');
            });
          },
        },
      ],
    });
  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel="More options"
      testID={testID}
    >
      <Ionicons name="ellipsis-horizontal" size={size} color={color} />
    </Pressable>
  );
}
