/*
 * The editor for a private listing: it gathers the fields, photos, documents and price switch in
 * local state and hands them to the store's save in one piece. A listing with an id in the route
 * params is updated, anything else starts a new one, whose agent fields are filled in by a read
 * after mounting. Save sits in the navigation header, outside this component's tree, and therefore
 * has to be renewed as the form changes. During a save the callbacks drive the overlay and hold
 * the screen in place; a stored result then leaves it once.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation, usePreventRemove, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { Property, UploadedDocument } from '@/api/types';
import { NativeHeaderButton, SpinnerOverlay } from '@/components';
import type { PrivateStackParamList } from '@/navigation';
import { readListingAgentFields, savePrivateListing, type SaveProgress } from '@/store';
import { colors, contentWidth, fontSize, gray, space } from '@/theme';
import { DocumentUpload } from './DocumentUpload';
import { ImageUpload } from './ImageUpload';
import { newListing } from './listingForm';
import { AddressSection, FeaturesSection, ListingTypeSwitch, PriceSection, TermsSection } from './ListingFormSections';

/**
 * The id decides, not the presence of a listing: params without one give a blank form. The photos,
 * documents and price switch below follow the same rule.
 */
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

  const [record, setRecord] = useState<Property>(() => initListingValues(listing));
  // The form works with plain addresses in strip order; media entries without one are dropped.
  const [imageURIs, setImageURIs] = useState<string[]>(() =>
    listingId ? (listing?.Media ?? []).map((m) => m.MediaURL).filter((u): u is string => !!u) : [],
  );
  const [documents, setDocuments] = useState<UploadedDocument[]>(() =>
    listingId ? [...(listing?.Documents ?? [])] : [],
  );
  // Derived from the price: a stored listing at 0 or without a price opens ticked, one at 450000
  // unticked, and a new listing always unticked.
  const [seeAgentForPrice, setSeeAgentForPrice] = useState(() => !!listingId && !listing?.ListPrice);
  const [isDocumentsModalVisible, setIsDocumentsModalVisible] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  const [progress, setProgress] = useState<SaveProgress | null>(null);
  const [saved, setSaved] = useState(false);
  // A ref, not state: two taps within one frame must not start two saves.
  const savingRef = useRef(false);
  // Leaving must happen once, even if the effect below runs again because the navigation object
  // changed.
  const leftRef = useRef(false);

  // Updating from the previous record lets several fields change before the next render without
  // losing one of them.
  const setField = useCallback(<K extends keyof Property>(field: K, value: Property[K]) => {
    setRecord((r) => ({ ...r, [field]: value }));
  }, []);

  useEffect(() => {
    if (listingId) return;
    let live = true;
    readListingAgentFields()
      .then((fields) => {
        // Merges into the record as it is when the answer arrives, so text typed meanwhile in
        // other fields survives. After unmounting, the answer is dropped.
        if (live) setRecord((r) => ({ ...r, ...fields }));
      })
      .catch((error) => console.info('AddPrivateListing agent fields error', error));
    return () => {
      live = false;
    };
  }, [listingId]);

  // While a save runs the screen stays; the finished save leaves once.
  usePreventRemove(isSaving, () => {});
  // Waits until isSaving is false because the guard above blocks going back while it is true;
  // leaving straight from onEnd would still meet the guard.
  useEffect(() => {
    if (saved && !isSaving && !leftRef.current) {
      leftRef.current = true;
      navigation.goBack();
    }
  }, [saved, isSaving, navigation]);

  const handleSave = useCallback(async () => {
    if (savingRef.current) return;
    await savePrivateListing(
      { listingId, record, imageURIs, documents, seeAgentForPrice },
      {
        // The ref stops a second tap at once, while the state raises the overlay and blocks
        // leaving from the next render on.
        onStart: () => {
          savingRef.current = true;
          setIsSaving(true);
        },
        onProgress: setProgress,
        // After a success the ref stays true, so no further save can begin while the screen is
        // closing.
        onEnd: (stored) => {
          // A failed save leaves the form as it is, ready for another try.
          if (stored) setSaved(true);
          else savingRef.current = false;
          setIsSaving(false);
          setProgress(null);
        },
      },
    );
  }, [record, imageURIs, documents, seeAgentForPrice, listingId]);

  // The header button holds the handleSave it was given. Each edit makes a new one, and without
  // this renewal Save would send the form as it was earlier.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: listingId ? 'Update Your Private Listing' : 'New Private Listing',
      headerRight: () => <NativeHeaderButton text="Save" testID="addPrivateListing.save" onPress={handleSave} />,
    });
  }, [navigation, listingId, handleSave]);

  // The saving step wins over the count. With 1 of 4 files done the line is "1 of 4 files
  // uploaded"; with no files to upload there is no count.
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
          <ListingTypeSwitch record={record} setField={setField} />

          <ImageUpload existingImageURIs={imageURIs} onImageURIs={setImageURIs} />
          {imageURIs.length < 5 ? <Text style={styles.hint}>We recommend uploading at least 5 photos.</Text> : null}
          <DocumentUpload
            existingDocURIs={documents}
            onDocURIs={setDocuments}
            isDocumentsModalVisible={isDocumentsModalVisible}
            setIsDocumentsModalVisible={setIsDocumentsModalVisible}
          />

          <AddressSection record={record} setField={setField} />
          <PriceSection
            record={record}
            setField={setField}
            seeAgentForPrice={seeAgentForPrice}
            onToggleSeeAgent={() => setSeeAgentForPrice((v) => !v)}
          />
          <FeaturesSection record={record} setField={setField} />
          <TermsSection record={record} setField={setField} />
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
  root: { flex: 1, backgroundColor: colors.white },
  content: {
    padding: space.l,
    gap: 14,
    paddingBottom: 60,
    maxWidth: contentWidth.page,
    width: '100%',
    alignSelf: 'center',
  },
  hint: { color: gray[600], fontSize: fontSize.caption },
  dim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.dimForm },
});
