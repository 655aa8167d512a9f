/*
 * Checks SpinnerOverlay through its test ids: that it draws nothing while hidden, which optional
 * parts appear, and how a progress number becomes a bar. The fill helper reads the drawn width, so
 * it needs a rendered overlay with a bar.
 */
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { SpinnerOverlay } from './SpinnerOverlay';

/** The style of the bar's filled part. */
const fill = () => {
  // The lookup throws when there is no bar. A child in the test tree may be a plain string, so the
  // type is narrowed before its props are read.
  const [part] = screen.getByTestId('spinnerOverlay.bar').children;
  return typeof part === 'string' ? undefined : StyleSheet.flatten(part.props.style);
};

describe('SpinnerOverlay', () => {
  test('hidden, it draws nothing, line and bar included', () => {
    render(<SpinnerOverlay isVisible={false} line="1 of 2 files uploaded" progress={0.5} />);
    expect(screen.queryByTestId('spinnerOverlay')).toBeNull();
    expect(screen.queryByText('1 of 2 files uploaded')).toBeNull();
  });

  test('without a line or progress it is the spinner alone', () => {
    render(<SpinnerOverlay isVisible />);
    expect(screen.getByTestId('spinnerOverlay')).toBeTruthy();
    expect(screen.queryByTestId('spinnerOverlay.line')).toBeNull();
    expect(screen.queryByTestId('spinnerOverlay.bar')).toBeNull();
  });

  test('shows its line under the spinner', () => {
    render(<SpinnerOverlay isVisible line="2 of 5 files uploaded" />);
    expect(screen.getByTestId('spinnerOverlay.line')).toHaveTextContent('2 of 5 files uploaded');
    expect(screen.queryByTestId('spinnerOverlay.bar')).toBeNull();
  });

  // Progress is held within 0 to 1 and then rounded to a whole percent: 0.256 becomes 26, 1.7
  // becomes 100 and -0.2 becomes 0.
  test.each([
    [0, 0],
    [0.256, 26],
    [1, 100],
    [1.7, 100],
    [-0.2, 0],
  ])('progress %p fills %i % of the bar', (progress, percent) => {
    render(<SpinnerOverlay isVisible progress={progress} />);
    const bar = screen.getByRole('progressbar');
    // The component computes the announced value and the drawn width separately, so both are
    // compared.
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: percent });
    expect(fill()).toMatchObject({ width: `${percent}%` });
  });

  test('its own test id names the line and the bar', () => {
    render(<SpinnerOverlay isVisible testID="save" line="Saving listing..." progress={0.5} />);
    expect(screen.getByTestId('save.line')).toHaveTextContent('Saving listing...');
    expect(screen.getByTestId('save.bar')).toBeTruthy();
  });
});
