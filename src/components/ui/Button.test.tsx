/*
 * Checks how the button follows the action it starts: synchronous, promised, failing, overlapping
 * and disabled. The promised cases hand the button a promise that the test settles by hand, which
 * lets them look at the screen both before and after the action ends. Settling happens inside
 * `act`, so the state update that follows is applied before the next assertion.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test-utils';
import { Button } from './Button';

function deferred() {
  // The `!` is sound because a promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const isBusy = () => screen.queryByTestId('save.busy') !== null;

describe('Button', () => {
  test('a synchronous action runs once and never shows the busy state', () => {
    const onPress = jest.fn();
    renderWithProviders(<Button testID="save" title="Save" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('save'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(isBusy()).toBe(false);
    expect(screen.getByText('Save')).toBeTruthy();
  });

  test.each([
    ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve(), undefined],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('server said no')), 'server said no'],
  ])('an action that %s shows the busy state until it ends, then the title again', async (_, settle, error) => {
    const d = deferred();
    renderWithProviders(<Button testID="save" title="Save" onPress={() => d.promise} />);
    // `fireEvent.press` returns what the handler returned, here the promise of the button's async
    // press handler. It is kept so that the test can await the end of the press or its rejection.
    const pressed = fireEvent.press(screen.getByTestId('save')) as unknown as Promise<void>;
    expect(isBusy()).toBe(true);
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByTestId('save').props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => {
      settle(d);
      // The button does not swallow the action's error: it reaches whoever awaits the press.
      if (error) await expect(pressed).rejects.toThrow(error);
      else await pressed;
    });
    expect(isBusy()).toBe(false);
    expect(screen.getByText('Save')).toBeTruthy();
  });

  test('a press while busy runs the action again, and the button stays busy until both end', async () => {
    const first = deferred();
    const second = deferred();
    const onPress = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderWithProviders(<Button testID="save" title="Save" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('save'));
    fireEvent.press(screen.getByTestId('save'));
    expect(onPress).toHaveBeenCalledTimes(2);
    // One of two running actions ends, so the button's count goes from 2 to 1 and it must stay
    // busy. Only the second `act` brings the count to 0.
    await act(async () => {
      first.resolve();
      await first.promise;
    });
    expect(isBusy()).toBe(true);
    await act(async () => {
      second.resolve();
      await second.promise;
    });
    expect(isBusy()).toBe(false);
  });

  test('a disabled button does not run its action', () => {
    const onPress = jest.fn();
    renderWithProviders(<Button testID="save" title="Save" onPress={onPress} disabled />);
    fireEvent.press(screen.getByTestId('save'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('save').props.accessibilityState).toMatchObject({ disabled: true });
  });
});
