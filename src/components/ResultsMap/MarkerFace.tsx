import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, radius } from '@/theme';

export type MarkerFaceProps = {
  /** The listing's id, for the test ids. */
  id: string;
  color: string;
  label: string;
  /** A price pill; otherwise a dot. */
  isPill: boolean;
};

/** What a listing's marker shows: a price pill in the marker colour, or a dot. */
export function MarkerFace({ id, color, label, isPill }: MarkerFaceProps) {
  return isPill ? (
    <View testID={`propertyMap.marker.${id}.pill`} style={[styles.pill, { backgroundColor: color }]}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </View>
  ) : (
    <View testID={`propertyMap.marker.${id}.dot`} style={[styles.dot, { backgroundColor: color }]} />
  );
}

const styles = StyleSheet.create({
  pill: {
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  label: { color: colors.white, fontSize: fontSize.s, fontWeight: fontWeight.semibold },
  dot: {
    width: 16,
    height: 16,
    borderRadius: radius.m,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.white,
  },
});
