/*
 * Exercises the profile screen from loading through editing, saving, agent search, sign-out and
 * account deletion. The screen runs in a test navigator on the app's stores, while the API,
 * uploads, pickers and platform calls are mocks, so the tests judge it by what it shows and by
 * what it would have sent. The `open` helper seeds the roles and the user record, renders and
 * waits for the form to fill; tests then type, save and inspect the mock calls. Mock answers and
 * the user and modal stores are set up afresh before each test, so a test that needs another
 * answer must arrange it before the action that asks for it.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { useMemo, useState, type ReactNode } from 'react';

import * as api from '@/api';
import { alert } from '@/platform/alert';
import { openUrl } from '@/platform/openUrl';
import { logoutPush } from '@/platform/push';
import {
  uploadDocumentURI,
  uploadImageURI,
  useConnectionStore,
  useModalStore,
  useUserStore,
  AGENT_SEARCH_DEBOUNCE_MS,
  CONFIRM_EMAIL_MESSAGE,
  DELETE_FAILED_MESSAGE,
  DELETED_MESSAGE,
  PHONE_IN_USE_MESSAGE,
  PICTURE_UPLOAD_FAILED_MESSAGE,
  SAVE_FAILED_TITLE,
} from '@/store';
import { FileTooLargeError } from '@/store/uploads/upload';
import { renderWithProviders } from '@/test-utils';

import { ProfileHome } from './ProfileHome';

/**
 * The name must start with "mock": Jest lifts `jest.mock` calls above the other code and lets
 * their factories use only outside variables with that prefix. The session mock reads it on each
 * call, so a test can change it before rendering.
 */
let mockSession: { access_token: string; user: { id: string; email: string } } | null = null;

// This replaces the whole module, so an API function missing from the list is undefined for the
// stores. Add each newly used function here.
jest.mock('@/api', () => {
  return {
    updateEmail: jest.fn(),
    signOut: jest.fn(),
    getMyProfile: jest.fn(),
    getMyNestoryUser: jest.fn(),
    updateMyProfile: jest.fn(),
    saveMyNestoryUser: jest.fn(),
    deleteMyNestoryUser: jest.fn(),
    getAgentsByName: jest.fn(),
    getPresignedUrl: jest.fn(),
    getPresignedDocUrl: jest.fn(),
    // The profile's lists of homes (tested in BuyerHomes.test.tsx): none here.
    getRecentViews: jest.fn(async () => []),
    getHiddenListings: jest.fn(async () => []),
    onServiceReach: jest.fn(() => () => undefined),
    probeService: jest.fn(async () => false),
  };
});
jest.mock('@/store/session/useSession', () => ({ useSession: () => mockSession }));
// The error class stays the real one, so an error built in a test belongs to the same class that
// the code under test gets from this module.
jest.mock('@/store/uploads/upload', () => ({
  FileTooLargeError: jest.requireActual('@/store/uploads/upload').FileTooLargeError,
  uploadImageURI: jest.fn(),
  uploadDocumentURI: jest.fn(),
}));
jest.mock('@/platform/alert', () => ({ alert: jest.fn() }));
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(async () => true) }));
jest.mock('@/platform/push', () => ({ logoutPush: jest.fn() }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// `__esModule` makes the default import resolve to the inner object. The version set here is the
// one the screen shows as "nestory v2.4.1".
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '2.4.1' } } }));

/**
 * Only the type changes here: these are the same functions the factory above created, seen as
 * mocks.
 */
const m = api as unknown as Record<
  | 'getMyProfile'
  | 'getMyNestoryUser'
  | 'updateMyProfile'
  | 'saveMyNestoryUser'
  | 'deleteMyNestoryUser'
  | 'getAgentsByName',
  jest.Mock
>;
const auth = { updateEmail: api.updateEmail as jest.Mock, signOut: api.signOut as jest.Mock };
const alertMock = alert as jest.Mock;

/**
 * The phone number is already in the international form, so saving it untouched sends the same
 * text. The empty `avatar_url` stands for a profile without a picture.
 */
const PROFILE = { id: 'u1', email: 'ann@x.test', full_name: 'Ann Buyer', phone_number: '+15125550150', avatar_url: '' };

/** The screen with its header button drawn above it, given the navigation it would have in the Profile stack. */
function Screen() {
  const real = useNavigation<any>();
  const [header, setHeader] = useState<ReactNode>(null);
  // `setOptions` is replaced so that the header button, with Save in it, lands in this component's
  // state and can be pressed. The memo keeps the object the same between renders; otherwise an
  // effect that depends on `navigation` would run after each header update and set the header
  // again.
  const navigation = useMemo(
    () => ({ ...real, setOptions: (o: { headerRight?: () => ReactNode }) => setHeader(o.headerRight?.() ?? null) }),
    [real],
  );
  return (
    <>
      {header}
      <ProfileHome navigation={navigation} route={useRoute<any>()} />
    </>
  );
}

/**
 * A `user` passed in replaces the default record entirely, so it has to repeat the roles. The
 * roles go into the store before rendering, which is why `keepStores` is set.
 */
async function open(roles: api.Role[] = ['buyer'], user: Partial<api.MyNestoryUser> = { roles }) {
  useUserStore.setState({ roles });
  m.getMyNestoryUser.mockResolvedValue(user);
  const view = renderWithProviders(<Screen />, {
    routeName: 'ProfileHome',
    routes: ['Login', 'ChangePassword', 'Search'],
    keepStores: true,
  });
  // The full name appears only once the profile has been read, so tests that go on from here work
  // on a filled form.
  await waitFor(() => expect(screen.getByTestId('profile.fullName.field').props.value).toBe(PROFILE.full_name));
  return view;
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(`${id}.field`), text);
const save = async () => {
  // The async `act` lets the promises started by the press settle, so the assertions after
  // `save()` see its outcome.
  await act(async () => {
    fireEvent.press(screen.getByTestId('profile.save'));
  });
};
const saveEnabled = () => !screen.getByTestId('profile.save').props.accessibilityState.disabled;
const toastMessages = () => {
  // Collects messages as they change, because a toast may be gone by the time a test looks. Any
  // replacement of `toastParams` counts, and clearing it would add an undefined entry. Call `stop`
  // after the save to end the subscription.
  const seen: (string | undefined)[] = [];
  const stop = useModalStore.subscribe(
    (s, prev) => s.toastParams !== prev.toastParams && seen.push(s.toastParams?.message),
  );
  return { seen, stop };
};
/** Presses the button of the alert with that title (the confirm dialogs). */
const answer = async (title: string, button: string) => {
  // The alert is a mock, so no dialog appears; its buttons are the third argument of the recorded
  // call. The first call with the title is taken, and the helper throws when there was none, which
  // fails the test.
  const call = alertMock.mock.calls.find(([t]) => t === title);
  await act(async () => call[2].find((b: { text: string }) => b.text === button).onPress());
};

beforeEach(() => {
  // This clears the recorded calls but keeps the implementations. The answers that tests override
  // are therefore set again below, or one test's refusal would leak into the next.
  jest.clearAllMocks();
  // The `true` replaces the whole state instead of merging, so nothing a former test added
  // survives.
  useUserStore.setState(useUserStore.getInitialState(), true);
  useModalStore.setState(useModalStore.getInitialState(), true);
  mockSession = { access_token: 't', user: { id: 'u1', email: 'ann@x.test' } };
  m.getMyProfile.mockResolvedValue(PROFILE);
  m.updateMyProfile.mockResolvedValue(null);
  m.saveMyNestoryUser.mockResolvedValue({ user: {} });
  m.getAgentsByName.mockResolvedValue([]);
  auth.updateEmail.mockResolvedValue({ data: { user: { id: 'u1' } }, error: null });
  auth.signOut.mockResolvedValue({ error: null });
  (uploadImageURI as jest.Mock).mockResolvedValue('https://files.test/storage/user-avatar-images/new.jpg');
  // Answers with the given document and only its address swapped, so the file name passes through
  // unchanged.
  (uploadDocumentURI as jest.Mock).mockImplementation(async (d) => ({
    ...d,
    uri: 'https://files.test/storage/disclosure-notice/n.pdf',
  }));
});

describe('loading', () => {
  test('fills the form from the profile row and the user record', async () => {
    await open(['agent'], { roles: ['agent'], brokerageOrGroupId: 'G1', disclosureURL: 'https://files.test/d.pdf' });
    expect(screen.getByTestId('profile.email.field').props.value).toBe('ann@x.test');
    expect(screen.getByTestId('profile.phone.field').props.value).toBe('+15125550150');
    expect(screen.getByTestId('profile.group.field').props.value).toBe('G1');
    // A stored notice has a fixed label: the address ends in "d.pdf", yet "Disclosure Notice.pdf"
    // is shown.
    expect(screen.getByText('Disclosure Notice.pdf')).toBeTruthy();
    expect(screen.getByTestId('profile.version')).toHaveTextContent('nestory v2.4.1');
    // A form that was just loaded has no edits, so there is nothing to save.
    expect(saveEnabled()).toBe(false);
  });

  test('a reload without answer keeps the fields as they were and says so', async () => {
    const { navigationRef } = await open(['buyer']);
    // Set after `open`, so the first read succeeds and only the reload goes unanswered.
    m.getMyNestoryUser.mockImplementation(async () => {
      // The client saw no answer.
      useConnectionStore.setState({ isUnreachable: true });
      return undefined;
    });
    m.getMyProfile.mockResolvedValue(null);
    // Leaving for Search and coming back gives the screen focus again, which triggers the reload.
    await act(async () => navigationRef.navigate('Search'));
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(screen.getByTestId('profile.stale')).toBeTruthy());
    expect(screen.getByTestId('profile.fullName.field').props.value).toBe(PROFILE.full_name);
    expect(screen.getByTestId('profile.email.field').props.value).toBe('ann@x.test');
  });

  test('a first read without answer leaves Save off, so empty fields never overwrite the profile', async () => {
    useUserStore.setState({ roles: ['buyer'] });
    m.getMyNestoryUser.mockImplementation(async () => {
      useConnectionStore.setState({ isUnreachable: true });
      return undefined;
    });
    m.getMyProfile.mockResolvedValue(null);
    // Renders directly because `open` waits for the full name, which does not arrive in this case.
    renderWithProviders(<Screen />, { routeName: 'ProfileHome', routes: ['Login'], keepStores: true });
    await waitFor(() => expect(screen.getByTestId('profile.stale')).toBeTruthy());
    // Typing is what normally turns Save on, so the edit proves that the missing first read is
    // what holds it off.
    type('profile.fullName', 'Someone Else');
    expect(saveEnabled()).toBe(false);
    fireEvent.press(screen.getByTestId('profile.save'));
    expect(m.updateMyProfile).not.toHaveBeenCalled();
  });

  test("a buyer's agent ticks the box", async () => {
    await open(['buyer'], { roles: ['buyer'], myAgent: { agentName: 'Bea Broker' } });
    expect(screen.getByTestId('profile.agent.working').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('profile.agent.name.field').props.value).toBe('Bea Broker');
  });

  test('signed out: only the invitation and the version', async () => {
    // Must come before rendering, since the screen takes its session from the mock while it
    // renders.
    mockSession = null;
    renderWithProviders(<Screen />, { routeName: 'ProfileHome', routes: ['Login'] });
    expect(screen.getByText('Sign in or register to access your profile')).toBeTruthy();
    expect(screen.getByTestId('profile.version')).toHaveTextContent('nestory v2.4.1');
    fireEvent.press(screen.getByTestId('profile.signIn'));
    expect(await screen.findByTestId('route.Login')).toBeTruthy();
    expect(m.getMyProfile).not.toHaveBeenCalled();
  });
});

describe('a save stopped by a rule sends nothing', () => {
  // Each row gives the roles, the edits as pairs of field id and text, and the expected alert. Two
  // spaces count as no name, so the name is judged without its blanks.
  test.each<[string, api.Role[], [string, string][], string]>([
    ['no name', ['buyer'], [['profile.fullName', '  ']], 'Please enter a name.'],
    ['a number the library cannot read', ['buyer'], [['profile.phone', '555-0150']], 'Invalid phone number.'],
    ['no phone number', ['buyer'], [['profile.phone', '']], 'Invalid phone number.'],
    ['an agent without group id', ['agent'], [['profile.group', '']], 'Broker/Group Id is required.'],
  ])('%s', async (_name, roles, edits, message) => {
    await open(roles);
    for (const [id, text] of edits) type(id, text);
    await save();
    expect(alertMock).toHaveBeenCalledWith(message);
    // Every remote write and upload a save could make is checked, so a rule that ran after the
    // first of them would fail here.
    for (const fn of [m.updateMyProfile, m.saveMyNestoryUser, auth.updateEmail, uploadImageURI, uploadDocumentURI]) {
      expect(fn).not.toHaveBeenCalled();
    }
    expect(screen.queryByTestId('profile.overlay')).toBeNull();
    // Save stays on so that the user can correct the field and try again.
    expect(saveEnabled()).toBe(true);
  });
});

describe('a refused step is shown, ends the save and keeps the edits', () => {
  // The arranging step is a function because the table is built before any test runs; an answer
  // set at that point would be overwritten by `beforeEach`. The duplicate phone number gets its
  // own wording, while the other two refusals show the service's message as it came.
  test.each<[string, () => void, unknown[], { profileWritten: boolean }]>([
    [
      'a phone number of another account',
      () =>
        m.updateMyProfile.mockResolvedValue({
          code: '23505',
          status: 409,
          message: 'duplicate key value violates unique constraint "profiles_phone_number_key"',
        }),
      [SAVE_FAILED_TITLE, PHONE_IN_USE_MESSAGE],
      { profileWritten: true },
    ],
    [
      'another profile refusal',
      () => m.updateMyProfile.mockResolvedValue({ code: 'PGRST301', status: 401, message: 'JWT session has ended' }),
      [SAVE_FAILED_TITLE, 'JWT session has ended'],
      { profileWritten: true },
    ],
    [
      'the user record',
      () =>
        m.saveMyNestoryUser.mockResolvedValue({
          error: new Error('myAgent.agentEmail must be an e-mail address, or empty'),
        }),
      [SAVE_FAILED_TITLE, 'myAgent.agentEmail must be an e-mail address, or empty'],
      { profileWritten: true },
    ],
  ])('%s', async (_name, arrange, alertArgs, { profileWritten }) => {
    m.getMyProfile.mockResolvedValue({ ...PROFILE, avatar_url: 'https://files.test/old.jpg' });
    arrange();
    await open();
    type('profile.fullName', 'Ann B. Buyer');
    const toasts = toastMessages();
    await save();
    toasts.stop();
    expect(alertMock).toHaveBeenCalledWith(...alertArgs);
    // In the user record case the profile write succeeded and still counts once: a refusal of the
    // record does not keep the profile from being written.
    expect(m.updateMyProfile).toHaveBeenCalledTimes(profileWritten ? 1 : 0);
    expect(toasts.seen).not.toContain('Profile updated successfully');
    expect(screen.queryByTestId('profile.overlay')).toBeNull();
    expect(saveEnabled()).toBe(true);
  });

  test.each<[string, Error, string]>([
    [
      'a failed step',
      new Error(
        '"3f2b9c1e-blob-id" could not be uploaded: sending to storage failed (the storage could not be reached)',
      ),
      PICTURE_UPLOAD_FAILED_MESSAGE,
    ],
    [
      'a picture over the limit',
      new FileTooLargeError('3f2b9c1e-blob-id', 25 * 1024 * 1024, 20 * 1024 * 1024),
      'Your picture is 25 MB; pictures can be at most 20 MB.',
    ],
  ])(
    'a picture upload refused by %s is told in plain words, the detail is logged, picture and form stay',
    async (_name, error, message) => {
      // The spy keeps the log out of the test output and also captures it for the check below.
      const info = jest.spyOn(console, 'info').mockImplementation(() => {});
      (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValue({
        canceled: false,
        assets: [{ uri: 'blob:http://web/3f2b9c1e-blob-id' }],
      });
      (uploadImageURI as jest.Mock).mockRejectedValue(error);
      await open();
      await act(async () => fireEvent.press(screen.getByTestId('profile.avatar')));
      type('profile.fullName', 'Ann B. Buyer');
      await save();
      expect(alertMock).toHaveBeenCalledWith(SAVE_FAILED_TITLE, message);
      // The check covers the arguments of every alert in the test, whatever the case of the
      // letters, so the internal file name cannot slip into a title either.
      expect(JSON.stringify(alertMock.mock.calls)).not.toMatch(/blob/i);
      expect(info.mock.calls.flat()).toContain(error.message);
      info.mockRestore();
      // The upload comes before the profile write. Were it the other way round, the row could be
      // stored without the address of its new picture.
      expect(m.updateMyProfile).not.toHaveBeenCalled();
      expect(JSON.stringify(screen.getByTestId('profile.avatar.image').props.source)).toContain(
        'blob:http://web/3f2b9c1e-blob-id',
      );
      expect(screen.getByTestId('profile.fullName.field').props.value).toBe('Ann B. Buyer');
      expect(saveEnabled()).toBe(true);
    },
  );

  test('a refused e-mail change puts the confirmed address back and writes nothing', async () => {
    // The refusal comes back as a value and not as a thrown error, and its text is shown alone,
    // without the "save failed" title.
    auth.updateEmail.mockResolvedValue({ data: { user: null }, error: { message: 'Email rate limit exceeded' } });
    await open();
    type('profile.email', 'new@x.test');
    await save();
    expect(alertMock).toHaveBeenCalledWith('Email rate limit exceeded');
    expect(screen.getByTestId('profile.email.field').props.value).toBe('ann@x.test');
    expect(m.updateMyProfile).not.toHaveBeenCalled();
    expect(m.saveMyNestoryUser).not.toHaveBeenCalled();
  });
});

describe('a successful save', () => {
  test('buyer: the profile keeps the confirmed e-mail, the agent goes to the record, Save turns off', async () => {
    await open(['buyer'], { roles: ['buyer'], myAgent: { agentName: 'Bea Broker', agentEmail: 'bea@x.test' } });
    type('profile.email', 'ann.new@x.test');
    // Typed in local form on purpose: "(512) 555-0199" loses its punctuation and gains +1, so
    // +15125550199 is both sent and shown in the field afterwards.
    type('profile.phone', '(512) 555-0199');
    const toasts = toastMessages();
    await save();
    toasts.stop();
    expect(auth.updateEmail).toHaveBeenCalledWith('ann.new@x.test');
    expect(alertMock).toHaveBeenCalledWith(CONFIRM_EMAIL_MESSAGE);
    // The new address is absent from the profile row. It goes only through `updateEmail`, and
    // takes effect once the user confirms it.
    expect(m.updateMyProfile).toHaveBeenCalledWith({
      full_name: 'Ann Buyer',
      phone_number: '+15125550199',
      avatar_url: '',
    });
    expect(m.saveMyNestoryUser).toHaveBeenCalledWith({
      myAgent: { agentName: 'Bea Broker', agentEmail: 'bea@x.test' },
    });
    // The exact list also proves that the toast changed just once during the save.
    expect(toasts.seen).toEqual(['Profile updated successfully']);
    expect(saveEnabled()).toBe(false);
    expect(screen.getByTestId('profile.phone.field').props.value).toBe('+15125550199');
  });

  test('agent: a picked picture and document are uploaded, the record gets the confirmed e-mail', async () => {
    (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'blob:http://web/1' }],
    });
    (DocumentPicker.getDocumentAsync as jest.Mock).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'blob:http://web/2', name: 'My Notice.pdf' }],
    });
    await open(['agent'], { roles: ['agent'], brokerageOrGroupId: 'G1' });
    await act(async () => fireEvent.press(screen.getByTestId('profile.avatar')));
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 1 }),
    );
    // The first press finds no document and opens the picker; the chosen file's own name then
    // becomes the label.
    await act(async () => fireEvent.press(screen.getByTestId('profile.disclosure.link')));
    expect(screen.getByText('My Notice.pdf')).toBeTruthy();
    // A picked file on the web is a blob address containing "http": it is not opened, it is uploaded.
    await act(async () => fireEvent.press(screen.getByTestId('profile.disclosure.link')));
    expect(openUrl).not.toHaveBeenCalled();
    type('profile.email', 'agent.new@x.test');
    await save();
    // The second argument names the storage folder, and pictures and notices go to different ones.
    expect(uploadImageURI).toHaveBeenCalledWith('blob:http://web/1', 'user-avatar-images');
    expect(uploadDocumentURI).toHaveBeenCalledWith(
      { uri: 'blob:http://web/2', fileName: 'My Notice.pdf' },
      'disclosure-notice',
    );
    expect(m.updateMyProfile).toHaveBeenCalledWith({
      full_name: 'Ann Buyer',
      phone_number: '+15125550150',
      avatar_url: 'https://files.test/storage/user-avatar-images/new.jpg',
    });
    expect(m.saveMyNestoryUser).toHaveBeenCalledWith({
      brokerageOrGroupId: 'G1',
      ListAgentEmail: 'ann@x.test',
      ListAgentFullName: 'Ann Buyer',
      ListAgentPhone: '+15125550150',
      disclosureURL: 'https://files.test/storage/disclosure-notice/n.pdf',
    });
  });

  test('removing the picture and the document stores empty addresses; a stored document opens', async () => {
    m.getMyProfile.mockResolvedValue({ ...PROFILE, avatar_url: 'https://files.test/a.jpg' });
    await open(['agent'], { roles: ['agent'], brokerageOrGroupId: 'G1', disclosureURL: 'https://files.test/d.pdf' });
    await act(async () => fireEvent.press(screen.getByTestId('profile.disclosure.link')));
    expect(openUrl).toHaveBeenCalledWith('https://files.test/d.pdf');
    // Removing changes only the form; the stored values are overwritten by the save that follows.
    fireEvent.press(screen.getByTestId('profile.avatar.remove'));
    fireEvent.press(screen.getByTestId('profile.disclosure.remove'));
    expect(screen.getByText('Upload Document')).toBeTruthy();
    await save();
    expect(uploadImageURI).not.toHaveBeenCalled();
    // An empty string is sent instead of leaving the key out, so the stored address is really
    // overwritten. With no picture left, nothing is uploaded either.
    expect(m.updateMyProfile).toHaveBeenCalledWith(expect.objectContaining({ avatar_url: '' }));
    expect(m.saveMyNestoryUser).toHaveBeenCalledWith(expect.objectContaining({ disclosureURL: '' }));
  });
});

describe('agent search', () => {
  // Fake timers let the tests step through the pause exactly. They are put back after each test so
  // that the other groups run on real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const focusName = () => {
    // The box is ticked first, since the agent's fields belong to a buyer who says they work with
    // one.
    fireEvent.press(screen.getByTestId('profile.agent.working'));
    fireEvent(screen.getByTestId('profile.agent.name.field'), 'focus');
  };

  // Each row gives the texts typed in turn, the time since the last one, and the names searched.
  // "Jo" is too short at two letters; "Joh" is enough at three.
  test.each<[string, string[], number, string[]]>([
    ['two letters search nothing', ['Jo'], AGENT_SEARCH_DEBOUNCE_MS, []],
    ['the third letter searches once typing stops', ['Jo', 'Joh'], AGENT_SEARCH_DEBOUNCE_MS, ['Joh']],
    ['not before the pause is over', ['Joh'], AGENT_SEARCH_DEBOUNCE_MS - 1, []],
    ['a newer name within the pause replaces the older', ['Joh', 'John'], AGENT_SEARCH_DEBOUNCE_MS, ['John']],
  ])('%s', async (_name, typed, wait, searched) => {
    await open();
    focusName();
    for (const text of typed) {
      type('profile.agent.name', text);
      act(() => jest.advanceTimersByTime(10));
    }
    // Ten milliseconds have already passed since the last text, so the rest is `wait - 10`. The
    // total is then exactly the pause, or one millisecond short of it in the third row. In the
    // last row "Joh" had only 10 ms before "John" restarted the wait.
    act(() => jest.advanceTimersByTime(wait - 10));
    expect(m.getAgentsByName.mock.calls.map(([n]) => n)).toEqual(searched);
  });

  test('choosing a match without e-mail stores an empty one; typing again clears a chosen e-mail', async () => {
    // The first match has no e-mail and the second has one, which gives the test both cases:
    // storing an empty address and clearing a chosen one.
    m.getAgentsByName.mockResolvedValue([
      { Id: 'a1', MemberFullName: 'John Lee', MemberCity: 'Austin', MemberStateOrProvince: 'TX' },
      { Id: 'a2', MemberFullName: 'Johanna Ray', MemberEmail: 'jr@x.test' },
    ]);
    await open();
    focusName();
    type('profile.agent.name', 'Joh');
    // The async `act` matters here: the timer starts the search, and its promise must also settle
    // before the matches are drawn.
    await act(async () => jest.advanceTimersByTime(AGENT_SEARCH_DEBOUNCE_MS));
    expect(screen.getByText('Austin, TX')).toBeTruthy();
    expect(screen.getByText('Create "Joh" as your agent')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile.agent.match.0'));
    expect(screen.queryByTestId('profile.agent.matches')).toBeNull();
    await save();
    // The test saves twice, so each check looks at the last call only.
    expect(m.saveMyNestoryUser).toHaveBeenLastCalledWith({ myAgent: { agentName: 'John Lee', agentEmail: '' } });

    fireEvent(screen.getByTestId('profile.agent.name.field'), 'focus');
    type('profile.agent.name', 'Johanna');
    await act(async () => jest.advanceTimersByTime(AGENT_SEARCH_DEBOUNCE_MS));
    fireEvent.press(screen.getByTestId('profile.agent.match.1'));
    type('profile.agent.name', 'Johanna R');
    await save();
    expect(m.saveMyNestoryUser).toHaveBeenLastCalledWith({ myAgent: { agentName: 'Johanna R', agentEmail: '' } });
  });

  test('an agent of their own: name and e-mail as typed', async () => {
    await open();
    focusName();
    type('profile.agent.name', 'Sam Own');
    await act(async () => jest.advanceTimersByTime(AGENT_SEARCH_DEBOUNCE_MS));
    // Choosing "create" swaps the matches for the e-mail form, and submitting that form brings the
    // matches back. Only the later save sends the agent to the record.
    fireEvent.press(screen.getByTestId('profile.agent.create'));
    expect(screen.queryByTestId('profile.agent.matches')).toBeNull();
    type('profile.agent.email', 'sam@own.test');
    fireEvent.press(screen.getByTestId('profile.agent.createSubmit'));
    expect(screen.getByTestId('profile.agent.matches')).toBeTruthy();
    await save();
    expect(m.saveMyNestoryUser).toHaveBeenLastCalledWith({
      myAgent: { agentName: 'Sam Own', agentEmail: 'sam@own.test' },
    });
  });
});

describe('account actions', () => {
  // The second value is what the delete call answers: `{ deleted: true }` is success, undefined is
  // a refusal. The last value says whether sign-out must follow.
  test.each<[string, { deleted: true } | undefined, string, boolean]>([
    ['deleted: the alert, then sign-out and the Search tab', { deleted: true }, DELETED_MESSAGE, true],
    ['refused: the user stays signed in', undefined, DELETE_FAILED_MESSAGE, false],
  ])('Delete Account %s', async (_name, answerOf, message, signedOut) => {
    m.deleteMyNestoryUser.mockResolvedValue(answerOf);
    await open();
    fireEvent.press(screen.getByTestId('profile.action.delete'));
    // Pressing the action only asks; nothing may be deleted before Confirm.
    expect(m.deleteMyNestoryUser).not.toHaveBeenCalled();
    await answer('Delete Account', 'Confirm');
    expect(m.deleteMyNestoryUser).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenCalledWith(message);
    // A refused deletion must leave both the session and the push registration untouched, so both
    // counts are zero in that case.
    expect(auth.signOut).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    expect(logoutPush).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    if (signedOut) expect(await screen.findByTestId('route.Search')).toBeTruthy();
  });

  test('a failed sign-out is logged and keeps the user on the profile', async () => {
    // The failure is a resolved value carrying an `error`, so it has to be read from the result;
    // nothing is thrown.
    auth.signOut.mockResolvedValue({ error: { message: 'offline' } });
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    fireEvent.press(screen.getByTestId('profile.action.signOut'));
    await answer('Sign Out', 'Confirm');
    expect(log).toHaveBeenCalledWith('Logout failed:', 'offline');
    // The push logout is called even though the sign-out fails, while the move to Search is left
    // out.
    expect(logoutPush).toHaveBeenCalled();
    expect(screen.queryByTestId('route.Search')).toBeNull();
    log.mockRestore();
  });
});
