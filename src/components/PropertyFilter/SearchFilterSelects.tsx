/*
 * Draws four rows of paired selects, each pair editing the lower and upper bound of one field. The
 * rows share one component that derives its keys from the field name, reads the current bounds
 * from the given value and reports a choice as a patch with that single key. Nothing is stored
 * here, so a choice shows only once the parent passes the new value back.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Select, type SelectItem } from '@/components/ui';
import { colors, fontSize, fontWeight, space } from '@/theme';
import { MIN_YEAR_BUILT } from '@/utils';

/**
 * Null is a possible bound besides the 0 that the "No Min" and "No Max" entries carry; code that
 * reads a bound has to handle both.
 */
type Bound = number | null;
/**
 * These names are spliced into the keys of the bounds and into the test ids: 'Beds' yields
 * minBeds, maxBeds and filters.minBeds. Renaming one changes all of them.
 */
type Field = 'Beds' | 'Baths' | 'Sqft' | 'Year';

/** The lower and upper bounds the selects edit. */
export type FilterBounds = { [K in `min${Field}` | `max${Field}`]: Bound };

export type SearchFilterSelectsProps = {
  value: FilterBounds;
  /**
   * Receives only the bound that changed, for example { minBeds: 3 }, so the receiver must merge
   * it into the rest rather than replace the whole value.
   */
  onChange: (patch: Partial<FilterBounds>) => void;
};

/**
 * Puts the "no bound" entry first with value 0, then 1 to 5: six items in all.
 */
const counts = (none: string): SelectItem<number>[] => [
  { label: none, value: 0 },
  ...[1, 2, 3, 4, 5].map((n) => ({ label: String(n), value: n })),
];

/**
 * Steps are uneven: 250 apart from 1000 to 2500, wider above that.
 */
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
  // Both ends are included, and unlike the counts and sizes there is no "no bound" entry. A
  // current year below the first one gives an empty list.
  const items: SelectItem<number>[] = [];
  for (let year = MIN_YEAR_BUILT; year <= currentYear; year += 1) items.push({ label: String(year), value: year });
  return items;
}

type RowProps = SearchFilterSelectsProps & {
  title: string;
  field: Field;
  items: [min: SelectItem<number>[], max: SelectItem<number>[]];
  /** The selects' own titles, lower bound first. */
  titles: [min: string, max: string];
};

function SelectRow({ title, field, items, titles, value, onChange }: RowProps) {
  // The const assertion keeps the literal key type, so the key can index the bounds without a
  // cast.
  const min = `min${field}` as const;
  const max = `max${field}` as const;
  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.row}>
        <Select
          testID={`filters.${min}`}
          accessibilityLabel={titles[0]}
          title={titles[0]}
          items={items[0]}
          value={value[min]}
          setValue={(bound) => onChange({ [min]: bound })}
        />
        <Select
          testID={`filters.${max}`}
          accessibilityLabel={titles[1]}
          title={titles[1]}
          items={items[1]}
          value={value[max]}
          setValue={(bound) => onChange({ [max]: bound })}
        />
      </View>
    </View>
  );
}

/** Bedrooms, bathrooms, living area and year built, each as a lower and an upper bound. */
export function SearchFilterSelects(props: SearchFilterSelectsProps) {
  // Worked out on each render, so the last entry follows the clock; both year selects share the
  // one list.
  const years = yearItems();
  return (
    <View>
      <SelectRow
        {...props}
        title="Bedrooms"
        field="Beds"
        items={[bedBathMinItems, bedBathMaxItems]}
        titles={['Bedrooms (Min)', 'Bedrooms (Max)']}
      />
      <SelectRow
        {...props}
        title="Bathrooms"
        field="Baths"
        items={[bedBathMinItems, bedBathMaxItems]}
        titles={['Bathrooms (Min)', 'Bathrooms (Max)']}
      />
      <SelectRow
        {...props}
        title="Square feet"
        field="Sqft"
        items={[sqftMinItems, sqftMaxItems]}
        titles={['Square feet (Min)', 'Square feet (Max)']}
      />
      <SelectRow
        {...props}
        title="Year Built"
        field="Year"
        items={[years, years]}
        titles={['Year Built (Earliest)', 'Year Built (Latest)']}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: space.l },
  title: { fontSize: fontSize.xl, fontWeight: fontWeight.bold, color: colors.black, marginBottom: space.s },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
});
