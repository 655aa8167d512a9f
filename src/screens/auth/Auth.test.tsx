/*
 * Covers the way into an account: the redirect after sign-in, the password sign-in, the agent or
 * partner lookup, and the registration form up to its e-mailed code. The service calls, alerts,
 * push login and session hook are mocked, while the stores and form components run for real. Tests
 * queue the service's answers, drive the form through testIDs, then check requests, alerts and
 * store contents. The session is shared module state: announceSession changes it and wakes the
 * mounted screens, and beforeEach sets it back to null.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  createFavoriteList,
  createNestoryUser,
  getAgentById,
  getWholesalePartnerById,
  signInWithPassword,
  signUp,
  verifyEmailCode,
} from '@/api';
import { alert } from '@/platform/alert';
import { loginPush } from '@/platform/push';
import { handleAgentNext, useFavoritesListsStore, useUserStore } from '@/store';
import { renderWithProviders } from '@/test-utils';

import { loginRedirect, type RedirectNavigation } from './Auth';
import { shouldDisableNext, signInWithEmail } from './Login';
import type { RegistrationMetadata } from './registration';
import { RegisterForm } from './RegisterForm';
import { UserTypeSelect } from './UserTypeSelect';

// The session the screens see, changed by tests as the client would announce it.
let mockSession: unknown = null;
/**
 * The subscribe callbacks of the mounted useSession hooks; the `mock` prefix is what lets the
 * hoisted jest.mock factory refer to this variable.
 */
const mockSessionListeners = new Set<() => void>();
/**
 * Stores the value before calling the listeners, because each listener makes React read the
 * snapshot again and would otherwise find the old session. act flushes the resulting renders and
 * effects before returning.
 */
function announceSession(session: unknown) {
  mockSession = session;
  act(() => mockSessionListeners.forEach((l) => l()));
}

// Replaces the whole module, so an export that is not listed here is undefined to the code under
// test; a newly used call has to be added.
jest.mock('@/api', () => {
  return {
    signInWithPassword: jest.fn(),
    signUp: jest.fn(),
    verifyEmailCode: jest.fn(),
    getAgentById: jest.fn(),
    getWholesalePartnerById: jest.fn(),
    createFavoriteList: jest.fn(),
    createNestoryUser: jest.fn(),
  };
});
// useSyncExternalStore gives the fake hook real behaviour: a component re-renders when the session
// is announced. React is loaded inside the factory because jest hoists the factory above the
// imports. The snapshot is the variable itself, so its identity is stable between announcements,
// as React requires.
jest.mock('@/store/session/useSession', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  return {
    useSession: () =>
      useSyncExternalStore(
        (l: () => void) => {
          mockSessionListeners.add(l);
          // Unsubscribes on unmount, so a later announcement does not reach a form from an earlier
          // test.
          return () => mockSessionListeners.delete(l);
        },
        () => mockSession,
      ),
  };
});
jest.mock('@/platform/alert', () => ({ alert: jest.fn() }));
jest.mock('@/platform/push', () => ({ loginPush: jest.fn() }));

/**
 * The same imported functions, typed as mocks so that answers can be queued on them.
 */
const auth = {
  signInWithPassword: signInWithPassword as jest.Mock,
  signUp: signUp as jest.Mock,
  verifyEmailCode: verifyEmailCode as jest.Mock,
};
const alertMock = alert as jest.Mock;

// Clears recorded calls, which the exact call counts below depend on; answers set with
// mockResolvedValue survive it. The session is reset without waking listeners.
beforeEach(() => {
  jest.clearAllMocks();
  mockSession = null;
});

describe('loginRedirect', () => {
  // Builds the four navigation methods loginRedirect uses. canGoBack answers true, so whether
  // goBack runs depends on the focus and the parameters alone.
  function navigation(focused = true): RedirectNavigation & Record<string, jest.Mock> {
    return {
      popTo: jest.fn(),
      goBack: jest.fn(),
      canGoBack: jest.fn(() => true),
      isFocused: jest.fn(() => focused),
    } as never;
  }
  // Columns: title, route parameters, whether the screen is focused, the navigation method
  // expected (null for none) and the console.error text expected. The last row repeats the
  // listing's parameters with focus off, so the focus check alone explains that nothing happens.
  test.each([
    ['no redirect closes the modal', undefined, true, 'goBack', undefined],
    [
      'the listing: back to it, the modal closed',
      { redirectPage: 'PropertyDetails', propertyId: 'P1' },
      true,
      'popTo',
      undefined,
    ],
    [
      'an unknown page is logged and treated as none',
      { redirectPage: 'Favorites' },
      true,
      'goBack',
      'Invalid redirectPage: Favorites',
    ],
    [
      'a screen no longer shown does nothing',
      { redirectPage: 'PropertyDetails', propertyId: 'P1' },
      false,
      null,
      undefined,
    ],
  ])('%s', (_name, params, focused, expected, logged) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const nav = navigation(focused);
    loginRedirect(nav, params);
    // Both counts are checked in every row, so a redirect that also closed the modal separately
    // would fail.
    expect(nav.goBack).toHaveBeenCalledTimes(expected === 'goBack' ? 1 : 0);
    expect(nav.popTo).toHaveBeenCalledTimes(expected === 'popTo' ? 1 : 0);
    if (expected === 'popTo')
      expect(nav.popTo).toHaveBeenCalledWith('PropertyDetails', { propertyId: 'P1' }, { merge: true });
    if (logged) expect(errors).toHaveBeenCalledWith(logged);
    else expect(errors).not.toHaveBeenCalled();
    // Puts the real console.error back, which clearAllMocks does not do.
    errors.mockRestore();
  });
});

describe('signing in', () => {
  // One filled field is not enough: the button is enabled when both have text.
  test.each([
    ['', '', true],
    ['a@x.test', '', true],
    ['', 'pw', true],
    ['a@x.test', 'pw', false],
  ])('"Sign In" with %j / %j disabled: %s', (email, password, disabled) => {
    expect(shouldDisableNext(email, password)).toBe(disabled);
  });

  test('a refusal alerts and does not redirect; a success redirects and logs push in', async () => {
    const onLogin = jest.fn();
    // The service reports a refusal in `error` rather than by rejecting. The user sees a fixed
    // text, not the service's own message, and the function answers false.
    auth.signInWithPassword.mockResolvedValueOnce({
      data: { user: null, session: null },
      error: new Error('Invalid login credentials'),
    });
    expect(await signInWithEmail('a@x.test', 'wrong', onLogin)).toBe(false);
    expect(alertMock).toHaveBeenCalledWith('Invalid email or password');
    expect(onLogin).not.toHaveBeenCalled();

    auth.signInWithPassword.mockResolvedValueOnce({ data: { user: { id: 'U1' }, session: {} }, error: null });
    expect(await signInWithEmail('a@x.test', 'right', onLogin)).toBe(true);
    expect(auth.signInWithPassword).toHaveBeenLastCalledWith('a@x.test', 'right');
    // Counted over both attempts: the refused one added nothing.
    expect(onLogin).toHaveBeenCalledTimes(1);
    expect(loginPush).toHaveBeenCalledWith('U1');
  });
});

describe('handleAgentNext', () => {
  const agent = { OfficeBrokerMlsId: '40110', MemberFullName: 'Rosa Alvarez', MemberStateLicense: '601050' };
  // Columns: title, typed text, the agent lookup's answer, the partner lookup's answer, the
  // metadata expected and the alert expected. A null partner answer marks a row that must use the
  // agent lookup, whereas undefined means the partner lookup runs and finds nothing. So "W9"
  // expects a partner call, and "w123" an agent call. The agent who lacks OfficeBrokerMlsId is
  // refused although the lookup found a record.
  test.each([
    [
      'a partner id',
      'W1001',
      null,
      { wholesalePartnerId: 'W1001', name: 'K' },
      { wholesalePartnerId: 'W1001', name: 'K', type: 'partner' },
      undefined,
    ],
    ['an unknown partner id', 'W9', null, undefined, undefined, 'Invalid Wholesale Partner ID'],
    ['a license', '601050', agent, null, { ...agent, type: 'agent' }, undefined],
    ['a lowercase w with digits goes to the agent lookup', 'w123', undefined, null, undefined, 'Invalid Agent ID'],
    [
      'an agent without a brokerage id',
      '601072',
      { MemberFullName: 'Sawyer Lane' },
      null,
      undefined,
      'Invalid Agent ID',
    ],
    ['an unknown license', '1', undefined, null, undefined, 'Invalid Agent ID'],
  ])('%s', async (_name, typed, agentAnswer, partnerAnswer, metadata, alertText) => {
    (getAgentById as jest.Mock).mockResolvedValue(agentAnswer);
    (getWholesalePartnerById as jest.Mock).mockResolvedValue(partnerAnswer);
    const setMetadata = jest.fn();
    await handleAgentNext(typed, setMetadata);
    // Exactly one lookup may run per entry: for "W1001" the partner call counts 1 and the agent
    // call 0, for "601050" the reverse.
    const partnerLookup = partnerAnswer !== null;
    expect(getWholesalePartnerById).toHaveBeenCalledTimes(partnerLookup ? 1 : 0);
    expect(getAgentById).toHaveBeenCalledTimes(partnerLookup ? 0 : 1);
    expect(partnerLookup ? getWholesalePartnerById : getAgentById).toHaveBeenCalledWith(typed);
    // On success the metadata is the lookup's record plus a `type` tag, which later decides how
    // the form treats the registration; on failure the step must not advance.
    if (metadata) expect(setMetadata).toHaveBeenCalledWith(metadata);
    else expect(setMetadata).not.toHaveBeenCalled();
    if (alertText) expect(alertMock).toHaveBeenCalledWith(alertText);
    else expect(alertMock).not.toHaveBeenCalled();
  });

  test('a lone "w" is shown as "W" and looked up as a partner id', async () => {
    (getWholesalePartnerById as jest.Mock).mockResolvedValue({ wholesalePartnerId: 'W', name: 'W' });
    const setMetadata = jest.fn();
    const setIsGestureEnabled = jest.fn();
    renderWithProviders(<UserTypeSelect setMetadata={setMetadata} setIsGestureEnabled={setIsGestureEnabled} />);
    // The license field is not there until the agent option is chosen, and its button stays
    // disabled while the field is empty.
    expect(screen.queryByTestId('register.license')).toBeNull();
    fireEvent.press(screen.getByText('Real Estate Agent/Wholesaler'));
    const field = screen.getByTestId('register.license.number.field');
    expect(screen.getByTestId('register.license.next')).toBeDisabled();
    // The gesture is switched off while the field has focus and on again at blur; a missed blur
    // would leave it off.
    fireEvent(field, 'focus');
    expect(setIsGestureEnabled).toHaveBeenLastCalledWith(false);
    fireEvent.changeText(field, 'w');
    // The upper-casing matters beyond looks, since the lookup is chosen by a capital W: the
    // request below carries "W", not the typed "w".
    expect(field.props.value).toBe('W');
    fireEvent(field, 'blur');
    expect(setIsGestureEnabled).toHaveBeenLastCalledWith(true);
    fireEvent.press(screen.getByTestId('register.license.next'));
    await waitFor(() =>
      expect(setMetadata).toHaveBeenCalledWith({ wholesalePartnerId: 'W', name: 'W', type: 'partner' }),
    );
    expect(getWholesalePartnerById).toHaveBeenCalledWith('W');
  });
});

describe('RegisterForm', () => {
  // MemberEmail is what the typed address is compared with, and MemberDirectPhone feeds both the
  // sign-up and the user record, in different formats.
  const agentMeta: RegistrationMetadata = {
    type: 'agent',
    OfficeBrokerMlsId: '40110',
    OfficeName: 'Lone Star Realty Group',
    MemberFullName: 'Rosa Alvarez',
    MemberStateLicense: '601050',
    MemberDirectPhone: '512-555-0150',
    MemberEmail: 'rosa@lonestar.test',
  };
  const list = { _id: 'a'.repeat(24), name: 'My Favorites', propertyIds: [] };

  function Form({ metadata, backToSearch }: { metadata: RegistrationMetadata; backToSearch: () => void }) {
    return <RegisterForm metadata={metadata} backToSearch={backToSearch} />;
  }

  // Pressing consent toggles it, so calling this twice on one form with `agree` true would untick
  // the box again.
  function fill(email: string, agree = true) {
    fireEvent.changeText(screen.getByTestId('register.email.field'), email);
    fireEvent.changeText(screen.getByTestId('register.password.field'), 'secret-pass-1');
    if (agree) fireEvent.press(screen.getByTestId('register.consent'));
  }

  test('"Register" waits for e-mail, password and consent', () => {
    renderWithProviders(<Form metadata={{ type: 'buyer' }} backToSearch={jest.fn()} />);
    const submit = screen.getByTestId('register.submit');
    expect(submit).toBeDisabled();
    fill('b@x.test', false);
    expect(submit).toBeDisabled();
    fireEvent.press(screen.getByTestId('register.consent'));
    expect(submit).toBeEnabled();
    // A second press withdraws consent, and the button must follow even though both fields are
    // still filled.
    fireEvent.press(screen.getByTestId('register.consent'));
    expect(submit).toBeDisabled();
  });

  // An agent must use the address on the license record, and a partner an address in the group's
  // domain. A partner record without emailDomain is refused too: with nothing to compare against,
  // the check fails instead of passing.
  test.each([
    ['agent, another address', agentMeta, 'someone@else.test'],
    [
      'partner, off its domain',
      { type: 'partner', wholesalePartnerId: 'W1', name: 'K', emailDomain: 'k.test' },
      'pat@x.test',
    ],
    ['partner without a domain', { type: 'partner', wholesalePartnerId: 'W1', name: 'K' }, 'pat@k.test'],
  ] as [string, RegistrationMetadata, string][])('%s: an alert and no request', async (_name, metadata, email) => {
    renderWithProviders(<Form metadata={metadata} backToSearch={jest.fn()} />);
    fill(email);
    fireEvent.press(screen.getByTestId('register.submit'));
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('This e-mail address does not match the license or group id.'),
    );
    // The check comes before the request, so no account is created, and the typed address stays
    // for correction.
    expect(auth.signUp).not.toHaveBeenCalled();
    expect(screen.getByTestId('register.email.field').props.value).toBe(email);
  });

  // Columns: title, the sign-up answer, the alert expected and whether the form closes. A failure
  // keeps the form open. An empty `identities` list comes without an error yet counts as an
  // existing account, as does a session returned at once; both close the form.
  test.each([
    [
      'a phone number in use',
      {
        data: { user: null, session: null },
        error: { message: 'duplicate key value violates unique constraint "profiles_phone_number_key"' },
      },
      'This phone number is already in use.',
      false,
    ],
    ['another failure', { data: { user: null, session: null }, error: { message: '{}' } }, 'Registration Error', false],
    [
      'an address registered already',
      { data: { user: { id: 'X', identities: [] }, session: null }, error: null },
      'User already Exists',
      true,
    ],
    [
      'a session',
      { data: { user: { id: 'X' }, session: { access_token: 't' } }, error: null },
      'User already Exists',
      true,
    ],
  ])('sign-up answering %s', async (_name, answer, alertText, closes) => {
    auth.signUp.mockResolvedValue(answer);
    const backToSearch = jest.fn();
    renderWithProviders(<Form metadata={agentMeta} backToSearch={backToSearch} />);
    fill('Rosa@lonestar.test');
    fireEvent.press(screen.getByTestId('register.submit'));
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith(alertText));
    expect(backToSearch).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(screen.queryByTestId('register.otp')).toBeNull();
    // The phone is rewritten for the sign-up: "512-555-0150" loses its dashes and gains +1, giving
    // "+15125550150".
    expect(auth.signUp).toHaveBeenCalledWith({
      email: 'Rosa@lonestar.test',
      password: 'secret-pass-1',
      options: { data: { full_name: 'Rosa Alvarez', state_license: '601050', phone_number: '+15125550150' } },
    });
  });

  // Brings a form to the code step. That needs a user with at least one identity and no session:
  // an empty list or a session would end in the "already exists" alert instead. Metadata and
  // address must match, or sign-up is not reached.
  async function toPasscode(metadata: RegistrationMetadata, email: string, backToSearch = jest.fn()) {
    auth.signUp.mockResolvedValue({ data: { user: { id: 'U1', identities: [{}] }, session: null }, error: null });
    renderWithProviders(<Form metadata={metadata} backToSearch={backToSearch} />);
    fill(email);
    fireEvent.press(screen.getByTestId('register.submit'));
    await screen.findByTestId('register.otp');
    return backToSearch;
  }

  test('a wrong code alerts and keeps the code; the right one makes the list, the record and the roles', async () => {
    const backToSearch = await toPasscode(agentMeta, 'rosa@lonestar.test');
    auth.verifyEmailCode.mockResolvedValueOnce({
      data: { user: null, session: null },
      error: new Error('Token has expired or is invalid'),
    });
    fireEvent.changeText(screen.getByTestId('register.otp.field'), '111111');
    fireEvent.press(screen.getByTestId('register.otp.verify'));
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Invalid OTP'));
    expect(screen.getByTestId('register.otp.field').props.value).toBe('111111');
    expect(createFavoriteList).not.toHaveBeenCalled();

    // The accepted code signs in: the session arrives while the records are being made, and the form waits for them.
    auth.verifyEmailCode.mockImplementationOnce(async () => {
      // Announced before the call resolves, so the form sees a session while it still has to make
      // the list and the record. Closing on that session would skip them; the single backToSearch
      // call below shows it closes once, at the end.
      announceSession({ access_token: 'A', user: { id: 'U1' } });
      return { data: { user: { id: 'U1' }, session: { access_token: 'A' } }, error: null };
    });
    (createFavoriteList as jest.Mock).mockResolvedValue(list);
    (createNestoryUser as jest.Mock).mockResolvedValue({ userId: 'U1', roles: ['agent'] });
    fireEvent.changeText(screen.getByTestId('register.otp.field'), '222222');
    fireEvent.press(screen.getByTestId('register.otp.verify'));
    await waitFor(() => expect(backToSearch).toHaveBeenCalledTimes(1));
    expect(auth.verifyEmailCode).toHaveBeenLastCalledWith('rosa@lonestar.test', '222222');
    expect(loginPush).toHaveBeenCalledWith('U1');
    expect(createFavoriteList).toHaveBeenCalledWith('My Favorites', []);
    // The record points at the list by its id, so the list has to be made first. The phone goes
    // here as the license record has it, not in the +1 form used for sign-up.
    expect(createNestoryUser).toHaveBeenCalledWith({
      primaryFavoriteListId: list._id,
      roles: ['agent'],
      brokerageOrGroupId: '40110',
      officeName: 'Lone Star Realty Group',
      ListAgentEmail: 'rosa@lonestar.test',
      ListAgentFullName: 'Rosa Alvarez',
      ListAgentLicense: '601050',
      ListAgentPhone: '512-555-0150',
    });
    // The new list and roles reach the stores directly, so the app can show them without loading
    // them again.
    expect(useFavoritesListsStore.getState().favoritesLists).toEqual([list]);
    expect(useUserStore.getState()).toMatchObject({ primaryFavoriteListId: list._id, roles: ['agent'], userId: 'U1' });
  });

  test('a refused record alerts the service message, stays, and a retry does not make a second list', async () => {
    const backToSearch = await toPasscode({ type: 'buyer' }, 'b@x.test');
    auth.verifyEmailCode.mockImplementationOnce(async () => {
      announceSession({ access_token: 'A', user: { id: 'U2' } });
      return { data: { user: { id: 'U2' }, session: { access_token: 'A' } }, error: null };
    });
    (createFavoriteList as jest.Mock).mockResolvedValue(list);
    // The code is accepted and the list made, then the last step fails: the state a retry has to
    // resume from.
    (createNestoryUser as jest.Mock).mockRejectedValueOnce(new Error('A user record already exists for this account'));
    fireEvent.changeText(screen.getByTestId('register.otp.field'), '333333');
    fireEvent.press(screen.getByTestId('register.otp.verify'));
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('Registration Error', 'A user record already exists for this account'),
    );
    expect(backToSearch).not.toHaveBeenCalled();
    // Roles are stored after the record is accepted, so a refusal leaves them empty.
    expect(useUserStore.getState().roles).toEqual([]);

    (createNestoryUser as jest.Mock).mockResolvedValueOnce({ userId: 'U2' });
    fireEvent.press(screen.getByTestId('register.otp.verify'));
    await waitFor(() => expect(backToSearch).toHaveBeenCalledTimes(1));
    // Counts over both presses: the accepted code is not verified again and the first list is
    // reused, so the retry repeats just the record request.
    expect(auth.verifyEmailCode).toHaveBeenCalledTimes(1);
    expect(createFavoriteList).toHaveBeenCalledTimes(1);
    // A buyer's record carries the list id and the role, with none of the office or license
    // fields.
    expect(createNestoryUser).toHaveBeenLastCalledWith({ primaryFavoriteListId: list._id, roles: ['buyer'] });
    // The second answer holds a userId and no roles, so ['buyer'] does not come from it.
    expect(useUserStore.getState()).toMatchObject({ roles: ['buyer'], userId: 'U2' });
  });

  test('a failed list alerts and makes no record', async () => {
    const backToSearch = await toPasscode({ type: 'buyer' }, 'c@x.test');
    auth.verifyEmailCode.mockResolvedValueOnce({
      data: { user: { id: 'U3' }, session: { access_token: 'A' } },
      error: null,
    });
    // The list fails before there is an id to put in the record, so the record request must not be
    // sent and the form stays open.
    (createFavoriteList as jest.Mock).mockRejectedValueOnce(new Error('Sign in required'));
    fireEvent.changeText(screen.getByTestId('register.otp.field'), '444444');
    fireEvent.press(screen.getByTestId('register.otp.verify'));
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Registration Error', 'Sign in required'));
    expect(createNestoryUser).not.toHaveBeenCalled();
    expect(backToSearch).not.toHaveBeenCalled();
  });

  // Here no code was entered and nothing is being made, so the form has no work to wait for: a
  // null session at mount leaves it open, and the announced one closes it at once.
  test('a session that appears otherwise closes the form', () => {
    const backToSearch = jest.fn();
    renderWithProviders(<Form metadata={{ type: 'buyer' }} backToSearch={backToSearch} />);
    expect(backToSearch).not.toHaveBeenCalled();
    announceSession({ access_token: 'A', user: { id: 'U4' } });
    expect(backToSearch).toHaveBeenCalledTimes(1);
  });
});
