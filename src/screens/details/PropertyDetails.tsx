import { useFocusEffect } from '@react-navigation/native';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  getMyNestoryUser,
  getPrivateListing,
  getProperties,
  getUserAgentAssocation,
  getUserBrokerAssociation,
  useRoleBooleans,
  useSupabaseSession,
} from '@/api';
import type { Property } from '@/api/types';
import type { RootStackScreenProps } from '@/app/routes';
import { Button, Ionicons, Spinner } from '@/components';
import { lockPortrait, unlockOrientation } from '@/platform/orientation';
import { useUserStore } from '@/store';
import {
  getBackAction,
  getDetailsContent,
  getPropertyInfo,
  getViewerPhotos,
  gray,
  hasAssociationFields,
  isObjectId,
  lacksOwnAgent,
  LISTING_NOT_FOUND_TEXT,
  minsk,
  needsDisclosureNotice,
  SIGN_IN_TO_VIEW_TEXT,
} from '@/utils';

import { ConfirmAgentModal } from './ConfirmAgentModal';
import { ContactModal } from './ContactModal';
import { DetailsBottomSheet } from './DetailsBottomSheet';
import { handleContact } from './handleContact';
import { PhotoViewer } from './PhotoViewer';

export const PHOTO_TILE_HEIGHT = 252;
const PLACEHOLDER_TILES = 3;

type Props = RootStackScreenProps<'PropertyDetails'>;

/** Fetches one listing by id: object ids from the private listings, other ids from the public catalogue. */
async function fetchListing(propertyId: string): Promise<Property | undefined> {
  try {
    if (isObjectId(propertyId)) return (await getPrivateListing(propertyId)) ?? undefined;
    const answer = await getProperties({ propertyIds: [propertyId] });
    const first = Array.isArray(answer?.value) ? answer.value[0] : undefined;
    return first && typeof first === 'object' ? first : undefined;
  } catch {
    // Reads yield nothing on failure; the screen keeps what it shows.
    return undefined;
  }
}

/** One listing: photos, the facts sheet, the action bar, and the photo viewer and dialogs over them. */
export function PropertyDetails({ navigation, route }: Props) {
  const params = route.params ?? {};
  const propertyId = params.propertyId;
  const agent = params.agent;
  const insets = useSafeAreaInsets();
  const session = useSupabaseSession();
  const isSignedIn = Boolean(session?.access_token);
  const { isBuyer } = useRoleBooleans();
  const userId = useUserStore((s) => s.userId);

  const [property, setProperty] = useState<Property | undefined>(params.property);
  // Loading lasts until the fetch for the current id and signed-in state has answered.
  const fetchKey = propertyId ? `${propertyId}|${isSignedIn}` : '';
  const [settledKey, setSettledKey] = useState<string | null>(params.property ? fetchKey : null);
  const isLoading = fetchKey !== '' && settledKey !== fetchKey;
  const [isViewerOpen, setIsViewerOpen] = useState(false);
  const [startIndex, setStartIndex] = useState(0);
  const [isContactModalVisible, setIsContactModalVisible] = useState(false);
  const [isContactBusy, setIsContactBusy] = useState(false);
  const [isConfirmingAgent, setIsConfirmingAgent] = useState(false);
  const [hasCheckedAssociation, setHasCheckedAssociation] = useState(false);
  // A public listing needs no association: its check is done at once.
  const isAssociationChecked = hasCheckedAssociation || (property !== undefined && !hasAssociationFields(property));

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each fetch takes a number; only the answer of the latest one is applied, so a slow earlier fetch (the one
  // sent before the session was known) cannot replace a newer record.
  const fetchSeq = useRef(0);
  const loadListing = useCallback(async (id: string, key: string) => {
    const seq = ++fetchSeq.current;
    const record = await fetchListing(id);
    if (!mounted.current || seq !== fetchSeq.current) return;
    if (record) setProperty(record);
    setSettledKey(key);
  }, []);

  // getPropertyById: on opening, and again when the id or the signed-in state changes.
  useEffect(() => {
    if (!propertyId) return;
    // The fetch sets state only once its answer has arrived, never during the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadListing(propertyId, fetchKey);
  }, [propertyId, fetchKey, loadListing]);

  // An obscured listing is fetched again on return to the screen: an accepted notice then shows it whole.
  const shown = useRef(property);
  const currentKey = useRef(fetchKey);
  useEffect(() => {
    shown.current = property;
    currentKey.current = fetchKey;
  }, [property, fetchKey]);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        const current = shown.current;
        if (current?.isObscured === true && isObjectId(current.ListingId)) {
          void loadListing(current.ListingId, currentKey.current);
        }
      }),
    [navigation, loadListing],
  );

  // checkAgentUserAssocation: for every listing shown. A private listing needs the session and the user
  // record's id, which a cold start by link brings late; the check waits for both.
  useEffect(() => {
    if (!property || !hasAssociationFields(property)) return;
    if (!isSignedIn || !userId) return;
    let active = true;
    const ownerId = String(property.userId ?? '');
    const groupId = String(property.BrokerageOrGroupId ?? '');
    Promise.all([
      getUserAgentAssocation(userId, ownerId).catch(() => undefined),
      getUserBrokerAssociation(userId, groupId).catch(() => undefined),
    ]).then(([agentAnswer, brokerAnswer]) => {
      if (!active || !mounted.current) return;
      if (needsDisclosureNotice(agentAnswer, brokerAnswer)) {
        navigation.navigate('ListingAgreement', {
          agentId: ownerId,
          BrokerageOrGroupId: groupId,
          ListingId: property.ListingId,
          isDeeplink: true,
        });
      }
      setHasCheckedAssociation(true);
    });
    return () => {
      active = false;
    };
  }, [property, isSignedIn, userId, navigation]);

  // checkIfUserHasAgent: on each focus once the check has run, and when the check or the buyer role arrives
  // while the screen has focus.
  useFocusEffect(
    useCallback(() => {
      if (!isAssociationChecked || !agent || !isBuyer) return;
      let active = true;
      getMyNestoryUser()
        .then((user) => {
          if (active && lacksOwnAgent(user)) setIsConfirmingAgent(true);
        })
        .catch(() => undefined);
      return () => {
        active = false;
      };
    }, [isAssociationChecked, agent, isBuyer]),
  );

  // changeOrientation: every orientation while the viewer is open, portrait otherwise.
  useEffect(() => {
    if (isViewerOpen) unlockOrientation();
    else lockPortrait();
  }, [isViewerOpen]);

  const openImageViewer = (index: number) => {
    setStartIndex(index);
    setIsViewerOpen(true);
  };

  const handleBackNav = () => {
    const action = getBackAction(propertyId, navigation.getState().routes.length);
    if (action === 'privateListings') navigation.popTo('TabNavigator', { screen: 'Private Listings' });
    else if (action === 'back') navigation.goBack();
    else navigation.popTo('TabNavigator');
  };

  const contactBusy = useRef(false);
  const onContact = () => {
    if (!property) return;
    void handleContact({
      property,
      navigation,
      isSignedIn,
      isBusy: () => contactBusy.current,
      setBusy: (busy) => {
        contactBusy.current = busy;
        if (mounted.current) setIsContactBusy(busy);
      },
      setIsContactModalVisible,
    });
  };

  const backButton = (onPress: () => void) => (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Back"
      testID="details.back"
      style={[styles.back, { top: insets.top }]}
    >
      <Ionicons name="chevron-back" size={24} color={minsk[900]} />
    </Pressable>
  );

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

  const photos = getViewerPhotos(property);

  return (
    <View style={styles.screen} testID="details.screen">
      <ScrollView contentContainerStyle={styles.photos} testID="details.photos">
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

      <DetailsBottomSheet property={property} navigation={navigation} />

      <View style={[styles.actionBar, { paddingBottom: 12 + insets.bottom }]} testID="details.actionBar">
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  message: { fontSize: 17, color: '#212121', textAlign: 'center', marginBottom: 16 },
  signIn: { width: 200 },
  photos: { paddingBottom: 200 },
  tile: { width: '100%', height: PHOTO_TILE_HEIGHT, marginBottom: 2 },
  photo: { width: '100%', height: '100%' },
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: gray[200] },
  back: {
    position: 'absolute',
    left: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    gap: 8,
    paddingTop: 12,
    paddingHorizontal: 12,
    backgroundColor: '#fff',
    borderTopWidth: 1,
    borderTopColor: '#f0f0f0',
  },
  action: {
    height: 50,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: minsk[600],
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  contact: { flex: 1 },
  tour: { flex: 2 },
  actionText: { fontSize: 18, fontWeight: '600', color: minsk[600] },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: '#00000077', alignItems: 'center', justifyContent: 'center' },
});
