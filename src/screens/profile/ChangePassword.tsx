import type { Session } from '@supabase/supabase-js';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { supabase, useSupabaseSession } from '@/api';
import type { ProfileStackScreenProps } from '@/navigation';
import { Button, PasswordToggle, TextInput } from '@/components';
import { alert } from '@/platform/alert';
import { authStyles as styles } from '@/screens/auth';
import { useModalStore } from '@/store';

/**
 * Proves the current password by signing in with it. A wrong one puts the session the user had back; a right one
 * makes the new session current.
 */
export async function validateCurrentPassword(
  email: string,
  password: string,
  session: Session | null,
): Promise<boolean> {
  const { data, error } = await supabase.auth.signInWithPassword({ email, password });
  if (error) {
    if (session) {
      await supabase.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
    }
    return false;
  }
  if (!data.session?.access_token) return false;
  await supabase.auth.setSession({
    access_token: data.session.access_token,
    refresh_token: data.session.refresh_token,
  });
  return true;
}

/** The route "ChangePassword" of the profile: the current password, then a new one. */
export function ChangePassword({ navigation }: ProfileStackScreenProps<'ChangePassword'>) {
  const session = useSupabaseSession();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [currentHidden, setCurrentHidden] = useState(true);
  const [nextHidden, setNextHidden] = useState(true);
  const openToast = useModalStore((s) => s.openToast);

  const handleChangePassword = async () => {
    const { data } = await supabase.auth.getUser();
    const email = data.user?.email ?? '';
    if (!(await validateCurrentPassword(email, current, session))) {
      openToast({ message: 'Password does not match' });
      return;
    }
    const { error } = await supabase.auth.updateUser({ password: next });
    if (error) {
      alert('Password not changed', error.message);
      return;
    }
    navigation.goBack();
    openToast({ message: 'Password updated' });
  };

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
