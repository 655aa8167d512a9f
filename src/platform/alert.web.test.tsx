/*
 * Drives the browser dialog through its public pair: `alert` adds to a queue held by the module,
 * and a rendered `AlertHost` draws the front entry. The queue outlives a test's rendered tree, so
 * each test has to leave it empty for the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { alert, AlertHost } from './alert.web';

describe('browser alert dialog', () => {
  test('shows title, message and buttons; a button closes its dialog and runs its action', () => {
    // The action raises an alert of its own, to check that the pressed dialog leaves the queue
    // before its action runs.
    const onDelete = jest.fn(() => alert('List deleted'));
    render(<AlertHost />);
    expect(screen.queryByTestId('alert.dialog')).toBeNull();

    // `alert` notifies the mounted host outside any React event, so `act` is needed to have the
    // re-render done before the queries.
    act(() =>
      alert('Delete list?', 'This cannot be undone.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]),
    );
    expect(screen.getByText('Delete list?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // the action's own alert follows the one that was closed
    expect(screen.queryByText('Delete list?')).toBeNull();
    expect(screen.getByText('List deleted')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert.dialog')).toBeNull();
  });

  test('without buttons offers "OK"; dialogs raised together are shown one after the other', () => {
    render(<AlertHost />);
    act(() => {
      alert('Password updated');
      alert('Second');
    });
    expect(screen.getByText('Password updated')).toBeTruthy();
    // Both entries are queued but only the first is drawn; pressing its "OK" removes it and brings
    // up the second.
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert.dialog')).toBeNull();
  });

  test.each([
    [false, 1],
    [true, 0],
  ])('a tap beside the dialog when cancelable is %s leaves %i dialog open', (cancelable, left) => {
    const onDismiss = jest.fn();
    render(<AlertHost />);
    act(() => alert('Sign out?', undefined, [{ text: 'Sign Out' }], { cancelable, onDismiss }));
    // The card beside the backdrop is `aria-modal`, which makes its siblings count as hidden, so
    // the default query would not find the backdrop.
    fireEvent.press(screen.getByTestId('alert.backdrop', { includeHiddenElements: true }));
    expect(screen.queryAllByTestId('alert.dialog')).toHaveLength(left);
    expect(onDismiss).toHaveBeenCalledTimes(cancelable ? 1 : 0);
    // With `cancelable` false the tap leaves the dialog queued; unless it is closed here, the next
    // case would find it at the front instead of its own.
    if (left) fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
  });
});
