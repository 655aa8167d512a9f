import { useNavigation } from '@react-navigation/native';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Ionicons } from '@/components/ui';
import { toggleButtonProps } from '@/platform/a11y';
import { toggleFavorite, useFavoritesListsStore } from '@/store';
import { colors } from '@/theme';
import { isFavoritedProperty } from '@/utils';

export type FavoriteHeartProps = {
  /** The listing's `ListingId`. */
  propertyId: string;
  size?: number;
  /** The list whose cards carry the heart (a favorites list view): the heart adds to and removes from it. */
  favoriteListId?: string;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** What a press on the heart does, as screen readers announce it. */
export const SAVE_TO_FAVORITES = 'Save to favorites';
export const REMOVE_FROM_FAVORITES = 'Remove from favorites';

/** The heart of a listing: filled while some list holds it. */
export function FavoriteHeart({
  propertyId,
  size = 24,
  favoriteListId,
  color = colors.black,
  style,
  testID = 'favoriteHeart',
}: FavoriteHeartProps) {
  const navigation = useNavigation();
  const favorited = useFavoritesListsStore((s) => isFavoritedProperty(s.favoritesLists, propertyId));

  return (
    <Pressable
      onPress={() =>
        void toggleFavorite(propertyId, favoriteListId).then((next) => {
          if (next === 'login') navigation.navigate('Login');
        })
      }
      hitSlop={8}
      style={style}
      {...toggleButtonProps(favorited)}
      accessibilityLabel={favorited ? REMOVE_FROM_FAVORITES : SAVE_TO_FAVORITES}
      testID={testID}
    >
      <Ionicons name={favorited ? 'heart' : 'heart-outline'} size={size} color={color} testID={`${testID}.icon`} />
    </Pressable>
  );
}
