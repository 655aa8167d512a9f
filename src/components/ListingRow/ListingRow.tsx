import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Property } from '@/api/types';
import { PropertyShortDescription } from '@/components/PropertyCard';
import { fontSize, fontWeight, gray, minsk, space } from '@/theme';
import { toCurrency } from '@/utils';

export type ListingRowProps = {
  property: Property;
  /** A control beside the row (its own button, never inside the row's press). */
  accessory?: ReactNode;
  testID: string;
};

/** One listing as a compact line of a list: price, facts and address; a press opens the listing. */
export function ListingRow({ property, accessory, testID }: ListingRowProps) {
  const navigation = useNavigation();
  const price = property.ListPrice ? toCurrency(property.ListPrice) : '--';
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.open}
        accessibilityRole="button"
        onPress={() => navigation.navigate('PropertyDetails', { property })}
        testID={testID}
      >
        <Text style={styles.price}>{price}</Text>
        <PropertyShortDescription property={property} mini testID={`${testID}.description`} />
      </Pressable>
      {accessory ? <View style={styles.accessory}>{accessory}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.s,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: gray[200],
  },
  open: { flex: 1 },
  price: { fontSize: fontSize.l, fontWeight: fontWeight.bold, color: minsk[900] },
  accessory: { marginLeft: space.m },
});
