/*
 * Renders the whole criteria form from a given value and reports each edit upward as a patch. A
 * small setter factory binds controls to their field, while the bound selects send patches
 * directly. The parent owns the criteria and must pass the merged result back for an edit to show.
 * The only local state is whether the amenities are open, together with the timer that scrolls to
 * them.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Check, Ionicons, Select, TextInput } from '@/components/ui';
import { colors, contentWidth, fontSize, fontWeight, space } from '@/theme';
import { amenities, conditions, hoas, homeTypes, listingTypes, parkings, populars, statuses, toggle } from '@/utils';

import { PriceSlider } from './PriceSlider';
import { SearchFilterSelects, type FilterBounds } from './SearchFilterSelects';
import { SearchTypeFilter } from './SearchTypeFilter';

type List = string[];
type SetList = (list: List) => void;
type Bound = number | null;

/** The criteria the form shows and edits. */
export type SearchFiltersValue = FilterBounds & {
  /** The saved search's name; the field shows only when the value has one. */
  name?: string;
  searchType: string;
  /**
   * Both prices are slider positions from 0 to 100, not amounts of money; the price slider turns
   * them into the label text.
   */
  minPrice: number;
  maxPrice: number;
  homeType: List;
  status: List;
  popular: List;
  /** Shown on the private search only. */
  listingType?: List;
  condition?: List;
  /**
   * Null is allowed here as for the other bounds, and the value goes to the select unchanged.
   */
  hoa: Bound;
  parkingMin: Bound;
  amenity: List;
};

export type SearchFiltersProps = {
  value: SearchFiltersValue;
  /** Told each change as the fields it changes. */
  onChange: (patch: Partial<SearchFiltersValue>) => void;
  /**
   * Adds the listing type and condition sections and is passed to the search type control. Turning
   * it off hides those sections but does not clear their values.
   */
  isPrivateSearch?: boolean;
};

/** The form's column (inside its side paddings): readable in a wide window; the buttons below the form line up with it. */
export const searchFiltersColumn = {
  width: '100%',
  maxWidth: contentWidth.text - 2 * space.l,
  alignSelf: 'center',
} as const;

/** Opening or closing "Amenities" scrolls the form to its end this long afterwards, once the rows are laid out. */
export const AMENITIES_SCROLL_DELAY = 350;

/**
 * The key is what gets stored in the list; the label is only shown. Changing a key would leave
 * values already stored under the old one without a matching box.
 */
type CheckOption = { key: string; label: string };

/**
 * For options whose stored name differs from their text, the field becomes the key.
 */
const byField = (options: readonly { field: string; label: string }[]): CheckOption[] =>
  options.map((o) => ({ key: o.field, label: o.label }));
/**
 * For plain strings the text is also the key, so rewording such an option changes what is stored.
 */
const byValue = (values: readonly string[]): CheckOption[] => values.map((v) => ({ key: v, label: v }));

/**
 * The option lists are built once when the module loads, since they depend on no prop.
 */
const HOME_TYPE_CHECKS = byField(homeTypes);
const STATUS_CHECKS = byField(statuses);
const POPULAR_CHECKS = byField(populars);
const AMENITY_CHECKS = byField(amenities);
const LISTING_TYPE_CHECKS = byValue(listingTypes);
const CONDITION_CHECKS = byValue(conditions);

/**
 * Shows one box per option, checked when its key is in the list. A press computes the next list
 * from the current one and hands the whole list to the setter; nothing is kept here.
 */
function Checks({
  options,
  list,
  setList,
  testID,
}: {
  options: CheckOption[];
  list?: List;
  setList?: SetList;
  testID: string;
}) {
  // The private-search lists may be missing; a missing list shows all boxes unchecked.
  const selected = list ?? [];
  return (
    <View>
      {options.map((option) => (
        <Check
          key={option.key}
          testID={`${testID}.${option.key}`}
          field={option.key}
          label={option.label}
          checked={selected.includes(option.key)}
          toggleChecked={(key) => setList?.(toggle(list, key))}
        />
      ))}
    </View>
  );
}

/**
 * Adds a heading to a group of boxes. The amenities use the boxes directly instead, because their
 * heading is the button that opens them.
 */
function CheckSection(props: {
  title: string;
  options: CheckOption[];
  list?: List;
  setList?: SetList;
  testID: string;
}) {
  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        {props.title}
      </Text>
      <Checks {...props} />
    </View>
  );
}

/**
 * The search criteria as a form. It keeps no criteria of its own: each control shows its field of the value it
 * is given and hands a change on as a patch of that field, so one form serves both the live filter and a saved
 * search.
 */
export function SearchFilters({ value, onChange, isPrivateSearch = false }: SearchFiltersProps) {
  // Binds a field and returns its setter: set('hoa')(50) calls onChange({ hoa: 50 }). The generic
  // ties the accepted value to the field's type. Releasing the price slider calls two setters in a
  // row, say { minPrice: 20 } and then { maxPrice: 80 }, so the parent must merge each patch into
  // its latest value; merging into the value of the last render would lose the first one.
  const set =
    <K extends keyof SearchFiltersValue>(field: K) =>
    (next: SearchFiltersValue[K]) =>
      onChange({ [field]: next });
  const scrollRef = useRef<ScrollView>(null);
  // Kept in a ref because it must outlast renders and changing it should not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [amenitiesOpen, setAmenitiesOpen] = useState(false);

  // Cancels a pending scroll when the form unmounts, so the callback does not run for a form that
  // is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  const toggleAmenities = () => {
    // The updater form flips the latest state even when two presses arrive before the next render.
    setAmenitiesOpen((open) => !open);
    // Restarts the wait on each press: with presses at 0 ms and 200 ms the first scroll is dropped
    // and one runs at 550 ms. Clearing an undefined or finished timer does nothing.
    clearTimeout(timer.current);
    // The ref is read when the timer fires, not when it is set, and the optional call covers a
    // scroll view that is no longer there.
    timer.current = setTimeout(() => scrollRef.current?.scrollToEnd({ animated: true }), AMENITIES_SCROLL_DELAY);
  };

  // Taps are handled by the controls while the keyboard is open, so a box or select reacts to the
  // first tap instead of that tap only closing the keyboard. The name field depends on the name
  // being defined, not on its text: an empty name still shows it, so clearing the text does not
  // remove the field.
  return (
    <ScrollView
      ref={scrollRef}
      testID="filters.form"
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {value.name !== undefined ? (
        <View style={styles.nameField}>
          <TextInput testID="filters.name" label="Name" text={value.name} setText={set('name')} autoCap="words" />
        </View>
      ) : null}

      <SearchTypeFilter
        searchType={value.searchType}
        setSearchType={set('searchType')}
        isPrivateSearch={isPrivateSearch}
      />

      <PriceSlider
        minPrice={value.minPrice}
        setMinPrice={set('minPrice')}
        maxPrice={value.maxPrice}
        setMaxPrice={set('maxPrice')}
        searchType={value.searchType}
      />

      <SearchFilterSelects value={value} onChange={onChange} />

      <CheckSection
        title="Home Type"
        options={HOME_TYPE_CHECKS}
        list={value.homeType}
        setList={set('homeType')}
        testID="filters.homeType"
      />
      <CheckSection
        title="Status"
        options={STATUS_CHECKS}
        list={value.status}
        setList={set('status')}
        testID="filters.status"
      />
      <CheckSection
        title="Popular Searches"
        options={POPULAR_CHECKS}
        list={value.popular}
        setList={set('popular')}
        testID="filters.popular"
      />

      {isPrivateSearch ? (
        <>
          <CheckSection
            title="Listing Type"
            options={LISTING_TYPE_CHECKS}
            list={value.listingType}
            setList={set('listingType')}
            testID="filters.listingType"
          />
          <CheckSection
            title="Condition"
            options={CONDITION_CHECKS}
            list={value.condition}
            setList={set('condition')}
            testID="filters.condition"
          />
        </>
      ) : null}

      <View style={styles.section}>
        <View style={styles.row}>
          <Text style={[styles.title, styles.half]} accessibilityRole="header">
            HOA
          </Text>
          <Text style={[styles.title, styles.half]} accessibilityRole="header">
            Parking
          </Text>
        </View>
        <View style={styles.row}>
          <Select
            testID="filters.hoa"
            items={[...hoas]}
            value={value.hoa}
            setValue={set('hoa')}
            title="HOA Fee (Max)"
          />
          <Select
            testID="filters.parkingMin"
            items={[...parkings]}
            value={value.parkingMin}
            setValue={set('parkingMin')}
            title="Parking Spots"
          />
        </View>
      </View>

      <View style={styles.section}>
        <Pressable
          testID="filters.amenities.toggle"
          accessibilityRole="button"
          accessibilityLabel="Amenities"
          aria-expanded={amenitiesOpen}
          onPress={toggleAmenities}
          style={styles.collapsibleTitle}
        >
          <Text style={[styles.title, styles.noMargin]}>Amenities</Text>
          <View testID={`filters.amenities.chevron.${amenitiesOpen ? 'up' : 'down'}`}>
            <Ionicons name={amenitiesOpen ? 'chevron-up' : 'chevron-down'} size={20} color={colors.black} />
          </View>
        </Pressable>
        {amenitiesOpen ? (
          <View testID="filters.amenities">
            <Checks options={AMENITY_CHECKS} list={value.amenity} setList={set('amenity')} testID="filters.amenity" />
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * The content's maximum width includes its side paddings, which is why the exported column
 * subtracts them: both must use the same space value to stay aligned. Two halves of 48% leave a
 * gap of 4% between the HOA and Parking headings.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.white },
  content: {
    paddingHorizontal: space.l,
    paddingTop: space.l,
    paddingBottom: space.xxxl,
    width: '100%',
    maxWidth: contentWidth.text,
    alignSelf: 'center',
  },
  nameField: { marginBottom: space.l },
  section: { marginTop: space.l },
  title: { fontSize: fontSize.xl, fontWeight: fontWeight.bold, color: colors.black, marginBottom: space.s },
  noMargin: { marginBottom: 0 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  half: { width: '48%' },
  collapsibleTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: space.s,
  },
});
