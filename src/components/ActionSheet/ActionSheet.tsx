import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { InertView } from '@/components/ui/InertView';
import { moveFocus } from '@/platform/a11y';
import { useModalLayer } from '@/platform/modalLayer';
import { useModalStore, type ActionSheetOption } from '@/store';
import { colors, fontSize, fontWeight, minsk, radius, redOrange, space } from '@/theme';

const FADE_MS = 150;

/**
 * A list of actions that slides up from the bottom over a dimmed screen. Opened with `openActionSheet`
 * of the modal store and closed with `closeActionSheet`; no screen draws a sheet of its own.
 */
export function ActionSheet() {
  const actionSheetParams = useModalStore((s) => s.actionSheetParams);
  const closeActionSheet = useModalStore((s) => s.closeActionSheet);
  const { width } = useWindowDimensions();
  // The last options stay on display while the sheet fades out.
  const [options, setOptions] = useState<ActionSheetOption[]>([]);
  const requested = actionSheetParams?.options;
  if (requested && requested !== options) setOptions(requested);
  const isOpen = Boolean(requested);
  const progress = useSharedValue(0);

  useEffect(() => {
    progress.value = withTiming(isOpen ? 1 : 0, { duration: FADE_MS });
  }, [actionSheetParams, isOpen, progress]);

  // Opened, focus goes to the first action; Escape is "Cancel" and gives focus back to what opened the sheet.
  // (Escape first: it notes the opener before focus moves away from it.)
  const layer = useRef<ComponentRef<typeof View>>(null);
  useModalLayer(isOpen, closeActionSheet, layer);
  const firstAction = useRef<ComponentRef<typeof Pressable>>(null);
  useEffect(() => {
    if (isOpen) moveFocus(firstAction.current);
  }, [isOpen, actionSheetParams]);

  const backdropStyle = useAnimatedStyle(() => ({ opacity: 0.2 * progress.value }));
  const sheetStyle = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateY: -60 * progress.value }],
  }));

  // Closed (or closing), nothing here takes touches, so the screen below stays usable.
  const pointerEvents = isOpen ? 'auto' : 'none';

  return (
    // Closed, the sheet is out of the focus order and the accessibility tree as well.
    <InertView
      ref={layer}
      inert={!isOpen}
      style={styles.layer}
      pointerEvents="box-none"
      aria-hidden={!isOpen}
      // Open, VoiceOver stays in the sheet (TalkBack: `ScreensBehindSheets`).
      accessibilityViewIsModal={isOpen}
      testID="actionSheet"
    >
      <Animated.View style={[styles.backdrop, backdropStyle]} pointerEvents={pointerEvents}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={closeActionSheet}
          accessibilityRole="button"
          accessibilityLabel="Close actions"
          // Pointer only: keyboards have "Cancel" and Escape.
          focusable={false}
          testID="actionSheet.backdrop"
        />
      </Animated.View>
      <Animated.View
        style={[styles.sheet, { width: Math.max(0, width - 40) }, sheetStyle]}
        pointerEvents={pointerEvents}
        testID="actionSheet.sheet"
      >
        {options.length > 0 ? (
          <View style={styles.group}>
            {options.map((option, i) => (
              <Pressable
                key={`${i}-${option.label}`}
                ref={i === 0 ? firstAction : undefined}
                accessibilityRole="button"
                accessibilityLabel={option.label}
                testID={`actionSheet.option.${i}`}
                style={({ pressed }) => [styles.row, i > 0 && styles.separator, pressed && styles.pressed]}
                onPress={() => {
                  option.onPress();
                  closeActionSheet();
                }}
              >
                <Text style={[styles.label, option.isDestructive === true && styles.destructive]}>{option.label}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          testID="actionSheet.cancel"
          style={({ pressed }) => [styles.group, styles.row, styles.cancelBox, pressed && styles.pressed]}
          onPress={closeActionSheet}
        >
          <Text style={[styles.label, styles.cancel]}>Cancel</Text>
        </Pressable>
      </Animated.View>
    </InertView>
  );
}

const styles = StyleSheet.create({
  // Above all screens, although it comes before the root stack in the tree.
  layer: { ...StyleSheet.absoluteFill, zIndex: 1000, elevation: 1000 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.black },
  sheet: { position: 'absolute', bottom: 0, alignSelf: 'center' },
  group: { backgroundColor: colors.white, borderRadius: radius.m, overflow: 'hidden' },
  row: { padding: space.l, alignItems: 'center' },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.separator },
  pressed: { backgroundColor: colors.pressed },
  label: { fontSize: fontSize.xxl, color: minsk[700], textAlign: 'center' },
  destructive: { color: redOrange[500] },
  cancelBox: { marginTop: space.m },
  cancel: { fontWeight: fontWeight.semibold },
});
