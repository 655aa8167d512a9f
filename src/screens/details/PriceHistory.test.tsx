/*
 * Renders PriceHistory with a mocked getListingHistory and compares the text of chart label, event
 * rows and tax rows with one sample history. The component loads its data asynchronously, so each
 * test waits for the heading or the call before it looks at the rest.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as api from '@/api';
import type { ListingHistory } from '@/api/types';
import { renderWithProviders } from '@/test-utils';

import { PriceHistory } from './PriceHistory';

// Left without an answer here; each test sets its own before rendering.
jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), getListingHistory: jest.fn() }));
const mocked = api as jest.Mocked<typeof api>;

/**
 * Events run oldest first, the reverse of the order expected on screen, so the test also covers
 * the reordering. Noon UTC keeps the calendar day the same in time zones up to eleven hours either
 * way.
 */
const HISTORY: ListingHistory = {
  events: [
    { date: '2025-11-02T12:00:00.000Z', event: 'Listed', price: 525000 },
    { date: '2026-01-15T12:00:00.000Z', event: 'Price change', price: 499000 },
    { date: '2026-02-01T12:00:00.000Z', event: 'Pending', price: 499000 },
  ],
  taxHistory: [
    { year: 2025, tax: 8400, assessment: 500000 },
    { year: 2024, tax: 8000, assessment: 480000 },
  ],
};

/**
 * Collects the children of the Text elements under a row in tree order, which makes one array
 * compare both the cells' contents and their order.
 */
const texts = (testID: string) =>
  screen
    .getByTestId(testID)
    .findAllByType(Text)
    .map((t) => t.props.children);

describe('PriceHistory', () => {
  test('the chart, the events newest first with their change, and the tax years', async () => {
    mocked.getListingHistory.mockResolvedValue(HISTORY);
    renderWithProviders(<PriceHistory property={{ ListingId: 'CL1' }} />);
    await waitFor(() => expect(screen.getByText('Price history')).toBeTruthy());
    expect(mocked.getListingHistory).toHaveBeenCalledWith('CL1');
    expect(screen.getByTestId('details.sheet.priceHistory.chart').props.accessibilityLabel).toBe(
      'Price history chart from $525k to $499k',
    );
    // Pending kept the price of the event before it, so the change cell is an empty string rather
    // than a zero percentage.
    expect(texts('details.sheet.priceHistory.events.row.0')).toEqual(['Feb 1, 2026', 'Pending', '$499,000', '']);
    // From 525,000 to 499,000 is -26,000 / 525,000, or -4.95 %, shown with one decimal as -5.0%.
    expect(texts('details.sheet.priceHistory.events.row.1')).toEqual([
      'Jan 15, 2026',
      'Price change',
      '$499,000',
      '-5.0%',
    ]);
    // The percentage compares the tax with the year before, 8,400 against 8,000; the last cell is
    // the assessment.
    expect(texts('details.sheet.taxHistory.row.0')).toEqual(['2025', '$8,400', '+5.0%', '$500,000']);
  });

  test.each<[string, ListingHistory | undefined]>([
    ['no events (an obscured listing)', { events: [], taxHistory: [] }],
    ['a failed read', undefined],
  ])('%s: nothing at all', async (_name, answer) => {
    mocked.getListingHistory.mockResolvedValue(answer);
    renderWithProviders(<PriceHistory property={{ ListingId: 'CL2' }} />);
    // Nothing is ever drawn in these cases, so the call itself is what can be waited for.
    await waitFor(() => expect(mocked.getListingHistory).toHaveBeenCalledWith('CL2'));
    expect(screen.queryByTestId('details.sheet.priceHistory')).toBeNull();
  });

  test('a listing without tax history shows no tax table', async () => {
    mocked.getListingHistory.mockResolvedValue({ ...HISTORY, taxHistory: [] });
    renderWithProviders(<PriceHistory property={{ ListingId: 'CL3' }} />);
    // Once the price heading is up the answer has arrived, so a missing tax heading is due to the
    // empty list and not to loading.
    await waitFor(() => expect(screen.getByText('Price history')).toBeTruthy());
    expect(screen.queryByText('Tax history')).toBeNull();
  });
});
