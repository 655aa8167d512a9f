import { StyleSheet, Text, View } from 'react-native';

import { Select, type SelectItem } from '@/components/Select';
import { colors } from '@/theme';
import { MIN_YEAR_BUILT } from '@/utils';

type Bound = number | null;
type SetBound = (value: Bound) => void;

export type SearchFilterSelectsProps = {
  minBeds: Bound;
  setMinBeds: SetBound;
  maxBeds: Bound;
  setMaxBeds: SetBound;
  minBaths: Bound;
  setMinBaths: SetBound;
  maxBaths: Bound;
  setMaxBaths: SetBound;
  minSqft: Bound;
  setMinSqft: SetBound;
  maxSqft: Bound;
  setMaxSqft: SetBound;
  minYear: Bound;
  setMinYear: SetBound;
  maxYear: Bound;
  setMaxYear: SetBound;
};

const counts = (none: string): SelectItem<number>[] => [
  { label: none, value: 0 },
  ...[1, 2, 3, 4, 5].map((n) => ({ label: String(n), value: n })),
];

const SIZES = [500, 1000, 1250, 1500, 1750, 2000, 2250, 2500, 3000, 3500, 4000, 5000, 7500];
const sizes = (none: string): SelectItem<number>[] => [
  { label: none, value: 0 },
  ...SIZES.map((n) => ({ label: String(n), value: n })),
];

export const bedBathMinItems = counts('No Min');
export const bedBathMaxItems = counts('No Max');
export const sqftMinItems = sizes('No Min');
export const sqftMaxItems = sizes('No Max');

/** Every year from 1900 to the current one, rising. */
export function yearItems(currentYear = new Date().getFullYear()): SelectItem<number>[] {
  const items: SelectItem<number>[] = [];
  for (let year = MIN_YEAR_BUILT; year <= currentYear; year += 1) items.push({ label: String(year), value: year });
  return items;
}

type RowProps = {
  title: string;
  field: string;
  left: { items: SelectItem<number>[]; value: Bound; setValue: SetBound; title: string };
  right: { items: SelectItem<number>[]; value: Bound; setValue: SetBound; title: string };
};

function SelectRow({ title, field, left, right }: RowProps) {
  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.row}>
        <Select testID={`filters.min${field}`} accessibilityLabel={left.title} {...left} />
        <Select testID={`filters.max${field}`} accessibilityLabel={right.title} {...right} />
      </View>
    </View>
  );
}

/** Bedrooms, bathrooms, living area and year built, each as a lower and an upper bound. */
export function SearchFilterSelects(props: SearchFilterSelectsProps) {
  const years = yearItems();
  return (
    <View>
      <SelectRow
        title="Bedrooms"
        field="Beds"
        left={{ items: bedBathMinItems, value: props.minBeds, setValue: props.setMinBeds, title: 'Bedrooms (Min)' }}
        right={{ items: bedBathMaxItems, value: props.maxBeds, setValue: props.setMaxBeds, title: 'Bedrooms (Max)' }}
      />
      <SelectRow
        title="Bathrooms"
        field="Baths"
        left={{ items: bedBathMinItems, value: props.minBaths, setValue: props.setMinBaths, title: 'Bathrooms (Min)' }}
        right={{
          items: bedBathMaxItems,
          value: props.maxBaths,
          setValue: props.setMaxBaths,
          title: 'Bathrooms (Max)',
        }}
      />
      <SelectRow
        title="Square feet"
        field="Sqft"
        left={{ items: sqftMinItems, value: props.minSqft, setValue: props.setMinSqft, title: 'Square feet (Min)' }}
        right={{ items: sqftMaxItems, value: props.maxSqft, setValue: props.setMaxSqft, title: 'Square feet (Max)' }}
      />
      <SelectRow
        title="Year Built"
        field="Year"
        left={{ items: years, value: props.minYear, setValue: props.setMinYear, title: 'Year Built (Earliest)' }}
        right={{ items: years, value: props.maxYear, setValue: props.setMaxYear, title: 'Year Built (Latest)' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16 },
  title: { fontSize: 17, fontWeight: 'bold', color: colors.black, marginBottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
});
