import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Check } from '@/components/Check';
import { Ionicons } from '@/components/icons';
import { Select } from '@/components/Select';
import { TextInput } from '@/components/TextInput';
import { colors } from '@/theme';
import { amenities, conditions, hoas, homeTypes, listingTypes, parkings, populars, statuses, toggle } from '@/utils';

import { PriceSlider } from './PriceSlider';
import { SearchFilterSelects, type SearchFilterSelectsProps } from './SearchFilterSelects';
import { SearchTypeFilter } from './SearchTypeFilter';

type List = string[];
type SetList = (list: List) => void;
type Bound = number | null;

export type SearchFiltersProps = SearchFilterSelectsProps & {
  isPrivateSearch?: boolean;
  /** The saved search's name; the field shows only when `setName` is given. */
  name?: string;
  setName?: (name: string) => void;
  searchType: string;
  setSearchType: (searchType: string) => void;
  minPrice: number;
  setMinPrice: (minPrice: number) => void;
  maxPrice: number;
  setMaxPrice: (maxPrice: number) => void;
  homeType: List;
  setHomeType: SetList;
  status: List;
  setStatus: SetList;
  popular: List;
  setPopular: SetList;
  listingType?: List;
  setListingType?: SetList;
  condition?: List;
  setCondition?: SetList;
  hoa: Bound;
  setHoa: (hoa: Bound) => void;
  parkingMin: Bound;
  setParkingMin: (parkingMin: Bound) => void;
  amenity: List;
  setAmenity: SetList;
};

/** Opening or closing "Amenities" scrolls the form to its end this long afterwards, once the rows are laid out. */
export const AMENITIES_SCROLL_DELAY = 350;

type CheckOption = { key: string; label: string };

const byField = (options: readonly { field: string; label: string }[]): CheckOption[] =>
  options.map((o) => ({ key: o.field, label: o.label }));
const byValue = (values: readonly string[]): CheckOption[] => values.map((v) => ({ key: v, label: v }));

const HOME_TYPE_CHECKS = byField(homeTypes);
const STATUS_CHECKS = byField(statuses);
const POPULAR_CHECKS = byField(populars);
const AMENITY_CHECKS = byField(amenities);
const LISTING_TYPE_CHECKS = byValue(listingTypes);
const CONDITION_CHECKS = byValue(conditions);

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
 * The search criteria as a form. It keeps no criteria of its own: each control shows the value it is given
 * and hands a change to that value's setter, so one form serves both the live filter and a saved search.
 */
export function SearchFilters(props: SearchFiltersProps) {
  const { isPrivateSearch = false, setName } = props;
  const scrollRef = useRef<ScrollView>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [amenitiesOpen, setAmenitiesOpen] = useState(false);

  useEffect(() => () => clearTimeout(timer.current), []);

  const toggleAmenities = () => {
    setAmenitiesOpen((open) => !open);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => scrollRef.current?.scrollToEnd({ animated: true }), AMENITIES_SCROLL_DELAY);
  };

  return (
    <ScrollView
      ref={scrollRef}
      testID="filters.form"
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {setName ? (
        <View style={styles.nameField}>
          <TextInput testID="filters.name" label="Name" text={props.name ?? ''} setText={setName} autoCap="words" />
        </View>
      ) : null}

      <SearchTypeFilter
        searchType={props.searchType}
        setSearchType={props.setSearchType}
        isPrivateSearch={isPrivateSearch}
      />

      <PriceSlider
        minPrice={props.minPrice}
        setMinPrice={props.setMinPrice}
        maxPrice={props.maxPrice}
        setMaxPrice={props.setMaxPrice}
        searchType={props.searchType}
      />

      <SearchFilterSelects {...props} />

      <CheckSection
        title="Home Type"
        options={HOME_TYPE_CHECKS}
        list={props.homeType}
        setList={props.setHomeType}
        testID="filters.homeType"
      />
      <CheckSection
        title="Status"
        options={STATUS_CHECKS}
        list={props.status}
        setList={props.setStatus}
        testID="filters.status"
      />
      <CheckSection
        title="Popular Searches"
        options={POPULAR_CHECKS}
        list={props.popular}
        setList={props.setPopular}
        testID="filters.popular"
      />

      {isPrivateSearch ? (
        <>
          <CheckSection
            title="Listing Type"
            options={LISTING_TYPE_CHECKS}
            list={props.listingType}
            setList={props.setListingType}
            testID="filters.listingType"
          />
          <CheckSection
            title="Condition"
            options={CONDITION_CHECKS}
            list={props.condition}
            setList={props.setCondition}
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
            value={props.hoa}
            setValue={props.setHoa}
            title="HOA Fee (Max)"
          />
          <Select
            testID="filters.parkingMin"
            items={[...parkings]}
            value={props.parkingMin}
            setValue={props.setParkingMin}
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
            <Checks options={AMENITY_CHECKS} list={props.amenity} setList={props.setAmenity} testID="filters.amenity" />
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  nameField: { marginBottom: 16 },
  section: { marginTop: 16 },
  title: { fontSize: 17, fontWeight: 'bold', color: colors.black, marginBottom: 8 },
  noMargin: { marginBottom: 0 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  half: { width: '48%' },
  collapsibleTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
});
