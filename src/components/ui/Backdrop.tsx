/*
 * Draws a tinted layer with a single close button stretched over it, and nothing at all while
 * `visible` is false. An effect drives the opacity from 0 to 1 in 200 ms on opening; hiding is
 * immediate.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { colors } from '@/theme';

export type BackdropProps = {
  visible: boolean;
  onClose: () => void;
  testID?: string;
};

/** A dimmed full-screen layer that fades in; a tap anywhere on it calls `onClose`. */
export function Backdrop({ visible, onClose, testID = 'backdrop' }: BackdropProps) {
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) {
      // The component stays mounted while hidden and keeps its value, so without this reset the
      // second opening would start fully opaque.
      opacity.setValue(0);
      return;
    }
    const fade = Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [visible, opacity]);

  if (!visible) return null;
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.tint, { opacity }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
        style={StyleSheet.absoluteFill}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  tint: { backgroundColor: colors.dimBackdrop },
});
