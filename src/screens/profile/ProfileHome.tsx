/*
 * Keeps an editable copy of the signed-in user's profile and writes it back when Save is pressed.
 * Each time the screen gains focus with a session, the stored profile is read into the form's
 * state; field changes and picked files then alter only that state and mark the form as edited.
 * The header's Save button needs an edited, loaded and idle form, and what saveProfile returns
 * replaces some of the fields. Buyers also get the agent choice, agents the group id and the
 * disclosure document. Without a session a sign-in card takes the form's place.
 */
import { useFocusEffect } from '@react-navigation/native';
import Constants from 'expo-constants';
import { Image } from 'expo-image';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MyAgent, UploadedDocument } from '@/api/types';
import type { ProfileStackScreenProps } from '@/navigation';
import { Button, Ionicons, NativeHeaderButton, SpinnerOverlay, StaleNotice, TextInput } from '@/components';
import { alert } from '@/platform/alert';
import { openUrl } from '@/platform/openUrl';
import { pickPdf, pickPhoto } from '@/platform/pickers';
import {
  NO_DOCUMENT,
  deleteAccount,
  readStoredProfile,
  saveProfile,
  signOut,
  useModalStore,
  useRoleBooleans,
  useSession,
  validationMessage,
  useRetryWhenBack,
} from '@/store';
import { colors, contentWidth, fontSize, fontWeight, gray, minsk, redOrange, space } from '@/theme';
import { isWebAddress } from '@/utils';

import { AgentSelect } from './AgentSelect';
import { BuyerHomes } from './BuyerHomes';
import { ProfileAction } from './ProfileAction';

/** The app's version from its build configuration. */
export function appVersion(): string {
  // Either missing piece, the config or its version, gives an empty string, so the screen then
  // shows "nestory v" with nothing after it.
  return Constants.expoConfig?.version ?? '';
}

/** The Profile tab's first screen: the user's profile, their agent or group, and the account actions. */
export function ProfileHome({ navigation }: ProfileStackScreenProps<'ProfileHome'>) {
  const session = useSession();
  const { isAgent, isBuyer } = useRoleBooleans();
  const openToast = useModalStore((s) => s.openToast);

  // Turned on by field edits, picked files and AgentSelect, and off again only by a successful
  // save; the header's Save button is disabled while it is false.
  const [isEdited, setIsEdited] = useState(false);
  const [email, setEmail] = useState('');
  const [fullName, setFullName] = useState('');
  const [phoneNumber, setPhoneNumber] = useState('');
  const [avatarUrl, setAvatarUrl] = useState('');
  const [brokerageOrGroupId, setBrokerageOrGroupId] = useState('');
  const [disclosure, setDisclosure] = useState<UploadedDocument>(NO_DOCUMENT);
  const [myAgent, setMyAgent] = useState<MyAgent>({ agentName: '', agentEmail: '' });
  const [isWorkingWithAgent, setIsWorkingWithAgent] = useState(false);
  // Shared by saving and account deletion: it shows the overlay and disables the header's Save
  // button.
  const [isSaving, setIsSaving] = useState(false);
  // The last read of the profile got no answer: the fields keep what they showed.
  const [profileFailed, setProfileFailed] = useState(false);
  // Saving a form that was never filled from the service would write empty fields over the stored profile.
  const [profileLoaded, setProfileLoaded] = useState(false);

  // A boolean rather than the session itself, so a new session object for a user who is still
  // signed in does not cause another read of the profile.
  const signedIn = !!session;
  // The empty dependency list keeps this function the same across renders; the focus effect
  // depends on it and would otherwise run again after each state change.
  const getProfileData = useCallback(async () => {
    const stored = await readStoredProfile();
    setProfileFailed(stored.failed === true);
    // Returning here leaves profileLoaded as it was: after an earlier good read the form can still
    // be saved, while a failed first read keeps Save disabled.
    if (stored.failed) return;
    setProfileLoaded(true);
    setEmail(stored.email);
    setFullName(stored.fullName);
    setPhoneNumber(stored.phoneNumber);
    setAvatarUrl(stored.avatarUrl);
    setBrokerageOrGroupId(stored.brokerageOrGroupId);
    setDisclosure(stored.disclosure);
    // A stored profile without myAgent leaves both agent states untouched.
    if (stored.myAgent) {
      setMyAgent(stored.myAgent);
      // The switch is derived from the stored name: an agentName of 'Ann' turns it on, an empty
      // one turns it off.
      setIsWorkingWithAgent(stored.myAgent.agentName !== '');
    }
  }, []);

  // Runs on each focus, and also when signedIn changes while the screen is in focus, so signing in
  // fills the form without leaving the tab.
  useFocusEffect(
    useCallback(() => {
      if (signedIn) getProfileData();
    }, [signedIn, getProfileData]),
  );
  useRetryWhenBack(signedIn && profileFailed, () => void getProfileData());

  // Wraps a state setter so that one call stores the value and marks the form as edited:
  // edit(setEmail) is the email field's handler, and edit(setAvatarUrl)('') clears the picture.
  // The comma in <T,> is needed in a .tsx file, where <T> alone would be read as a JSX tag.
  const edit =
    <T,>(setter: (value: T) => void) =>
    (value: T) => {
      setter(value);
      setIsEdited(true);
    };

  const handleImageUpload = async () => {
    const uri = await pickPhoto();
    // No uri means nothing was picked, so the current picture and the edited mark stay as they
    // are.
    if (!uri) return;
    // The picked photo's uri goes into the form and is shown at once; it reaches saveProfile only
    // when the user presses Save.
    setAvatarUrl(uri);
    setIsEdited(true);
  };

  const handleDisclosureUpload = async () => {
    // The same link has two uses. A document at a web address is opened and the form stays
    // unchanged; anything else, such as a file picked but not yet saved, leads to the PDF picker.
    // To replace a document that opens, the user removes it first.
    if (isWebAddress(disclosure.uri)) {
      await openUrl(disclosure.uri);
      return;
    }
    const picked = await pickPdf();
    if (!picked) return;
    setDisclosure({ uri: picked.uri, fileName: picked.fileName });
    setIsEdited(true);
  };

  const handleSave = async () => {
    // The header button is disabled in this case too; the check here protects the stored profile
    // however the handler is called.
    if (!profileLoaded) return;
    // A snapshot of this render's state: what is validated is exactly what is sent.
    const form = { email, fullName, phoneNumber, avatarUrl, brokerageOrGroupId, disclosure, myAgent };
    // An empty result means the form may be sent. The role goes along, so the check can differ for
    // agents.
    const invalid = validationMessage(form, isAgent);
    if (invalid) {
      alert(invalid);
      return;
    }
    // Set only after validation, so a rejected form shows its alert without the overlay ever
    // appearing.
    setIsSaving(true);
    // Read once before the wait, so a refused email is put back to the same address that
    // saveProfile was given.
    const sessionEmail = session?.user?.email;
    try {
      const result = await saveProfile(form, { isAgent, isBuyer, sessionEmail });
      // Only the email field is put back. The other edits stay and the form still counts as
      // edited, so Save can be pressed again.
      if (result.status === 'emailRefused') {
        setEmail(sessionEmail ?? '');
        return;
      }
      // For any other outcome the form keeps its values and its edited mark, and no success
      // message appears.
      if (result.status !== 'saved') return;
      // The saved values replace the typed ones, so a later save starts from what this one
      // returned and not, for example, from the uri of a picked photo.
      setAvatarUrl(result.avatarUrl);
      setPhoneNumber(result.phoneNumber);
      // Only agents see the disclosure field, so other roles keep their state. A result without a
      // uri becomes NO_DOCUMENT, which brings back the upload label.
      if (isAgent) setDisclosure(result.disclosure.uri ? result.disclosure : NO_DOCUMENT);
      setIsEdited(false);
      openToast({ message: 'Profile updated successfully' });
    } finally {
      // Runs after the early returns above and after a thrown error as well; without it the
      // overlay would stay and Save would remain disabled.
      setIsSaving(false);
    }
  };

  // The header button calls the newest handler, with the form as it is now.
  const saveRef = useRef(handleSave);
  // Assigned on every render, so the ref holds the handler that closes over the current field
  // values.
  saveRef.current = handleSave;
  // Sets the button again only when its disabled state may change. Typing a second letter changes
  // neither isEdited nor the other inputs, so the header is left alone, and the ref still gives
  // the press the latest text.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <NativeHeaderButton
          testID="profile.save"
          text="Save"
          disabled={!isEdited || isSaving || !profileLoaded}
          onPress={() => saveRef.current()}
        />
      ),
    });
  }, [navigation, isEdited, isSaving, profileLoaded]);

  const handleSignOut = async () => {
    const error = await signOut();
    // A failed sign-out is logged and the user stays on this screen; only success leads to Search.
    if (error) {
      console.error('Logout failed:', error.message);
      return;
    }
    navigation.navigate('Search');
  };

  const handleDeleteAccount = async () => {
    setIsSaving(true);
    const deleted = await deleteAccount();
    setIsSaving(false);
    // Signing out follows only a confirmed deletion; otherwise the user stays signed in on this
    // screen.
    if (deleted) await handleSignOut();
  };

  // Built once here because the signed-out and signed-in views both end with it.
  const version = <Text testID="profile.version" style={styles.version}>{`nestory v${appVersion()}`}</Text>;

  // This return has to stay below all the hooks above: React needs the same hooks in the same
  // order on each render, with or without a session.
  if (!session) {
    return (
      <ScrollView testID="profile.signedOut" contentContainerStyle={styles.scroll}>
        <View style={styles.card}>
          <Text style={styles.cardText}>Sign in or register to access your profile</Text>
          <Button testID="profile.signIn" title="Sign In" onPress={() => navigation.navigate('Login')} />
        </View>
        {version}
      </ScrollView>
    );
  }

  // The overlay is a sibling of the ScrollView, so it does not scroll away with the form. With
  // taps set to "handled", a button pressed while the keyboard is open reacts to that first tap.
  return (
    <View style={styles.fill}>
      <ScrollView testID="profile" contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        {profileFailed ? <StaleNotice onRetry={() => void getProfileData()} testID="profile.stale" /> : null}
        <View style={styles.avatarRow}>
          <Pressable
            testID="profile.avatar"
            accessibilityRole="imagebutton"
            accessibilityLabel={avatarUrl ? 'Change profile picture' : 'Add profile picture'}
            onPress={handleImageUpload}
            style={styles.avatar}
          >
            {avatarUrl ? (
              <Image
                testID="profile.avatar.image"
                source={{ uri: avatarUrl }}
                style={styles.avatarImage}
                contentFit="cover"
              />
            ) : (
              <Ionicons name="camera-outline" size={40} color={gray[600]} />
            )}
          </Pressable>
          {avatarUrl ? (
            <Pressable
              testID="profile.avatar.remove"
              accessibilityRole="button"
              accessibilityLabel="Remove profile picture"
              hitSlop={8}
              onPress={() => edit(setAvatarUrl)('')}
              style={styles.avatarRemove}
            >
              <Ionicons name="close" size={16} color={colors.white} />
            </Pressable>
          ) : null}
        </View>

        <TextInput
          testID="profile.email"
          label="Email"
          keyboardType="email-address"
          text={email}
          setText={edit(setEmail)}
        />
        <TextInput
          testID="profile.fullName"
          label="Full Name"
          autoCap="words"
          text={fullName}
          setText={edit(setFullName)}
        />
        <TextInput
          testID="profile.phone"
          label="Phone Number"
          keyboardType="phone-pad"
          text={phoneNumber}
          setText={edit(setPhoneNumber)}
        />

        {isBuyer ? (
          <AgentSelect
            myAgent={myAgent}
            setMyAgent={setMyAgent}
            setIsEdited={setIsEdited}
            isWorkingWithAgent={isWorkingWithAgent}
            setIsWorkingWithAgent={setIsWorkingWithAgent}
          />
        ) : null}

        {isAgent ? (
          <>
            <TextInput
              testID="profile.group"
              label="Broker/Group Id"
              text={brokerageOrGroupId}
              setText={edit(setBrokerageOrGroupId)}
            />
            <View>
              <Text style={styles.sectionTitle}>Disclosure Notice</Text>
              <View style={styles.documentRow}>
                {disclosure.uri ? (
                  <Pressable
                    testID="profile.disclosure.remove"
                    accessibilityRole="button"
                    accessibilityLabel="Remove disclosure notice"
                    hitSlop={8}
                    onPress={() => edit(setDisclosure)(NO_DOCUMENT)}
                  >
                    <Ionicons name="trash-outline" size={20} color={redOrange[500]} />
                  </Pressable>
                ) : null}
                <Pressable
                  testID="profile.disclosure.link"
                  accessibilityRole="link"
                  accessibilityLabel={disclosure.uri ? `Open ${disclosure.fileName}` : 'Upload Document'}
                  onPress={handleDisclosureUpload}
                  style={styles.documentLink}
                >
                  <Text style={styles.link} numberOfLines={1}>
                    {disclosure.uri ? disclosure.fileName : 'Upload Document'}
                  </Text>
                </Pressable>
              </View>
            </View>
          </>
        ) : null}

        <BuyerHomes />

        <View style={styles.actions}>
          <ProfileAction
            testID="profile.action.changePassword"
            label="Change Password"
            onPress={() => navigation.navigate('ChangePassword')}
          />
          <ProfileAction
            testID="profile.action.signOut"
            label="Sign Out"
            shouldConfirm
            confirmTitle="Sign Out"
            confirmDescription="Are you sure you wish to sign out?"
            onConfirm={handleSignOut}
          />
          <ProfileAction
            testID="profile.action.delete"
            label="Delete Account"
            color={redOrange[500]}
            shouldConfirm
            confirmTitle="Delete Account"
            confirmDescription="Are you sure you want to delete your account?"
            onConfirm={handleDeleteAccount}
          />
        </View>
        {version}
      </ScrollView>
      <SpinnerOverlay testID="profile.overlay" isVisible={isSaving} />
    </View>
  );
}

/**
 * The round shapes use half their side as radius: 60 for the 120 avatar, 13 for the 26 remove
 * button. The avatar clips its content, which makes the square image round.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { padding: space.xl, gap: space.l, width: '100%', maxWidth: contentWidth.text, alignSelf: 'center' },
  card: {
    padding: space.xl,
    borderRadius: 10,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: gray[300],
    gap: space.l,
  },
  cardText: { fontSize: fontSize.xl, textAlign: 'center', color: colors.black },
  avatarRow: { alignSelf: 'center', width: 120, height: 120 },
  avatar: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: gray[200],
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 120, height: 120 },
  avatarRemove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: gray[800],
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionTitle: { fontWeight: fontWeight.medium, color: minsk[900], marginBottom: 6, fontSize: fontSize.body },
  documentRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  documentLink: { flexShrink: 1, paddingVertical: 6 },
  link: { color: minsk[600], fontSize: fontSize.l, textDecorationLine: 'underline' },
  actions: { marginTop: space.s },
  version: { textAlign: 'center', color: gray[600], marginTop: space.s },
});
