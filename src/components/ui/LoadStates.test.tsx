/*
 * Checks which parts `LoadStates` draws for a phase combined with whether there are entries, and
 * that both failure displays can retry. `show` renders one combination, and `shown` turns the
 * screen into a record of flags that is compared with the expected one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FAILED_TITLE, LoadStates, RETRY_TITLE, STALE_TEXT, type LoadPhase } from './LoadStates';

const EMPTY_TEXT = 'No saved searches to display.';

function show(phase: LoadPhase, isEmpty: boolean, onRetry = jest.fn()) {
  render(
    <LoadStates phase={phase} isEmpty={isEmpty} empty={<Text>{EMPTY_TEXT}</Text>} onRetry={onRetry} testID="list">
      <Text>the content</Text>
    </LoadStates>,
  );
  return onRetry;
}

const shown = () => ({
  spinner: screen.queryByTestId('list.spinner') !== null,
  empty: screen.queryByText(EMPTY_TEXT) !== null,
  failed: screen.queryByText(FAILED_TITLE) !== null,
  stale: screen.queryByText(STALE_TEXT) !== null,
  content: screen.queryByText('the content') !== null,
});

/**
 * The base of each expectation: a row names only the parts that must show, and the rest stay
 * false. As the whole record is compared, an extra part on the screen fails the test too.
 */
const none = { spinner: false, empty: false, failed: false, stale: false, content: false };

describe('LoadStates', () => {
  test.each<[string, LoadPhase, boolean, Partial<typeof none>]>([
    ['nothing answered yet: the spinner, never the empty text', 'loading', true, { spinner: true }],
    ['an answer without entries: the empty text', 'ready', true, { empty: true }],
    ['no answer and nothing kept: the failure', 'failed', true, { failed: true }],
    ['an answer with entries: the content', 'ready', false, { content: true }],
    ['a reload under way: the content stays', 'loading', false, { content: true }],
    ['a failed reload: the content stays, and the line says so', 'failed', false, { stale: true, content: true }],
  ])('%s', (_, phase, isEmpty, expected) => {
    show(phase, isEmpty);
    expect(shown()).toEqual({ ...none, ...expected });
  });

  // The phase is `failed` in both rows; `isEmpty` alone picks the display, true for the full
  // failure and false for the line above kept content.
  test.each<[string, boolean]>([
    ['the failure', true],
    ['the stale line', false],
  ])('"Try again" on %s retries', (_, isEmpty) => {
    const onRetry = show('failed', isEmpty);
    fireEvent.press(screen.getByRole('button', { name: RETRY_TITLE }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
