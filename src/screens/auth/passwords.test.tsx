/*
 * Each password screen is mounted on its own in a test navigator, with the API calls, the session
 * hook and the alerts replaced by mocks. A test sets the mocks' answers, types into fields by test
 * id and presses the button. It then judges the result by the calls made, the alerts, the toasts
 * seen in the modal store and the current route. The mocked session lives in two module variables
 * that the tests change directly. Answers must be set, and toast recording started, before the
 * press that uses them.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  getAuthUser,
  requestPasswordReset,
  setSession,
  signInWithPassword,
  updatePassword,
  verifyRecoveryCode,
} from '@/api';
import { alert } from '@/platform/alert';
import { ChangePassword as ProfileChangePassword } from '@/screens/profile';
import { useModalStore } from '@/store';
import { renderWithProviders } from '@/test-utils';

import { ChangePassword } from './ChangePassword';
import { PASSWORD_RESET_REDIRECT, RequestPasswordReset } from './RequestPasswordReset';

/**
 * The "mock" prefix is required: Jest lifts jest.mock calls above the imports and lets their
 * factories refer only to outer variables named this way. The session hook reads the value at
 * render time, so a later assignment is seen.
 */
let mockSession: unknown = null;
const mockSessionListeners = new Set<() => void>();

// This replaces the whole module, so only these six functions exist for the screens under test.
// setSession alone answers by default; the others return undefined until a test gives them an
// answer.
jest.mock('@/api', () => {
  return {
    requestPasswordReset: jest.fn(),
    verifyRecoveryCode: jest.fn(),
    updatePassword: jest.fn(),
    getAuthUser: jest.fn(),
    signInWithPassword: jest.fn(),
    setSession: jest.fn(async () => ({ data: {}, error: null })),
  };
});
// Assigning mockSession does not redraw anything by itself. Components using the hook render again
// once the registered listeners are called and the snapshot has changed.
jest.mock('@/store/session/useSession', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  return {
    useSession: () =>
      useSyncExternalStore(
        (l: () => void) => {
          mockSessionListeners.add(l);
          return () => mockSessionListeners.delete(l);
        },
        () => mockSession,
      ),
  };
});
jest.mock('@/platform/alert', () => ({ alert: jest.fn() }));

/**
 * These are the imported mocks themselves under a type that allows mockResolvedValue and the like,
 * so an answer set here is what the screens receive.
 */
const auth = {
  requestPasswordReset: requestPasswordReset as jest.Mock,
  verifyRecoveryCode: verifyRecoveryCode as jest.Mock,
  updatePassword: updatePassword as jest.Mock,
  getAuthUser: getAuthUser as jest.Mock,
  signInWithPassword: signInWithPassword as jest.Mock,
  setSession: setSession as jest.Mock,
};
/**
 * Records the message of each toast change from this call on; earlier toasts are not seen. A
 * change that clears the toast is recorded too, as undefined. The store outlives a test, so the
 * caller has to unsubscribe.
 */
const toasts = () => {
  const seen: (string | undefined)[] = [];
  const unsubscribe = useModalStore.subscribe((s, prev) => {
    if (s.toastParams !== prev.toastParams) seen.push(s.toastParams?.message);
  });
  return { seen, unsubscribe };
};

/** A screen component given the navigation props of the route it is shown in. */
function AsScreen({ component: Component }: { component: React.ComponentType<any> }) {
  // Both hooks need a navigator around them, which is why this component is rendered through
  // renderWithProviders with a route name.
  return <Component navigation={useNavigation()} route={useRoute()} />;
}

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so setSession still answers in each
  // test. Answers set with mockResolvedValue also carry over, so a test should set the ones it
  // relies on.
  jest.clearAllMocks();
  mockSession = null;
});

describe('RequestPasswordReset', () => {
  function open() {
    return renderWithProviders(<AsScreen component={RequestPasswordReset} />, {
      routeName: 'ForgotPassword',
      routes: ['UpdatePassword'],
    });
  }

  test('each step waits for its field; a refused request stays silent on step 1', async () => {
    open();
    expect(screen.getByTestId('reset.send')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('reset.email.field'), 'a@x.test');
    // This refusal is queued for one call only. The second press below gets its own answer, which
    // is what moves the screen on to the code step.
    auth.requestPasswordReset.mockResolvedValueOnce({ data: null, error: new Error('rate limited') });
    fireEvent.press(screen.getByTestId('reset.send'));
    await waitFor(() => expect(auth.requestPasswordReset).toHaveBeenCalledWith('a@x.test', PASSWORD_RESET_REDIRECT));
    expect(screen.getByTestId('reset.email')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();

    auth.requestPasswordReset.mockResolvedValueOnce({ data: {}, error: null });
    fireEvent.press(screen.getByTestId('reset.send'));
    await screen.findByTestId('reset.code');
    // Just the end of the redirect address is pinned here, so the part before the path may differ
    // between environments.
    expect(PASSWORD_RESET_REDIRECT).toMatch(/\/update-password$/);
    expect(screen.getByTestId('reset.verify')).toBeDisabled();
  });

  test('a wrong code alerts and stays; the right one replaces the screen with the new-password form', async () => {
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const { navigationRef } = open();
    auth.requestPasswordReset.mockResolvedValue({ data: {}, error: null });
    fireEvent.changeText(screen.getByTestId('reset.email.field'), 'a@x.test');
    fireEvent.press(screen.getByTestId('reset.send'));
    fireEvent.changeText(await screen.findByTestId('reset.code.field'), '123');
    // The service reports a refusal in the resolved value, not by rejecting. The alert expected
    // below has the screen's own wording, not this error's text.
    auth.verifyRecoveryCode.mockResolvedValueOnce({ data: {}, error: new Error('Token has expired or is invalid') });
    fireEvent.press(screen.getByTestId('reset.verify'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Invalid code',
        'The code you provided is incorrect or expired. Please try again.',
      ),
    );
    expect(navigationRef.getCurrentRoute()?.name).toBe('ForgotPassword');

    // The accepted code signs in before the answer arrives: the screen must not close itself then.
    auth.verifyRecoveryCode.mockImplementationOnce(async () => {
      // The session has to change before the listeners run, because they make React compare the
      // snapshot again; in the other order it would still read null. The act call finishes that
      // redraw before the verification answer is returned.
      mockSession = { access_token: 'A' };
      act(() => mockSessionListeners.forEach((l) => l()));
      return { data: { session: { access_token: 'A' } }, error: null };
    });
    // The field still holds "123" from the first attempt, so the same code is sent again and only
    // the mocked answer differs.
    fireEvent.press(screen.getByTestId('reset.verify'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('UpdatePassword'));
    expect(auth.verifyRecoveryCode).toHaveBeenLastCalledWith('a@x.test', '123');
    // A single route in the root state shows that ForgotPassword was replaced, not covered, so
    // going back cannot return to the used code.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['UpdatePassword']);
  });
});

describe('new password after a reset', () => {
  function open() {
    return renderWithProviders(<AsScreen component={ChangePassword} />, {
      routeName: 'UpdatePassword',
      routes: ['TabNavigator'],
    });
  }
  function fill(a: string, b: string) {
    fireEvent.changeText(screen.getByTestId('updatePassword.new.field'), a);
    fireEvent.changeText(screen.getByTestId('updatePassword.confirm.field'), b);
  }

  // The columns are the case name, the two typed passwords, the service's error, the toasts
  // expected and whether the screen is left. In the second row both fields hold "short", so the
  // request goes out, its error is shown in an alert, no toast appears and the route stays
  // UpdatePassword.
  test.each([
    ['different passwords', 'one-pass-1', 'two-pass-2', null, ['Password does not match'], false],
    ['a refusal by the service', 'short', 'short', { message: 'Password should be at least 6 characters.' }, [], false],
    ['success', 'new-pass-1', 'new-pass-1', null, ['Password updated'], true],
  ])('%s', async (name, a, b, refusal, expectedToasts, leaves) => {
    auth.updatePassword.mockResolvedValue({ data: {}, error: refusal });
    const { navigationRef } = open();
    expect(screen.getByTestId('updatePassword.submit')).toBeDisabled();
    fill(a, b);
    // Recording starts before the press, so a toast raised synchronously by the handler is caught
    // as well.
    const t = toasts();
    fireEvent.press(screen.getByTestId('updatePassword.submit'));
    // Different passwords are turned down without a request, so the toast is the only thing to
    // wait for. Equal ones are awaited by the call to the service.
    if (a !== b) await waitFor(() => expect(t.seen).toEqual(expectedToasts));
    else await waitFor(() => expect(auth.updatePassword).toHaveBeenCalledWith(a));
    if (refusal) await waitFor(() => expect(alert).toHaveBeenCalledWith('Password not changed', refusal.message));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(leaves ? 'TabNavigator' : 'UpdatePassword'));
    // Checked again after the route has been awaited: for a refusal the list must still be empty,
    // and for the others it must hold exactly one message.
    expect(t.seen).toEqual(expectedToasts);
    if (a !== b) expect(auth.updatePassword).not.toHaveBeenCalled();
    // The target is nested: the Profile tab inside TabNavigator, and ProfileHome inside that tab.
    if (leaves)
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ screen: 'Profile', params: { screen: 'ProfileHome' } });
    t.unsubscribe();
    void name;
  });
});

describe("the profile's password change", () => {
  const old = { access_token: 'OLD', refresh_token: 'R-OLD' };
  function open() {
    // Set before rendering, so that the screen's first render already sees the signed-in session.
    mockSession = old;
    return renderWithProviders(<AsScreen component={ProfileChangePassword} />, {
      routeName: 'ChangePassword',
      routes: ['ProfileHome'],
    });
  }
  function fill(current: string, next: string) {
    fireEvent.changeText(screen.getByTestId('changePassword.current.field'), current);
    fireEvent.changeText(screen.getByTestId('changePassword.new.field'), next);
  }

  test('a wrong current password puts the old session back and changes nothing', async () => {
    // The form asks for no address, so the e-mail used to check the current password comes from
    // the signed-in user.
    auth.getAuthUser.mockResolvedValue({ data: { user: { email: 'a@x.test' } }, error: null });
    auth.signInWithPassword.mockResolvedValue({
      data: { session: null },
      error: new Error('Invalid login credentials'),
    });
    open();
    expect(screen.getByTestId('changePassword.submit')).toBeDisabled();
    fill('wrong', 'new-pass-1');
    const t = toasts();
    fireEvent.press(screen.getByTestId('changePassword.submit'));
    await waitFor(() => expect(t.seen).toEqual(['Password does not match']));
    expect(auth.signInWithPassword).toHaveBeenCalledWith('a@x.test', 'wrong');
    // The attempt to sign in with the wrong password must end with the earlier tokens set again,
    // or the user could lose the session they came with.
    expect(auth.setSession).toHaveBeenCalledWith(old);
    expect(auth.updatePassword).not.toHaveBeenCalled();
    t.unsubscribe();
  });

  test.each([
    ['accepted', null, ['Password updated']],
    ['refused as the same password', { message: 'New password should be different from the old password.' }, []],
  ])('the right one makes the new session current; the change is %s', async (_name, refusal, expectedToasts) => {
    auth.getAuthUser.mockResolvedValue({ data: { user: { email: 'a@x.test' } }, error: null });
    auth.signInWithPassword.mockResolvedValue({
      data: { session: { access_token: 'NEW', refresh_token: 'R-NEW' } },
      error: null,
    });
    auth.updatePassword.mockResolvedValue({ data: {}, error: refusal });
    open();
    // Both fields hold the same text, yet the request is sent: whether a new password may equal
    // the old one is left to the service, as the two rows show.
    fill('right-pass', 'right-pass');
    const t = toasts();
    fireEvent.press(screen.getByTestId('changePassword.submit'));
    await waitFor(() => expect(auth.updatePassword).toHaveBeenCalledWith('right-pass'));
    // The new tokens are expected in both rows, so a refused change still leaves the session from
    // the fresh sign-in in use.
    expect(auth.setSession).toHaveBeenCalledWith({ access_token: 'NEW', refresh_token: 'R-NEW' });
    if (refusal) await waitFor(() => expect(alert).toHaveBeenCalledWith('Password not changed', refusal.message));
    else await waitFor(() => expect(t.seen).toEqual(expectedToasts));
    expect(t.seen).toEqual(expectedToasts);
    t.unsubscribe();
  });
});
