/*
 * Draws the passcode field and its button but holds no state. The text and the check both belong
 * to the registration form, so a refused code stays in the field to be corrected.
 */
import { Text } from 'react-native';

import { Button, TextInput } from '@/components';
import { authStyles as styles } from './authStyles';

/**
 * The callback may return a promise, but the button does not wait for it here; errors have to be
 * handled by the function that is passed in.
 */
export type SuccessfulRegistrationProps = {
  verifyOTPAndBackToSearch: () => Promise<void> | void;
  oneTimePassword: string;
  setOneTimePassword: (code: string) => void;
};

/** The passcode step of registration. */
export function SuccessfulRegistration({
  verifyOTPAndBackToSearch,
  oneTimePassword,
  setOneTimePassword,
}: SuccessfulRegistrationProps) {
  return (
    <>
      <Text style={styles.text}>Please enter your one-time passcode to proceed.</Text>
      <TextInput
        testID="register.otp"
        label="One-Time Passcode"
        text={oneTimePassword}
        setText={setOneTimePassword}
        keyboardType="numeric"
        placeholder="Enter One-Time Passcode"
        autoCap="none"
        textContentType="oneTimeCode"
      />
      <Button title="Verify OTP" testID="register.otp.verify" onPress={verifyOTPAndBackToSearch} />
    </>
  );
}
