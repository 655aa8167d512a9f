import { useCallback, useState } from 'react';

import type { RootStackScreenProps } from '@/navigation';
import { Login } from './Login';
import { Register } from './Register';

export type AuthMode = 'login' | 'register';

export type AuthNavigation = RootStackScreenProps<'Login'>['navigation'];

/** What the redirect needs of the navigation: the modal's own navigation object. */
export type RedirectNavigation = Pick<AuthNavigation, 'popTo' | 'goBack' | 'canGoBack' | 'isFocused'>;

/**
 * After signing in: back to the listing the sign-in was asked for, else just closes the modal. A call from a
 * screen that is no longer shown (the modal already closed) does nothing.
 */
export function loginRedirect(
  navigation: RedirectNavigation,
  params: { redirectPage?: string; propertyId?: string } | undefined,
): void {
  if (!navigation.isFocused()) return;
  const page = params?.redirectPage;
  if (page === 'PropertyDetails') {
    // popTo closes the modal and returns to the listing below it (opening it when it is not there);
    // `merge` keeps the record the listing was opened with.
    navigation.popTo('PropertyDetails', { propertyId: params?.propertyId }, { merge: true });
    return;
  }
  if (page !== undefined) console.error('Invalid redirectPage: ' + page);
  if (navigation.canGoBack()) navigation.goBack();
}

/** The route "Login": sign-in, or registration in three steps. */
export function Auth({ navigation, route }: RootStackScreenProps<'Login'>) {
  const [mode, setMode] = useState<AuthMode>('login');
  const params = route.params;
  const onLogin = useCallback(() => loginRedirect(navigation, params), [navigation, params]);

  return mode === 'login' ? (
    <Login navigation={navigation} setMode={setMode} onLogin={onLogin} />
  ) : (
    <Register navigation={navigation} setMode={setMode} onLogin={onLogin} />
  );
}
