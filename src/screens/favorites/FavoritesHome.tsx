import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { CardGrid, LoadStates, Placeholder, type LoadPhase } from '@/components';
import { useWideLayout } from '@/platform/wideLayout';
import { loadFavoriteLists, useFavoritesListsStore, useRetryWhenBack, useSession, useUserStore } from '@/store';
import { colors, contentWidth, space } from '@/theme';
import { primaryListFirst } from '@/utils';

import { FavoriteListPreview, type FavoriteListPreviewProps } from './FavoriteListPreview';

export type FavoritesHomeProps = {
  navigation: FavoriteListPreviewProps['navigation'];
};

/** The Favorites tab's home: a preview card per list, the primary list first. */
export function FavoritesHome({ navigation }: FavoritesHomeProps) {
  const session = useSession();
  const isSignedIn = session != null;
  const favoritesLists = useFavoritesListsStore((s) => s.favoritesLists);
  const listsStatus = useFavoritesListsStore((s) => s.listsStatus);
  const primaryFavoriteListId = useUserStore((s) => s.primaryFavoriteListId);
  const wide = useWideLayout();
  const { width: windowWidth } = useWindowDimensions();
  const lists = useMemo(
    () => primaryListFirst(favoritesLists, primaryFavoriteListId),
    [favoritesLists, primaryFavoriteListId],
  );

  // getFavoriteListData: changes made in a list, the picker or on another device show on coming back.
  const reload = useCallback(() => {
    if (isSignedIn) void loadFavoriteLists();
  }, [isSignedIn]);
  useFocusEffect(reload);
  useRetryWhenBack(isSignedIn && listsStatus === 'failed', reload);

  if (!isSignedIn) {
    return (
      <View style={styles.signedOut} testID="favorites.home">
        <Placeholder testID="favorites.home.placeholder">No favorite homes to display.</Placeholder>
      </View>
    );
  }

  // A signed-in user without lists sees an empty screen; until the lists have answered, a spinner.
  const phase: LoadPhase = listsStatus === 'loaded' ? 'ready' : listsStatus;
  const cards = lists.map((list) => <FavoriteListPreview key={list._id} navigation={navigation} favoriteList={list} />);
  // A wide window shows the lists side by side, each card of a card's width.
  const gridWidth = Math.min(windowWidth, contentWidth.grid) - 2 * space.xl;
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, wide && styles.wideContent]}
      testID="favorites.home"
    >
      <LoadStates phase={phase} isEmpty={lists.length === 0} empty={null} onRetry={reload} testID="favorites.home">
        {wide ? (
          <CardGrid width={gridWidth} testID="favorites.home.grid">
            {cards}
          </CardGrid>
        ) : (
          cards
        )}
      </LoadStates>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: {
    padding: space.xl,
    paddingBottom: space.xxxl,
    width: '100%',
    maxWidth: contentWidth.page,
    alignSelf: 'center',
  },
  wideContent: { maxWidth: contentWidth.grid },
  signedOut: { flex: 1, padding: space.xl, backgroundColor: colors.white },
});
