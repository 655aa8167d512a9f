/*
 * Takes a new password twice, sends it through updatePassword and, once accepted, returns to the
 * profile's home with a toast. The account changed is that of the current session, so the user
 * must be signed in before this screen can succeed.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { RootStackScreenProps } from '@/navigation';
import { Button, TextInput } from '@/components';
import { alert } from '@/platform/alert';
import { updatePassword, useModalStore } from '@/store';
import { authStyles as styles } from './authStyles';

/** The route "UpdatePassword": a new password for the user a reset code or link signed in. */
export function ChangePassword({ navigation }: RootStackScreenProps<'UpdatePassword'>) {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const openToast = useModalStore((s) => s.openToast);

  // Mismatch and refusal both return early, leaving the screen and the typed text in place for
  // another try.
  const handleChangePassword = async () => {
    // Two empty fields would also count as equal here; the button's disabled condition keeps them
    // from being submitted.
    if (password !== confirmation) {
      openToast({ message: 'Password does not match' });
      return;
    }
    const { error } = await updatePassword(password);
    if (error) {
      // A weak password, the old one again, or no session: the service says which.
      alert('Password not changed', error.message);
      return;
    }
    // The nested params select the Profile tab and its ProfileHome screen. popTo goes back to the
    // existing tabs rather than stacking new ones, so Back does not return to this form.
    navigation.popTo('TabNavigator', { screen: 'Profile', params: { screen: 'ProfileHome' } });
    openToast({ message: 'Password updated' });
  };

  // With "handled", a tap on the button while the keyboard is open presses it instead of just
  // closing the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" testID="updatePassword">
      <View style={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          Update your password
        </Text>
        <Text style={styles.text}>Please enter your new password.</Text>
        <TextInput
          testID="updatePassword.new"
          label="New Password"
          text={password}
          setText={setPassword}
          secureTextEntry
          textContentType="newPassword"
        />
        <TextInput
          testID="updatePassword.confirm"
          label="Confirm New Password"
          text={confirmation}
          setText={setConfirmation}
          secureTextEntry
          textContentType="newPassword"
        />
        <Button
          title="Change Password"
          testID="updatePassword.submit"
          disabled={password === '' || confirmation === ''}
          onPress={handleChangePassword}
        />
      </View>
    </ScrollView>
  );
}
