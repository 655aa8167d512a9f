/*
 * Renders the badge hook in an empty component and checks when it counts new listings, with the
 * API and the session replaced by mocks and the Zustand stores left real. A test changes the
 * session mock or the user store, lets the run finish, then reads the stored ids and how often
 * saved searches were requested.
 */
import { act, render } from '@testing-library/react-native';

import { getPropertyViews, getSavedSearches, searchPrivateListings, searchProperties } from '@/api';
import { useNewPropertiesStore, useUserStore } from '@/store';

import { useSession } from '../session/useSession';
import { useNewPropertiesRuns } from './newProperties';

jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getSavedSearches: jest.fn(),
  getPropertyViews: jest.fn(),
  searchPrivateListings: jest.fn(),
  searchProperties: jest.fn(),
}));
jest.mock('../session/useSession', () => ({ useSession: jest.fn() }));

const session = useSession as jest.Mock;
const savedSearches = getSavedSearches as jest.Mock;

function Tabs() {
  useNewPropertiesRuns();
  return null;
}

const signedIn = (id: string) => ({ access_token: 't', user: { id } });
/**
 * An empty async act lets the run's chain of awaited mock answers finish, so the store can be read
 * right after it.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  // The reset also removes mock implementations, so every answer a run needs is set again below.
  jest.resetAllMocks();
  // The stores outlive a test; `true` replaces the whole state, actions included, instead of
  // merging into it.
  useNewPropertiesStore.setState(useNewPropertiesStore.getInitialState(), true);
  useUserStore.setState(useUserStore.getInitialState(), true);
  // No view record means not opened, so P1 stays in the count.
  (getPropertyViews as jest.Mock).mockResolvedValue(null);
  (searchPrivateListings as jest.Mock).mockResolvedValue({ value: [] });
  (searchProperties as jest.Mock).mockResolvedValue({
    value: [{ ListingId: 'P1', OnMarketTimestamp: new Date().toISOString() }],
  });
  savedSearches.mockResolvedValue([{ _id: 's1', name: 'Austin', filter: { searchType: 'Active' } }]);
});

describe('badge runs of the tabs', () => {
  it('counts for a session, empties at sign-out, and counts again at a sign-in with the same user record', async () => {
    session.mockReturnValue(signedIn('u1'));
    // Set before rendering, so `userId` stays the same throughout and only the session's account
    // id can start a run.
    useUserStore.getState().setUserId('u1');
    const view = render(<Tabs />);
    await settle();
    expect(useNewPropertiesStore.getState().newProperties).toEqual(['P1']);

    session.mockReturnValue(null);
    view.rerender(<Tabs />);
    await settle();
    expect(useNewPropertiesStore.getState().newProperties).toEqual([]);
    // Still one request: the signed-out effect clears the count without asking the API.
    expect(savedSearches).toHaveBeenCalledTimes(1);

    session.mockReturnValue(signedIn('u1'));
    view.rerender(<Tabs />);
    await settle();
    expect(savedSearches).toHaveBeenCalledTimes(2);
    expect(useNewPropertiesStore.getState().newProperties).toEqual(['P1']);
  });

  it('runs again when the user record changes, and shows the badge again', async () => {
    session.mockReturnValue(signedIn('u1'));
    render(<Tabs />);
    await settle();
    // Turned off by hand, so the `true` expected below can only come from the second run.
    useNewPropertiesStore.getState().setMySearchesNotification(false);
    act(() => useUserStore.getState().setUserId('u1'));
    await settle();
    expect(savedSearches).toHaveBeenCalledTimes(2);
    expect(useNewPropertiesStore.getState().mySearchesNotification).toBe(true);
  });

  it('asks nothing while signed out', async () => {
    session.mockReturnValue(null);
    render(<Tabs />);
    await settle();
    expect(savedSearches).not.toHaveBeenCalled();
  });
});
