/*
 * Renders the section, group and fact tree that getListingFacts builds from the property, passing
 * each fact to PropertyFact. Nothing is filtered or sorted here, so the order on screen is the
 * order of that tree.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Property } from '@/api/types';
import { colors, fontSize, fontWeight, minsk, space } from '@/theme';
import { getListingFacts } from '@/utils';

import { PropertyFact } from './PropertyFact';

/**
 * `expanded` is handed straight to getListingFacts, which decides what it changes; the component
 * itself only draws the result.
 */
export type ListingFactsProps = {
  property: Property;
  expanded: boolean;
};

/** The listing's facts by section and subsection; titles stay even when every fact below them is empty. */
export function ListingFacts({ property, expanded }: ListingFactsProps) {
  // Keys begin with the index because titles and labels can repeat or be empty: two untitled
  // groups get "0." and "1.". A group without a title gets no subsection heading, but its facts
  // still show.
  return (
    <View testID="details.sheet.facts">
      {getListingFacts(property, expanded).map((section, s) => (
        <View key={`${s}.${section.title}`} testID={`details.sheet.section.${section.title}`}>
          <Text style={styles.section} accessibilityRole="header">
            {section.title}
          </Text>
          {section.groups.map((group, g) => (
            <View key={`${g}.${group.title}`} style={styles.group}>
              {group.title ? <Text style={styles.subsection}>{group.title}</Text> : null}
              {group.facts.map((fact, f) => (
                <PropertyFact key={`${f}.${fact.label ?? ''}`} label={fact.label} value={fact.value} />
              ))}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    fontSize: fontSize.xxl,
    fontWeight: fontWeight.bold,
    color: minsk[900],
    marginTop: 14,
    marginBottom: space.xs,
  },
  group: { marginTop: 6 },
  subsection: { fontSize: fontSize.l, fontWeight: fontWeight.semibold, color: colors.text, marginBottom: space.xs },
});
