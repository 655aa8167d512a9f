/*
 * Drives the action sheet through the real modal store: `open` places a request there, presses act
 * on the rendered sheet, and `isOpen` reads the store back. A held request and a visible sheet are
 * different things, since a request without options is held but shows nothing as open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useModalStore, type ActionSheetOption } from '@/store';
import { ActionSheet } from './ActionSheet';

const initial = useModalStore.getState();

beforeEach(() => {
  jest.useFakeTimers();
  // `true` replaces the whole state instead of merging, so no request from an earlier test
  // survives.
  useModalStore.setState(initial, true);
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * `open([])` sends an empty list, which still opens the sheet, while `open(undefined)` sends a
 * request with no `options` member.
 */
const open = (options?: ActionSheetOption[]) =>
  act(() => useModalStore.getState().openActionSheet(options ? { options } : {}));
const isOpen = () => useModalStore.getState().actionSheetParams !== undefined;
const rows = () => screen.queryAllByTestId(/^actionSheet\.option\./);

function twoOptions() {
  return [
    { label: 'Rename', onPress: jest.fn() },
    { label: 'Delete', onPress: jest.fn(), isDestructive: true, isPrimaryOption: false },
  ];
}

describe('ActionSheet', () => {
  test('an empty list of options shows only "Cancel"', () => {
    render(<ActionSheet />);
    open([]);
    expect(rows()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(isOpen()).toBe(false);
  });

  test('rows show in order; the destructive one in red; a tap runs the option and then closes', () => {
    const options = twoOptions();
    // This runs during the press and so proves the order: the request is still held while the
    // option runs, and gone once the press returns.
    options[1].onPress.mockImplementation(() => expect(isOpen()).toBe(true));
    render(<ActionSheet />);
    open(options);
    expect(rows().map((r) => r.props.accessibilityLabel)).toEqual(['Rename', 'Delete']);
    expect(screen.getByText('Delete')).toHaveStyle({ color: '#ff4136' });
    expect(screen.getByText('Rename')).toHaveStyle({ color: '#5b3ac8' });
    fireEvent.press(screen.getByText('Delete'));
    expect(options[1].onPress).toHaveBeenCalledTimes(1);
    expect(options[0].onPress).not.toHaveBeenCalled();
    expect(isOpen()).toBe(false);
  });

  test('tapping the dimmed area closes the sheet and runs no option', () => {
    const options = twoOptions();
    render(<ActionSheet />);
    open(options);
    fireEvent.press(screen.getByTestId('actionSheet.backdrop'));
    expect(isOpen()).toBe(false);
    options.forEach((o) => expect(o.onPress).not.toHaveBeenCalled());
  });

  test('a request without options closes it; the last options stay drawn but take no touches', () => {
    const options = twoOptions();
    render(<ActionSheet />);
    open(options);
    open(undefined);
    expect(isOpen()).toBe(true); // a request is held, but it opens nothing
    // Moves the fake clock on, so that timers due within 200 ms have fired before the leftover
    // rows are checked.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByText('Rename', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByText('Rename', { includeHiddenElements: true }));
    fireEvent.press(screen.getByTestId('actionSheet.backdrop', { includeHiddenElements: true }));
    expect(options[0].onPress).not.toHaveBeenCalled();
    // A backdrop press that got through would have cleared the request to undefined; the empty
    // object shows that it was ignored.
    expect(useModalStore.getState().actionSheetParams).toEqual({});
  });
});
