/*
 * Lets a signed-in user replace their password after proving the current one. Both passwords live
 * in local state; the submit handler checks the current one against the session, stores the new
 * one, then leaves the screen with a toast. Without a session the screen offers the way to Login
 * instead of the form.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { ProfileStackScreenProps } from '@/navigation';
import { Button, PasswordToggle, TextInput } from '@/components';
import { alert } from '@/platform/alert';
import { authStyles as styles } from '@/screens/auth';
import { confirmedEmail, updatePassword, useModalStore, useSession, validateCurrentPassword } from '@/store';

/** The route "ChangePassword" of the profile: the current password, then a new one. */
export function ChangePassword({ navigation }: ProfileStackScreenProps<'ChangePassword'>) {
  const session = useSession();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  // Each field has its own flag, so revealing one password leaves the other masked.
  const [currentHidden, setCurrentHidden] = useState(true);
  const [nextHidden, setNextHidden] = useState(true);
  const openToast = useModalStore((s) => s.openToast);

  // The order matters: nothing is written until the current password has been confirmed. A
  // mismatch gives a toast and a refused update gives an alert; both return early, so the screen
  // stays open with the typed text for another try.
  const handleChangePassword = async () => {
    const email = await confirmedEmail();
    if (!(await validateCurrentPassword(email, current, session))) {
      openToast({ message: 'Password does not match' });
      return;
    }
    // A refusal arrives as `error` in the result, so it has to be checked before success is
    // announced.
    const { error } = await updatePassword(next);
    if (error) {
      alert('Password not changed', error.message);
      return;
    }
    navigation.goBack();
    openToast({ message: 'Password updated' });
  };

  // Reached by its address while nobody is signed in: there is no password to change yet.
  if (!session) {
    // This return stands below all the hooks, so their order stays the same when a session appears
    // or ends while the screen is mounted.
    return (
      <ScrollView contentContainerStyle={styles.scroll} testID="changePassword.signedOut">
        <View style={styles.body}>
          <Text style={styles.text}>Sign in to change your password.</Text>
          <Button title="Sign In" testID="changePassword.signIn" onPress={() => navigation.navigate('Login')} />
        </View>
      </ScrollView>
    );
  }

  // With "handled", a tap on the button while the keyboard is open presses it at once instead of
  // only closing the keyboard. Submit stays off until both fields hold text.
  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" testID="changePassword">
      <View style={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          Update your password
        </Text>
        <Text style={styles.text}>Please enter your existing password, and your new password.</Text>
        <TextInput
          testID="changePassword.current"
          label="Current Password"
          text={current}
          setText={setCurrent}
          secureTextEntry={currentHidden}
          textContentType="password"
          iconRight={
            <PasswordToggle
              hidden={currentHidden}
              setHidden={setCurrentHidden}
              testID="changePassword.current.toggle"
            />
          }
        />
        <TextInput
          testID="changePassword.new"
          label="New Password"
          text={next}
          setText={setNext}
          secureTextEntry={nextHidden}
          textContentType="password"
          iconRight={
            <PasswordToggle hidden={nextHidden} setHidden={setNextHidden} testID="changePassword.new.toggle" />
          }
        />
        <Button
          title="Change Password"
          testID="changePassword.submit"
          disabled={current === '' || next === ''}
          onPress={handleChangePassword}
        />
      </View>
    </ScrollView>
  );
}
