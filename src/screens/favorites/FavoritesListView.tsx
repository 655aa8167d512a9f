import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { getMyNestoryUser } from '@/api';
import type { FavoriteList, Property } from '@/api/types';
import { NativeHeaderButton, PropertyList, Spinner } from '@/components';
import { ConfirmAgentModal } from '@/screens/details';
import {
  createFavoriteListAccessQueued,
  getCombinedProperties,
  loadFavoriteLists,
  readFavoriteList,
  useRoleBooleans,
  useSortStore,
} from '@/store';
import { lacksOwnAgent } from '@/utils';

import { FavoritesMap } from './FavoritesMap';
import { FavoritesToolbar } from './FavoritesToolbar';

export const NO_FAVORITE_HOMES = 'No favorite homes to display';

export type FavoritesListViewParams = { favoriteList?: FavoriteList; favoriteListId?: string; agent?: string };

export type FavoritesListViewProps = {
  navigation: {
    navigate(name: string, params?: object): void;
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
  const { isBuyer } = useRoleBooleans();

  const [shownList, setShownList] = useState<FavoriteList | undefined>(favoriteList);
  // The linked id whose read has ended; until then a linked list shows a spinner.
  const [readId, setReadId] = useState<string | undefined>(undefined);
  const isFetchingList = favoriteListId !== undefined && readId !== favoriteListId;
  const [isListMode, setIsListMode] = useState(true);
  const [properties, setProperties] = useState<Property[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [isConfirmingAgent, setIsConfirmingAgent] = useState(false);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The list handed over (by the home, or by the notes after saving) becomes the shown list.
  const [givenList, setGivenList] = useState(favoriteList);
  if (favoriteList !== givenList) {
    setGivenList(favoriteList);
    if (favoriteList) setShownList(favoriteList);
  }

  // getDataAndCreateAccessRecord
  useEffect(() => {
    if (!favoriteListId) return;
    let current = true;
    void (async () => {
      const list = await readFavoriteList(favoriteListId);
      if (current && mounted.current) setReadId(favoriteListId);
      if (!list) return;
      if (current && mounted.current) setShownList(list);
      // The list was readable by its id; recording the access makes it one of the user's lists ("Shared").
      const recorded = await createFavoriteListAccessQueued(favoriteListId);
      if (recorded) await loadFavoriteLists();
    })();
    return () => {
      current = false;
    };
  }, [favoriteListId]);

  const title = shownList?.name;
  useEffect(() => {
    if (title !== undefined) navigation.setOptions({ title });
  }, [navigation, title]);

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
  const latestLoad = useRef(0);
  useFocusEffect(
    useCallback(() => {
      if (!shownList) return;
      latestLoad.current += 1;
      const load = latestLoad.current;
      getCombinedProperties(shownList.propertyIds, sortType)
        .then((records) => {
          if (load === latestLoad.current && mounted.current) setProperties(records);
        })
        .catch((error: unknown) => {
          console.info('getFavoritesData error', error instanceof Error ? error.message : String(error));
        })
        .finally(() => {
          if (load === latestLoad.current && mounted.current) setIsLoading(false);
        });
    }, [shownList, sortType]),
  );

  // checkIfUserHasAgent: once per opening, also when the buyer role becomes known only after the view opened
  // (a cold start from a link loads the user record later).
  const opening = `${favoriteListId ?? ''}|${agent ?? ''}`;
  const offerAskedFor = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!agent || !isBuyer || offerAskedFor.current === opening) return;
    offerAskedFor.current = opening;
    getMyNestoryUser()
      .then((user) => {
        if (mounted.current && lacksOwnAgent(user)) setIsConfirmingAgent(true);
      })
      .catch(() => undefined);
  }, [agent, isBuyer, opening]);

  if (!shownList) {
    return (
      <View style={styles.screen} testID="favorites.list">
        {isFetchingList ? <Spinner testID="favorites.list.fetching" /> : null}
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
            favoriteListId={shownList._id}
            placeholderText={NO_FAVORITE_HOMES}
            testID="favorites.list.properties"
          />
        </>
      ) : (
        <FavoritesMap properties={properties} navigation={navigation} />
      )}
      {isConfirmingAgent && agent ? (
        <ConfirmAgentModal agentId={agent} setIsConfirmingAgent={setIsConfirmingAgent} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
});
