// "Contact" on the details screen and the contact dialog: who is asked, what is sent, and what a failure leaves.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as api from '@/api';
import { HttpError } from '@/api';
import type { MyNestoryUser, Profile, Property } from '@/api/types';
import { useConnectionStore, useModalStore, useUserStore } from '@/store';
import { renderWithProviders, resetStores } from '@/test-utils';

import { ContactModal } from './ContactModal';
import { handleContact, type ContactContext } from '@/store';
import { deferred } from './testing';

// Only these four calls are replaced. The rest of the module stays real, so the HttpError built in
// these tests is the same class the app code sees.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getMyProfile: jest.fn(),
  getMyNestoryUser: jest.fn(),
  updateMyNestoryUser: jest.fn(),
  contactAgent: jest.fn(),
}));

/**
 * The cast changes the type alone; these are the jest.fn objects from the factory above.
 */
const mocked = api as jest.Mocked<typeof api>;

const PROFILE: Profile = { id: 'u1', email: 'bea@buyers.test', full_name: 'Bea Buyer', phone_number: '+15125550199' };
/**
 * PROFILE as it has to look in a request: full_name becomes fullName, phone_number becomes
 * phoneNumber, and the id is left out.
 */
const FROM = { email: 'bea@buyers.test', fullName: 'Bea Buyer', phoneNumber: '+15125550199' };
const PRIVATE_ID = 'aaaaaaaaaaaaaaaaaaaaaaaa';

const publicListing: Property = { ListingId: 'CL1', ListAgentEmail: 'list@agents.test', City: 'Austin' };
const publicNoAgent: Property = { ListingId: 'CL2', City: 'Austin' };
/**
 * A private listing's agent e-mail is read from the nested ListAgent record, not from the top
 * level as on a public one.
 */
const privateListing = {
  ListingId: PRIVATE_ID,
  userId: 'agent-1',
  ListAgent: { ListAgentEmail: 'private@agents.test' },
} as Property;
/**
 * Has an e-mail at the top level only, where it must not be picked up for a private listing; "No"
 * on it has to report that there is none.
 */
const privateNoAgent = { ListingId: PRIVATE_ID, userId: 'agent-1', ListAgentEmail: 'top@level.test' } as Property;

/**
 * Reads the store at the moment of the call, so it can go inside waitFor; undefined as long as no
 * toast was set.
 */
const toast = () => useModalStore.getState().toastParams?.message;

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the default answers are set again
  // below. getMyNestoryUser has no default: a test whose flow reads the user record sets its own
  // answer.
  jest.clearAllMocks();
  resetStores();
  mocked.getMyProfile.mockResolvedValue(PROFILE);
  mocked.contactAgent.mockResolvedValue({ recipients: 1 });
  mocked.updateMyNestoryUser.mockResolvedValue({});
});

/**
 * Stands in for the details screen. The busy flag is a real variable shared by isBusy and setBusy,
 * so a second call sees what the first one set; two unconnected mocks could not show that.
 */
function context(property: Property, over: Partial<Pick<ContactContext, 'isSignedIn'>> = {}) {
  let busy = false;
  const ctx = {
    property,
    navigation: { navigate: jest.fn() },
    isSignedIn: true,
    isBusy: () => busy,
    setBusy: jest.fn((next: boolean) => {
      busy = next;
    }),
    setIsContactModalVisible: jest.fn(),
    ...over,
  };
  // Returned without a ContactContext annotation, so the tests can still reach the mock.calls of
  // its jest.fn members.
  return ctx;
}

describe('"Contact"', () => {
  const STORED = { agentName: 'Pat Own', agentEmail: 'pat@agents.test' };
  // The columns are the case, the roles in the store, the user record read, the listing, and the
  // agent expected in the request. A null in the last column means that nothing is sent and the
  // dialog opens instead.
  test.each<[string, string[], MyNestoryUser | undefined, Property, object | null]>([
    ['an agent sends with an empty agent', ['agent'], {}, publicListing, {}],
    ['an agent sends even without a listing agent e-mail', ['agent'], undefined, publicNoAgent, {}],
    ['a buyer with an agent on file sends with that agent', ['buyer'], { myAgent: STORED }, publicListing, STORED],
    ['a buyer and agent with one on file', ['agent', 'buyer'], { myAgent: STORED }, privateListing, STORED],
    ['a buyer without a user record is asked', ['buyer'], undefined, publicListing, null],
    ['a buyer without an agent is asked', ['buyer'], {}, publicListing, null],
    ['a buyer whose agent has no e-mail is asked', ['buyer'], { myAgent: { agentName: 'Pat' } }, publicListing, null],
    [
      'a buyer whose agent e-mail is empty is asked',
      ['buyer'],
      { myAgent: { agentName: 'Pat', agentEmail: '' } },
      publicListing,
      null,
    ],
  ])('%s', async (_name, roles, user, property, sentAgent) => {
    // The cast lets the table's plain strings stand for the store's role type.
    useUserStore.setState({ roles: roles as never });
    mocked.getMyNestoryUser.mockResolvedValue(user);
    const ctx = context(property);
    await handleContact(ctx);
    // An empty object is truthy, so the agent rows, which expect {} as their agent, take the
    // sending branch; only null leads to the dialog.
    if (sentAgent) {
      // The match is deep, so the request must carry the profile's fields, the listing's id and
      // both agents at once. An agent's request goes out even when the listing names no e-mail.
      expect(mocked.contactAgent).toHaveBeenCalledWith({
        ...FROM,
        propertyId: property.ListingId,
        ListAgentEmail: property === privateListing ? 'private@agents.test' : (property.ListAgentEmail ?? ''),
        myAgent: sentAgent,
      });
      expect(toast()).toBe('Agents Contacted');
      expect(ctx.setIsContactModalVisible).not.toHaveBeenCalled();
    } else {
      // Asking is not a failure: no request, no toast, just the dialog.
      expect(mocked.contactAgent).not.toHaveBeenCalled();
      expect(ctx.setIsContactModalVisible).toHaveBeenCalledWith(true);
      expect(toast()).toBeUndefined();
    }
    // The whole sequence is compared: set once and released once, whether the message was sent or
    // the dialog opened. A flag left on would make later taps do nothing.
    expect(ctx.setBusy.mock.calls).toEqual([[true], [false]]);
  });

  // Neither record has a myAgent, so the roles alone decide: an agent's message is sent, a buyer
  // is asked. The store and the record disagree in both rows, which shows which of them is used.
  test.each<[string, string[], string[], boolean]>([
    ['before the store has them: a buyer is asked', [], ['buyer'], false],
    ['the record says agent, the store still buyer: sent', ['buyer'], ['agent'], true],
  ])('roles from the record just read win (%s)', async (_name, storeRoles, recordRoles, sent) => {
    useUserStore.setState({ roles: storeRoles as never });
    mocked.getMyNestoryUser.mockResolvedValue({ roles: recordRoles as never });
    const ctx = context(publicListing);
    await handleContact(ctx);
    // Exactly one of the two outcomes happens in each row.
    expect(mocked.contactAgent).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(ctx.setIsContactModalVisible).toHaveBeenCalledTimes(sent ? 0 : 1);
  });

  test('a buyer whose user record got no answer (an outage) is told so, not asked about an agent', async () => {
    useUserStore.setState({ roles: ['buyer'] });
    // An undefined record by itself means that the buyer has none, and that opens the dialog. What
    // differs here is the connection flag, raised while the read is running, so the handler has to
    // look at it after the read and not before.
    mocked.getMyNestoryUser.mockImplementation(async () => {
      // The client saw no answer.
      useConnectionStore.setState({ isUnreachable: true });
      return undefined;
    });
    const ctx = context(publicListing);
    await handleContact(ctx);
    expect(toast()).toBe("Can't reach Nestory right now. Your message was not sent.");
    expect(ctx.setIsContactModalVisible).not.toHaveBeenCalled();
    expect(mocked.contactAgent).not.toHaveBeenCalled();
    // This early way out has to release the flag too.
    expect(ctx.isBusy()).toBe(false);
  });

  test('signed out: "Login", nothing read or sent', async () => {
    // The sign-in check comes before everything else, so the busy flag is never touched and there
    // is nothing to release.
    const ctx = context(publicListing, { isSignedIn: false });
    await handleContact(ctx);
    expect(ctx.navigation.navigate).toHaveBeenCalledWith('Login');
    expect(mocked.getMyProfile).not.toHaveBeenCalled();
    expect(mocked.contactAgent).not.toHaveBeenCalled();
    expect(ctx.setBusy).not.toHaveBeenCalled();
  });

  test('a second tap while the first runs does nothing', async () => {
    useUserStore.setState({ roles: ['agent'] });
    // Holds the first run at the user read for as long as the test wants, so the second tap surely
    // lands in the middle of it.
    const user = deferred<MyNestoryUser | undefined>();
    mocked.getMyNestoryUser.mockReturnValue(user.promise);
    const ctx = context(publicListing);
    // Not awaited, as it can't finish yet. The busy flag must go up before the handler's first
    // await, or the next call would still find it down.
    const first = handleContact(ctx);
    // This call must return by itself. If it went on to the user read, it would wait for a promise
    // that is resolved only on the next line, and the test would hang.
    await handleContact(ctx);
    user.resolve({});
    await first;
    expect(mocked.getMyProfile).toHaveBeenCalledTimes(1);
    expect(mocked.contactAgent).toHaveBeenCalledTimes(1);
    // Free again afterwards.
    await handleContact(ctx);
    // The mock still returns the same promise, by now settled with {}, so the third run goes
    // straight through and makes the second request.
    expect(mocked.contactAgent).toHaveBeenCalledTimes(2);
  });

  // A failure's own message is shown as it is; one without words gets the fixed sentence of the
  // last row.
  test.each([
    [
      'the service finds nobody to mail',
      new HttpError('No agent email found on property listing. Message not sent.', 422),
      'No agent email found on property listing. Message not sent.',
    ],
    ['the service cannot be reached', new HttpError('Network Error'), 'Network Error'],
    ['a failure without words', new Error(''), 'Something went wrong. Message not sent.'],
  ])('a failed send (%s) is told and leaves "Contact" usable', async (_name, failure, message) => {
    useUserStore.setState({ roles: ['agent'] });
    mocked.getMyNestoryUser.mockResolvedValue({});
    // Rejects once only. The second attempt below gets the answer set in beforeEach and so
    // succeeds.
    mocked.contactAgent.mockRejectedValueOnce(failure);
    const ctx = context(publicNoAgent);
    await handleContact(ctx);
    expect(toast()).toBe(message);
    // A failed send must release the flag, or the retry on the next line would return without
    // doing anything.
    expect(ctx.isBusy()).toBe(false);
    await handleContact(ctx);
    expect(mocked.contactAgent).toHaveBeenCalledTimes(2);
    expect(toast()).toBe('Agents Contacted');
  });
});

describe('the contact dialog', () => {
  // Renders the dialog with its visibility fixed to true. The mock setter doesn't change that
  // prop, so the dialog stays drawn even after it asks to close; the tests therefore check the
  // setter's calls and not whether the dialog is gone.
  function show(property: Property) {
    const setVisible = jest.fn();
    renderWithProviders(
      <ContactModal isContactModalVisible setIsContactModalVisible={setVisible} property={property} />,
    );
    return setVisible;
  }
  // The agent's fields belong to the dialog's second step, so press "Yes" before calling this.
  const typeAgent = (name: string, email: string) => {
    fireEvent.changeText(screen.getByTestId('details.contact.agentName.field'), name);
    fireEvent.changeText(screen.getByTestId('details.contact.agentEmail.field'), email);
  };

  test('hidden, it draws nothing', () => {
    renderWithProviders(
      <ContactModal isContactModalVisible={false} setIsContactModalVisible={jest.fn()} property={publicListing} />,
    );
    expect(screen.queryByTestId('details.contact')).toBeNull();
  });

  test('asks first; a tap beside the card closes, a tap on it does not', () => {
    const setVisible = show(publicListing);
    // A press event climbs from the text to the nearest press handler. If the card had none of its
    // own, the tap could reach the one around it and close the dialog.
    fireEvent.press(screen.getByText('Are you working with an Agent?'));
    expect(setVisible).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('details.contact.yes'));
    expect(screen.getByText("Please Enter Your Agent's Information")).toBeTruthy();
    expect(setVisible).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('details.contact.outside'));
    expect(setVisible).toHaveBeenCalledWith(false);
  });

  // The last column tells whether a request goes out. "No" means there is no agent of the buyer's
  // own, so the listing's e-mail is the only address left; without it there is nobody to write to.
  test.each<[string, Property, boolean]>([
    ['a public listing with an agent e-mail', publicListing, true],
    ['a private listing with its agent e-mail', privateListing, true],
    ['a public listing without one', publicNoAgent, false],
    ['a private listing whose agent record has none', privateNoAgent, false],
  ])('"No" on %s', async (_name, property, sends) => {
    const setVisible = show(property);
    fireEvent.press(screen.getByTestId('details.contact.no'));
    // The dialog closes in both outcomes, also when the listing has no e-mail and only a toast is
    // left to tell.
    await waitFor(() => expect(setVisible).toHaveBeenCalledWith(false));
    if (sends) {
      const [info] = mocked.contactAgent.mock.calls[0];
      expect(info).toEqual({
        ...FROM,
        propertyId: property.ListingId,
        ListAgentEmail: property === privateListing ? 'private@agents.test' : 'list@agents.test',
      });
      // toEqual treats a key set to undefined as if it were absent, so this separate check is what
      // proves that the key was left out.
      expect('myAgent' in info).toBe(false);
      expect(toast()).toBe('Agents Contacted');
    } else {
      expect(mocked.contactAgent).not.toHaveBeenCalled();
      expect(toast()).toBe('No agent email found on property listing. Message not sent.');
    }
  });

  test('"No" that fails keeps the dialog and tells why', async () => {
    // Unlike a listing without an e-mail, which closes the dialog, a request that was made and
    // failed leaves it open so the user can try again.
    mocked.contactAgent.mockRejectedValueOnce(new HttpError('Listing not found', 404));
    const setVisible = show(publicListing);
    fireEvent.press(screen.getByTestId('details.contact.no'));
    // Waits for the toast first; checked right after the press, the next line would pass before
    // the request had even failed.
    await waitFor(() => expect(toast()).toBe('Listing not found'));
    expect(setVisible).not.toHaveBeenCalled();
    expect(screen.getByTestId('details.contact.no')).toBeTruthy();
  });

  test('"Set As My Agent" stores the agent, then sends with the agent read back', async () => {
    const saved = { agentName: 'Pat Own', agentEmail: 'pat@agents.test' };
    // Set before the dialog is shown, because the save is accepted only if the record read
    // afterwards holds the agent that was typed.
    mocked.getMyNestoryUser.mockResolvedValue({ myAgent: saved });
    const setVisible = show(publicListing);
    fireEvent.press(screen.getByTestId('details.contact.yes'));
    typeAgent('Pat Own', 'pat@agents.test');
    fireEvent.press(screen.getByTestId('details.contact.setAgent'));
    await waitFor(() => expect(setVisible).toHaveBeenCalledWith(false));
    expect(mocked.updateMyNestoryUser).toHaveBeenCalledWith({ myAgent: saved });
    // invocationCallOrder counts across all mocks, so the smaller number is the earlier call.
    // Reading before storing would return the old agent.
    expect(mocked.updateMyNestoryUser.mock.invocationCallOrder[0]).toBeLessThan(
      mocked.getMyNestoryUser.mock.invocationCallOrder[0],
    );
    expect(mocked.contactAgent).toHaveBeenCalledWith({
      ...FROM,
      propertyId: 'CL1',
      ListAgentEmail: 'list@agents.test',
      myAgent: saved,
    });
    expect(toast()).toBe('Agents Contacted');
  });

  // The update itself succeeds in every row; what was read back decides. Even a complete agent
  // stops the message when it is not the one typed, so nothing goes out in the name of 'Old' when
  // the user entered 'Pat Own'.
  test.each<[string, MyNestoryUser | undefined]>([
    ['no record', undefined],
    ['no agent', {}],
    ['an agent without e-mail', { myAgent: { agentName: 'Pat Own', agentEmail: '' } }],
    ['another agent', { myAgent: { agentName: 'Old', agentEmail: 'old@agents.test' } }],
  ])('"Set As My Agent" reading back %s sends nothing and keeps the fields', async (_name, readBack) => {
    mocked.getMyNestoryUser.mockResolvedValue(readBack);
    const setVisible = show(publicListing);
    fireEvent.press(screen.getByTestId('details.contact.yes'));
    typeAgent('Pat Own', 'pat@agents.test');
    fireEvent.press(screen.getByTestId('details.contact.setAgent'));
    await waitFor(() => expect(toast()).toBe('Your agent could not be saved. Message not sent.'));
    expect(mocked.contactAgent).not.toHaveBeenCalled();
    expect(setVisible).not.toHaveBeenCalled();
    // The busy mark has to go and the typed text has to stay, so the user can press again without
    // entering it all anew.
    expect(screen.queryByTestId('details.contact.setAgent.busy')).toBeNull();
    expect(screen.getByTestId('details.contact.agentName.field').props.value).toBe('Pat Own');
    expect(screen.getByTestId('details.contact.agentEmail.field').props.value).toBe('pat@agents.test');
  });

  test('"Set As My Agent" that fails to send keeps the dialog and tells why', async () => {
    // The read-back matches what is typed below, so the flow passes the save check and fails only
    // at the request.
    mocked.getMyNestoryUser.mockResolvedValue({ myAgent: { agentName: 'Pat', agentEmail: 'pat@agents.test' } });
    mocked.contactAgent.mockRejectedValueOnce(new HttpError('Network Error'));
    const setVisible = show(publicListing);
    fireEvent.press(screen.getByTestId('details.contact.yes'));
    typeAgent('Pat', 'pat@agents.test');
    fireEvent.press(screen.getByTestId('details.contact.setAgent'));
    await waitFor(() => expect(toast()).toBe('Network Error'));
    expect(setVisible).not.toHaveBeenCalled();
    expect(screen.queryByTestId('details.contact.setAgent.busy')).toBeNull();
  });

  // Each row leaves one of the two fields empty, so both are shown to be required.
  test.each([
    ['no name', '', 'pat@agents.test'],
    ['no e-mail', 'Pat', ''],
  ])('"Set As My Agent" with %s does nothing', async (_name, name, email) => {
    show(publicListing);
    fireEvent.press(screen.getByTestId('details.contact.yes'));
    typeAgent(name, email);
    // The async act lets pending promises run before the checks. Without it a request started a
    // moment later would go unnoticed.
    await act(async () => {
      fireEvent.press(screen.getByTestId('details.contact.setAgent'));
    });
    expect(mocked.updateMyNestoryUser).not.toHaveBeenCalled();
    expect(mocked.contactAgent).not.toHaveBeenCalled();
  });

  test('"Set As My Agent" twice while saving saves once', async () => {
    // Keeps the save unfinished, so both presses fall within it.
    const update = deferred<unknown>();
    mocked.updateMyNestoryUser.mockReturnValue(update.promise);
    mocked.getMyNestoryUser.mockResolvedValue({ myAgent: { agentName: 'Pat', agentEmail: 'pat@agents.test' } });
    show(publicListing);
    fireEvent.press(screen.getByTestId('details.contact.yes'));
    typeAgent('Pat', 'pat@agents.test');
    fireEvent.press(screen.getByTestId('details.contact.setAgent'));
    fireEvent.press(screen.getByTestId('details.contact.setAgent'));
    expect(screen.getByTestId('details.contact.setAgent.busy')).toBeTruthy();
    // Resolved inside act so that the state changes that follow are applied before the test goes
    // on.
    await act(async () => update.resolve({}));
    await waitFor(() => expect(mocked.contactAgent).toHaveBeenCalledTimes(1));
    // Checked once the request has gone out, when a second save would have been counted as well.
    expect(mocked.updateMyNestoryUser).toHaveBeenCalledTimes(1);
  });
});
