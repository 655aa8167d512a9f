import { BottomSheetHandle, type BottomSheetBackgroundProps, type BottomSheetHandleProps } from '@gorhom/bottom-sheet';
import { useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { useModalLayer } from '@/platform/modalLayer';

// The sheet library gives its sheet and handle the adjustable role (a slider without a value on the web) and its
// backdrop a button role; `undefined` brings those defaults back, `null` leaves a part without role and name.
const NONE = null as unknown as undefined;

/** A sheet is a plain container: its buttons and fields are the controls, each reachable by itself. */
export const plainSheetProps = { accessible: false, accessibilityRole: NONE, accessibilityLabel: NONE } as const;

/**
 * A backdrop that is only a tap target for the pointer; keyboards close the sheet with Escape and screen readers
 * with the sheet's own close button, so it is no Tab stop while it lies invisible under a collapsed sheet.
 */
export const plainBackdropProps = { ...plainSheetProps, accessibilityHint: NONE } as const;

/** The drag handle: drawn for the finger only, so neither a Tab stop nor announced. */
export function PlainHandle(props: BottomSheetHandleProps) {
  return <BottomSheetHandle {...props} {...plainBackdropProps} />;
}

/** The sheet's white card, drawn as the library draws it but without its adjustable role and "Bottom Sheet" name. */
export function PlainBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />;
}

export type ModalSheetLayerProps = {
  /** Open: the sheet holds the user; closed (or sliding away), it lets go. */
  active: boolean;
  onClose: () => void;
  /** The sheet's name, as its title says it. */
  label: string;
  children?: ReactNode;
  testID?: string;
};

/**
 * What holds a sheet that stands for a window of its own (the favorites picker), given to the sheet as its
 * container, so that its backdrop and the sheet are inside: while open, the rest of the app is inert in the
 * browser and left out by VoiceOver, Tab and Shift+Tab go round the sheet's controls, focus moves in, Escape
 * closes, and focus goes back to what opened it. Android's back button and VoiceOver's escape gesture close the
 * sheet rather than the screen behind it.
 */
export function ModalSheetLayer({ active, onClose, label, children, testID }: ModalSheetLayerProps) {
  const layer = useRef<ComponentRef<typeof View>>(null);
  useModalLayer(active, onClose, layer);
  useEffect(() => {
    if (!active) return;
    // Added last, so asked first: a sheet opened over another closes before it.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [active, onClose]);
  return (
    <View
      ref={layer}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      role={active ? 'dialog' : undefined}
      aria-modal={active}
      aria-label={active ? label : undefined}
      accessibilityViewIsModal={active}
      onAccessibilityEscape={active ? onClose : undefined}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: 'white', borderRadius: 15 },
});
