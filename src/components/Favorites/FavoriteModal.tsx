import { BottomSheetModal, BottomSheetScrollView, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/ui';
import { ModalSheetLayer, PlainBackground, PlainHandle, plainSheetProps } from '@/components/sheetA11y';
import {
  addToFavoriteList,
  removeFromFavoriteList,
  useFavoritesListsStore,
  useModalStore,
  useUserStore,
} from '@/store';
import { fontSize, fontWeight, gray, minsk, radius, space } from '@/theme';
import { membershipChanges, membershipOf, primaryListFirst } from '@/utils';

import { CustomBackdrop } from './CustomBackdrop';
import { LIST_TILE_SIZE, ListOption } from './ListOption';

const SNAP_POINTS = ['50%'];

/**
 * Sends what the picker's boxes ask for: each list, in order, gains or loses the listing; the store shows it at
 * once. Nothing is sent for a list whose box matches what it holds.
 */
export function saveFavoriteMembership(propertyId: string, checked: Readonly<Record<string, boolean>>): void {
  if (!propertyId) return;
  const lists = useFavoritesListsStore.getState().favoritesLists;
  for (const { favoriteListId, change } of membershipChanges(lists, propertyId, checked)) {
    if (change === 'add') void addToFavoriteList(favoriteListId, propertyId);
    else void removeFromFavoriteList(favoriteListId, propertyId);
  }
}

const PICKER_TITLE = 'Add to List';

function closePicker() {
  const modal = useModalStore.getState();
  if (modal.isFavoriteModalOpen) modal.closeFavoriteModal();
}

/**
 * The picker holds the user while open; Escape is "Cancel". The list creator, opened over it, holds the user
 * (and takes the first Escape) until it closes.
 */
function PickerLayer({ children }: { children?: ReactNode }) {
  const isOpen = useModalStore((s) => s.isFavoriteModalOpen);
  return (
    <ModalSheetLayer active={isOpen} onClose={closePicker} label={PICKER_TITLE} testID="favorites.picker.layer">
      {children}
    </ModalSheetLayer>
  );
}

/** The favorite picker "Add to List": one box per list for the listing it was opened for. */
export function FavoriteModal() {
  const sheetRef = useRef<BottomSheetModal>(null);
  const isOpen = useModalStore((s) => s.isFavoriteModalOpen);
  const propertyId = useModalStore((s) => s.favoriteModalPropertyId);
  const closeFavoriteModal = useModalStore((s) => s.closeFavoriteModal);
  const setFavoriteListModalOpen = useModalStore((s) => s.setFavoriteListModalOpen);
  const lists = useFavoritesListsStore((s) => s.favoritesLists);
  const primaryFavoriteListId = useUserStore((s) => s.primaryFavoriteListId);
  const [checked, setChecked] = useState<Record<string, boolean>>(() => membershipOf(lists, propertyId));
  const [basis, setBasis] = useState({ lists, propertyId });

  // The boxes start from what the lists hold, again whenever the lists or the listing change (a list created
  // meanwhile included): toggles made before are dropped. Closing clears the listing, so every opening starts
  // from the lists too.
  if (basis.lists !== lists || basis.propertyId !== propertyId) {
    setBasis({ lists, propertyId });
    if (propertyId) setChecked(membershipOf(lists, propertyId));
  }

  // Dismissing a sheet that was never presented leaves it unable to show later: dismiss only a presented one.
  const presented = useRef(false);
  useEffect(() => {
    if (isOpen) {
      presented.current = true;
      sheetRef.current?.present();
    } else if (presented.current) {
      presented.current = false;
      sheetRef.current?.dismiss();
    }
  }, [isOpen]);

  const close = closePicker;

  const handleCheckboxChange = useCallback((favoriteListId: string, value: boolean) => {
    setChecked((current) => ({ ...current, [favoriteListId]: value }));
  }, []);

  const handleSave = () => {
    const forProperty = propertyId;
    const boxes = checked;
    closeFavoriteModal();
    setFavoriteListModalOpen(false);
    saveFavoriteMembership(forProperty, boxes);
  };

  const ordered = useMemo(() => primaryListFirst(lists, primaryFavoriteListId), [lists, primaryFavoriteListId]);

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => <CustomBackdrop style={props.style} onClose={close} />,
    [close],
  );

  return (
    <BottomSheetModal
      ref={sheetRef}
      name="favorites.picker"
      containerComponent={PickerLayer}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      onDismiss={() => {
        // Gone by itself (a swipe down): nothing left to dismiss.
        presented.current = false;
        close();
      }}
      backdropComponent={renderBackdrop}
      handleComponent={PlainHandle}
      backgroundComponent={PlainBackground}
      {...plainSheetProps}
    >
      <View style={styles.header} testID="favorites.picker">
        <Pressable
          onPress={close}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          testID="favorites.picker.cancel"
        >
          <Text style={styles.link}>Cancel</Text>
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {PICKER_TITLE}
        </Text>
        <Pressable
          onPress={handleSave}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel="Save"
          testID="favorites.picker.save"
        >
          <Text style={[styles.link, styles.save]}>Save</Text>
        </Pressable>
      </View>
      <BottomSheetScrollView contentContainerStyle={styles.content} testID="favorites.picker.lists">
        <Pressable
          onPress={() => setFavoriteListModalOpen(true)}
          style={styles.row}
          accessibilityRole="button"
          accessibilityLabel="Create a new list"
          testID="favorites.picker.create"
        >
          <View style={styles.addTile}>
            <Ionicons name="add" size={28} color={minsk[700]} />
          </View>
          <Text style={styles.createText}>Create a new list</Text>
        </Pressable>
        {ordered.map((list) => (
          <ListOption
            key={list._id}
            list={list}
            isPrimary={list._id === primaryFavoriteListId}
            isChecked={checked[list._id] === true}
            onCheckboxChange={handleCheckboxChange}
          />
        ))}
        <View style={styles.end} />
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.xl,
    paddingBottom: space.m,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: gray[300],
  },
  title: { fontSize: fontSize.xl, fontWeight: fontWeight.bold, color: minsk[900] },
  link: { fontSize: fontSize.l, color: minsk[700] },
  save: { fontWeight: fontWeight.bold },
  content: { paddingHorizontal: space.xl, paddingTop: space.s },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.s, gap: space.m },
  addTile: {
    width: LIST_TILE_SIZE,
    height: LIST_TILE_SIZE,
    borderRadius: radius.m,
    backgroundColor: minsk[50],
    alignItems: 'center',
    justifyContent: 'center',
  },
  createText: { fontSize: fontSize.l, fontWeight: fontWeight.semibold, color: minsk[700] },
  end: { height: 40 },
});
