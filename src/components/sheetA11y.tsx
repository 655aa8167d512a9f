import { BottomSheetHandle, type BottomSheetBackgroundProps, type BottomSheetHandleProps } from '@gorhom/bottom-sheet';
import { StyleSheet, View } from 'react-native';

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

const styles = StyleSheet.create({
  background: { backgroundColor: 'white', borderRadius: 15 },
});
