/*
 * Checks the exact message handed to the platform share function and the toast that follows its
 * outcome. shareMessage is mocked, so no share sheet opens, while the text builders, link builder
 * and modal store are the real ones. The mock reports "shared" unless a test picks another
 * outcome. That default raises no toast, which lets the text tests look at the message alone.
 */
import type { FavoriteList, Property, SavedSearch } from '@/api/types';
import { WEB_URL } from '@/config';
import { shareMessage } from '@/platform/share';
import { SHARE_COPIED_MESSAGE, SHARE_FAILED_MESSAGE } from '@/utils';

import { useModalStore } from '../modal';
import { shareFavoriteList, sharePropertyDeepLink, shareSavedSearch, shareTextUrl } from './share';

jest.mock('@/platform/share', () => ({ shareMessage: jest.fn() }));

const share = shareMessage as jest.Mock;
/**
 * Trailing slashes are cut from the configured address so that the expected links below have
 * exactly one slash before their path.
 */
const base = WEB_URL.replace(/\/+$/, '');

const list: FavoriteList = { _id: '65a1b2c3d4e5f60718293a4b', name: 'Lake homes', propertyIds: [] };
const search = {
  _id: '75a1b2c3d4e5f60718293a4c',
  name: 'Austin condos',
  filter: { searchType: 'Active' },
} as SavedSearch;
/**
 * A public listing carries its street address in pieces, from which the expected "12 Oak St,
 * Austin, TX 78701" is joined.
 */
const publicHome: Property = {
  ListingId: 'ACT123',
  StreetNumber: '12',
  StreetName: 'Oak',
  StreetSuffix: 'St',
  City: 'Austin',
  StateOrProvince: 'TX',
  PostalCode: '78701',
};
/**
 * A private listing has its street address whole in Address1. The obscured case below removes that
 * field, leaving the text to fall back to city, state and postal code.
 */
const privateHome: Property = {
  ListingId: '85a1b2c3d4e5f60718293a4d',
  userId: 'agent-1',
  Address1: '500 Elm Rd',
  City: 'Dallas',
  StateOrProvince: 'TX',
  PostalCode: '75201',
};

beforeEach(() => {
  // mockReset also removes the resolved value a test has set, so the default outcome must be given
  // again right after it.
  share.mockReset();
  share.mockResolvedValue('shared');
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

describe('share texts and links', () => {
  // Each row holds a title, a function that shares, and the full expected message. The call is
  // wrapped in a function so that it runs inside the test, after beforeEach has prepared the mock,
  // and not while the table is being built. Agent rows end in "?agent=" and the id; rows with a
  // null, undefined or omitted agent have no query.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'an agent sharing a favorite list',
      () => shareFavoriteList(list, 'agent-7'),
      `Check out Lake homes on nestory\n${base}/favorite-list/65a1b2c3d4e5f60718293a4b?agent=agent-7`,
    ],
    [
      'a buyer sharing the same list',
      () => shareFavoriteList(list, undefined),
      `Check out Lake homes on nestory\n${base}/favorite-list/65a1b2c3d4e5f60718293a4b`,
    ],
    [
      'an agent sharing a saved search',
      () => shareSavedSearch(search, 'agent-7'),
      `Check out Austin condos on nestory\n${base}/saved-search/75a1b2c3d4e5f60718293a4c?agent=agent-7`,
    ],
    [
      'a buyer sharing a saved search',
      () => shareSavedSearch(search, null),
      `Check out Austin condos on nestory\n${base}/saved-search/75a1b2c3d4e5f60718293a4c`,
    ],
    [
      'a public listing with its full address',
      () => sharePropertyDeepLink(publicHome),
      `Check out this nestory listing: 12 Oak St, Austin, TX 78701\n${base}/property/ACT123`,
    ],
    [
      'a private listing with its street address only',
      () => sharePropertyDeepLink(privateHome, 'agent-1'),
      `Check out this nestory listing: 500 Elm Rd\n${base}/property/85a1b2c3d4e5f60718293a4d?agent=agent-1`,
    ],
    [
      'an obscured private listing without its street address',
      () => sharePropertyDeepLink({ ...privateHome, Address1: undefined, isObscured: true }),
      `Check out this nestory listing: Dallas, TX 75201\n${base}/property/85a1b2c3d4e5f60718293a4d`,
    ],
  ])('%s', async (_name, run, message) => {
    await run();
    expect(share).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledWith(message);
  });

  it('joins any text and link with one line break', async () => {
    await shareTextUrl('Hello', 'https://example.test/x');
    expect(share).toHaveBeenCalledWith('Hello\nhttps://example.test/x');
  });
});

describe('what the user is told', () => {
  it.each([
    ['copied', SHARE_COPIED_MESSAGE],
    ['failed', SHARE_FAILED_MESSAGE],
  ])('a share that was %s raises a toast', async (outcome, message) => {
    share.mockResolvedValue(outcome);
    await shareTextUrl('a', 'b');
    // Read from the real modal store. The two rows expect different messages, so a toast left by
    // the first cannot satisfy the second.
    expect(useModalStore.getState().toastParams).toEqual({ message });
  });

  it.each(['shared', 'dismissed'])('a share that was %s raises nothing', async (outcome) => {
    const openToast = jest.fn();
    // The action is replaced inside the store itself. This works because shareTextUrl fetches
    // openToast through getState at the moment it needs it.
    useModalStore.setState({ openToast });
    share.mockResolvedValue(outcome);
    await shareTextUrl('a', 'b');
    expect(openToast).not.toHaveBeenCalled();
  });
});
