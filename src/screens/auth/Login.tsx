/*
 * Draws the sign-in form, whose submit button sits in the navigation header and not in the form
 * itself. The header button and the keyboard's submit key both lead to the same submit function,
 * which checks the fields, blocks a second attempt while one is running, and passes the input to
 * signInWithEmail. Success calls onLogin; a refusal leaves the form as it was. The form also
 * closes itself when it has focus and a session exists.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';

import { NativeHeaderButton, PasswordToggle, TextInput } from '@/components';
import { alert } from '@/platform/alert';
import { signIn, useSession } from '@/store';
import type { AuthMode, AuthNavigation } from './Auth';
import { authStyles as styles } from './authStyles';

/**
 * Exported because the registration form shows the same example address.
 */
export const EMAIL_PLACEHOLDER = 'name@example.com';

/**
 * The parent decides what happens around the form: setMode swaps it for registration, and onLogin
 * runs only after an accepted sign-in.
 */
export type LoginProps = {
  navigation: AuthNavigation;
  setMode: (mode: AuthMode) => void;
  onLogin: () => void;
};

/** "Sign In" waits until both fields hold something. */
export function shouldDisableNext(email: string, password: string): boolean {
  // The text is not trimmed, so a single space counts as filled in.
  return email === '' || password === '';
}

/** Signs in with the address and password as typed; a refusal is one alert and the form keeps its contents. */
export async function signInWithEmail(email: string, password: string, onLogin: () => void): Promise<boolean> {
  // The result is reported twice: onLogin tells the parent about a success, and the returned
  // boolean tells the caller which way it went.
  const { ok } = await signIn(email, password);
  if (!ok) {
    alert('Invalid email or password');
    return false;
  }
  onLogin();
  return true;
}

export function Login({ navigation, setMode, onLogin }: LoginProps) {
  const session = useSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  // Works as a pair with the busy state. The ref changes at once and stops a second press that
  // arrives before the next render, while the state redraws the header button as disabled.
  const busyRef = useRef(false);

  const submit = useCallback(async () => {
    // The check is repeated here because the keyboard's submit key calls this function directly
    // and is not held back by the disabled header button.
    if (busyRef.current || shouldDisableNext(email, password)) return;
    busyRef.current = true;
    setBusy(true);
    // The finally block releases the lock even if the sign-in throws; without it, the form would
    // stay blocked until it was mounted again.
    try {
      await signInWithEmail(email, password, onLogin);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, [email, password, onLogin]);

  // The header is drawn by the navigator, so it does not follow this component's state by itself.
  // The options are set again whenever a field, busy or submit changes; otherwise the button would
  // keep calling a submit that holds old input.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <NativeHeaderButton
          text="Sign In"
          testID="login.signIn"
          disabled={shouldDisableNext(email, password) || busy}
          onPress={submit}
        />
      ),
    });
  }, [navigation, email, password, busy, submit]);

  // Coming back to the sign-in form while signed in (after a reset, say) closes it.
  useFocusEffect(
    useCallback(() => {
      // The callback depends on the session, so this also runs when a session appears while the
      // form has focus. The canGoBack check covers the case where nothing lies beneath.
      if (session?.access_token && navigation.canGoBack()) navigation.goBack();
    }, [session, navigation]),
  );

  // With taps set to "handled", a link or button reacts to the first tap even while the keyboard
  // is open.
  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" testID="login">
      <View style={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          Login to nestory
        </Text>
        <TextInput
          testID="login.email"
          label="Email"
          text={email}
          setText={setEmail}
          placeholder={EMAIL_PLACEHOLDER}
          keyboardType="email-address"
          autoCap="none"
          textContentType="emailAddress"
        />
        <TextInput
          testID="login.password"
          label="Password"
          text={password}
          setText={setPassword}
          placeholder="Password"
          autoCap="none"
          textContentType="password"
          secureTextEntry={hidden}
          onSubmitEditing={submit}
          // Focus stays in the field while signing in, and comes back to it when a refusal's alert closes.
          blurOnSubmit={false}
          iconRight={<PasswordToggle hidden={hidden} setHidden={setHidden} testID="login.password.toggle" />}
        />
        <View style={styles.row}>
          <Text style={styles.text}>Don&apos;t have an account?</Text>
          <Text
            style={styles.link}
            accessibilityRole="link"
            accessibilityLabel="Register"
            testID="login.register"
            onPress={() => setMode('register')}
          >
            {' Register'}
          </Text>
        </View>
        <Text
          style={styles.link}
          accessibilityRole="link"
          accessibilityLabel="Forgot password?"
          testID="login.forgotPassword"
          onPress={() => navigation.navigate('ForgotPassword')}
        >
          Forgot password?
        </Text>
      </View>
    </ScrollView>
  );
}
