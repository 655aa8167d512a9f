/*
 * Exercises the list through its rendered output, with the attribution request replaced by a mock.
 * The tests render listings, let the list draw its remaining rows with `scrollToEnd`, then compare
 * the test ids from `drawnOrder` with the expected sequence. They cover ad placement, attribution
 * order, late or absent attribution answers, and the choice between list, spinner and placeholder.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getMls } from '@/api';
import type { Mls, Property } from '@/api/types';
import { renderWithProviders } from '@/test-utils';

import { PropertyList } from './PropertyList';

// Only `getMls` is replaced; the rest of the API module stays real, so other code importing from
// it keeps working.
jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), getMls: jest.fn() }));
const mockGetMls = getMls as jest.MockedFunction<typeof getMls>;

/**
 * `i` goes into the id, price and street number, which makes every card distinguishable. The
 * source decides which attribution the listing asks for.
 */
const listing = (i: number, source = 'CRMLS'): Property => ({
  ListingId: `L${i}`,
  ListPrice: 100000 + i,
  OriginatingSystemName: source,
  PropertySubType: 'Single Family Residence',
  StreetNumber: String(i),
  StreetName: 'Oak',
  City: 'Austin',
  StateOrProvince: 'TX',
  PostalCode: '78701',
});
/**
 * Ids start at 1, so `listings(3)` yields L1, L2 and L3.
 */
const listings = (n: number) => Array.from({ length: n }, (_, i) => listing(i + 1));

/** Lets the list draw every entry, as scrolling to the end would. */
function scrollToEnd() {
  // The list draws rows according to the viewport it has been told about. Reporting a viewport as
  // tall as the content, 100000 points, puts every row in view, so the offset can stay 0. `act`
  // flushes the resulting state updates before the test reads the tree.
  const list = screen.getByTestId('propertyList');
  act(() => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 100000 } } });
    fireEvent(list, 'contentSizeChange', 390, 100000);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 390, height: 100000 },
        layoutMeasurement: { width: 390, height: 100000 },
      },
    });
  });
}

/** The drawn entries from top to bottom: listing ids, "ad" and attribution names. */
function drawnOrder(): string[] {
  // The anchored pattern matches outer entries only: an attribution's name may hold no dot, which
  // keeps out the nested `.disclaimer` and `.logo` ids that would otherwise appear as extra
  // entries.
  return screen
    .queryAllByTestId(/^(propertyCard\.L\d+|propertyList\.ad\.\d+|propertyList\.attribution\.[^.]+)$/)
    .map((node) => {
      const id: string = node.props.testID;
      if (id.startsWith('propertyCard.')) return id.slice('propertyCard.'.length);
      if (id.startsWith('propertyList.ad.')) return 'ad';
      // Only the `propertyList.` prefix is cut, so an attribution reads `attribution.CRMLS` and
      // cannot be confused with a listing id.
      return id.slice('propertyList.'.length);
    });
}

beforeEach(() => {
  // The reset clears recorded calls and also any implementation a test installed, so the default
  // answer has to be set again after it.
  mockGetMls.mockReset();
  mockGetMls.mockImplementation(async (name: string) => ({ OSN: name, Disclaimer: `${name} disclaimer` }));
});

describe('PropertyList feed', () => {
  it.each<[number, string[]]>([
    [3, ['L1', 'L2', 'L3']],
    [4, ['L1', 'L2', 'L3', 'L4', 'ad']],
    [9, ['L1', 'L2', 'L3', 'L4', 'ad', 'L5', 'L6', 'L7', 'L8', 'ad', 'L9']],
  ])('%i listings place the ads after every fourth', async (n, expected) => {
    renderWithProviders(<PropertyList properties={listings(n)} />);
    await waitFor(() => expect(mockGetMls).toHaveBeenCalled());
    scrollToEnd();
    // Attributions arrive asynchronously, hence the wait. With 9 listings the ads follow L4 and
    // L8, L9 gets none after it, and the single CRMLS block closes the feed.
    await waitFor(() => expect(drawnOrder()).toEqual([...expected, 'attribution.CRMLS']));
  });

  it('draws only the first 3 entries before the user scrolls', async () => {
    renderWithProviders(<PropertyList properties={listings(12)} />);
    await waitFor(() => expect(mockGetMls).toHaveBeenCalled());
    // No scroll is simulated here, so this sees only the initial batch out of 12 listings.
    expect(drawnOrder()).toEqual(['L1', 'L2', 'L3']);
  });

  it('sizes the ad as the window less 40 points, 250 high', async () => {
    renderWithProviders(<PropertyList properties={listings(4)} />);
    scrollToEnd();
    // The number in the ad's id is its index in the feed: four cards take 0 to 3, so the first ad
    // is 4.
    const ad = await screen.findByTestId('propertyList.ad.4');
    // 750 is the window width in React Native's Jest setup, which makes the ad 710 wide.
    expect(ad).toHaveStyle({ width: 750 - 40, height: 250 });
  });
});

describe('PropertyList attributions', () => {
  it('shows one block per source after the last card, in order of first appearance, none for KOVARA', async () => {
    const properties = [
      listing(1, 'KOVARA'),
      listing(2, 'ARMLS'),
      listing(3, 'CRMLS'),
      listing(4, 'ARMLS'),
      listing(5, 'KOVARA'),
    ];
    renderWithProviders(<PropertyList properties={properties} />);
    scrollToEnd();
    await waitFor(() =>
      expect(drawnOrder()).toEqual(['L1', 'L2', 'L3', 'L4', 'ad', 'L5', 'attribution.ARMLS', 'attribution.CRMLS']),
    );
    // Each source is requested once although ARMLS appears twice, and KOVARA is not requested at
    // all.
    expect(mockGetMls.mock.calls.map(([name]) => name)).toEqual(['ARMLS', 'CRMLS']);
    expect(screen.getByText('ARMLS disclaimer')).toBeTruthy();
  });

  it('leaves out a source whose attribution could not be fetched and shows the others', async () => {
    // `undefined` stands for a failed fetch: the mock resolves without a record instead of
    // rejecting.
    mockGetMls.mockImplementation(async (name: string) =>
      name === 'ARMLS' ? undefined : { OSN: name, Disclaimer: `${name} disclaimer` },
    );
    renderWithProviders(<PropertyList properties={[listing(1, 'ARMLS'), listing(2, 'CRMLS')]} />);
    scrollToEnd();
    await waitFor(() => expect(drawnOrder()).toEqual(['L1', 'L2', 'attribution.CRMLS']));
  });

  it('drops the attributions of listings that were replaced while they loaded', async () => {
    const pending: Record<string, (mls: Mls) => void> = {};
    // Each request parks its resolver under the source's name, so the test decides when and in
    // which order the answers arrive.
    mockGetMls.mockImplementation((name: string) => new Promise((resolve) => (pending[name] = resolve)));
    const { rerender } = renderWithProviders(<PropertyList properties={[listing(1, 'OLDMLS')]} />);
    rerender(<PropertyList properties={[listing(2, 'NEWMLS')]} />);
    await act(async () => pending.NEWMLS({ OSN: 'NEWMLS', Disclaimer: 'new' }));
    // The outdated answer comes last, the order in which it could displace the newer one. Only
    // NEWMLS may remain.
    await act(async () => pending.OLDMLS({ OSN: 'OLDMLS', Disclaimer: 'old' }));
    scrollToEnd();
    await waitFor(() => expect(drawnOrder()).toEqual(['L2', 'attribution.NEWMLS']));
  });
});

describe('PropertyList empty and loading states', () => {
  // Columns are the test name, `isLoading`, the listings and the test id that must appear.
  it.each<[string, boolean, Property[] | undefined, string]>([
    ['loading without listings shows the spinner', true, [], 'propertyList.spinner'],
    ['loading with an absent list shows the spinner', true, undefined, 'propertyList.spinner'],
    ['not loading without listings shows the placeholder', false, [], 'propertyList.placeholder'],
    ['loading with listings keeps the list', true, [listing(1)], 'propertyCard.L1'],
  ])('%s', async (_name, isLoading, properties, shown) => {
    renderWithProviders(
      <PropertyList
        properties={properties}
        isLoading={isLoading}
        placeholderTitle="No Matching Results."
        placeholderText="Try Searching in a larger area or changing filters."
      />,
    );
    expect(await screen.findByTestId(shown)).toBeTruthy();
    // Spinner and placeholder exclude each other, and neither may show beside a card.
    for (const other of ['propertyList.spinner', 'propertyList.placeholder']) {
      if (other !== shown) expect(screen.queryByTestId(other)).toBeNull();
    }
  });

  it('the placeholder carries the caller’s title and text', async () => {
    renderWithProviders(
      <PropertyList properties={[]} placeholderTitle="No Matching Results." placeholderText="Try again." />,
    );
    expect(await screen.findByText('No Matching Results.')).toBeTruthy();
    expect(screen.getByText('Try again.')).toBeTruthy();
  });
});
