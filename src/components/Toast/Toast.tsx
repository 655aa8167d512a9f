import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';
import { RootSiblingPortal } from 'react-native-root-siblings';

import { useModalStore, type ToastParams } from '@/store';
import { colors, fontSize, fontWeight, minsk, radius, space } from '@/theme';

/** How long a toast stays up after the last request. */
export const TOAST_DURATION_MS = 3000;
const LINK_GAP = '\u00a0'.repeat(6);

/** The toast's text: the message, or what a favorite heart's request means. */
export function toastText(params: ToastParams): string {
  if (params.message) return params.message;
  return params.propertyId ? 'Added to favorites' : 'Removed from favorites';
}

/** An action of the toast, after the message: the picker of lists, or taking a change back. */
function ToastLink(props: { label: string; role: 'link' | 'button'; testID: string; onPress: () => void }) {
  return (
    <>
      {LINK_GAP}
      <Text
        style={styles.link}
        accessibilityRole={props.role}
        accessibilityLabel={props.label}
        testID={props.testID}
        suppressHighlighting
        onPress={props.onPress}
      >
        {props.label}
      </Text>
    </>
  );
}

/**
 * A short message near the bottom of the screen that goes away by itself. It is drawn on the root-siblings
 * layer, so it shows above every screen and modal, and is raised only through `openToast` of the modal store.
 */
export function Toast() {
  const toastParams = useModalStore((s) => s.toastParams);
  const openFavoriteModal = useModalStore((s) => s.openFavoriteModal);
  // Every request is a new object, so a request shows until it is the one that was hidden.
  const [hidden, setHidden] = useState<ToastParams | undefined>(undefined);
  const visible = toastParams !== undefined && hidden !== toastParams;

  useEffect(() => {
    if (!toastParams) return;
    // Each request restarts the timer: the toast stays up until 3 s after the last one.
    const timer = setTimeout(() => setHidden(toastParams), TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [toastParams]);

  const propertyId = toastParams?.propertyId;
  const undo = toastParams?.undo;

  // The portal stays mounted so that the toast can fade out inside the root layer.
  return (
    <RootSiblingPortal>
      {visible && toastParams ? (
        <View style={styles.layer} pointerEvents="box-none">
          <Animated.View entering={FadeIn.duration(150)} exiting={FadeOut.duration(150)}>
            <View style={styles.box} accessibilityLiveRegion="polite" role="status" testID="toast">
              <Text style={styles.message} testID="toast.message">
                {toastText(toastParams)}
                {propertyId ? (
                  <ToastLink
                    label="Change lists"
                    role="link"
                    testID="toast.changeLists"
                    onPress={() => {
                      setHidden(toastParams);
                      openFavoriteModal(propertyId);
                    }}
                  />
                ) : null}
                {undo ? (
                  <ToastLink
                    label="Undo"
                    role="button"
                    testID="toast.undo"
                    onPress={() => {
                      setHidden(toastParams);
                      undo();
                    }}
                  />
                ) : null}
              </Text>
            </View>
          </Animated.View>
        </View>
      ) : null}
    </RootSiblingPortal>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 100, alignItems: 'center', paddingHorizontal: space.l },
  box: {
    maxWidth: 560,
    backgroundColor: colors.toast,
    opacity: 0.85,
    borderRadius: radius.m,
    paddingVertical: space.m,
    paddingHorizontal: space.l,
  },
  message: { color: colors.white, fontWeight: fontWeight.bold, fontSize: fontSize.m, textAlign: 'center' },
  link: { color: minsk[300], fontWeight: fontWeight.bold, fontSize: fontSize.m },
});
