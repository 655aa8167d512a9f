/*
 * Draws one favorites list as a card and offers the actions on it. The list arrives as a prop; its
 * ids go to a hook that looks up the homes for the three photo cells, while the primary list's id
 * and the user's id come from the user store. A tap on the card opens the list, and the options
 * button opens an action sheet whose entries call the handlers defined in the component. Those
 * handlers navigate, show toasts or call the store, so after a change the card is redrawn from new
 * props and store values.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FavoriteList, Property } from '@/api/types';
import { Controls } from '@/components';
import { useLatestRequest } from '@/hooks';
import { alert } from '@/platform/alert';
import { colors, fontSize, fontWeight, gray, minsk, radius, space } from '@/theme';
import {
  type ActionSheetOption,
  createFavoriteListQueued,
  deleteFavoriteListFromStore,
  getCombinedProperties,
  loadFavoriteLists,
  setPrimaryFavoriteList,
  shareFavoriteList,
  useModalStore,
  useRoleBooleans,
  useUserStore,
} from '@/store';
import { getNextString, listAddedMessage } from '@/utils';

import { PropertyImageOrPlaceholder } from './PropertyImageOrPlaceholder';

/**
 * Any route name and any params object pass the type check here, so a misspelled route name in
 * this file is not caught by the compiler.
 */
type Navigate = (name: string, params?: object) => void;

export type FavoriteListPreviewProps = {
  navigation: { navigate: Navigate };
  favoriteList: FavoriteList;
};

/** "3 homes", "1 home", "0 homes". */
export function homesCountText(count: number): string {
  return `${count} home${count === 1 ? '' : 's'}`;
}

/**
 * The records of a list's homes. They are fetched again only when the ids change in content (a reload of the
 * lists hands over new arrays holding the same ids), and an answer overtaken by a newer fetch is dropped.
 */
function usePreviewProperties(propertyIds: readonly string[] | undefined): Property[] {
  const [properties, setProperties] = useState<Property[]>([]);
  // The dependency list compares this text by value, where an array would be compared by
  // reference. Order counts: ["3","4"] and ["4","3"] give different keys and so a new fetch. A
  // missing list and an empty one both give "[]".
  const idsKey = JSON.stringify(propertyIds ?? []);
  const homesRead = useLatestRequest();
  useEffect(() => {
    const isCurrent = homesRead.begin();
    // The ids are read back from the key, so the effect depends on the key alone. Using
    // propertyIds here would make it a dependency and bring back a fetch for each new array.
    const ids = JSON.parse(idsKey) as string[];
    // getPropertyData
    getCombinedProperties(ids)
      .then((records) => {
        // The former records stay until this point, also when the list was emptied. The cells take
        // the records by index, so the order of the answer, not that of the ids, decides which
        // home is shown first.
        if (isCurrent()) setProperties(records);
      })
      .catch((error: unknown) => {
        // The preview keeps what it showed; the next change of the list tries again.
        console.info('getCombinedProperties error', error instanceof Error ? error.message : String(error));
      });
    // Handed over uncalled: React runs it before the effect of a new key and on unmount, when the
    // running request no longer matters.
    return homesRead.drop;
  }, [idsKey, homesRead]);
  return properties;
}

/** One list on the Favorites home: three photos, name, number of homes, badges, share and options. */
export function FavoriteListPreview({ navigation, favoriteList }: FavoriteListPreviewProps) {
  // A list without the flag counts as the user's own, which gives the "Delete" wording and passes
  // false to the store on deletion.
  const { _id, name, isShared = false } = favoriteList;
  const propertyIds = favoriteList.propertyIds ?? [];
  const properties = usePreviewProperties(favoriteList.propertyIds);
  const primaryFavoriteListId = useUserStore((s) => s.primaryFavoriteListId);
  const userId = useUserStore((s) => s.userId);
  const openActionSheet = useModalStore((s) => s.openActionSheet);
  const openToast = useModalStore((s) => s.openToast);
  const { isAgent } = useRoleBooleans();
  const isPrimary = _id === primaryFavoriteListId;
  const cardId = `favorites.home.card.${_id}`;

  // The toast is shown before the store call and the result is not awaited, so the message does
  // not depend on the service's answer.
  const handleUpdatePrimary = () => {
    openToast({ message: `Set primary list to "${name}"` });
    void setPrimaryFavoriteList(_id);
  };

  const handleRenameList = () => navigation.navigate('FavoritesListRename', { favoriteList, favoriteListId: _id });

  const handleCopyList = async () => {
    const copyName = getNextString(name);
    // The ids are spread into a new array, so the new list is not created with the very array this
    // list holds.
    const created = await createFavoriteListQueued(copyName, [...propertyIds]);
    // Without a created list there is nothing to reload or announce, so both steps below are
    // skipped.
    if (!created) return;
    await loadFavoriteLists();
    openToast({ message: listAddedMessage(copyName) });
  };

  // Own and shared lists take the same path and differ in wording and in the flag passed on. The
  // sheet entry opens this question first; nothing is deleted until its second button is pressed.
  const handleDeleteList = () => {
    const verb = isShared ? 'remove' : 'delete';
    const title = isShared ? 'Remove' : 'Delete';
    alert(`${title} list`, `Are you sure you want to ${verb} "${name}"?`, [
      { text: 'Cancel', style: 'cancel', onPress: () => console.info('Cancel Pressed') },
      {
        text: title,
        style: 'destructive',
        onPress: () => {
          openToast({ message: `"${name}" ${isShared ? 'removed' : 'deleted'}` });
          // A refusal (the service keeps a primary list) reloads the lists, which brings the card back.
          void deleteFavoriteListFromStore(_id, isShared);
        },
      },
    ]);
  };

  // The two sizes link siblings that cannot see each other: the overlay takes the footer's height,
  // and a spacer in the footer takes the controls' width. Controls 80 wide give a spacer of 80, so
  // a long name is cut before it runs under the buttons. Both are 0 until the first layout.
  const [footerHeight, setFooterHeight] = useState(0);
  const [controlsWidth, setControlsWidth] = useState(0);

  // Agents share with their user id, which ends up in the link; for everyone else null is passed.
  const onPressShare = () => {
    void shareFavoriteList(favoriteList, isAgent ? userId : null);
  };

  // The options are built at each press, in the order shown. The primary list gets "Rename list"
  // and "Make a copy"; another list also gets the primary option, second, and the delete or remove
  // option, last.
  const handleOpenOptions = () => {
    const options: ActionSheetOption[] = [{ label: 'Rename list', onPress: handleRenameList }];
    if (!isPrimary) options.push({ label: 'Make this my primary list', onPress: handleUpdatePrimary });
    options.push({ label: 'Make a copy', onPress: () => void handleCopyList() });
    if (!isPrimary) {
      options.push({ label: isShared ? 'Remove list' : 'Delete list', isDestructive: true, onPress: handleDeleteList });
    }
    openActionSheet({ options });
  };

  return (
    // The share and options buttons lie over the open action, in room its footer keeps free, instead of inside it.
    <View style={styles.card}>
      <Pressable
        testID={cardId}
        accessibilityRole="button"
        onPress={() => navigation.navigate('FavoritesListView', { favoriteList })}
      >
        <View style={styles.grid}>
          <View style={styles.half}>
            <PropertyImageOrPlaceholder property={properties[0]} isLarge testID={`${cardId}.cell.0`} />
          </View>
          <View style={[styles.half, styles.column]}>
            <View style={styles.quarter}>
              <PropertyImageOrPlaceholder property={properties[1]} testID={`${cardId}.cell.1`} />
            </View>
            <View style={styles.quarter}>
              <PropertyImageOrPlaceholder property={properties[2]} testID={`${cardId}.cell.2`} />
            </View>
          </View>
          {isPrimary ? (
            <View style={styles.primaryBadge} testID={`${cardId}.primary`}>
              <Text style={styles.primaryText}>Primary list</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.footer} onLayout={(e) => setFooterHeight(e.nativeEvent.layout.height)}>
          <View style={styles.titles}>
            <Text style={styles.name} numberOfLines={1} testID={`${cardId}.name`}>
              {name}
            </Text>
            <Text style={styles.count} testID={`${cardId}.count`}>
              {homesCountText(propertyIds.length)}
            </Text>
          </View>
          <View style={{ width: controlsWidth }} />
        </View>
      </Pressable>
      <View style={[styles.controlsOverlay, { height: footerHeight }]} pointerEvents="box-none">
        <View onLayout={(e) => setControlsWidth(e.nativeEvent.layout.width)}>
          <Controls
            isShared={isShared}
            onPressShare={onPressShare}
            onPressOptions={handleOpenOptions}
            testID={`${cardId}.controls`}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Used between the halves and between the two small cells, so both gaps match. With a gap of 8,
 * for instance, each small cell is (200 - 8) / 2 = 96 high.
 */
const GAP = space.s;

/**
 * The grid clips its content so that photos follow the rounded corners. The overlay is anchored to
 * the card's bottom edge, where the footer ends, and centers the controls within the footer's
 * height; a new element below the footer would shift them off it.
 */
const styles = StyleSheet.create({
  card: { marginBottom: space.m },
  grid: { height: 200, flexDirection: 'row', gap: GAP, borderRadius: 10, overflow: 'hidden' },
  half: { flex: 1, overflow: 'hidden' },
  column: { gap: GAP },
  quarter: { flex: 1, overflow: 'hidden' },
  primaryBadge: {
    position: 'absolute',
    top: 12,
    left: 12,
    backgroundColor: colors.white,
    borderRadius: radius.s,
    paddingHorizontal: space.s,
    paddingVertical: 3,
  },
  primaryText: { color: minsk[700], fontSize: fontSize.caption, fontWeight: fontWeight.semibold },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingVertical: space.l,
  },
  titles: { flex: 1, marginRight: space.s },
  controlsOverlay: { position: 'absolute', right: 0, bottom: 0, justifyContent: 'center' },
  name: { fontSize: fontSize.xxl, fontWeight: fontWeight.semibold, color: gray[900] },
  count: { fontSize: fontSize.body, fontWeight: '300', color: gray[800], marginTop: space.xxs },
});
