import { useNavigation } from '@react-navigation/native';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { addPropertySave, supabase } from '@/api';
import { Ionicons } from '@/components/icons';
import { toggleButtonProps } from '@/platform/a11y';
import { useFavoritesListsStore, useModalStore, useUserStore } from '@/store';
import { addToFavoriteList, getHeartAction, isFavoritedProperty, removeFromFavoriteList } from '@/utils';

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

async function isSignedIn(): Promise<boolean> {
  try {
    const { data } = await supabase.auth.getSession();
    return Boolean(data.session);
  } catch {
    return false;
  }
}

/**
 * Adds the listing to the primary list (or to the list view's list) in one tap, or takes it out again. The
 * store changes at once; the favorites sync sends the change behind the ones before it.
 */
export async function handleToggleFavorite(
  propertyId: string,
  favoriteListId: string | undefined,
  navigate: (route: 'Login') => void,
): Promise<void> {
  const signedIn = await isSignedIn();
  // Read after the session check, so that a second quick tap acts on what the first one stored.
  const action = getHeartAction({
    isSignedIn: signedIn,
    lists: useFavoritesListsStore.getState().favoritesLists,
    propertyId,
    favoriteListId,
    primaryFavoriteListId: useUserStore.getState().primaryFavoriteListId,
  });
  const modal = useModalStore.getState();
  switch (action.kind) {
    case 'login':
      navigate('Login');
      return;
    case 'picker':
      modal.openFavoriteModal(propertyId);
      return;
    case 'remove':
      void removeFromFavoriteList(action.favoriteListId, propertyId);
      modal.openToast({});
      return;
    case 'add':
      void addToFavoriteList(action.favoriteListId, propertyId);
      // The save count shown on the details sheet; its failure changes nothing the user sees.
      addPropertySave(propertyId).catch(() => undefined);
      modal.openToast({ propertyId });
      return;
  }
}

/** The heart of a listing: filled while some list holds it. */
export function FavoriteHeart({
  propertyId,
  size = 24,
  favoriteListId,
  color = '#000',
  style,
  testID = 'favoriteHeart',
}: FavoriteHeartProps) {
  const navigation = useNavigation();
  const favorited = useFavoritesListsStore((s) => isFavoritedProperty(s.favoritesLists, propertyId));

  return (
    <Pressable
      onPress={() => void handleToggleFavorite(propertyId, favoriteListId, (route) => navigation.navigate(route))}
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
