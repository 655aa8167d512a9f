import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSize, fontWeight, minsk, radius, space } from '@/theme';

import { Button } from './Button';
import { Spinner } from './Spinner';

/** What a screen shows when its load got no answer. */
export const FAILED_TITLE = "Can't reach Nestory right now.";
/** Over what a failed reload left on screen. */
export const STALE_TEXT = "Can't reach Nestory right now. This may be out of date.";
export const RETRY_TITLE = 'Try again';

/**
 * Where a screen's load stands: under way (nothing answered yet, or a reload), answered, or without answer
 * (the last try failed).
 */
export type LoadPhase = 'loading' | 'ready' | 'failed';

export type FailedStateProps = {
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** In place of a screen's content whose load failed: the short message and "Try again". */
export function FailedState({ onRetry, style, testID = 'failed' }: FailedStateProps) {
  return (
    <View style={[styles.failed, style]} testID={testID} accessibilityRole="alert">
      <Text style={styles.failedTitle}>{FAILED_TITLE}</Text>
      <Button title={RETRY_TITLE} onPress={onRetry} secondary style={styles.retry} testID={`${testID}.retry`} />
    </View>
  );
}

export type StaleNoticeProps = FailedStateProps;

/** A line over content that a failed reload left in place: it says so and offers "Try again". */
export function StaleNotice({ onRetry, style, testID = 'stale' }: StaleNoticeProps) {
  return (
    <View style={[styles.stale, style]} testID={testID} accessibilityRole="alert">
      <Text style={styles.staleText}>{STALE_TEXT}</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" hitSlop={8} testID={`${testID}.retry`}>
        <Text style={styles.staleRetry}>{RETRY_TITLE}</Text>
      </Pressable>
    </View>
  );
}

export type LoadStatesProps = {
  phase: LoadPhase;
  /** Nothing to show: neither an answer nor anything kept from an earlier one. */
  isEmpty: boolean;
  /** What an answer without entries shows (the screen's own empty text). */
  empty: ReactNode;
  onRetry: () => void;
  /** Prefix of the states' testIDs: `<testID>.spinner`, `.failed`, `.stale`. */
  testID: string;
  /** The content, shown whenever there is some. */
  children?: ReactNode;
};

/**
 * The three states of a screen that loads, kept apart: a spinner while nothing has answered (never the empty
 * text), the empty text once an answer had no entries, and the failure with "Try again" when no answer came.
 * A failed reload keeps the content and says so above it.
 */
export function LoadStates({ phase, isEmpty, empty, onRetry, testID, children }: LoadStatesProps) {
  if (isEmpty) {
    if (phase === 'loading') return <Spinner testID={`${testID}.spinner`} />;
    if (phase === 'failed') return <FailedState onRetry={onRetry} testID={`${testID}.failed`} />;
    return <>{empty}</>;
  }
  return (
    <>
      {phase === 'failed' ? <StaleNotice onRetry={onRetry} testID={`${testID}.stale`} /> : null}
      {children}
    </>
  );
}

const styles = StyleSheet.create({
  failed: {
    minHeight: 90,
    borderRadius: radius.m,
    backgroundColor: minsk[50],
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.l,
    paddingVertical: space.l,
    gap: space.m,
  },
  failedTitle: { fontSize: fontSize.l, fontWeight: fontWeight.bold, color: minsk[800], textAlign: 'center' },
  retry: { alignSelf: 'center', minWidth: 140 },
  stale: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.s,
    paddingHorizontal: space.m,
    paddingVertical: space.s,
    borderRadius: radius.m,
    backgroundColor: minsk[50],
    borderColor: minsk[200],
    borderWidth: 1,
  },
  staleText: { flexShrink: 1, fontSize: fontSize.s, color: colors.text },
  staleRetry: { fontSize: fontSize.s, fontWeight: fontWeight.bold, color: colors.primary },
});
