/*
 * Shows one listing, either handed over by the previous screen or read by an id, and holds the
 * state of all layers above it. The route params and the signed-in state form a key that starts a
 * read; its answer fills the listing, and each new listing starts the association check. Once that
 * check is done or not needed, a buyer who came with an agent in the link may get an offer to
 * store that agent. Overlapping requests are guarded so that an outdated answer changes nothing.
 * What finally appears is one of several whole views: loading, sign-in prompt, failed read, not
 * found, or the full screen.
 */
import { useFocusEffect } from '@react-navigation/native';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Property } from '@/api/types';
import { Button, ConfirmAgentModal, FailedState, Ionicons, Spinner, StaleNotice } from '@/components';
import { useLatestRequest } from '@/hooks';
import { backButtonLabel, type RootStackScreenProps } from '@/navigation';
import { hiddenProps, setInert } from '@/platform/a11y';
import { lockPortrait, unlockOrientation } from '@/platform/orientation';
import {
  handleContact,
  needsAgentOffer,
  needsListingDisclosure,
  readListingOutcome,
  useRetryWhenBack,
  useRoleBooleans,
  useSession,
  useUserStore,
} from '@/store';
import { colors, fontSize, fontWeight, gray, minsk, radius, space } from '@/theme';
import {
  getBackAction,
  getDetailsContent,
  getPropertyInfo,
  getViewerPhotos,
  hasAssociationFields,
  isObjectId,
  LISTING_NOT_FOUND_TEXT,
  SIGN_IN_TO_VIEW_TEXT,
} from '@/utils';

import { ContactModal } from './ContactModal';
import { DetailsBottomSheet } from './DetailsBottomSheet';
import { PhotoViewer } from './PhotoViewer';

export const PHOTO_TILE_HEIGHT = 252;
const PLACEHOLDER_TILES = 3;

type Props = RootStackScreenProps<'PropertyDetails'>;

/** One listing: photos, the facts sheet, the action bar, and the photo viewer and dialogs over them. */
export function PropertyDetails({ navigation, route }: Props) {
  // The screen may be opened without any params, and then all the fields read below are undefined.
  const params = route.params ?? {};
  const propertyId = params.propertyId;
  const agent = params.agent;
  const insets = useSafeAreaInsets();
  const session = useSession();
  // Only whether there is a token matters. A renewed token keeps this true, so it does not start
  // another read of the listing.
  const isSignedIn = Boolean(session?.access_token);
  const { isBuyer } = useRoleBooleans();
  const userId = useUserStore((s) => s.userId);

  // The param is only the starting value; later records come from `loadListing`.
  const [property, setProperty] = useState<Property | undefined>(params.property);
  // A public listing handed over by a card or a pin is card-sized: it shows at once, and the full record is
  // read by its id.
  const handed = params.property?.ListingId;
  // An id in the params wins. Otherwise a handed-over 'CL1000001' is read by that id, while a
  // private listing with an object id leaves this undefined and is shown as it was handed over.
  const fetchId = propertyId ?? (handed && !isObjectId(handed) ? handed : undefined);
  // Loading lasts until the fetch for the current id and signed-in state has answered.
  const fetchKey = fetchId ? `${fetchId}|${isSignedIn}` : '';
  // With a handed-over listing the first key counts as answered, so the card shows without a
  // spinner. Opened by id alone this starts as null, differs from the key, and the screen is
  // loading from the first render.
  const [settledKey, setSettledKey] = useState<string | null>(params.property ? fetchKey : null);
  const isLoading = fetchKey !== '' && settledKey !== fetchKey;
  // The last read of the listing got no answer: what is shown (if anything) is the card handed over.
  const [readFailed, setReadFailed] = useState(false);
  const [isViewerOpen, setIsViewerOpen] = useState(false);
  // The facts sheet drawn up covers the photos (a tap there lowers it): they are no Tab stops and not read out.
  const [sheetRaised, setSheetRaised] = useState(false);
  const photosRef = useRef<ScrollView>(null);
  // Has to be an effect because the ref is filled only after rendering. While another view such as
  // the spinner is shown there is no scroll view, so `setInert` also gets null.
  useEffect(() => setInert(photosRef.current, sheetRaised), [sheetRaised]);
  const [startIndex, setStartIndex] = useState(0);
  const [isContactModalVisible, setIsContactModalVisible] = useState(false);
  const [isContactBusy, setIsContactBusy] = useState(false);
  const [isConfirmingAgent, setIsConfirmingAgent] = useState(false);
  // Never goes back to false: after one finished check, later checks of a newer record do not hold
  // up the agent offer.
  const [hasCheckedAssociation, setHasCheckedAssociation] = useState(false);
  // A public listing needs no association: its check is done at once.
  const isAssociationChecked = hasCheckedAssociation || (property !== undefined && !hasAssociationFields(property));

  // The contact flow's busy flag outlives the screen; it is shown only while the screen is there.
  const mounted = useRef(true);
  // Sets the flag to true again on each run, because React's strict mode runs the cleanup and the
  // effect once more in development; otherwise the flag would stay false there.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Only the answer of the latest fetch is applied, so a slow earlier fetch (the one sent before the session
  // was known) cannot replace a newer record.
  const listingRead = useLatestRequest();
  // `key` says which request this answers. It is passed in and not read from the current render,
  // so the callback stays the same when the key changes.
  const loadListing = useCallback(
    async (id: string, key: string) => {
      const isCurrent = listingRead.begin();
      const { record, failed } = await readListingOutcome(id);
      // An outdated answer leaves everything alone, the settled key included, so loading goes on
      // until the latest read has answered.
      if (!isCurrent()) return;
      // Without a record the old one stays, so a handed-over card does not vanish when the full
      // read fails or finds nothing.
      if (record) setProperty(record);
      // Written on every applied answer, so a successful retry also takes the failure message
      // away.
      setReadFailed(failed);
      setSettledKey(key);
    },
    [listingRead],
  );

  // getPropertyById: on opening, and again when the id or the signed-in state changes.
  useEffect(() => {
    if (!fetchId) return;
    // The fetch sets state only once its answer has arrived, never during the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadListing(fetchId, fetchKey);
  }, [fetchId, fetchKey, loadListing]);

  // Reads again with the same key. That key is already settled after a failure, so the screen does
  // not return to the spinner and keeps what it shows during the retry.
  const retryListing = useCallback(() => {
    if (fetchId) void loadListing(fetchId, fetchKey);
  }, [fetchId, fetchKey, loadListing]);
  useRetryWhenBack(readFailed, retryListing);

  // An obscured listing is fetched again on return to the screen: an accepted notice then shows it whole.
  const shown = useRef(property);
  // The focus listener reads these refs, so it sees the latest listing and key without being
  // removed and added again at each change.
  const currentKey = useRef(fetchKey);
  useEffect(() => {
    shown.current = property;
    currentKey.current = fetchKey;
  }, [property, fetchKey]);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // When the screen is opened by id, the first focus finds no listing yet and reads nothing;
        // the effect above does that read.
        const current = shown.current;
        if (current?.isObscured === true && isObjectId(current.ListingId)) {
          // A private listing that was handed over has no fetch id, so its key is ''. Settling ''
          // is harmless, as an empty key never counts as loading.
          void loadListing(current.ListingId, currentKey.current);
        }
      }),
    [navigation, loadListing],
  );

  // checkAgentUserAssocation: for every listing shown. A private listing needs the session and the user
  // record's id, which a cold start by link brings late; the check waits for both.
  const associationCheck = useLatestRequest();
  useEffect(() => {
    // Depends on the whole record, so the check runs again for each newly read one, also after the
    // return from the notice.
    if (!property || !hasAssociationFields(property)) return;
    if (!isSignedIn || !userId) return;
    const isCurrent = associationCheck.begin();
    // A missing id becomes '' here; `String` alone would turn it into the text 'undefined'.
    const ownerId = String(property.userId ?? '');
    const groupId = String(property.BrokerageOrGroupId ?? '');
    void needsListingDisclosure(userId, ownerId, groupId).then((needsNotice) => {
      // Without this, an answer for an earlier record or user could open the notice with the wrong
      // ids.
      if (!isCurrent()) return;
      if (needsNotice) {
        navigation.navigate('ListingAgreement', {
          agentId: ownerId,
          BrokerageOrGroupId: groupId,
          ListingId: property.ListingId,
          isDeeplink: true,
        });
      }
      // Set even when the notice has just been opened. The agent offer runs only with focus, so in
      // that case it waits until the user has come back from the notice.
      setHasCheckedAssociation(true);
    });
    // Drops the pending check when the record, session or user changes or the screen goes away, so
    // that it cannot navigate from a screen already closed.
    return associationCheck.drop;
  }, [property, isSignedIn, userId, navigation, associationCheck]);

  // checkIfUserHasAgent: on each focus once the check has run, and when the check or the buyer role arrives
  // while the screen has focus.
  const agentOffer = useLatestRequest();
  useFocusEffect(
    useCallback(() => {
      // All three have to hold before any request goes out. Each one is a dependency of the
      // callback, so one that arrives late runs it again while the screen has focus.
      if (!isAssociationChecked || !agent || !isBuyer) return;
      const isCurrent = agentOffer.begin();
      // The offer is optional, so a failed request is swallowed and simply brings no dialog.
      needsAgentOffer()
        .then((offer) => {
          if (isCurrent() && offer) setIsConfirmingAgent(true);
        })
        .catch(() => undefined);
      return agentOffer.drop;
    }, [isAssociationChecked, agent, isBuyer, agentOffer]),
  );

  // changeOrientation: every orientation while the viewer is open, portrait otherwise.
  useEffect(() => {
    // Also runs on mounting with the viewer closed, so portrait is locked from the start and again
    // after each closing.
    if (isViewerOpen) unlockOrientation();
    else lockPortrait();
  }, [isViewerOpen]);

  const openImageViewer = (index: number) => {
    // Set together with the open flag, so the viewer is mounted with the right photo from its
    // first render.
    setStartIndex(index);
    setIsViewerOpen(true);
  };

  const handleBackNav = () => {
    // The number of routes tells whether there is a screen to go back to. A stack of one, as after
    // opening a link, leads to the tabs, and a private listing opened by its id leads to the
    // Private Listings tab.
    const action = getBackAction(propertyId, navigation.getState().routes.length);
    if (action === 'privateListings') navigation.popTo('TabNavigator', { screen: 'Private Listings' });
    else if (action === 'back') navigation.goBack();
    else navigation.popTo('TabNavigator');
  };

  // A ref beside the state, because it changes at once. A second tap before the next render
  // already sees the flow as busy, while the state only drives the spinner.
  const contactBusy = useRef(false);
  const onContact = () => {
    if (!property) return;
    void handleContact({
      property,
      navigation,
      isSignedIn,
      isBusy: () => contactBusy.current,
      setBusy: (busy) => {
        // The ref is updated in any case, the state only while the screen is mounted.
        contactBusy.current = busy;
        if (mounted.current) setIsContactBusy(busy);
      },
      setIsContactModalVisible,
    });
  };

  // A function, because the views below share the button but not what it does: the sign-in view
  // goes back in its own way, the others use `handleBackNav`.
  const backButton = (onPress: () => void) => (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={backButtonLabel(navigation.getState(), route.key)}
      testID="details.back"
      style={[styles.back, { top: insets.top }]}
    >
      <Ionicons name="chevron-back" size={24} color={minsk[900]} />
    </Pressable>
  );

  // All hooks stand above this point. The early returns below would otherwise change the number of
  // hooks between renders, which React does not allow.
  const content = getDetailsContent({ isLoading, isSignedIn, propertyId, property });

  if (content === 'loading') {
    return (
      <View style={styles.centered} testID="details.loading">
        <Spinner />
      </View>
    );
  }

  if (content === 'signIn') {
    return (
      <View style={styles.screen} testID="details.signIn">
        <View style={styles.centered}>
          <Text style={styles.message}>{SIGN_IN_TO_VIEW_TEXT}</Text>
          <Button
            title="Sign In"
            style={styles.signIn}
            testID="details.signIn.button"
            onPress={() => navigation.navigate('Login', { redirectPage: 'PropertyDetails', propertyId })}
          />
        </View>
        {backButton(() => (navigation.canGoBack() ? navigation.goBack() : navigation.popTo('TabNavigator')))}
      </View>
    );
  }

  // Has to come before the general not-found view, which has the same content value: a read
  // without an answer gets a retry, while a listing that was not found gets only the text.
  if (content === 'notFound' && readFailed) {
    return (
      <View style={styles.screen} testID="details.failed">
        <View style={styles.centered}>
          <FailedState onRetry={retryListing} style={styles.failed} testID="details.failed.state" />
        </View>
        {backButton(handleBackNav)}
      </View>
    );
  }

  // The second condition also tells TypeScript that `property` is set in everything below.
  if (content === 'notFound' || !property) {
    return (
      <View style={styles.screen} testID="details.notFound">
        <View style={styles.centered}>
          <Text style={styles.message}>{LISTING_NOT_FOUND_TEXT}</Text>
        </View>
        {backButton(handleBackNav)}
      </View>
    );
  }

  // The tiles and the viewer use this same list, so the index of a pressed tile is also the right
  // start index in the viewer.
  const photos = getViewerPhotos(property);

  // Later children are drawn over earlier ones, so their order is the stacking order: photos at
  // the bottom, then the sheet, the action bar, the back button, the stale notice, the viewer and
  // the dialogs. Moving one changes what covers what. The viewer and the dialogs are mounted only
  // while open, so each opening starts them afresh.
  return (
    <View style={styles.screen} testID="details.screen">
      <ScrollView
        ref={photosRef}
        contentContainerStyle={styles.photos}
        {...hiddenProps(sheetRaised)}
        testID="details.photos"
      >
        {photos.length > 0
          ? photos.map((uri, index) => (
              <Pressable
                key={`${index}.${uri}`}
                onPress={() => openImageViewer(index)}
                accessibilityRole="button"
                accessibilityLabel={`Photo ${index + 1} of ${photos.length}, ${getPropertyInfo(property).address}`}
                testID={`details.photo.${index}`}
                style={styles.tile}
              >
                {/* The button around it names the photo. */}
                <Image
                  source={{ uri }}
                  style={styles.photo}
                  contentFit="cover"
                  cachePolicy="memory-disk"
                  accessibilityLabel=""
                />
              </Pressable>
            ))
          : Array.from({ length: PLACEHOLDER_TILES }, (_, index) => (
              <View key={index} style={[styles.tile, styles.placeholder]} testID={`details.photoPlaceholder.${index}`}>
                <Ionicons name="home" size={48} color={gray[400]} />
              </View>
            ))}
      </ScrollView>

      <DetailsBottomSheet property={property} navigation={navigation} onRaisedChange={setSheetRaised} />

      <View style={[styles.actionBar, { paddingBottom: space.m + insets.bottom }]} testID="details.actionBar">
        <Pressable
          onPress={onContact}
          accessibilityRole="button"
          accessibilityLabel="Contact"
          accessibilityState={{ busy: isContactBusy }}
          testID="details.contact.button"
          style={[styles.action, styles.contact]}
        >
          {isContactBusy ? (
            <ActivityIndicator color={minsk[600]} testID="details.contact.busy" />
          ) : (
            <Text style={styles.actionText}>Contact</Text>
          )}
        </Pressable>
        <Pressable
          onPress={() => navigation.navigate('RequestTour', { property })}
          accessibilityRole="button"
          accessibilityLabel="Request a Tour"
          testID="details.requestTour.button"
          style={[styles.action, styles.tour]}
        >
          <Text style={styles.actionText}>Request a Tour</Text>
        </Pressable>
      </View>

      {backButton(handleBackNav)}

      {readFailed ? (
        <View style={[styles.staleLayer, { top: insets.top + space.s }]} pointerEvents="box-none">
          <StaleNotice onRetry={retryListing} testID="details.stale" />
        </View>
      ) : null}

      {isViewerOpen ? (
        <PhotoViewer photos={photos} startIndex={startIndex} onClose={() => setIsViewerOpen(false)} />
      ) : null}

      {isContactModalVisible ? (
        <View style={styles.dim} testID="details.contactLayer">
          <ContactModal
            isContactModalVisible={isContactModalVisible}
            setIsContactModalVisible={setIsContactModalVisible}
            navigation={navigation}
            property={property}
          />
        </View>
      ) : null}

      {isConfirmingAgent && agent ? (
        <ConfirmAgentModal agentId={agent} setIsConfirmingAgent={setIsConfirmingAgent} />
      ) : null}

      <StatusBar style="light" />
    </View>
  );
}

/**
 * Some numbers depend on each other. The back button ends at 12 + 40 = 52, and `staleLayer` starts
 * at 56, so the notice leaves a gap of 4 beside it. The bottom padding of `photos` lets the last
 * tile scroll up from under the layers over the lower edge. `contact` and `tour` share the free
 * width 1 to 2, so 300 would be split into 100 and 200.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
    backgroundColor: colors.white,
  },
  failed: { alignSelf: 'stretch' },
  staleLayer: { position: 'absolute', left: 56, right: space.m },
  message: { fontSize: fontSize.xl, color: colors.text, textAlign: 'center', marginBottom: space.l },
  signIn: { width: 200 },
  photos: { paddingBottom: 200 },
  tile: { width: '100%', height: PHOTO_TILE_HEIGHT, marginBottom: space.xxs },
  photo: { width: '100%', height: '100%' },
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: gray[200] },
  back: {
    position: 'absolute',
    left: 12,
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    backgroundColor: colors.veil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    gap: space.s,
    paddingTop: space.m,
    paddingHorizontal: space.m,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.subtle,
  },
  action: {
    height: 50,
    borderRadius: radius.m,
    borderWidth: 2,
    borderColor: minsk[600],
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  contact: { flex: 1 },
  tour: { flex: 2 },
  actionText: { fontSize: fontSize.xxl, fontWeight: fontWeight.semibold, color: minsk[600] },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center' },
});
