/*
 * Exercises link parsing and link sign-in against a mocked client, so no session is really read or
 * stored. Only getSession and setSession are replaced; the rest of the api module stays real.
 * Before each test the client answers as signed out and accepts tokens with one shared session,
 * and a test overrides whichever answer its case needs. The console spies keep the output quiet
 * and are also what the checkSession tests assert on.
 */
import { getSession, setSession, type Session } from '@/api';

import { checkSession, createSessionFromUrl, readUrlParams } from './linkSession';

jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getSession: jest.fn(),
  setSession: jest.fn(),
}));

const session = { access_token: 'at', refresh_token: 'rt', user: { id: 'u1', email: 'a@example.com' } } as Session;

/**
 * Waits until pending promise callbacks have run, because setImmediate fires after them. Tests use
 * it for work that checkSession starts without awaiting.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

const getSessionMock = getSession as jest.Mock;
const setSessionMock = setSession as jest.Mock;
let info: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets recorded calls but keeps implementations, so the default answers are set
  // anew here; otherwise one test's rejecting getSession or refusing setSession could carry over
  // into the next.
  getSessionMock.mockResolvedValue({ data: { session: null }, error: null });
  setSessionMock.mockResolvedValue({ data: { session, user: session.user }, error: null });
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('readUrlParams', () => {
  // Each row pairs an address with its parsed parameters. "%E0%A4%A" ends in a cut-off escape that
  // decodeURIComponent rejects, so the raw text is kept, and "flag" without "=" becomes an empty
  // string. In "#/update-password?refresh_token=r" the path before the "?" is dropped.
  test.each([
    ['nestory://update-password#access_token=a&refresh_token=r', { access_token: 'a', refresh_token: 'r' }],
    ['https://nestory.app/x?access_token=a&refresh_token=r', { access_token: 'a', refresh_token: 'r' }],
    ['https://nestory.app/x?agent=q#access_token=a', { agent: 'q', access_token: 'a' }],
    ['https://nestory.app/x?access_token=old#access_token=new', { access_token: 'new' }],
    ['nestory://x#/update-password?refresh_token=r', { refresh_token: 'r' }],
    ['nestory://x?errorCode=otp%20expired&note=a+b', { errorCode: 'otp expired', note: 'a b' }],
    ['nestory://x?bad=%E0%A4%A&flag', { bad: '%E0%A4%A', flag: '' }],
    ['nestory://search', {}],
  ])('%s', (url, params) => {
    expect(readUrlParams(url)).toEqual(params);
  });
});

describe('createSessionFromUrl', () => {
  test('both tokens set the session and yield it', async () => {
    await expect(createSessionFromUrl('nestory://x#access_token=a&refresh_token=r')).resolves.toBe(session);
    expect(setSessionMock).toHaveBeenCalledWith({ access_token: 'a', refresh_token: 'r' });
  });

  // An empty "access_token=" parses to an empty string and counts as missing, just like an absent
  // one.
  test.each([
    'nestory://x#access_token=a',
    'nestory://x#refresh_token=r',
    'nestory://x#access_token=&refresh_token=r',
    'nestory://x',
  ])('%s yields nothing and sets no session', async (url) => {
    await expect(createSessionFromUrl(url)).resolves.toBeUndefined();
    expect(setSessionMock).not.toHaveBeenCalled();
  });

  // The error code is tested before the tokens, so a link carrying both must fail without reaching
  // setSession.
  test('an error code fails with that code, even with tokens', async () => {
    await expect(
      createSessionFromUrl('nestory://x#errorCode=otp_expired&access_token=a&refresh_token=r'),
    ).rejects.toThrow('otp_expired');
    expect(setSessionMock).not.toHaveBeenCalled();
  });

  test('a session the service refuses fails with its error', async () => {
    // The refusal comes back in the resolved answer's error field, not as a rejection;
    // createSessionFromUrl has to turn it into a throw.
    setSessionMock.mockResolvedValue({
      data: { session: null, user: null },
      error: new Error('Invalid Refresh Token'),
    });
    await expect(createSessionFromUrl('nestory://x#access_token=a&refresh_token=r')).rejects.toThrow(
      'Invalid Refresh Token',
    );
  });
});

describe('checkSession', () => {
  const tokens = 'nestory://update-password#access_token=a&refresh_token=r';
  // Columns: title, session already held, incoming address, and whether setSession is expected to
  // be called.
  test.each([
    ['signed out, both tokens: signs in', null, tokens, true],
    ['signed in, both tokens: ignored', session, tokens, false],
    ['signed out, one token: nothing', null, 'nestory://x#access_token=a', false],
    ['signed out, error code: nothing', null, 'nestory://x#errorCode=otp_expired', false],
    ['signed out, empty address: nothing', null, '', false],
  ])('%s', async (_, current, url, signsIn) => {
    getSessionMock.mockResolvedValue({ data: { session: current }, error: null });
    await checkSession(url);
    // checkSession does not await the link sign-in, so the rejection raised by the error-code row
    // is handled after it returns. Without this wait the check on the error log could run too
    // early.
    await flush();
    expect(info).toHaveBeenCalledWith('in check session');
    expect(setSessionMock).toHaveBeenCalledTimes(signsIn ? 1 : 0);
    // A refused link shows nothing and never reaches the error log.
    expect(error).not.toHaveBeenCalled();
  });

  test('a failure to read the current session is logged and nothing else happens', async () => {
    getSessionMock.mockRejectedValue(new Error('storage locked'));
    await checkSession(tokens);
    await flush();
    expect(error).toHaveBeenCalledWith('Error getting current session:', 'storage locked');
    expect(info).not.toHaveBeenCalledWith('in check session');
    expect(setSessionMock).not.toHaveBeenCalled();
  });
});
