/*
 * Turns one listing into single-line text rows: facts above address, or just a place line when the
 * listing is obscured. The obscured check comes first, so the detailed values are worked out only
 * for listings that may show them.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Property } from '@/api/types';
import { colors, fontSize, fontWeight, gray, minsk, space } from '@/theme';
import { getPropertyInfo, isObscuredListing } from '@/utils';

export type PropertyShortDescriptionProps = {
  property: Property;
  isWhiteText?: boolean;
  /** The card form: no status after the facts. */
  mini?: boolean;
  testID?: string;
};

/** The facts line and the address line of a listing; only the city line for an obscured one. */
export function PropertyShortDescription({
  property,
  isWhiteText = false,
  mini = false,
  testID = 'propertyShortDescription',
}: PropertyShortDescriptionProps) {
  const factsColor = isWhiteText ? styles.white : styles.dark;
  const addressColor = isWhiteText ? styles.white : styles.addressDark;

  if (isObscuredListing(property)) {
    // This branch has no wrapping view, so the plain `testID` is absent here; the `.address` one
    // exists in both forms.
    return (
      <Text style={[styles.address, addressColor]} numberOfLines={1} testID={`${testID}.address`}>
        {`${property.City ?? ''}, ${property.StateOrProvince ?? ''} ${property.PostalCode ?? ''}`}
      </Text>
    );
  }

  const info = getPropertyInfo(property);
  // The separator belongs to the status string, so leaving the status out leaves no trailing bar:
  // "3 bd | 2 ba | 1500 sqft" against "3 bd | 2 ba | 1500 sqft | Active".
  const status = !mini && info.type ? ` | ${info.status}` : '';
  // The nested bold texts inherit size and color from the outer one, which also cuts the row as a
  // whole.
  return (
    <View testID={testID}>
      <Text style={[styles.facts, factsColor]} numberOfLines={1} testID={`${testID}.facts`}>
        <Text style={styles.bold}>{info.beds}</Text>
        {' bd | '}
        <Text style={styles.bold}>{info.baths}</Text>
        {' ba | '}
        <Text style={styles.bold}>{info.sqft}</Text>
        {' sqft'}
        {status}
      </Text>
      <Text style={[styles.address, addressColor]} numberOfLines={1} testID={`${testID}.address`}>
        {info.address}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  facts: { fontSize: fontSize.body },
  bold: { fontWeight: fontWeight.bold },
  address: { fontSize: fontSize.m, marginTop: space.xxs },
  dark: { color: minsk[800] },
  addressDark: { color: gray[900] },
  white: { color: colors.white },
});
