/*
 * Checks the buyer's two lists of homes, the recently viewed and the hidden ones. The history and
 * hidden services give only ids; the records come from separate mocked sources for public and
 * private listings, and the component has to join them again in the order of the ids. The tests
 * read the row ids from the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as api from '@/api';
import type { Property } from '@/api/types';
import { renderWithProviders } from '@/test-utils';

import { BuyerHomes } from './BuyerHomes';

jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getRecentViews: jest.fn(),
  getHiddenListings: jest.fn(),
  getProperties: jest.fn(),
  getPrivateListings: jest.fn(),
  unhideListing: jest.fn(),
}));
const mocked = api as jest.Mocked<typeof api>;

const PRIVATE = 'aaaaaaaaaaaaaaaaaaaaaaaa';
/**
 * The prices differ from record to record, but the tests identify rows by id alone.
 */
const home = (ListingId: string, ListPrice: number): Property => ({ ListingId, ListPrice, City: 'Austin' });
const RECORDS: Record<string, Property> = {
  CL1: home('CL1', 410000),
  CL2: home('CL2', 520000),
  CL3: home('CL3', 630000),
  [PRIVATE]: home(PRIVATE, 740000),
};
/**
 * The pattern allows one part after the section, so 'profile.hiddenHomes.CL2' counts as a row and
 * 'profile.hiddenHomes.CL2.unhide' does not. The empty notice has the same shape as a row and is
 * filtered out.
 */
const rowIds = (section: string) =>
  screen
    .queryAllByTestId(new RegExp(`^profile\\.${section}\\.[^.]+$`))
    .map((n) => n.props.testID.split('.').at(-1))
    .filter((id) => id !== 'empty');

beforeEach(() => {
  jest.clearAllMocks();
  // Each source answers its own records in an order of its own, as the services sort them.
  mocked.getProperties.mockImplementation(async ({ propertyIds }) => ({
    value: [...propertyIds].sort().map((id) => RECORDS[id]),
    '@odata.totalCount': propertyIds.length,
  }));
  mocked.getPrivateListings.mockImplementation(async ({ propertyIds }) => propertyIds.map((id) => RECORDS[id]));
  mocked.getHiddenListings.mockResolvedValue([]);
  mocked.getRecentViews.mockResolvedValue([]);
});

test('recently viewed lists the homes in the order the service gives, newest first, both kinds mixed', async () => {
  // The public source sorts its answer, so it returns CL1 before CL3, and the private home comes
  // from the other source. Only a list put back in the order of the history gives CL3, the private
  // home, CL1.
  mocked.getRecentViews.mockResolvedValue(['CL3', PRIVATE, 'CL1'].map((propertyId) => ({ propertyId, viewedAt: '' })));
  renderWithProviders(<BuyerHomes />);
  await waitFor(() => expect(rowIds('recentlyViewed')).toEqual(['CL3', PRIVATE, 'CL1']));
  expect(screen.getByTestId('profile.hiddenHomes.empty')).toBeTruthy();
});

test('an empty history says so', async () => {
  renderWithProviders(<BuyerHomes />);
  await waitFor(() => expect(screen.getByTestId('profile.recentlyViewed.empty')).toBeTruthy());
});

test('"Unhide" takes a home off the hidden list at once, and puts it back when the service refuses', async () => {
  mocked.getHiddenListings.mockResolvedValue(['CL2', 'CL1'].map((propertyId) => ({ propertyId, hiddenAt: '' })));
  renderWithProviders(<BuyerHomes />);
  await waitFor(() => expect(rowIds('hiddenHomes')).toEqual(['CL2', 'CL1']));

  // On success the service answers with the hidden homes that remain, here CL1 alone.
  mocked.unhideListing.mockResolvedValueOnce([{ propertyId: 'CL1', hiddenAt: '' }]);
  await act(async () => fireEvent.press(screen.getByTestId('profile.hiddenHomes.CL2.unhide')));
  expect(rowIds('hiddenHomes')).toEqual(['CL1']);

  // undefined stands for a refusal, so CL1 must be on the list again after the press.
  mocked.unhideListing.mockResolvedValueOnce(undefined);
  await act(async () => fireEvent.press(screen.getByTestId('profile.hiddenHomes.CL1.unhide')));
  expect(rowIds('hiddenHomes')).toEqual(['CL1']);
  expect(mocked.unhideListing).toHaveBeenCalledTimes(2);
});
