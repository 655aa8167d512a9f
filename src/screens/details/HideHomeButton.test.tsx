/*
 * Walks one button through hide, undo, hide and unhide against a mocked API and the real stores.
 * The steps share store state and build on each other, so their order matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as api from '@/api';
import { useHiddenStore, useModalStore } from '@/store';
import { renderWithProviders } from '@/test-utils';

import { HideHomeButton } from './HideHomeButton';

// Only these three calls are replaced, the rest of the module stays real. hideListing answers with
// the id it was given, unhideListing with an empty list.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getSession: jest.fn(async () => ({ data: { session: { access_token: 't' } } })),
  hideListing: jest.fn(async (id: string) => [{ propertyId: id, hiddenAt: '' }]),
  unhideListing: jest.fn(async () => []),
}));
const mocked = api as jest.Mocked<typeof api>;

test('"Hide" hides the home and becomes "Unhide"; the toast\'s "Undo" and "Unhide" show it again', async () => {
  renderWithProviders(<HideHomeButton property={{ ListingId: 'CL5' }} />);
  // Looked up anew at each use, so the label read is the one from the latest render.
  const button = () => screen.getByTestId('details.sheet.hide');
  expect(button().props.accessibilityLabel).toBe('Hide');

  await act(async () => fireEvent.press(button()));
  expect(mocked.hideListing).toHaveBeenCalledWith('CL5');
  expect(button().props.accessibilityLabel).toBe('Unhide');
  await act(async () => useModalStore.getState().toastParams?.undo?.());
  expect(mocked.unhideListing).toHaveBeenCalledWith('CL5');
  expect(button().props.accessibilityLabel).toBe('Hide');

  await act(async () => fireEvent.press(button()));
  await act(async () => fireEvent.press(button()));
  // One call came from the toast's undo, the second from pressing "Unhide".
  expect(mocked.unhideListing).toHaveBeenCalledTimes(2);
  expect(useHiddenStore.getState().hiddenIds).toEqual([]);
});
