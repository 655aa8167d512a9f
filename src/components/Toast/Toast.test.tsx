/*
 * Runs the toast on fake timers, from a request in the modal store to its text, its links and its
 * disappearance. Each test mounts Toast under the root-siblings layer, raises requests through
 * openToast and moves the clock by exact amounts. Because that layer commits on its own timer, a
 * change needs a further zero-length advance before the screen is queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RootSiblingParent } from 'react-native-root-siblings';

import { useModalStore, type ToastParams } from '@/store';
import { Toast } from './Toast';

/**
 * Taken before any test runs, so it holds the store's actions as well as its untouched values.
 */
const initial = useModalStore.getState();

function renderToast() {
  render(
    <RootSiblingParent>
      <Toast />
    </RootSiblingParent>,
  );
  // the root-siblings layer commits its children on a timer of its own
  act(() => jest.advanceTimersByTime(0));
}

/**
 * The first act delivers the request to Toast; the second lets the portal layer draw it.
 */
function openToast(params: ToastParams) {
  act(() => useModalStore.getState().openToast(params));
  act(() => jest.advanceTimersByTime(0));
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

const shown = () => screen.queryByTestId('toast.message');

beforeEach(() => {
  jest.useFakeTimers();
  // Passing true replaces the state instead of merging it, so no request from an earlier test
  // remains.
  useModalStore.setState(initial, true);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('Toast', () => {
  // An empty message counts as none, so the last case falls back to the text chosen by propertyId.
  test.each([
    [{}, 'Removed from favorites', false],
    [{ propertyId: 'P1' }, 'Added to favorites', true],
    [{ message: 'Saved search updated' }, 'Saved search updated', false],
    [{ message: 'Copied', propertyId: 'P1' }, 'Copied', true],
    [{ message: '', propertyId: 'P1' }, 'Added to favorites', true],
  ])('request %j reads "%s" (link: %s)', (params, text, hasLink) => {
    renderToast();
    openToast(params);
    // The message element also holds the link slots; its first child is the text alone.
    expect(shown()?.props.children[0]).toBe(text);
    expect(screen.queryAllByText('Change lists')).toHaveLength(hasLink ? 1 : 0);
  });

  test('nothing shows before the first request', () => {
    renderToast();
    advance(5000);
    expect(shown()).toBeNull();
  });

  test('hides 3 s after the request', () => {
    renderToast();
    openToast({ message: 'Hello' });
    advance(2999);
    expect(shown()).not.toBeNull();
    advance(1);
    // The 3000 ms timer has just hidden the toast; this lets the layer commit the removal.
    advance(0);
    expect(shown()).toBeNull();
  });

  test('a second request 2 s after the first keeps it up until 3 s after the second', () => {
    renderToast();
    openToast({ message: 'First' });
    advance(2000);
    openToast({ message: 'Second' });
    advance(2000); // 4 s after the first: its timer would have fired by now
    expect(screen.getByText('Second')).toBeTruthy();
    // Brings the clock to 2999 ms after the second request (2000 + 999), one short of hiding.
    advance(999);
    expect(shown()).not.toBeNull();
    advance(1);
    advance(0);
    expect(shown()).toBeNull();
  });

  test('"Change lists" hides the toast at once and opens the favorite picker for the listing', () => {
    renderToast();
    openToast({ propertyId: 'P42' });
    fireEvent.press(screen.getByText('Change lists'));
    advance(0);
    expect(shown()).toBeNull();
    expect(useModalStore.getState()).toMatchObject({ isFavoriteModalOpen: true, favoriteModalPropertyId: 'P42' });
  });

  test('"Undo" hides the toast at once and takes the change back', () => {
    const undo = jest.fn();
    renderToast();
    openToast({ message: 'Home hidden', undo });
    // The request has no propertyId, so "Undo" stands without the list link.
    expect(screen.queryByText('Change lists')).toBeNull();
    fireEvent.press(screen.getByTestId('toast.undo'));
    advance(0);
    expect(shown()).toBeNull();
    expect(undo).toHaveBeenCalledTimes(1);
  });
});
