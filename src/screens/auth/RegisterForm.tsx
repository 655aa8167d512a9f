/*
 * Registers an account in two steps drawn by the same component: first address, password and
 * consent, then the passcode that was mailed. signUpWithEmail checks the input and requests the
 * account, and verifyOTPAndBackToSearch confirms the code, creates a favourites list and then the
 * user record that refers to it. Three refs remember how far the second step got, so a retry
 * continues from there and the session effect does not close the form too early. The address stays
 * in state across both steps because the code is confirmed against it.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { FavoriteList } from '@/api/types';
import { Button, PasswordToggle, TextInput } from '@/components';
import { CheckboxGlyph } from '@/components/ui/CheckboxGlyph';
import { PRIVACY_URL, TERMS_URL } from '@/config';
import { alert } from '@/platform/alert';
import { openUrl } from '@/platform/openUrl';
import { confirmSignUpCode, createFirstFavoriteList, createUserRecord, signUp, useSession } from '@/store';
import { minsk, space } from '@/theme';
import { authStyles } from './authStyles';
import { EMAIL_PLACEHOLDER } from './Login';
import {
  EMAIL_MISMATCH_MESSAGE,
  emailMatchesClaim,
  errorMessage,
  nestoryUserRecord,
  parseRegistrationError,
  rolesFor,
  signUpRequest,
  type RegistrationMetadata,
} from './registration';
import { SuccessfulRegistration } from './SuccessfulRegistration';

/**
 * The metadata comes from the user type step. It decides which addresses are accepted and what
 * goes into the sign-up request, the user record and the roles.
 */
export type RegisterFormProps = {
  backToSearch: () => void;
  metadata: RegistrationMetadata;
};

/** Whether "Register" may be pressed. */
export function canRegister(email: string, password: string, agreed: boolean): boolean {
  // Used both to disable the button and as a guard in signUpWithEmail, so the two cannot disagree.
  return email !== '' && password !== '' && agreed;
}

/**
 * The promise is handled here, so the press handlers can call it without waiting; a failure is
 * only logged, under the given label.
 */
function openPage(url: string, label: string) {
  openUrl(url).catch((error: unknown) => console.error(`${label} could not be opened`, errorMessage(error)));
}

export const handleOpenTermsOfUse = () => openPage(TERMS_URL, 'terms of use');
export const handleOpenPrivacyPolicy = () => openPage(PRIVACY_URL, 'privacy policy');

/** E-mail, password and consent; then the one-time passcode that creates the account's records. */
export function RegisterForm({ backToSearch, metadata }: RegisterFormProps) {
  const session = useSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [agreed, setAgreed] = useState(false);
  // Switches the form from the first step to the passcode step. Nothing sets it back, so returning
  // to the fields means mounting the form again.
  const [codeSent, setCodeSent] = useState(false);
  const [oneTimePassword, setOneTimePassword] = useState('');

  // While the passcode's records are being made the form stays, so that a failure can be shown and retried.
  const finishing = useRef(false);
  // What a retry after a failed step does not do again: the accepted code's user and the list made for it.
  const verifiedUserId = useRef<string | null>(null);
  const createdList = useRef<FavoriteList | null>(null);

  // Closes the form when a session turns up that is not the result of its own passcode. The
  // finishing ref covers the time while the records are being made, and verifiedUserId covers the
  // time after a failed attempt, when finishing is false again but the user still has to retry.
  useEffect(() => {
    if (session?.access_token && !finishing.current && verifiedUserId.current === null) backToSearch();
  }, [session, backToSearch]);

  const signUpWithEmail = async () => {
    if (!canRegister(email, password, agreed)) return;
    // The service refuses a record whose address does not belong to the license or group: say so before an
    // account exists that could never get one.
    if (!emailMatchesClaim(email, metadata)) {
      alert(EMAIL_MISMATCH_MESSAGE);
      return;
    }
    const { data, error } = await signUp(signUpRequest(email, password, metadata));
    // On an error the form keeps its input, so the user can correct it and send it again.
    if (error) {
      alert(parseRegistrationError(error.message));
      return;
    }
    // An address that is registered already answers with a session, or with a user without identities.
    if (data.session || data.user?.identities?.length === 0) {
      alert('User already Exists');
      backToSearch();
      return;
    }
    setCodeSent(true);
  };

  const verifyOTPAndBackToSearch = async () => {
    // Set before the first await, because a session may arrive while the code is still being
    // checked and would otherwise close the form.
    finishing.current = true;
    try {
      // An accepted code is not sent a second time. If the code and the list succeed but the
      // record fails, the next press skips both earlier calls and goes straight to
      // createUserRecord with the same list id.
      if (verifiedUserId.current === null) {
        const { userId, error } = await confirmSignUpCode(email, oneTimePassword);
        if (error) {
          alert('Invalid OTP');
          // Returning from inside the try still runs the finally block, so the lock is released
          // after a refused code as well.
          return;
        }
        verifiedUserId.current = userId;
      }
      // The list has to exist first, because the user record stores its id. Keeping it in a ref
      // stops a retry from making another one.
      if (!createdList.current) createdList.current = await createFirstFavoriteList();
      await createUserRecord(
        nestoryUserRecord(metadata, email, createdList.current._id),
        rolesFor(metadata),
        verifiedUserId.current ?? '',
      );
      // Reached only when all the steps have succeeded; a throw from any of them goes to the alert
      // below and leaves the passcode form open.
      backToSearch();
    } catch (error) {
      alert('Registration Error', errorMessage(error));
    } finally {
      // Changing a ref causes no render, so this does not set off the session effect by itself.
      finishing.current = false;
    }
  };

  // The updater form toggles the latest value, even when two presses fall within one render.
  const toggleAgreed = () => setAgreed((v) => !v);

  return (
    <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled" testID="register.form">
      <View style={authStyles.body}>
        <Text style={authStyles.heading} accessibilityRole="header">
          Register on nestory
        </Text>
        {codeSent ? (
          <SuccessfulRegistration
            verifyOTPAndBackToSearch={verifyOTPAndBackToSearch}
            oneTimePassword={oneTimePassword}
            setOneTimePassword={setOneTimePassword}
          />
        ) : (
          <>
            <TextInput
              testID="register.email"
              label="Email"
              text={email}
              setText={setEmail}
              placeholder={EMAIL_PLACEHOLDER}
              keyboardType="email-address"
              autoCap="none"
              textContentType="emailAddress"
            />
            <TextInput
              testID="register.password"
              label="Password"
              text={password}
              setText={setPassword}
              placeholder="Password"
              autoCap="none"
              textContentType="newPassword"
              secureTextEntry={hidden}
              iconRight={<PasswordToggle hidden={hidden} setHidden={setHidden} testID="register.password.toggle" />}
            />
            <View style={styles.consent}>
              <Pressable
                testID="register.consent"
                accessibilityRole="checkbox"
                accessibilityLabel="I Agree to the Terms & Conditions and Data Privacy Policies"
                aria-checked={agreed}
                onPress={toggleAgreed}
                hitSlop={8}
                style={styles.box}
              >
                <View style={styles.boxInner}>
                  <CheckboxGlyph value={agreed} color={minsk[700]} />
                </View>
              </Pressable>
              <Text style={[authStyles.text, styles.consentText]}>
                I Agree to the
                <Text
                  style={authStyles.link}
                  accessibilityRole="link"
                  testID="register.terms"
                  onPress={handleOpenTermsOfUse}
                >
                  {' Terms & Conditions'}
                </Text>{' '}
                and{' '}
                <Text
                  style={authStyles.link}
                  accessibilityRole="link"
                  testID="register.privacy"
                  onPress={handleOpenPrivacyPolicy}
                >
                  Data Privacy
                </Text>{' '}
                Policies
              </Text>
            </View>
            <Button
              title="Register"
              testID="register.submit"
              disabled={!canRegister(email, password, agreed)}
              onPress={signUpWithEmail}
            />
          </>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The box pads its touch area and pulls it left with a negative margin to offset the indent. Its
 * inner view ignores pointer events, so a press lands on the checkbox's Pressable and not on the
 * glyph.
 */
const styles = StyleSheet.create({
  consent: { flexDirection: 'row', alignItems: 'center' },
  box: { padding: space.s, marginLeft: -8 },
  boxInner: { pointerEvents: 'none' },
  consentText: { flex: 1, marginLeft: space.xs },
});
