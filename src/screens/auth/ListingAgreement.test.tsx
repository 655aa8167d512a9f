/*
 * Runs the listing agreement screen in a test navigator with the API, session, alert and link
 * opening mocked, so the rest of the store's acceptance code runs for real. Every test goes
 * through open, which presses a button on a screen beneath and so puts the agreement on a stack
 * with something to go back to. The API mocks, the session variable and the collected header
 * options are shared by the tests, and beforeEach resets them. A test changes the mocks or the
 * session before it calls open, because the screen starts its reads when it mounts.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useMemo, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import * as api from '@/api';
import { DISCLOSURE_URL } from '@/config';
import { alert } from '@/platform/alert';
import { openUrl } from '@/platform/openUrl';
import { ACCEPT_FAILED_MESSAGE } from '@/store';
import { renderWithProviders } from '@/test-utils';

import { ListingAgreement } from './ListingAgreement';

/**
 * The mocked useSession reads this variable at each call, so assigning null before open renders
 * the screen signed out. The name has to begin with "mock": Jest lifts jest.mock calls above the
 * imports and refuses factories that refer to other outer variables.
 */
let mockSession: { access_token: string } | null = { access_token: 't' };

// The factory replaces the whole module, so an API function that is not listed here is undefined
// for the screen and the store during these tests.
jest.mock('@/api', () => ({
  getMyProfile: jest.fn(),
  getDisclosureNoticeById: jest.fn(),
  createUserAgentAssociation: jest.fn(),
  createUserBrokerAssociation: jest.fn(),
}));
jest.mock('@/store/session/useSession', () => ({ useSession: () => mockSession }));
jest.mock('@/platform/alert', () => ({ alert: jest.fn() }));
// The real module is spread in first, so its other helpers keep working and just openUrl is
// replaced. It has to return a promise, because the screen chains catch on the result.
jest.mock('@/platform/openUrl', () => ({
  ...jest.requireActual('@/platform/openUrl'),
  openUrl: jest.fn(async () => true),
}));

/**
 * The imports keep the types of the real functions, so the cast goes through unknown to reach mock
 * methods such as mockResolvedValue.
 */
const m = api as unknown as Record<
  'getMyProfile' | 'getDisclosureNoticeById' | 'createUserAgentAssociation' | 'createUserBrokerAssociation',
  jest.Mock
>;
const PARAMS = { agentId: 'agent-1', BrokerageOrGroupId: 'G1', ListingId: 'aaaaaaaaaaaaaaaaaaaaaaaa' };
/**
 * Collects what the screen passes to setOptions, so that a test can read gestureEnabled
 * afterwards.
 */
let options: { gestureEnabled?: boolean } = {};

/** The screen with the header button it sets drawn above it. */
function Agreement(props: any) {
  const [header, setHeader] = useState<ReactNode>(null);
  // The memo keeps the navigation object the same between renders. The screen's layout effect
  // depends on it and calls setOptions, which sets state here; a new object on each render would
  // run that effect again without end.
  const navigation = useMemo(
    () => ({
      ...props.navigation,
      // Placed after the spread so that it overrides the real setOptions. The header button
      // becomes part of the rendered tree, where a test can find and press it.
      setOptions: (o: { headerLeft?: () => ReactNode; gestureEnabled?: boolean }) => {
        // Merging keeps an earlier gestureEnabled when a later call does not mention it.
        options = { ...options, ...o };
        setHeader(o.headerLeft?.() ?? null);
      },
    }),
    [props.navigation],
  );
  return (
    <>
      {header}
      <ListingAgreement {...props} navigation={navigation} />
    </>
  );
}

/** The screen below the modal, which opens it. */
function Below({ params }: { params: object }) {
  const navigation = useNavigation<any>();
  return (
    <Pressable
      accessibilityRole="button"
      testID="below"
      onPress={() => navigation.navigate('ListingAgreement', params)}
    >
      <Text>below</Text>
    </Pressable>
  );
}

/**
 * Returns once the agreement is drawn and the profile read has begun. The wait applies to the
 * signed-out test too, so the screen is expected to start that read even without a token.
 */
async function open(params: object = PARAMS) {
  const utils = renderWithProviders(<Below params={params} />, {
    routeName: 'Below',
    screens: { ListingAgreement: Agreement },
    routes: ['Login', 'TabNavigator'],
  });
  fireEvent.press(screen.getByTestId('below'));
  await screen.findByTestId('agreement');
  await waitFor(() => expect(m.getMyProfile).toHaveBeenCalled());
  return utils;
}
const current = (utils: Awaited<ReturnType<typeof open>>) => utils.navigationRef.getCurrentRoute();
const accept = () => screen.getByTestId('agreement.accept');
const tick = () => fireEvent.press(screen.getByTestId('agreement.check'));

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations. The default answers are therefore
  // set again below, or a rejection arranged by one test would carry over into the next.
  jest.clearAllMocks();
  options = {};
  mockSession = { access_token: 't' };
  m.getMyProfile.mockResolvedValue({ id: 'u', email: 'b@x.test', full_name: 'Bo Buyer', phone_number: '+15125550150' });
  m.getDisclosureNoticeById.mockResolvedValue('');
  m.createUserAgentAssociation.mockResolvedValue({});
  m.createUserBrokerAssociation.mockResolvedValue({});
});

// Three presses take the disabled state through true, false, true, false, which shows that the box
// toggles and does not merely switch on once.
test('"Accept" waits for the box, and follows it when it is ticked again', async () => {
  await open();
  expect(accept().props.accessibilityState.disabled).toBe(true);
  tick();
  expect(accept().props.accessibilityState.disabled).toBe(false);
  tick();
  expect(accept().props.accessibilityState.disabled).toBe(true);
  tick();
  expect(accept().props.accessibilityState.disabled).toBe(false);
});

// Each row gives the look-up's answer and the address the link must open. An empty or undefined
// answer, and one with a javascript or file scheme, must all end at the default page; just the
// https address is opened as it came.
test.each<[string, unknown, string]>([
  ['no notice of the agent', '', DISCLOSURE_URL],
  ['a failed look-up', undefined, DISCLOSURE_URL],
  [
    "the agent's notice",
    'https://files.test/storage/disclosure-notice/n.pdf',
    'https://files.test/storage/disclosure-notice/n.pdf',
  ],
  ['an address that is no web page', 'javascript:alert(1)', DISCLOSURE_URL],
  ['a local file', 'file:///etc/passwd', DISCLOSURE_URL],
])('the link opens the default or the agent’s notice: %s', async (_name, answer, opened) => {
  m.getDisclosureNoticeById.mockResolvedValue(answer);
  await open();
  await waitFor(() => expect(m.getDisclosureNoticeById).toHaveBeenCalledWith('agent-1'));
  // The wait above shows only that the look-up was called. This empty act lets its promise settle
  // and the screen render the answer before the link is pressed.
  await act(async () => undefined);
  fireEvent.press(screen.getByTestId('agreement.notice'));
  expect(openUrl).toHaveBeenLastCalledWith(opened);
});

describe('handleAccept', () => {
  // The three columns are the name, the step that arranges failures, and whether the screen is
  // expected to close. One failed association is enough to keep it open.
  test.each<[string, () => void, boolean]>([
    ['both recorded: back to the listing', () => undefined, true],
    ['the agent association fails', () => m.createUserAgentAssociation.mockRejectedValue(new Error('down')), false],
    [
      'the group association fails',
      () => m.createUserBrokerAssociation.mockRejectedValue(new Error('Not allowed')),
      false,
    ],
    [
      'both fail',
      () => {
        m.createUserAgentAssociation.mockRejectedValue(new Error('a'));
        m.createUserBrokerAssociation.mockRejectedValue(new Error('b'));
      },
      false,
    ],
  ])('%s', async (_name, arrange, leaves) => {
    // Runs after beforeEach has set the successful answers and before the screen mounts, so a row
    // overrides just the calls it wants to fail.
    arrange();
    const utils = await open();
    tick();
    // The async act lets the mocked requests settle, so the check that no alert was shown comes
    // after the outcome is known.
    await act(async () => fireEvent.press(accept()));
    expect(m.createUserAgentAssociation).toHaveBeenCalledWith(
      'agent-1',
      { email: 'b@x.test', fullName: 'Bo Buyer', phoneNumber: '+15125550150' },
      PARAMS.ListingId,
    );
    // Expected in every row, so a failing agent association must not keep the group association
    // from being sent.
    expect(m.createUserBrokerAssociation).toHaveBeenCalledWith('G1');
    if (leaves) {
      expect(alert).not.toHaveBeenCalled();
      await waitFor(() => expect(current(utils)?.name).toBe('Below'));
    } else {
      expect(alert).toHaveBeenCalledWith(ACCEPT_FAILED_MESSAGE);
      expect(current(utils)?.name).toBe('ListingAgreement');
    }
  });

  test('a failed profile read sends an empty contact summary', async () => {
    // A null profile stands for the failed read. Accepting must still go ahead, with empty strings
    // in place of the three contact fields.
    m.getMyProfile.mockResolvedValue(null);
    await open();
    tick();
    await act(async () => fireEvent.press(accept()));
    expect(m.createUserAgentAssociation).toHaveBeenCalledWith(
      'agent-1',
      { email: '', fullName: '', phoneNumber: '' },
      PARAMS.ListingId,
    );
  });

  test('signed out, "Accept" opens "Login" and records nothing', async () => {
    mockSession = null;
    const utils = await open();
    tick();
    await act(async () => fireEvent.press(accept()));
    expect(m.createUserAgentAssociation).not.toHaveBeenCalled();
    expect(m.createUserBrokerAssociation).not.toHaveBeenCalled();
    expect(current(utils)?.name).toBe('Login');
  });
});

describe('leaving', () => {
  // Both buttons are tried for both ways in. Opened from a card they return to the screen below,
  // and opened from a link they go to the search tab.
  test.each<[string, boolean, string, string]>([
    ['from a card, "Back"', false, 'agreement.back', 'Below'],
    ['from a card, "Decline"', false, 'agreement.decline', 'Below'],
    ['from a link, "Back"', true, 'agreement.back', 'TabNavigator'],
    ['from a link, "Decline"', true, 'agreement.decline', 'TabNavigator'],
  ])('%s', async (_name, isDeeplink, button, target) => {
    const utils = await open({ ...PARAMS, isDeeplink });
    // The swipe is off for a link, since it would uncover the screen beneath and skip the move to
    // the search tab.
    expect(options.gestureEnabled).toBe(!isDeeplink);
    fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(current(utils)?.name).toBe(target));
    if (target === 'TabNavigator') expect(current(utils)?.params).toEqual({ screen: 'Search' });
    expect(m.createUserAgentAssociation).not.toHaveBeenCalled();
  });
});
