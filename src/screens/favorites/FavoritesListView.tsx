/*
 * Shows one list of favorite homes, as cards under a toolbar or as markers on a map, with one set
 * of read state feeding both views. The list itself comes first, from the route params or a read
 * by id; until it is there, only a spinner or a failure with a retry can appear. Once it is there,
 * its homes are read on focus and again when the list or the sort order changes. The sort order
 * lives in a shared store, so the toolbar needs no callback to affect the read.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FavoriteList, Property } from '@/api/types';
import { ConfirmAgentModal, FailedState, NativeHeaderButton, PropertyList, Spinner } from '@/components';
import type { AppNavigation } from '@/navigation';
import { useLatestRequest } from '@/hooks';
import { getCombinedProperties, sharedFavoriteList, useRetryWhenBack, useSharedRecord, useSortStore } from '@/store';
import { colors, space } from '@/theme';

import { FavoritesMap } from './FavoritesMap';
import { FavoritesToolbar } from './FavoritesToolbar';

export const NO_FAVORITE_HOMES = 'No favorite homes to display';

export type FavoritesListViewParams = { favoriteList?: FavoriteList; favoriteListId?: string; agent?: string };

export type FavoritesListViewProps = {
  navigation: {
    navigate: AppNavigation['navigate'];
    setOptions(options: { title?: string; headerRight?: () => ReactNode }): void;
  };
  route: { params?: FavoritesListViewParams };
};

/**
 * One favorites list: its homes as cards or on a map, sortable, with its notes. A list opened by link is read
 * by its id and joins the user's lists through an access record; an agent's link may offer that agent.
 */
export function FavoritesListView({ navigation, route }: FavoritesListViewProps) {
  const { favoriteList, favoriteListId, agent } = route.params ?? {};
  const sortType = useSortStore((s) => s.sortType);
  const {
    record: shownList,
    isFetching: isFetchingList,
    readFailed,
    retryRead,
    isConfirmingAgent,
    setIsConfirmingAgent,
  } = useSharedRecord({
    kind: sharedFavoriteList,
    given: favoriteList,
    id: favoriteListId,
    // An agent "A7" on list "L1" gives the key "L1|A7"; without an agent there is no key and so
    // nothing to offer.
    offerFor: () => (agent ? `${favoriteListId ?? ''}|${agent}` : undefined),
    navigation,
  });
  const [isListMode, setIsListMode] = useState(true);
  const [properties, setProperties] = useState<Property[]>([]);
  // Starts true because an empty array says nothing before the first answer. Nothing sets it back
  // to true, so later reads leave the shown homes in place.
  const [isLoading, setIsLoading] = useState(true);
  // The last read of the homes got no answer: the cards shown (if any) are those of an earlier read.
  const [homesFailed, setHomesFailed] = useState(false);

  // The label names the view a press leads to, so it has to be set again whenever the mode flips;
  // a layout effect does so before the screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <NativeHeaderButton
          text={isListMode ? 'Map' : 'List'}
          onPress={() => setIsListMode((mode) => !mode)}
          testID="favorites.list.mode"
        />
      ),
    });
  }, [navigation, isListMode]);

  // getFavoritesData: on focus and whenever the order or the shown list changes; only the latest answer counts.
  const homesRead = useLatestRequest();
  // The focus effect runs again when this callback's identity changes, so the dependencies decide
  // when the homes are read. An inline function would start a read on every render.
  const loadHomes = useCallback(() => {
    if (!shownList) return;
    // Taken before the request starts, so a slow answer for an earlier sort order fails the check
    // below and cannot replace newer homes.
    const isCurrent = homesRead.begin();
    getCombinedProperties(shownList.propertyIds, sortType)
      .then((records) => {
        if (!isCurrent()) return;
        setProperties(records);
        setHomesFailed(false);
      })
      .catch((error: unknown) => {
        console.info('getFavoritesData error', error instanceof Error ? error.message : String(error));
        // The homes of the earlier read are kept, and the flag stays up during a retry until a
        // current read succeeds.
        if (isCurrent()) setHomesFailed(true);
      })
      .finally(() => {
        if (isCurrent()) setIsLoading(false);
      });
  }, [shownList, sortType, homesRead]);
  useFocusEffect(loadHomes);
  useRetryWhenBack(homesFailed, loadHomes);

  // This early return has to stay below all the hooks, which must run in the same order on every
  // render.
  if (!shownList) {
    return (
      <View style={styles.screen} testID="favorites.list">
        {isFetchingList ? <Spinner testID="favorites.list.fetching" /> : null}
        {readFailed ? <FailedState onRetry={retryRead} style={styles.failed} testID="favorites.list.failed" /> : null}
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="favorites.list">
      {isListMode ? (
        <>
          <FavoritesToolbar navigation={navigation} favoriteList={shownList} />
          <PropertyList
            properties={properties}
            isLoading={isLoading}
            loadFailed={homesFailed}
            onRetry={loadHomes}
            favoriteListId={shownList._id}
            placeholderText={NO_FAVORITE_HOMES}
            testID="favorites.list.properties"
          />
        </>
      ) : (
        <FavoritesMap
          properties={properties}
          navigation={navigation}
          loadPhase={homesFailed ? 'failed' : isLoading ? 'loading' : 'ready'}
          onRetry={loadHomes}
          emptyText={NO_FAVORITE_HOMES}
        />
      )}
      {isConfirmingAgent && agent ? (
        <ConfirmAgentModal agentId={agent} setIsConfirmingAgent={setIsConfirmingAgent} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  failed: { margin: space.xl },
});
