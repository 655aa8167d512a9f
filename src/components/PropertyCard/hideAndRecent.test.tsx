/*
 * Tests two card features against a mocked API while the stores and components stay real. The
 * first group drives the options menu through the rendered action sheet and checks both the
 * request and the hidden store. The second checks the order, the length and the signed-out state
 * of the recently viewed strip. The mocked session decides whether a test runs signed in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as api from '@/api';
import type { Property } from '@/api/types';
import { ActionSheet } from '@/components/ActionSheet';
import { useHiddenStore } from '@/store';
import { renderWithProviders } from '@/test-utils';

import { PropertyCard } from './PropertyCard';
import { RecentlyViewedStrip, STRIP_LENGTH } from './RecentlyViewedStrip';

// Only the listed calls are replaced; the rest of the module stays real, so its other exports keep
// working for the code under test.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getSession: jest.fn(),
  hideListing: jest.fn(),
  getRecentViews: jest.fn(),
  getProperties: jest.fn(),
  getPrivateListings: jest.fn(),
}));
const mocked = api as jest.Mocked<typeof api>;

const home = (id: string): Property => ({ ListingId: id, ListPrice: 400000, City: 'Austin', StandardStatus: 'Active' });
/**
 * The double arrow of the API's answer matters: a signed-out session is a successful response with
 * a null session, not a rejection.
 */
const signedIn = (yes: boolean) =>
  mocked.getSession.mockResolvedValue({ data: { session: yes ? { access_token: 't' } : null } } as never);

// Clears recorded calls, which the "not called" checks rely on. Implementations given by an
// earlier test stay in place, so tests that depend on the session set it themselves.
beforeEach(() => jest.clearAllMocks());

describe('"Hide" in the card\'s options', () => {
  // The card only requests the menu; ActionSheet must be mounted beside it for "Hide" to appear on
  // screen. The Login route is registered so that the redirect has somewhere to land.
  const openOptions = () => {
    const utils = renderWithProviders(
      <>
        <PropertyCard property={home('CL7')} />
        <ActionSheet />
      </>,
      { routes: ['Login'] },
    );
    fireEvent.press(screen.getByTestId('propertyCard.CL7.more'));
    return utils;
  };

  test('hides the home for a signed-in user', async () => {
    signedIn(true);
    mocked.hideListing.mockResolvedValue([{ propertyId: 'CL7', hiddenAt: '' }]);
    openOptions();
    await act(async () => fireEvent.press(screen.getByText('Hide')));
    expect(mocked.hideListing).toHaveBeenCalledWith('CL7');
    expect(useHiddenStore.getState().hiddenIds).toEqual(['CL7']);
  });

  test('leads a signed-out user to sign in and sends nothing', async () => {
    signedIn(false);
    openOptions();
    await act(async () => fireEvent.press(screen.getByText('Hide')));
    await waitFor(() => expect(screen.getByText('route.Login')).toBeTruthy());
    expect(mocked.hideListing).not.toHaveBeenCalled();
  });

  test("an agent's own listing keeps its update and delete menu instead", () => {
    renderWithProviders(<PropertyCard property={home('CL8')} isEditable />);
    expect(screen.queryByTestId('propertyCard.CL8.more')).toBeNull();
    expect(screen.getByTestId('propertyCard.CL8.options')).toBeTruthy();
  });
});

describe('RecentlyViewedStrip', () => {
  test(`the ${STRIP_LENGTH} homes opened last, newest first`, async () => {
    signedIn(true);
    // Twelve ids, newest first: CL20 down to CL9.
    const ids = Array.from({ length: 12 }, (_, i) => `CL${20 - i}`);
    mocked.getRecentViews.mockResolvedValue(ids.map((propertyId) => ({ propertyId, viewedAt: '' })));
    mocked.getPrivateListings.mockResolvedValue([]);
    // Answers in string order (CL10, CL11 up to CL20, then CL9), which differs from the viewing
    // order, so the test passes only if the strip restores the order of the views.
    mocked.getProperties.mockImplementation(async ({ propertyIds }) => ({
      value: [...propertyIds].sort().map(home),
      '@odata.totalCount': propertyIds.length,
    }));
    renderWithProviders(<RecentlyViewedStrip />);
    await waitFor(() => expect(screen.getByText('Recently viewed')).toBeTruthy());
    const shown = screen
      .getAllByTestId(/^recentlyViewedStrip\.CL\d+$/)
      .map((n) => String(n.props.testID).split('.')[1]);
    expect(shown).toEqual(ids.slice(0, STRIP_LENGTH));
  });

  test('shows nothing to a signed-out user', async () => {
    signedIn(false);
    renderWithProviders(<RecentlyViewedStrip />);
    // Lets pending promises settle first; otherwise the absence checks below could pass merely
    // because nothing had run yet.
    await act(async () => {});
    expect(mocked.getRecentViews).not.toHaveBeenCalled();
    expect(screen.queryByText('Recently viewed')).toBeNull();
  });
});
