/*
 * Renders the details screen inside a real navigator with the API, session, orientation, image and
 * gallery modules replaced, and checks what it shows and where it leads. Each test arranges the
 * API answers and the store first, then renders, then flushes pending promises before it looks at
 * the result. The mocks, the stores and the test session are shared by all tests, so they are put
 * back to a known state before each one. The cases cover reading by id, the disclosure notice, the
 * agent offer, going back, and the layers of the full screen.
 */
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import * as api from '@/api';
import type { Property } from '@/api/types';
import * as orientation from '@/platform/orientation';
import { useUserStore } from '@/store';
import { renderWithProviders, resetStores } from '@/test-utils';

import { PropertyDetails } from './PropertyDetails';
import { deferred, testSession } from './testing';

// Jest runs this factory before the imports take effect, so it loads the real module itself. The
// rest of the module stays real; the replaced calls return undefined until a test or `beforeEach`
// gives them an answer.
jest.mock('@/api', () => {
  const actual = jest.requireActual('@/api');
  return {
    ...actual,
    getProperties: jest.fn(),
    getPrivateListing: jest.fn(),
    getUserAgentAssocation: jest.fn(),
    getUserBrokerAssociation: jest.fn(),
    getMyNestoryUser: jest.fn(),
    updateMyNestoryUser: jest.fn(),
    getUserProfile: jest.fn(),
    getPropertyStats: jest.fn(),
    addPropertyView: jest.fn(),
    createPropertyView: jest.fn(),
    searchSimilarProperties: jest.fn(),
    getMls: jest.fn(),
  };
});
// The session comes from the test helper, so `testSession.signIn()` and `signOut()` decide what
// the screen sees, also after it has been rendered.
jest.mock('@/store/session/useSession', () => {
  const { useTestSession } = jest.requireActual('./testing');
  return { useSession: () => useTestSession() };
});
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...jest.requireActual('@gorhom/bottom-sheet/mock') }));
jest.mock('@/platform/orientation', () => ({ lockPortrait: jest.fn(), unlockOrientation: jest.fn() }));
// A plain view takes the place of the native image and keeps its props. `prefetch` has to exist as
// a function on the component itself and resolves at once.
jest.mock('expo-image', () => {
  const { View: MockView } = jest.requireActual('react-native');
  const Image = (props: object) => <MockView {...props} />;
  Image.prefetch = jest.fn(() => Promise.resolve(true));
  return { Image };
});
// Renders just the item at `initialIndex` and passes all props on to the view, so a test can read
// the start index and the photo list from it.
jest.mock('react-native-zoom-toolkit', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return {
    Gallery: (props: { data: string[]; initialIndex: number; renderItem: (item: string, i: number) => unknown }) => (
      <MockView testID="mock.gallery" {...props}>
        {props.renderItem(props.data[props.initialIndex], props.initialIndex) as never}
      </MockView>
    ),
  };
});

/**
 * Only a change of type: the same module object, with its functions seen as mocks.
 */
const mocked = api as jest.Mocked<typeof api>;

/**
 * 24 characters long, the form of id that makes the screen read a private listing instead of the
 * public catalogue.
 */
const PRIVATE_ID = 'aaaaaaaaaaaaaaaaaaaaaaaa';
/**
 * Has neither `userId` nor `BrokerageOrGroupId`, so the disclosure check does not apply to it.
 * `extra` is spread last and replaces a default even with undefined, which is how a test removes
 * `Media` altogether.
 */
const publicListing = (extra: Partial<Property> = {}): Property => ({
  ListingId: 'CL1000001',
  ListPrice: 450000,
  StandardStatus: 'Active',
  StreetNumber: '12',
  StreetName: 'Oak',
  City: 'Austin',
  StateOrProvince: 'TX',
  PostalCode: '78701',
  Media: [
    { MediaURL: 'https://img.test/1.jpg' },
    { MediaURL: 'https://img.test/2.jpg' },
    { MediaURL: 'https://img.test/3.jpg' },
  ],
  ...extra,
});
/**
 * `userId` and `BrokerageOrGroupId` are what the association reads are called with, as 'agent-1'
 * and 'G1'.
 */
const privateListing = (extra: Partial<Property> = {}): Property => ({
  ListingId: PRIVATE_ID,
  userId: 'agent-1',
  BrokerageOrGroupId: 'G1',
  ListPrice: 600000,
  Address1: '1 Hidden Ln',
  City: 'Austin',
  StateOrProvince: 'TX',
  PostalCode: '78701',
  Media: [],
  ...extra,
});

/**
 * The screens that the details screen can open or fall back to. They have to be registered, or
 * navigating there would leave the current route unchanged.
 */
const ROUTES = ['ListingAgreement', 'Login', 'RequestTour', 'TabNavigator'];

/**
 * Takes navigation and route from the surrounding navigator, so the tests act on real navigation
 * state instead of stubs.
 */
function Screen() {
  const navigation = useNavigation();
  const route = useRoute();
  return <PropertyDetails navigation={navigation as never} route={route as never} />;
}

/**
 * Tests fill the user store before they render, hence `keepStores`.
 */
function show(params: object) {
  return renderWithProviders(<Screen />, { routeName: 'PropertyDetails', params, routes: ROUTES, keepStores: true });
}

/**
 * An empty async act lets promises that are already settled run their callbacks and applies the
 * state changes that follow. It does not settle a deferred promise; the test has to do that
 * itself.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  // This forgets recorded calls but keeps the implementations, so an answer set by one test would
  // reach the next. That is why the default answers are set again below.
  jest.clearAllMocks();
  resetStores();
  testSession.signOut();
  mocked.getPropertyStats.mockResolvedValue({ viewCount: 0, saveCount: 0 });
  mocked.addPropertyView.mockResolvedValue(undefined);
  mocked.createPropertyView.mockResolvedValue(undefined);
  mocked.searchSimilarProperties.mockResolvedValue([]);
  mocked.getMls.mockResolvedValue(undefined);
  mocked.getMyNestoryUser.mockResolvedValue(undefined);
  mocked.getUserAgentAssocation.mockResolvedValue(undefined);
  mocked.getUserBrokerAssociation.mockResolvedValue(undefined);
  // A handed-over listing the catalogue no longer finds stays as it was handed over.
  mocked.getProperties.mockResolvedValue({ value: [] });
});

describe('fetching by id', () => {
  // `order` is the order in which the answers arrive, not the order in which the requests are
  // sent.
  test.each([
    ['the newer answer arrives first', ['second', 'first']],
    ['the answers arrive in order', ['first', 'second']],
  ] as const)('only the latest answer is applied: %s', async (_name, order) => {
    // Deferred promises keep both reads open, so the test alone decides which one finishes first.
    const first = deferred<{ value: Property[] }>();
    const second = deferred<{ value: Property[] }>();
    // Answers are handed out by call: the signed-out read gets `first`, and the read after signing
    // in gets `second`.
    mocked.getProperties.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    show({ propertyId: 'CL1000001' });
    expect(screen.getByTestId('details.loading')).toBeTruthy();
    // The session becomes known after the first fetch went out: a second fetch follows.
    act(() => testSession.signIn());
    await flush();
    expect(mocked.getProperties).toHaveBeenCalledTimes(2);
    const answers = {
      first: () => first.resolve({ value: [publicListing({ ListPrice: 100000 })] }),
      second: () => second.resolve({ value: [publicListing({ ListPrice: 200000 })] }),
    };
    // With 'second' first, $200,000 is applied and the late $100,000 has to be dropped. With
    // 'first' first, the outdated $100,000 is ignored already, as a newer read has begun. Both
    // rows therefore end at the same price.
    for (const which of order) {
      await act(async () => answers[which]());
    }
    expect(screen.getByTestId('details.sheet.price')).toHaveTextContent('$200,000');
  });

  test('a public listing handed over by a card shows at once, then its full record read by id', async () => {
    const full = deferred<{ value: Property[] }>();
    mocked.getProperties.mockReturnValueOnce(full.promise);
    // The read is still open when the price is checked, so $100,000 can only come from the card.
    // `YearBuilt` is missing on the card and tells the full record apart later.
    show({ property: publicListing({ ListPrice: 100000, YearBuilt: undefined }) });
    expect(screen.getByTestId('details.sheet.price')).toHaveTextContent('$100,000');
    expect(mocked.getProperties).toHaveBeenCalledWith({ propertyIds: ['CL1000001'] });
    await act(async () => full.resolve({ value: [publicListing({ ListPrice: 100000, YearBuilt: 1987 })] }));
    expect(screen.getByText('Built in 1987')).toBeTruthy();
  });

  test('a private listing handed over is shown as it is, not read again', async () => {
    // No `propertyId` is given and the listing's own id has the private form, so the screen ends
    // up with no id to fetch.
    show({ property: privateListing() });
    await flush();
    expect(mocked.getProperties).not.toHaveBeenCalled();
    expect(mocked.getPrivateListing).not.toHaveBeenCalled();
  });

  test('a 24-digit id is read from the private listings, others from the public catalogue', async () => {
    testSession.signIn();
    useUserStore.setState({ userId: 'buyer-1' });
    // The association reads keep their undefined default, which is enough here because only the
    // choice of the listing read is checked.
    mocked.getPrivateListing.mockResolvedValue(privateListing());
    show({ propertyId: PRIVATE_ID });
    await flush();
    expect(mocked.getPrivateListing).toHaveBeenCalledWith(PRIVATE_ID);
    expect(mocked.getProperties).not.toHaveBeenCalled();
  });

  // `arrange` runs inside the test, after `beforeEach`, so its answer replaces the default empty
  // result. An empty result and a rejected read must lead to different texts.
  test.each([
    [
      'nothing found',
      () => mocked.getProperties.mockResolvedValue({ value: [] }),
      'This listing is no longer available.',
    ],
    ['no answer', () => mocked.getProperties.mockRejectedValue(new Error('offline')), "Can't reach Nestory right now."],
  ])('%s: the text it stands for, with a back button', async (_name, arrange, text) => {
    testSession.signIn();
    arrange();
    const { navigationRef } = show({ propertyId: 'CL404' });
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByTestId('details.back'));
    // The details screen is the only route in the stack, so back cannot pop and leads to the tabs
    // instead.
    expect(navigationRef.getCurrentRoute()?.name).toBe('TabNavigator');
  });

  test('a read without answer is tried again with "Try again"', async () => {
    testSession.signIn();
    // Rejects one call only. The good answer is set after the failure has been shown and before
    // the button is pressed, so it can only be the retry that brings the listing.
    mocked.getProperties.mockRejectedValueOnce(new Error('offline'));
    show({ propertyId: 'CL1000001' });
    await flush();
    mocked.getProperties.mockResolvedValue({ value: [publicListing()] });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(screen.getByTestId('details.screen')).toBeTruthy();
    expect(screen.queryByText("Can't reach Nestory right now.")).toBeNull();
  });

  test('signed out by link: the sign-in prompt leads to Login with the redirect', async () => {
    // The listing is found, so the prompt appears because of the missing session and not because
    // of a missing record.
    mocked.getProperties.mockResolvedValue({ value: [publicListing()] });
    const { navigationRef } = show({ propertyId: 'CL1000001', agent: 'agent-9' });
    await flush();
    expect(screen.getByText('You must be logged in to view this listing.')).toBeTruthy();
    fireEvent.press(screen.getByText('Sign In'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'Login',
      params: { redirectPage: 'PropertyDetails', propertyId: 'CL1000001' },
    });
  });

  test('an obscured listing is fetched again when the screen regains focus', async () => {
    testSession.signIn();
    useUserStore.setState({ userId: 'buyer-1' });
    // The first read gives the obscured record and the second one the whole record, so the address
    // can only appear if the screen reads again.
    mocked.getPrivateListing
      .mockResolvedValueOnce(privateListing({ isObscured: true, Address1: undefined }))
      .mockResolvedValueOnce(privateListing({ isObscured: false }));
    mocked.getUserAgentAssocation.mockResolvedValue(null);
    const { navigationRef } = show({ propertyId: PRIVATE_ID });
    await flush();
    // No association yet: the notice opens over the screen.
    expect(navigationRef.getCurrentRoute()?.name).toBe('ListingAgreement');
    // Has to be set before going back: the second read brings a new record, the association check
    // runs again for it, and a null answer would open the notice once more.
    mocked.getUserAgentAssocation.mockResolvedValue({ userId: 'buyer-1' });
    // Going back gives the details screen focus again, and that event starts the second read.
    await act(async () => navigationRef.goBack());
    await flush();
    expect(mocked.getPrivateListing).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('details.sheet.address')).toHaveTextContent('1 Hidden Ln, Austin, TX 78701');
    expect(navigationRef.getCurrentRoute()?.name).toBe('PropertyDetails');
  });
});

describe('disclosure-notice check', () => {
  // The columns are the agent answer, the broker answer and whether the notice is expected.
  // Undefined, null and a failed read all count as no association, and one association of either
  // kind is enough to skip the notice.
  test.each([
    ['no association at all', undefined, undefined, true],
    ['both answers null', null, null, true],
    ['reads that failed', 'reject', 'reject', true],
    ['associated with the agent', { userId: 'buyer-1' }, null, false],
    ['associated with the group', null, { userId: 'buyer-1' }, false],
  ])('%s: notice %p', async (_name, agentAnswer, brokerAnswer, notice) => {
    testSession.signIn();
    useUserStore.setState({ userId: 'buyer-1' });
    // The rejected promise is made when the mock is called, not when the test is arranged, so the
    // caller is there to handle it.
    const answer = (v: unknown) => (v === 'reject' ? Promise.reject(new Error('x')) : Promise.resolve(v));
    mocked.getUserAgentAssocation.mockImplementation(() => answer(agentAnswer));
    mocked.getUserBrokerAssociation.mockImplementation(() => answer(brokerAnswer));
    const { navigationRef } = show({ property: privateListing() });
    await flush();
    expect(mocked.getUserAgentAssocation).toHaveBeenCalledWith('buyer-1', 'agent-1');
    expect(mocked.getUserBrokerAssociation).toHaveBeenCalledWith('buyer-1', 'G1');
    const route = navigationRef.getCurrentRoute();
    if (notice) {
      // `isDeeplink` and the three ids are checked as well, because the notice screen gets its
      // whole context from these params.
      expect(route).toMatchObject({
        name: 'ListingAgreement',
        params: { agentId: 'agent-1', BrokerageOrGroupId: 'G1', ListingId: PRIVATE_ID, isDeeplink: true },
      });
    } else {
      expect(route?.name).toBe('PropertyDetails');
    }
  });

  test('a cold start waits for the user record: the check runs once userId is known', async () => {
    // Signed in but without a `userId`, the state in which the check has to hold back. Setting the
    // id later must start it without a new render of the test.
    testSession.signIn();
    const { navigationRef } = show({ property: privateListing() });
    await flush();
    expect(mocked.getUserAgentAssocation).not.toHaveBeenCalled();
    expect(navigationRef.getCurrentRoute()?.name).toBe('PropertyDetails');
    await act(async () => useUserStore.getState().setUserId('buyer-1'));
    await flush();
    expect(mocked.getUserAgentAssocation).toHaveBeenCalledWith('buyer-1', 'agent-1');
    expect(navigationRef.getCurrentRoute()?.name).toBe('ListingAgreement');
  });

  test('a public listing needs no check', async () => {
    testSession.signIn();
    useUserStore.setState({ userId: 'buyer-1' });
    show({ property: publicListing() });
    await flush();
    expect(mocked.getUserAgentAssocation).not.toHaveBeenCalled();
  });
});

describe('agent offer', () => {
  // The last entry tells whether the offer is expected. `fullName` has three meanings: left out
  // gives 'Ana Ortiz', an empty string is a profile without a name, and null is no profile at all.
  type Case = [string, { roles: string[]; user?: object; fullName?: string | null; agent?: string }, boolean];
  test.each<Case>([
    ['buyer without an agent', { roles: ['buyer'], user: {} }, true],
    ['buyer whose agent has no name', { roles: ['buyer'], user: { myAgent: { agentName: '' } } }, true],
    ['buyer with a named agent', { roles: ['buyer'], user: { myAgent: { agentName: 'Sam' } } }, false],
    ['an agent', { roles: ['agent'], user: {} }, false],
    ['no agent in the link', { roles: ['buyer'], user: {}, agent: '' }, false],
    ['a failed user read', { roles: ['buyer'], user: undefined }, false],
    ['an agent profile without a name', { roles: ['buyer'], user: {}, fullName: '' }, false],
    ['no profile row', { roles: ['buyer'], user: {}, fullName: null }, false],
  ])('%s: offer %p', async (_name, c, offered) => {
    testSession.signIn();
    useUserStore.setState({ userId: 'buyer-1', roles: c.roles as never });
    mocked.getMyNestoryUser.mockResolvedValue(c.user as never);
    // `??` replaces only null and undefined, so the empty name in the table stays empty. The same
    // holds for `agent` below, where '' means a link without an agent.
    mocked.getUserProfile.mockResolvedValue(
      c.fullName === null ? null : { id: 'agent-9', full_name: c.fullName ?? 'Ana Ortiz', email: 'ana@x.test' },
    );
    const agent = c.agent ?? 'agent-9';
    renderWithProviders(<Screen />, {
      routeName: 'PropertyDetails',
      params: { property: publicListing(), agent },
      routes: ROUTES,
      keepStores: true,
    });
    await flush();
    if (offered) {
      expect(screen.getByText('Would you like to set Ana Ortiz as your agent?')).toBeTruthy();
      expect(mocked.getUserProfile).toHaveBeenCalledWith('agent-9');
    } else {
      expect(screen.queryByTestId('details.confirmAgent')).toBeNull();
    }
    // Without the buyer role or an agent in the link the screen must stop before it reads the
    // user. In the other cases without an offer, it is the answers that prevent it.
    if (!c.roles.includes('buyer') || !agent) expect(mocked.getMyNestoryUser).not.toHaveBeenCalled();
  });

  test('the buyer role arriving late still brings the offer; "Yes" stores the agent and closes', async () => {
    testSession.signIn();
    mocked.getMyNestoryUser.mockResolvedValue({});
    mocked.getUserProfile.mockResolvedValue({ id: 'agent-9', full_name: 'Ana Ortiz', email: 'ana@x.test' });
    mocked.updateMyNestoryUser.mockResolvedValue(undefined);
    show({ property: publicListing(), agent: 'agent-9' });
    await flush();
    expect(mocked.getMyNestoryUser).not.toHaveBeenCalled();
    // The screen keeps its focus here, so the offer has to come from the change of role and not
    // from a focus event.
    await act(async () => useUserStore.getState().setRoles(['buyer']));
    await flush();
    fireEvent.press(screen.getByText('Yes'));
    await flush();
    // Name and email come from the agent's profile; the link itself carried only the id 'agent-9'.
    expect(mocked.updateMyNestoryUser).toHaveBeenCalledWith({
      myAgent: { agentName: 'Ana Ortiz', agentEmail: 'ana@x.test' },
    });
    expect(screen.queryByTestId('details.confirmAgent')).toBeNull();
  });
});

describe('back navigation', () => {
  // The first row is read by id and the second is handed over. `toMatchObject` checks only the
  // listed fields, so the second row says nothing about which tab is opened.
  test.each([
    [
      'a private listing opened by id goes to the Private Listings tab',
      { propertyId: PRIVATE_ID },
      { name: 'TabNavigator', params: { screen: 'Private Listings' } },
    ],
    ['the only screen goes to the tabs', { property: publicListing() }, { name: 'TabNavigator' }],
  ])('%s', async (_name, params, expected) => {
    testSession.signIn();
    useUserStore.setState({ userId: 'buyer-1' });
    mocked.getPrivateListing.mockResolvedValue(privateListing());
    // An existing association keeps the notice from opening over the private listing, which would
    // cover the back button under test.
    mocked.getUserAgentAssocation.mockResolvedValue({ userId: 'buyer-1' });
    const { navigationRef } = show(params);
    await flush();
    fireEvent.press(screen.getByTestId('details.back'));
    expect(navigationRef.getCurrentRoute()).toMatchObject(expected);
    // A single remaining route proves that the tabs took the place of the details screen instead
    // of being pushed on top of it.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  });

  test('with a screen below, the back button goes back to it', async () => {
    const { navigationRef } = show({ property: publicListing({ ListingId: 'CL1' }) });
    await flush();
    // A push opens a second details screen, where navigating to the same name could reuse the one
    // that is already there.
    await act(async () =>
      navigationRef.dispatch(StackActions.push('PropertyDetails', { property: publicListing({ ListingId: 'CL2' }) })),
    );
    await flush();
    // Both details screens stay mounted and each has a back button; the last one in the tree
    // belongs to the upper screen.
    fireEvent.press(screen.getAllByTestId('details.back').at(-1)!);
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ property: { ListingId: 'CL1' } });
  });
});

describe('the full screen', () => {
  // Walks the rendered tree depth first and notes a parent before its children and siblings in
  // their order. Later siblings are drawn over earlier ones, so the list of ids reads from bottom
  // to top. Text children are plain strings and are skipped.
  function testIds(node: ReactTestRendererJSON | ReactTestRendererJSON[] | null, out: string[] = []): string[] {
    if (!node) return out;
    if (Array.isArray(node)) {
      for (const n of node) testIds(n, out);
      return out;
    }
    const id = node.props?.testID;
    if (typeof id === 'string') out.push(id);
    for (const child of node.children ?? []) if (typeof child === 'object') testIds(child, out);
    return out;
  }

  // Brings up every layer at once: the agent offer through the link, the viewer through a photo
  // and the contact layer through the button.
  test('stacking from the bottom: photos, sheet, action bar, back button, viewer, dialogs', async () => {
    testSession.signIn();
    useUserStore.setState({ userId: 'buyer-1', roles: ['buyer'] });
    mocked.getMyNestoryUser.mockResolvedValue({});
    mocked.getUserProfile.mockResolvedValue({ id: 'agent-9', full_name: 'Ana Ortiz', email: 'ana@x.test' });
    renderWithProviders(<Screen />, {
      routeName: 'PropertyDetails',
      params: { property: publicListing(), agent: 'agent-9' },
      routes: ROUTES,
      keepStores: true,
    });
    await flush();
    fireEvent.press(screen.getByTestId('details.photo.1'));
    // The open viewer is modal: screen readers no longer reach the buttons under it.
    fireEvent.press(screen.getByTestId('details.contact.button', { includeHiddenElements: true }));
    await flush();
    const order = [
      'details.photos',
      'details.sheet',
      'details.actionBar',
      'details.back',
      'details.viewer',
      'details.contactLayer',
      'details.confirmAgent',
    ];
    // Other ids are filtered out, but a layer that appears twice or is missing still makes the
    // comparison fail.
    const ids = testIds(screen.toJSON()).filter((id) => order.includes(id));
    expect(ids).toEqual(order);
  });

  test('the second photo opens the viewer there; the orientation lock follows the viewer', async () => {
    show({ property: publicListing() });
    await flush();
    // The closed viewer locks portrait as soon as the screen is mounted. Opening it unlocks once,
    // and closing it locks again, which makes the two lock calls at the end.
    expect(orientation.lockPortrait).toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('details.photo.1'));
    // The index counts from 0, so `details.photo.1` is the second photo. The gallery still gets
    // the whole list, so the user can swipe both ways from there.
    expect(screen.getByTestId('mock.gallery').props.initialIndex).toBe(1);
    expect(screen.getByTestId('mock.gallery').props.data).toEqual([
      'https://img.test/1.jpg',
      'https://img.test/2.jpg',
      'https://img.test/3.jpg',
    ]);
    expect(orientation.unlockOrientation).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('details.viewer.close'));
    expect(screen.queryByTestId('details.viewer')).toBeNull();
    expect(orientation.lockPortrait).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['an empty photo list', []],
    ['no photo list at all', undefined],
  ])('%s shows three placeholder tiles that open nothing', async (_name, media) => {
    show({ property: publicListing({ Media: media }) });
    await flush();
    // The pattern matches the numbered placeholder ids, and the missing `details.photo.0` shows
    // that no tile can be pressed to open the viewer.
    expect(screen.getAllByTestId(/^details\.photoPlaceholder\./)).toHaveLength(3);
    expect(screen.queryByTestId('details.photo.0')).toBeNull();
  });

  test('signed out: "Contact" leads to Login, "Request a Tour" opens the tour request', async () => {
    const listing = publicListing();
    const { navigationRef } = show({ property: listing });
    await flush();
    fireEvent.press(screen.getByText('Contact'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
    // Returns to the details screen first, so the tour request is opened from there and not from
    // Login.
    await act(async () => navigationRef.goBack());
    fireEvent.press(screen.getByText('Request a Tour'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'RequestTour', params: { property: listing } });
  });
});
