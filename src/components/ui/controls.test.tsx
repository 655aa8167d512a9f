/*
 * Exercises the shared controls as the folder's index exports them, finding their parts by test
 * id, role or text. Many checks are tables with one render per row. Only the Backdrop group runs
 * on fake timers. The last test renders a set of controls together and sweeps the tree for
 * pressables without a role or label, so a new control is covered there only once it is added to
 * that list.
 */
import { act, fireEvent, isHiddenFromAccessibility, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithProviders } from '@/test-utils';
import {
  Backdrop,
  Button,
  Check,
  Chip,
  Controls,
  IconRow,
  NativeHeaderButton,
  NewBadge,
  Placeholder,
  Select,
  SpinnerOverlay,
  TextInput,
} from '.';

describe('NewBadge', () => {
  // The edges are 0 to 1 and 9 to 10, where the wording changes; -2 and undefined must read like
  // 0.
  test.each([
    [0, 'NEW'],
    [-2, 'NEW'],
    [undefined, 'NEW'],
    [1, '1 NEW'],
    [9, '9 NEW'],
    [10, '9+ NEW'],
    [25, '9+ NEW'],
  ])('a count of %p shows %p', (count, text) => {
    renderWithProviders(<NewBadge count={count} />);
    expect(within(screen.getByTestId('newBadge')).getByText(text)).toBeTruthy();
  });
});

describe('Chip', () => {
  // Each row names the one slot that must appear, or null for none. A count above 0 beats the
  // active icon, which beats the plain icon, and without an icon even a count of 4 stays out.
  test.each([
    ['an icon and a count of 0 shows the icon', { icon: 'filter-list', count: 0 }, 'icon'],
    ['an icon and a count shows the count badge', { icon: 'filter-list', count: 3 }, 'count'],
    ['a count wins over the active icon', { icon: 'sort', count: 2, iconActive: true }, 'count'],
    ['an active icon without count shows the icon badge', { icon: 'sort', iconActive: true }, 'iconActive'],
    ['no icon shows neither count nor icon', { count: 4 }, null],
  ] as const)('%s', (_, props, shown) => {
    renderWithProviders(
      <Chip testID="chip" {...props}>
        Filters
      </Chip>,
    );
    // Goes through all three slots, so a second one drawn beside the expected one fails too.
    for (const slot of ['icon', 'count', 'iconActive']) {
      expect(screen.queryByTestId(`chip.${slot}`) !== null).toBe(slot === shown);
    }
    // A count of 0 must not slip out as text, as it would from an expression like count &&
    // element.
    expect(screen.queryByText('0')).toBeNull();
    if (shown === 'count') expect(within(screen.getByTestId('chip.count')).getByText(String(props.count))).toBeTruthy();
    if (shown === null) expect(screen.queryByText('4')).toBeNull();
  });

  test('a press calls onPress', () => {
    const onPress = jest.fn();
    renderWithProviders(<Chip onPress={onPress}>Sort</Chip>);
    fireEvent.press(screen.getByRole('button', { name: 'Sort' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Select', () => {
  // The first item's value is 0, so a truthiness test in Select would mistake "Any" for no choice.
  const items = [
    { label: 'Any', value: 0 },
    { label: '1+', value: 1 },
    { label: '2+', value: 2 },
  ];

  // No item has the value 7, so it shows an empty label just as null does.
  test.each([
    [1, '1+'],
    [0, 'Any'],
    [7, ''],
    [null, ''],
  ])('the value %p shows %p', (value, label) => {
    renderWithProviders(<Select items={items} value={value} setValue={jest.fn()} testID="beds" />);
    expect(screen.getByTestId('beds.label').props.children).toBe(label);
  });

  test('the wheel sets the chosen value at once, and the empty entry sets null', () => {
    const setValue = jest.fn();
    renderWithProviders(<Select items={items} value={1} setValue={setValue} title="Beds" testID="beds" />);
    fireEvent.press(screen.getByTestId('beds'));
    const picker = screen.getByTestId('beds.picker');
    // Either prop name will do for the current position; only its presence is checked.
    expect(picker.props.selectedIndex ?? picker.props.selectedValue).toBeDefined();
    // The wheel reports positions, not values. Position 3 is items[2] with the value 2, position 0
    // is the empty entry and gives null, and position 1 is items[0] with the value 0.
    fireEvent(picker, 'onValueChange', 3, 3);
    fireEvent(picker, 'onValueChange', 0, 0);
    fireEvent(picker, 'onValueChange', 1, 1);
    expect(setValue.mock.calls).toEqual([[2], [null], [0]]);
  });

  test('"Done" and the dimmed area close the sheet', () => {
    renderWithProviders(<Select items={items} value={null} setValue={jest.fn()} title="Beds" testID="beds" />);
    // Each pass opens the sheet again, so the second one also shows that Select can reopen after
    // being closed.
    for (const closer of ['beds.done', 'beds.dim']) {
      fireEvent.press(screen.getByTestId('beds'));
      expect(screen.getByTestId('beds.sheet')).toBeTruthy();
      expect(screen.getByText('Beds')).toBeTruthy();
      fireEvent.press(screen.getByTestId(closer));
      expect(screen.queryByTestId('beds.sheet')).toBeNull();
    }
  });
});

describe('TextInput', () => {
  // The columns are isDisabled, the expected editable and the expected selectTextOnFocus.
  test.each([
    [false, true, true],
    [true, false, false],
  ])('disabled %p: editable %p, selects all on focus %p', (isDisabled, editable, selects) => {
    renderWithProviders(<TextInput label="Name" text="Ann" setText={jest.fn()} isDisabled={isDisabled} />);
    const field = screen.getByTestId('textInput.field');
    expect(field.props.editable).toBe(editable);
    expect(field.props.selectTextOnFocus).toBe(selects);
  });

  test('a change passes the full new text, and a required label shows "*"', () => {
    const setText = jest.fn();
    renderWithProviders(<TextInput label="Email" requiredLabel text="a" setText={setText} />);
    fireEvent.changeText(screen.getByTestId('textInput.field'), 'ab@example.com');
    expect(setText).toHaveBeenCalledWith('ab@example.com');
    // With exact set to false, the asterisk may be part of a longer text.
    expect(screen.getByText('*', { exact: false })).toBeTruthy();
  });

  test('without a label there is no label row', () => {
    renderWithProviders(<TextInput text="" setText={jest.fn()} placeholder="Search" />);
    expect(screen.queryByTestId('textInput.label')).toBeNull();
  });

  // TextInput sets no focus handler itself, so this fails if selectOnFocusProps drops the
  // caller's.
  test("the caller's focus handler runs beside the field's own", () => {
    const onFocus = jest.fn();
    renderWithProviders(<TextInput text="Ann" setText={jest.fn()} onFocus={onFocus} />);
    fireEvent(screen.getByTestId('textInput.field'), 'focus', { nativeEvent: {} });
    expect(onFocus).toHaveBeenCalledTimes(1);
  });

  // Undefined has to reach the field as undefined under both names; turning it into false would
  // change what the submit key does.
  test.each([
    [undefined, undefined],
    [true, 'blurAndSubmit'],
    [false, 'submit'],
  ] as const)('blurOnSubmit %p: submit behaviour %p, under both of its names', (blurOnSubmit, behaviour) => {
    renderWithProviders(<TextInput text="" setText={jest.fn()} blurOnSubmit={blurOnSubmit} />);
    const field = screen.getByTestId('textInput.field');
    expect(field.props.submitBehavior).toBe(behaviour);
    expect(field.props.blurOnSubmit).toBe(blurOnSubmit);
  });
});

test('Check: a press on the row or on its drawn box toggles the field once', () => {
  const toggle = jest.fn();
  renderWithProviders(<Check field="pool" label="Pool" checked={false} toggleChecked={toggle} />);
  fireEvent.press(screen.getByTestId('check.pool'));
  // The drawn box is hidden from accessibility, so the query must ask for hidden elements. A press
  // event climbs to the nearest handler, and exactly one more call shows that the box and the row
  // do not both toggle.
  fireEvent.press(screen.getByTestId('check.pool.box', { includeHiddenElements: true }));
  expect(toggle.mock.calls).toEqual([['pool'], ['pool']]);
});

test.each([
  [false, 1],
  [true, 0],
])('NativeHeaderButton disabled %p runs its action %p times', (disabled, calls) => {
  const onPress = jest.fn();
  renderWithProviders(<NativeHeaderButton text="Reset" onPress={onPress} disabled={disabled} />);
  fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
  expect(onPress).toHaveBeenCalledTimes(calls);
});

// The shared mark depends on isShared, the two buttons on whether their handlers are given. The
// loop checks absent parts as well as present ones.
test.each([
  [{ isShared: true }, ['shared']],
  [{ onPressShare: jest.fn() }, ['share']],
  [{ isShared: true, onPressShare: jest.fn(), onPressOptions: jest.fn() }, ['shared', 'share', 'options']],
  [{}, [] as string[]],
])('Controls %p shows %p', (props, shown) => {
  renderWithProviders(<Controls testID="list" {...props} />);
  for (const part of ['shared', 'share', 'options']) {
    expect(screen.queryByTestId(`list.${part}`) !== null).toBe(shown.includes(part));
  }
});

describe('Backdrop', () => {
  beforeEach(() => jest.useFakeTimers());
  // Gives the real clock back, so the tests after this group do not wait on timers that never
  // advance.
  afterEach(() => jest.useRealTimers());

  test('shows nothing while not visible; fades in when shown, and a tap on it closes it', () => {
    const onClose = jest.fn();
    const { rerender } = renderWithProviders(<Backdrop visible={false} onClose={onClose} />);
    // Hidden elements are included, so a backdrop that was merely concealed would still be found
    // and fail the test.
    expect(screen.queryByTestId('backdrop', { includeHiddenElements: true })).toBeNull();
    rerender(<Backdrop visible onClose={onClose} />);
    // Advancing inside act applies the updates of the fade before the tap.
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByTestId('backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

test('SpinnerOverlay shows nothing while not visible and, while visible, takes the touches', () => {
  const { rerender } = renderWithProviders(<SpinnerOverlay isVisible={false} />);
  expect(screen.queryByTestId('spinnerOverlay', { includeHiddenElements: true })).toBeNull();
  rerender(<SpinnerOverlay isVisible />);
  const overlay = screen.getByTestId('spinnerOverlay');
  // Returning true from this handler is how a view claims a touch, so it is called directly.
  expect(overlay.props.onStartShouldSetResponder()).toBe(true);
});

test('every pressable of the controls has an accessibility role and label', () => {
  renderWithProviders(
    <>
      <Button title="Save" onPress={jest.fn()} />
      <Button title="Cancel" secondary />
      <Chip icon="sort">Sort</Chip>
      <Chip icon="filter-list" count={2}>
        Filters
      </Chip>
      <Check field="pool" label="Pool" checked toggleChecked={jest.fn()} />
      <IconRow icon="search" text="Austin, TX" onPress={jest.fn()} />
      <NativeHeaderButton text="Add" onPress={jest.fn()} />
      <Select items={[{ label: 'One', value: 1 }]} value={1} setValue={jest.fn()} title="Beds" />
      <Backdrop visible onClose={jest.fn()} />
      <Controls isShared onPressShare={jest.fn()} onPressOptions={jest.fn()} />
      <Placeholder placeholderTitle="Nothing here">Try again</Placeholder>
    </>,
  );
  // Opens the sheet, so that its dimmed area and "Done" are in the tree for the sweep.
  fireEvent.press(screen.getByTestId('select'));
  // A string type marks a host element. Keeping to those avoids counting one Pressable again
  // through its wrapping components.
  const pressables = screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) => typeof node.type === 'string' && typeof node.props.onClick === 'function',
  );
  // Guards against an empty sweep: if the onClick test matched nothing, the list below would be
  // empty and pass.
  expect(pressables.length).toBeGreaterThanOrEqual(12);
  // Pressables hidden from assistive technology need no label. The rest are reduced to their test
  // ids, so a failure names the culprits.
  const unlabelled = pressables
    .filter((node) => !isHiddenFromAccessibility(node))
    .filter((node) => !node.props.accessibilityRole || !node.props.accessibilityLabel)
    .map((node) => node.props.testID);
  expect(unlabelled).toEqual([]);
});
