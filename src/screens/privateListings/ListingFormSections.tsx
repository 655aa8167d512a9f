// The sections of the private listing editor: each edits its fields of the record through `setField`.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Property } from '@/api/types';
import { Select, TextInput } from '@/components';
import { CheckboxGlyph } from '@/components/ui/CheckboxGlyph';
import { colors, fontSize, fontWeight, minsk, radius, space } from '@/theme';

import {
  CONDITION_OPTIONS,
  COUNT_OPTIONS,
  GARAGE_OPTIONS,
  LISTING_TYPE_OPTIONS,
  SUBTYPE_OPTIONS,
  US_STATES_AND_TERRITORIES,
  VISIBILITY_OPTIONS,
  leadingNumber,
  numberText,
} from './listingForm';

/**
 * Naming the field fixes the type the value must have, so a mismatched pair fails to compile
 * unless it is cast. The selects in these sections pass `undefined` when nothing is chosen, while
 * the text inputs pass the text they hold, so a field may be emptied in two ways: as `undefined`
 * or as an empty string. Code that tests whether a field is filled in has to allow for both.
 */
export type SetListingField = <K extends keyof Property>(field: K, value: Property[K]) => void;

/**
 * The sections keep no state of their own. What they show is derived from `record` on each render,
 * and an edit goes out through `setField`, so it becomes visible once the caller renders again
 * with the changed record. Several sections can therefore share one record without having to be
 * kept in step with each other.
 */
export type ListingSectionProps = { record: Property; setField: SetListingField };

/** For Sale or For Rent. */
export function ListingTypeSwitch({ record, setField }: ListingSectionProps) {
  // The values stored are `Residential` and `Residential Lease`; the words on the buttons and the
  // `sale` and `rent` test IDs are derived from them. `as const` keeps the two strings as literal
  // types, so `setField` can check them against the field. A record with any other type, or none,
  // shows neither segment as chosen. `PriceSection` compares against the same `Residential`
  // string, so a change to it has to be made in both places.
  return (
    <View style={styles.switchRow}>
      {(['Residential', 'Residential Lease'] as const).map((type) => (
        <Pressable
          key={type}
          testID={`addPrivateListing.type.${type === 'Residential' ? 'sale' : 'rent'}`}
          accessibilityRole="radio"
          aria-checked={record.PropertyType === type}
          onPress={() => setField('PropertyType', type)}
          style={[styles.segment, record.PropertyType === type && styles.segmentOn]}
        >
          <Text style={[styles.segmentText, record.PropertyType === type && styles.segmentTextOn]}>
            {type === 'Residential' ? 'For Sale' : 'For Rent'}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** Street, unit, city, state and zipcode. */
export function AddressSection({ record, setField }: ListingSectionProps) {
  // A missing field is shown as empty text, and typed text goes into the record unchanged. The
  // zipcode stays text even though the keyboard is numeric, which keeps leading zeros: 02134 as a
  // number would become 2134. The state is the exception among these fields, as it comes from a
  // fixed list and a null from the select is stored as `undefined`.
  return (
    <>
      <TextInput
        testID="addPrivateListing.Address1"
        label="Street Address"
        requiredLabel
        autoCap="words"
        text={record.Address1 ?? ''}
        setText={(t) => setField('Address1', t)}
      />
      <TextInput
        testID="addPrivateListing.Address2"
        label="Apt, suite, etc"
        autoCap="words"
        text={record.Address2 ?? ''}
        setText={(t) => setField('Address2', t)}
      />
      <TextInput
        testID="addPrivateListing.City"
        label="City"
        requiredLabel
        autoCap="words"
        text={record.City ?? ''}
        setText={(t) => setField('City', t)}
      />
      <View style={styles.pair}>
        <View style={styles.half}>
          <Text style={styles.label}>State *</Text>
          <Select
            testID="addPrivateListing.StateOrProvince"
            style={styles.inColumn}
            title="State *"
            items={US_STATES_AND_TERRITORIES}
            value={record.StateOrProvince}
            setValue={(v) => setField('StateOrProvince', v ?? undefined)}
          />
        </View>
        <View style={styles.half}>
          <TextInput
            testID="addPrivateListing.PostalCode"
            label="Zipcode"
            requiredLabel
            keyboardType="numeric"
            text={record.PostalCode ?? ''}
            setText={(t) => setField('PostalCode', t)}
          />
        </View>
      </View>
    </>
  );
}

/** The price or rent, or "See Agent for Price" in its place. */
export function PriceSection({
  record,
  setField,
  seeAgentForPrice,
  onToggleSeeAgent,
}: ListingSectionProps & { seeAgentForPrice: boolean; onToggleSeeAgent: () => void }) {
  // Any type other than `Residential`, including a missing one, gets the rent wording. While
  // `seeAgentForPrice` is on, the input is disabled and shows two dashes in place of the price.
  // The dashes are display only and this section leaves `ListPrice` as it is, so after the box is
  // unticked the input shows whatever price the record then holds. The flag belongs to the caller,
  // which is told of a tap through `onToggleSeeAgent`.
  const isSale = record.PropertyType === 'Residential';
  return (
    <>
      <TextInput
        testID="addPrivateListing.ListPrice"
        label={`${isSale ? 'Price' : 'Rent'} ($)`}
        placeholder={isSale ? '475000' : '1200'}
        keyboardType="numeric"
        isDisabled={seeAgentForPrice}
        text={seeAgentForPrice ? '--' : numberText(record.ListPrice)}
        setText={(t) => setField('ListPrice', leadingNumber(t))}
      />
      <Pressable
        testID="addPrivateListing.seeAgentRow"
        accessibilityRole="checkbox"
        accessibilityLabel="See Agent for Price"
        aria-checked={seeAgentForPrice}
        onPress={onToggleSeeAgent}
        style={styles.checkRow}
      >
        <CheckboxGlyph
          testID="addPrivateListing.seeAgent"
          value={seeAgentForPrice}
          color={seeAgentForPrice ? minsk[600] : undefined}
        />
        <Text>See Agent for Price</Text>
      </Pressable>
    </>
  );
}

/** Subtype, rooms, sizes, year, parking, pool and HOA. */
export function FeaturesSection({ record, setField }: ListingSectionProps) {
  // Square feet and year go through `leadingNumber` on each edit, while lot size and HOA fee are
  // stored as the typed text. The cast only quiets the type checker, so at run time those two
  // fields may hold a string, and code that calculates with them must convert first. `v ??
  // undefined` replaces only null and undefined, so a count of 0 is kept, which `||` would drop. A
  // pool field not yet set counts as false: the first tap stores true, the second false, and it
  // does not return to unset.
  return (
    <>
      <Text style={styles.label}>Property Subtype *</Text>
      <Select
        testID="addPrivateListing.PropertySubType"
        title="Property Subtype *"
        items={SUBTYPE_OPTIONS}
        value={record.PropertySubType}
        setValue={(v) => setField('PropertySubType', v ?? undefined)}
      />
      <View style={styles.pair}>
        <View style={styles.half}>
          <Text style={styles.label}>Bedrooms</Text>
          <Select
            testID="addPrivateListing.BedroomsTotal"
            style={styles.inColumn}
            title="Bedrooms"
            items={COUNT_OPTIONS}
            value={record.BedroomsTotal}
            setValue={(v) => setField('BedroomsTotal', v ?? undefined)}
          />
        </View>
        <View style={styles.half}>
          <Text style={styles.label}>Bathrooms</Text>
          <Select
            testID="addPrivateListing.BathroomsFull"
            style={styles.inColumn}
            title="Bathrooms"
            items={COUNT_OPTIONS}
            value={record.BathroomsFull}
            setValue={(v) => setField('BathroomsFull', v ?? undefined)}
          />
        </View>
      </View>
      <TextInput
        testID="addPrivateListing.LivingArea"
        label="Sq Ft"
        placeholder="2500"
        keyboardType="numeric"
        text={numberText(record.LivingArea)}
        setText={(t) => setField('LivingArea', leadingNumber(t))}
      />
      <TextInput
        testID="addPrivateListing.LotSizeAcres"
        label="Lot Size (acres)"
        placeholder="0.84"
        keyboardType="numeric"
        text={numberText(record.LotSizeAcres)}
        setText={(t) => setField('LotSizeAcres', t as unknown as number)}
      />
      <TextInput
        testID="addPrivateListing.YearBuilt"
        label="Year Built"
        placeholder="1993"
        keyboardType="numeric"
        text={numberText(record.YearBuilt)}
        setText={(t) => setField('YearBuilt', leadingNumber(t))}
      />
      <View style={styles.pair}>
        <View style={styles.half}>
          <Text style={styles.label}>Garage Type</Text>
          <Select
            testID="addPrivateListing.GarageType"
            style={styles.inColumn}
            title="Garage Type"
            items={GARAGE_OPTIONS}
            value={record.GarageType ?? ''}
            setValue={(v) => setField('GarageType', v ?? undefined)}
          />
        </View>
        <View style={styles.half}>
          <Text style={styles.label}>Parking Spaces</Text>
          <Select
            testID="addPrivateListing.GarageSpaces"
            style={styles.inColumn}
            title="Parking Spaces"
            items={COUNT_OPTIONS}
            value={record.GarageSpaces}
            setValue={(v) => setField('GarageSpaces', v ?? undefined)}
          />
        </View>
      </View>
      <Pressable
        testID="addPrivateListing.poolRow"
        accessibilityRole="checkbox"
        accessibilityLabel="Has a Pool"
        aria-checked={!!record.PoolPrivateYN}
        onPress={() => setField('PoolPrivateYN', !record.PoolPrivateYN)}
        style={styles.checkRow}
      >
        <CheckboxGlyph
          testID="addPrivateListing.pool"
          value={!!record.PoolPrivateYN}
          color={record.PoolPrivateYN ? minsk[600] : undefined}
        />
        <Text>Has a Pool</Text>
      </Pressable>
      <TextInput
        testID="addPrivateListing.AssociationFee"
        label="HOA (monthly, $)"
        placeholder="175"
        keyboardType="numeric"
        text={numberText(record.AssociationFee)}
        setText={(t) => setField('AssociationFee', t as unknown as number)}
      />
    </>
  );
}

/** The description and the listing's terms: visibility, commission, group, listing type and condition. */
export function TermsSection({ record, setField }: ListingSectionProps) {
  // The commission may be a number or text in the record, so it is turned into a string for
  // display, and an edit stores the text as typed. The test is for undefined and null rather than
  // for a falsy value, so a commission of 0 appears as "0" and not as an empty box. The broker or
  // group ID is likewise kept as text, without conversion to a number. The four selects store
  // `undefined` in place of null.
  return (
    <>
      <TextInput
        testID="addPrivateListing.PublicRemarks"
        label="Description"
        placeholder="4000 characters max"
        multiline
        autoCap="sentences"
        text={record.PublicRemarks ?? ''}
        setText={(t) => setField('PublicRemarks', t)}
      />
      <Text style={styles.label}>Visibility *</Text>
      <Select
        testID="addPrivateListing.Visibility"
        title="Visibility *"
        items={VISIBILITY_OPTIONS}
        value={record.Visibility}
        setValue={(v) => setField('Visibility', v ?? undefined)}
      />
      <TextInput
        testID="addPrivateListing.BringingAgentCommission"
        label="BAC%"
        placeholder="3"
        keyboardType="numeric"
        text={
          record.BringingAgentCommission === undefined || record.BringingAgentCommission === null
            ? ''
            : String(record.BringingAgentCommission)
        }
        setText={(t) => setField('BringingAgentCommission', t)}
      />
      <TextInput
        testID="addPrivateListing.BrokerageOrGroupId"
        label="Listed under this Broker/Group ID"
        requiredLabel
        placeholder="12345"
        text={record.BrokerageOrGroupId ?? ''}
        setText={(t) => setField('BrokerageOrGroupId', t)}
      />
      <Text style={styles.label}>Listing Type *</Text>
      <Select
        testID="addPrivateListing.ListingType"
        title="Listing Type *"
        items={LISTING_TYPE_OPTIONS}
        value={record.ListingType}
        setValue={(v) => setField('ListingType', v ?? undefined)}
      />
      <Text style={styles.label}>Condition</Text>
      <Select
        testID="addPrivateListing.Condition"
        title="Condition"
        items={CONDITION_OPTIONS}
        value={record.Condition}
        setValue={(v) => setField('Condition', v ?? undefined)}
      />
    </>
  );
}

/**
 * The two segments share the width equally through `flex: 1`, and the row's hidden overflow cuts
 * the filled one to the rounded border. `segmentOn` and `segmentTextOn` work because they come
 * last in their style arrays, where later entries win. In a half column the label's negative
 * margin takes 8 off the gap of 14, leaving 6 between label and select, so these two numbers
 * should be changed together.
 */
const styles = StyleSheet.create({
  switchRow: {
    flexDirection: 'row',
    borderRadius: radius.m,
    borderWidth: 1,
    borderColor: minsk[600],
    overflow: 'hidden',
  },
  segment: { flex: 1, paddingVertical: 10, alignItems: 'center' },
  segmentOn: { backgroundColor: minsk[600] },
  segmentText: { color: minsk[700], fontWeight: fontWeight.semibold },
  segmentTextOn: { color: colors.white },
  pair: { flexDirection: 'row', gap: space.m },
  // The same space between a select's label and its box as in a full row.
  half: { flex: 1, gap: 14 },
  // A select in a half-width column fills it.
  inColumn: { width: '100%' },
  label: { fontWeight: fontWeight.medium, color: minsk[900], fontSize: fontSize.body, marginBottom: -8 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: space.xs },
});
