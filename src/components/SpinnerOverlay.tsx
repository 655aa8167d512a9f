import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { minsk } from '@/utils';

/**
 * While visible, a tinted layer over the whole of its parent (place it last in a screen's root view) with a
 * busy card in the centre; it takes every touch, so nothing below can be pressed meanwhile.
 */
export function SpinnerOverlay({ isVisible, testID = 'spinnerOverlay' }: { isVisible: boolean; testID?: string }) {
  if (!isVisible) return null;
  return (
    <View
      testID={testID}
      accessibilityLabel="Loading"
      accessibilityViewIsModal
      onStartShouldSetResponder={() => true}
      style={[StyleSheet.absoluteFill, styles.layer]}
    >
      <View style={styles.card}>
        <ActivityIndicator size="large" color={minsk[600]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { backgroundColor: '#00000022', alignItems: 'center', justifyContent: 'center', zIndex: 1000, elevation: 10 },
  card: { backgroundColor: '#fff', borderRadius: 12, padding: 24 },
});
