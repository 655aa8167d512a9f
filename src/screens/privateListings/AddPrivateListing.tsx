import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation, usePreventRemove, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { createPrivateListing, getMyNestoryUser, getMyProfile, updatePrivateListing } from '@/api';
import type { Property, UploadedDocument } from '@/api/types';
import type { PrivateStackParamList } from '@/app/routes';
import { NativeHeaderButton, Select, SpinnerOverlay, TextInput } from '@/components';
import { CheckboxGlyph } from '@/components/CheckboxGlyph';
import { alert } from '@/platform/alert';
import { useModalStore } from '@/store';
import { gray, minsk, uploadDocumentURI, uploadImageURI } from '@/utils';
import { DocumentUpload } from './DocumentUpload';
import { ImageUpload } from './ImageUpload';
import {
  CONDITION_OPTIONS,
  COUNT_OPTIONS,
  GARAGE_OPTIONS,
  LISTING_TYPE_OPTIONS,
  SUBTYPE_OPTIONS,
  US_STATES_AND_TERRITORIES,
  VISIBILITY_OPTIONS,
  convertPropToNumberIfPresent,
  leadingNumber,
  mediaOf,
  missingRequired,
  newListing,
  numberText,
} from './listingForm';

export const FAILED_REQUEST_TEXT = 'There was an issue with your request. Please try again later';

type Progress = { done: number; total: number; fraction: number; hasBytes: boolean; saving: boolean };

function initListingValues(listing: Property | undefined): Property {
  if (listing?.ListingId) return { ...listing };
  return newListing();
}

/** The form in which an agent creates a private listing or updates one of their own. */
export function AddPrivateListing() {
  const navigation = useNavigation<NativeStackNavigationProp<PrivateStackParamList, 'AddPrivateListing'>>();
  const route = useRoute<RouteProp<PrivateStackParamList, 'AddPrivateListing'>>();
  const listing = route.params?.listing;
  const listingId = listing?.ListingId;
  const openToast = useModalStore((s) => s.openToast);

  const [record, setRecord] = useState<Property>(() => initListingValues(listing));
  const [imageURIs, setImageURIs] = useState<string[]>(() =>
    listingId ? (listing?.Media ?? []).map((m) => m.MediaURL).filter((u): u is string => !!u) : [],
  );
  const [documents, setDocuments] = useState<UploadedDocument[]>(() =>
    listingId ? [...(listing?.Documents ?? [])] : [],
  );
  const [seeAgentForPrice, setSeeAgentForPrice] = useState(() => !!listingId && !listing?.ListPrice);
  const [isDocumentsModalVisible, setIsDocumentsModalVisible] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  const [progress, setProgress] = useState<Progress | null>(null);
  const [saved, setSaved] = useState(false);
  // A ref, not state: two taps within one frame must not start two saves.
  const savingRef = useRef(false);
  const leftRef = useRef(false);

  const setField = useCallback(<K extends keyof Property>(field: K, value: Property[K]) => {
    setRecord((r) => ({ ...r, [field]: value }));
  }, []);

  useEffect(() => {
    if (listingId) return;
    let live = true;
    (async () => {
      const user = await getMyNestoryUser();
      const profile = await getMyProfile();
      if (!live) return;
      setRecord((r) => ({
        ...r,
        BrokerageOrGroupId: user?.brokerageOrGroupId ?? '',
        ListOfficeName: user?.officeName ?? '',
        ListAgentFullName: profile?.full_name ?? '',
        ListAgentMlsId: profile?.state_license ?? '',
      }));
    })().catch((error) => console.info('AddPrivateListing agent fields error', error));
    return () => {
      live = false;
    };
  }, [listingId]);

  // While a save runs the screen stays; the finished save leaves once.
  usePreventRemove(isSaving, () => {});
  useEffect(() => {
    if (saved && !isSaving && !leftRef.current) {
      leftRef.current = true;
      navigation.goBack();
    }
  }, [saved, isSaving, navigation]);

  const handleSave = useCallback(async () => {
    if (savingRef.current) return;
    const copy: Property = { ...record };
    copy.BringingAgentCommission = convertPropToNumberIfPresent(
      copy.BringingAgentCommission,
    ) as Property['BringingAgentCommission'];
    copy.LotSizeAcres = convertPropToNumberIfPresent(copy.LotSizeAcres) as Property['LotSizeAcres'];
    copy.AssociationFee = convertPropToNumberIfPresent(copy.AssociationFee) as Property['AssociationFee'];
    if (missingRequired(copy)) {
      alert('Required fields are missing');
      return;
    }
    savingRef.current = true;
    setIsSaving(true);
    const photos = [...imageURIs];
    const docs = [...documents];
    const total = photos.length + docs.length;
    const sent = new Array<number>(total).fill(0);
    const sizes = new Array<number>(total).fill(0);
    let done = 0;
    let shown = 0;
    const report = (saving = false) => {
      // A file's size is known once its upload reports; until then it counts as the average known size, and the
      // bar never moves back when a later file turns out larger than guessed.
      const known = sizes.filter((b) => b > 0);
      const guess = known.length ? known.reduce((a, b) => a + b, 0) / known.length : 0;
      const bytes = sizes.reduce((a, b) => a + (b > 0 ? b : guess), 0);
      const fraction = bytes > 0 ? sent.reduce((a, b) => a + b, 0) / bytes : 0;
      shown = Math.max(shown, Math.min(fraction, 1));
      setProgress({ done, total, fraction: shown, hasBytes: bytes > 0, saving });
    };
    const track = (i: number) => (s: number, t: number) => {
      sent[i] = s;
      sizes[i] = t;
      report();
    };
    const finished = <T,>(p: Promise<T>) =>
      p.then((v) => {
        done += 1;
        report();
        return v;
      });
    report();
    try {
      // Every upload settles before anything is reported, and nothing is saved unless all of them succeeded.
      const photoResults = await Promise.allSettled(
        photos.map((uri, i) => finished(uploadImageURI(uri, 'private-listing-images', track(i)))),
      );
      const photoFailure = photoResults.find((r) => r.status === 'rejected');
      if (photoFailure) throw (photoFailure as PromiseRejectedResult).reason;
      const docResults = await Promise.allSettled(
        docs.map((d, i) => finished(uploadDocumentURI(d, 'private-listing-documents', track(photos.length + i)))),
      );
      const docFailure = docResults.find((r) => r.status === 'rejected');
      if (docFailure) throw (docFailure as PromiseRejectedResult).reason;
      copy.Media = mediaOf(photoResults.map((r) => (r as PromiseFulfilledResult<string>).value));
      copy.Documents = docResults.map((r) => (r as PromiseFulfilledResult<UploadedDocument>).value);
      if (seeAgentForPrice) copy.ListPrice = 0;
      report(true);
      if (!listingId) {
        await createPrivateListing(copy);
      } else {
        const answer = await updatePrivateListing(listingId, copy);
        if (!answer) {
          // The client yields nothing for a failed update: the form stays as it is.
          savingRef.current = false;
          setIsSaving(false);
          setProgress(null);
          alert(FAILED_REQUEST_TEXT);
          return;
        }
      }
      openToast({
        message: listingId ? 'Successfully updated private listing' : 'Successfully created private listing',
      });
      setSaved(true);
      setIsSaving(false);
      setProgress(null);
    } catch (error) {
      savingRef.current = false;
      setIsSaving(false);
      setProgress(null);
      alert(error instanceof Error ? error.message : String(error));
    }
  }, [record, imageURIs, documents, seeAgentForPrice, listingId, openToast]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: listingId ? 'Update Your Private Listing' : 'New Private Listing',
      headerRight: () => <NativeHeaderButton text="Save" testID="addPrivateListing.save" onPress={handleSave} />,
    });
  }, [navigation, listingId, handleSave]);

  const isSale = record.PropertyType === 'Residential';
  const progressLine = progress
    ? progress.saving
      ? 'Saving listing...'
      : progress.total > 0
        ? `${progress.done} of ${progress.total} files uploaded`
        : undefined
    : undefined;

  return (
    <View style={styles.root} testID="addPrivateListing">
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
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

          <ImageUpload existingImageURIs={imageURIs} onImageURIs={setImageURIs} />
          {imageURIs.length < 5 ? <Text style={styles.hint}>We recommend uploading at least 5 photos.</Text> : null}
          <DocumentUpload
            existingDocURIs={documents}
            onDocURIs={setDocuments}
            isDocumentsModalVisible={isDocumentsModalVisible}
            setIsDocumentsModalVisible={setIsDocumentsModalVisible}
          />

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
            onPress={() => setSeeAgentForPrice((v) => !v)}
            style={styles.checkRow}
          >
            <CheckboxGlyph
              testID="addPrivateListing.seeAgent"
              value={seeAgentForPrice}
              color={seeAgentForPrice ? minsk[600] : undefined}
            />
            <Text>See Agent for Price</Text>
          </Pressable>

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
        </ScrollView>
      </KeyboardAvoidingView>
      {isDocumentsModalVisible ? <View testID="addPrivateListing.dim" pointerEvents="none" style={styles.dim} /> : null}
      <SpinnerOverlay
        isVisible={isSaving}
        line={progressLine}
        progress={progress && !progress.saving && progress.hasBytes ? progress.fraction : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 16, gap: 14, paddingBottom: 60, maxWidth: 720, width: '100%', alignSelf: 'center' },
  switchRow: { flexDirection: 'row', borderRadius: 8, borderWidth: 1, borderColor: minsk[600], overflow: 'hidden' },
  segment: { flex: 1, paddingVertical: 10, alignItems: 'center' },
  segmentOn: { backgroundColor: minsk[600] },
  segmentText: { color: minsk[700], fontWeight: '600' },
  segmentTextOn: { color: '#fff' },
  hint: { color: gray[600], fontSize: 13 },
  pair: { flexDirection: 'row', gap: 12 },
  // The same space between a select's label and its box as in a full row.
  half: { flex: 1, gap: 14 },
  // A select in a half-width column fills it.
  inColumn: { width: '100%' },
  label: { fontWeight: '500', color: minsk[900], fontSize: 15, marginBottom: -8 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  dim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#00000033' },
});
