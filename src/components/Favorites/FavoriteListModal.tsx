import { BottomSheetModal, BottomSheetView, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';

import { ModalSheetLayer, PlainBackground, PlainHandle, plainSheetProps } from '@/components/sheetA11y';
import { useModalStore } from '@/store';

import { AddFavoritesList, CREATOR_TITLE } from './AddFavoritesList';
import { CustomBackdrop } from './CustomBackdrop';

const SNAP_POINTS = ['40%'];

function closeCreator() {
  const modal = useModalStore.getState();
  if (modal.isFavoriteListModalOpen) modal.setFavoriteListModalOpen(false);
}

/** The creator holds the user while open, over the picker when that is open too. */
function CreatorLayer({ children }: { children?: ReactNode }) {
  const isOpen = useModalStore((s) => s.isFavoriteListModalOpen);
  return (
    <ModalSheetLayer active={isOpen} onClose={closeCreator} label={CREATOR_TITLE} testID="favorites.creator.layer">
      {children}
    </ModalSheetLayer>
  );
}

/** The list creator's sheet "Create New List", shown over the picker when that is open. */
export function FavoriteListModal() {
  const sheetRef = useRef<BottomSheetModal>(null);
  const isOpen = useModalStore((s) => s.isFavoriteListModalOpen);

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

  const close = closeCreator;

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <CustomBackdrop style={props.style} onClose={close} testID="favorites.creator.backdrop" />
    ),
    [close],
  );

  return (
    <BottomSheetModal
      ref={sheetRef}
      name="favorites.creator"
      containerComponent={CreatorLayer}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      handleComponent={PlainHandle}
      backgroundComponent={PlainBackground}
      {...plainSheetProps}
      stackBehavior="push"
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      onDismiss={() => {
        // Gone by itself (a swipe down): nothing left to dismiss.
        presented.current = false;
        close();
      }}
      backdropComponent={renderBackdrop}
    >
      <BottomSheetView>
        <AddFavoritesList />
      </BottomSheetView>
    </BottomSheetModal>
  );
}
