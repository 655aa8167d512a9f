/*
 * Resets a forgotten password in two steps: it requests the mail for an address, then checks the
 * code from that mail and moves on to the new password screen. Checking the code creates a
 * session, and an effect here closes the screen when it sees one, so the verifying ref tells the
 * two cases apart. The address is kept from the first step because the code is verified together
 * with it.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { Button, TextInput } from '@/components';
import { WEB_URL } from '@/config';
import type { RootStackScreenProps } from '@/navigation';
import { alert } from '@/platform/alert';
import { requestPasswordReset, useSession, verifyRecoveryCode } from '@/store';
import { authStyles as styles } from './authStyles';

/** Where the reset mail's link leads: the app's password form. */
export const PASSWORD_RESET_REDIRECT = `${WEB_URL}/update-password`;

/** The route "ForgotPassword": the reset mail, then its code, which signs the user in for a new password. */
export function RequestPasswordReset({ navigation }: RootStackScreenProps<'ForgotPassword'>) {
  const session = useSession();
  // Step 1 asks for the address and step 2 for the code; the title and the body both follow this
  // value.
  const [step, setStep] = useState<1 | 2>(1);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  // A code being checked signs the user in; that session is the new-password screen's, not a reason to close.
  const verifying = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ title: step === 2 ? 'Verification Code' : 'Reset Your Password' });
  }, [navigation, step]);

  // Closes the screen for a session that came from elsewhere. It acts only while this screen has
  // focus, since going back from underneath another screen would remove that one instead.
  useEffect(() => {
    if (session && !verifying.current && navigation.isFocused() && navigation.canGoBack()) navigation.goBack();
  }, [session, navigation]);

  const handleForgotPassword = async () => {
    const { error } = await requestPasswordReset(email, PASSWORD_RESET_REDIRECT);
    // The code field appears only when the request came back without an error.
    if (!error) setStep(2);
  };

  const handleVerifyOTP = async () => {
    // Has to be set before the await, because the session can arrive before the call returns and
    // the effect would then close the screen.
    verifying.current = true;
    const { error } = await verifyRecoveryCode(email, code);
    console.info('otp error :', error ? error.message : '');
    if (error) {
      // A refused code made no session, so the effect may act again. After a success the ref stays
      // true, which keeps the effect quiet while the screen is being replaced.
      verifying.current = false;
      alert('Invalid code', 'The code you provided is incorrect or expired. Please try again.');
      return;
    }
    // Replacing takes this screen off the stack, so going back from the new password screen does
    // not lead to a code that is already used.
    navigation.replace('UpdatePassword');
  };

  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" testID="reset">
      <View style={styles.body}>
        {step === 1 ? (
          <>
            <Text style={styles.heading} accessibilityRole="header">
              Enter Your Email
            </Text>
            <Text style={styles.text}>
              Please enter your email address, and we&apos;ll send you a link to reset your password.
            </Text>
            <TextInput
              testID="reset.email"
              label="Enter Email"
              text={email}
              setText={setEmail}
              keyboardType="email-address"
              autoCap="none"
              textContentType="emailAddress"
            />
            <Button
              title="Forgot Password"
              testID="reset.send"
              disabled={email === ''}
              onPress={handleForgotPassword}
            />
          </>
        ) : (
          <>
            <Text style={styles.heading} accessibilityRole="header">
              Enter Your Verification Code
            </Text>
            <Text style={styles.text}>Please the verification code that was sent to your email.</Text>
            <TextInput
              testID="reset.code"
              label="Verification Code"
              text={code}
              setText={setCode}
              keyboardType="numeric"
              textContentType="oneTimeCode"
            />
            <Button title="Verify Code" testID="reset.verify" disabled={code === ''} onPress={handleVerifyOTP} />
          </>
        )}
      </View>
    </ScrollView>
  );
}
