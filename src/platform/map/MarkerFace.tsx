/*
 * Draws a marker from its face alone: the shape picks the branch, the face's colour fills the box
 * and a white border rings it. A dot returns early without text, while pill and cluster share one
 * box and one label.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, radius } from '@/theme';

import type { MapMarkerFace } from './types';

/** A marker's face on phones: a price pill, a dot, or a round cluster with its count, in the marker's colour. */
export function MarkerFace({ face, testID }: { face: MapMarkerFace; testID?: string }) {
  if (face.shape === 'dot') {
    return <View testID={testID} style={[styles.dot, { backgroundColor: face.color }]} />;
  }
  const cluster = face.shape === 'cluster';
  // Only a cluster uses the diameter, 40 when the face gives none. Half of it as the corner radius
  // turns the square into a circle: 40 by 40 gets 20.
  const d = face.diameter ?? 40;
  return (
    <View
      testID={testID}
      style={[
        cluster ? [styles.cluster, { width: d, height: d, borderRadius: d / 2 }] : styles.pill,
        { backgroundColor: face.color },
      ]}
    >
      <Text style={cluster ? styles.clusterLabel : styles.label} numberOfLines={1}>
        {face.label}
      </Text>
    </View>
  );
}

/**
 * iOS draws the shadow properties and Android draws `elevation`, so both are set; the dot takes
 * neither.
 */
const shadow = {
  shadowColor: colors.black,
  shadowOpacity: 0.25,
  shadowRadius: 2,
  shadowOffset: { width: 0, height: 1 },
  elevation: 2,
} as const;

const styles = StyleSheet.create({
  pill: {
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
  cluster: {
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
  label: { color: colors.white, fontSize: fontSize.s, fontWeight: fontWeight.semibold },
  clusterLabel: { color: colors.white, fontSize: fontSize.s, fontWeight: fontWeight.bold },
  dot: {
    width: 16,
    height: 16,
    borderRadius: radius.m,
    borderWidth: 2,
    borderColor: colors.white,
  },
});
