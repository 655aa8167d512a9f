import { useLayoutEffect, useState } from 'react';

import { NativeHeaderButton } from '@/components';
import type { AuthMode, AuthNavigation } from './Auth';
import type { RegistrationMetadata } from './registration';
import { RegisterForm } from './RegisterForm';
import { UserTypeSelect } from './UserTypeSelect';

export type RegisterProps = {
  navigation: AuthNavigation;
  setMode: (mode: AuthMode) => void;
  onLogin: () => void;
};

/** Registration: the type of user first, then the form; "Back" steps back through them to the sign-in. */
export function Register({ navigation, setMode, onLogin }: RegisterProps) {
  const [metadata, setMetadata] = useState<RegistrationMetadata | undefined>(undefined);
  const [isGestureEnabled, setIsGestureEnabled] = useState(true);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Register',
      headerLeft: () => (
        <NativeHeaderButton
          text="Back"
          testID="register.back"
          onPress={() => (metadata ? setMetadata(undefined) : setMode('login'))}
        />
      ),
      headerRight: () => null,
      gestureEnabled: isGestureEnabled,
    });
  }, [navigation, metadata, setMode, isGestureEnabled]);

  // Leaving registration gives the modal its sign-in header back ("Sign In" is set again by the form).
  useLayoutEffect(
    () => () =>
      navigation.setOptions({
        title: 'Login',
        headerLeft: () => (
          <NativeHeaderButton text="Cancel" testID="header.cancel" onPress={() => navigation.goBack()} />
        ),
        gestureEnabled: true,
      }),
    [navigation],
  );

  return metadata ? (
    <RegisterForm backToSearch={onLogin} metadata={metadata} />
  ) : (
    <UserTypeSelect setMetadata={setMetadata} setIsGestureEnabled={setIsGestureEnabled} />
  );
}
