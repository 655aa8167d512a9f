/*
 * Turns the cards that getFeatureCards derives from the property into a wrapping grid of icon and
 * text, with no state of its own. Each card's icon name also serves as its React key and test ID
 * suffix, so no two cards in the list may share an icon.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Property } from '@/api/types';
import { Ionicons } from '@/components';
import { colors, fontSize, gray, minsk, radius, space } from '@/theme';
import { getFeatureCards } from '@/utils';

export type FeatureCardsProps = {
  property: Property;
};

/** Six grey cards in two columns: home type, HOA, price per area, year, living area and lot. */
export function FeatureCards({ property }: FeatureCardsProps) {
  return (
    <View style={styles.grid} testID="details.sheet.features">
      {getFeatureCards(property).map((card) => (
        <View key={card.icon} style={styles.card} testID={`details.sheet.feature.${card.icon}`}>
          <Ionicons name={card.icon} size={24} color={minsk[700]} />
          <Text style={styles.text} numberOfLines={2}>
            {card.text}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Two cards of 48.5 % fill 97 % of a row, and space-between turns the other 3 % into the column
 * gap. A third card no longer fits and wraps.
 */
const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: space.s,
    marginTop: space.l,
  },
  card: {
    width: '48.5%',
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: space.s,
    borderRadius: radius.m,
    backgroundColor: gray[100],
  },
  text: { flex: 1, marginLeft: space.s, fontSize: fontSize.m, color: colors.text },
});
