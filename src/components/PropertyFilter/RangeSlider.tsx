import { useEffect, useMemo } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { colors, gray, minsk } from '@/theme';

import { thumbKeyProps } from './thumbKeys';

export type RangeSliderProps = {
  /** Smallest and largest value; values move in whole steps between them. */
  min: number;
  max: number;
  low: number;
  high: number;
  /** Length of the track in points (the thumbs overhang it by half their size at each end). */
  length: number;
  /** Called while a thumb moves, each time either value changes. */
  onChange: (low: number, high: number) => void;
  /** Called once when the user lets go of a thumb, with both values. */
  onRelease: (low: number, high: number) => void;
  selectedColor?: string;
  lowLabel?: string;
  highLabel?: string;
  /** Spoken value of both thumbs (a price range, for example). */
  valueText?: string;
  testID?: string;
};

const THUMB = 28;

function clamp(x: number, lo: number, hi: number) {
  'worklet';
  return Math.min(Math.max(x, lo), hi);
}

/**
 * A slider with two thumbs. The thumbs follow the finger on the UI thread; the values reach JavaScript only
 * when they change, and once more when the thumb is let go. The lower thumb may meet the upper one but not
 * pass it.
 */
export function RangeSlider({
  min,
  max,
  low,
  high,
  length,
  onChange,
  onRelease,
  selectedColor = minsk[700],
  lowLabel = 'Minimum',
  highLabel = 'Maximum',
  valueText,
  testID = 'rangeSlider',
}: RangeSliderProps) {
  const span = Math.max(max - min, 1);
  const lowX = useSharedValue(((clamp(low, min, max) - min) / span) * length);
  const highX = useSharedValue(((clamp(high, min, max) - min) / span) * length);
  const startX = useSharedValue(0);
  const lowValue = useSharedValue(low);
  const highValue = useSharedValue(high);
  const dragging = useSharedValue(0);

  // Values set from outside (a reset, a restored filter) move the thumbs, unless the user holds one.
  useEffect(() => {
    if (dragging.value !== 0) return;
    lowValue.value = clamp(Math.round(low), min, max);
    highValue.value = clamp(Math.round(high), min, max);
    lowX.value = ((lowValue.value - min) / span) * length;
    highX.value = ((highValue.value - min) / span) * length;
  }, [low, high, min, max, span, length, lowX, highX, lowValue, highValue, dragging]);

  const gestures = useMemo(() => {
    const toValue = (x: number) => {
      'worklet';
      return clamp(Math.round(min + (x / length) * span), min, max);
    };
    const toX = (v: number) => {
      'worklet';
      return ((v - min) / span) * length;
    };
    const make = (isLow: boolean) => {
      const follow = (translationX: number) => {
        'worklet';
        const x = isLow
          ? clamp(startX.value + translationX, 0, highX.value)
          : clamp(startX.value + translationX, lowX.value, length);
        if (isLow) lowX.value = x;
        else highX.value = x;
        const v = toValue(x);
        const previous = isLow ? lowValue.value : highValue.value;
        if (v !== previous) {
          if (isLow) lowValue.value = v;
          else highValue.value = v;
          scheduleOnRN(onChange, lowValue.value, highValue.value);
        }
      };
      return (
        Gesture.Pan()
          .withTestId(`${testID}.${isLow ? 'low' : 'high'}.gesture`)
          .hitSlop({ horizontal: 12, vertical: 12 })
          .minDistance(0)
          .onBegin(() => {
            dragging.value = isLow ? 1 : 2;
            startX.value = isLow ? lowX.value : highX.value;
          })
          // The event that activates the gesture already carries a movement.
          .onStart((e) => follow(e.translationX))
          .onUpdate((e) => follow(e.translationX))
          .onFinalize(() => {
            if (dragging.value === 0) return;
            dragging.value = 0;
            // Rest on the chosen step.
            lowX.value = toX(lowValue.value);
            highX.value = toX(highValue.value);
            scheduleOnRN(onRelease, lowValue.value, highValue.value);
          })
      );
    };
    return { low: make(true), high: make(false) };
  }, [min, max, span, length, testID, onChange, onRelease, dragging, startX, lowX, highX, lowValue, highValue]);

  const lowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: lowX.value }] }));
  const highStyle = useAnimatedStyle(() => ({ transform: [{ translateX: highX.value }] }));
  const rangeStyle = useAnimatedStyle(() => ({
    left: lowX.value + THUMB / 2,
    width: Math.max(highX.value - lowX.value, 0),
  }));
  // With both thumbs at the right end only the lower one can move (left), so it must be the one on top.
  const lowOnTop = low >= max;

  // Screen readers and keys step each thumb; a step is applied at once, as a release.
  const stepBy = (isLow: boolean) => (delta: number) => {
    const nextLow = isLow ? clamp(low + delta, min, high) : low;
    const nextHigh = isLow ? high : clamp(high + delta, low, max);
    if (nextLow === low && nextHigh === high) return;
    onChange(nextLow, nextHigh);
    onRelease(nextLow, nextHigh);
  };
  const onAction = (isLow: boolean) => (event: AccessibilityActionEvent) => {
    const { actionName } = event.nativeEvent;
    if (actionName === 'increment') stepBy(isLow)(1);
    else if (actionName === 'decrement') stepBy(isLow)(-1);
  };
  const actions = [
    { name: 'increment' as const, label: 'increase' },
    { name: 'decrement' as const, label: 'decrease' },
  ];

  return (
    <View testID={testID} style={[styles.root, { width: length + THUMB }]}>
      <View style={styles.track} />
      <Animated.View style={[styles.range, { backgroundColor: selectedColor }, rangeStyle]} />
      <GestureDetector gesture={gestures.low}>
        <Animated.View
          testID={`${testID}.low`}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={lowLabel}
          aria-valuemin={min}
          aria-valuemax={max}
          aria-valuenow={low}
          aria-valuetext={valueText}
          accessibilityActions={actions}
          onAccessibilityAction={onAction(true)}
          {...thumbKeyProps(stepBy(true))}
          style={[styles.thumb, { borderColor: selectedColor, zIndex: lowOnTop ? 2 : 1 }, lowStyle]}
        />
      </GestureDetector>
      <GestureDetector gesture={gestures.high}>
        <Animated.View
          testID={`${testID}.high`}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={highLabel}
          aria-valuemin={min}
          aria-valuemax={max}
          aria-valuenow={high}
          aria-valuetext={valueText}
          accessibilityActions={actions}
          onAccessibilityAction={onAction(false)}
          {...thumbKeyProps(stepBy(false))}
          style={[styles.thumb, { borderColor: selectedColor, zIndex: lowOnTop ? 1 : 2 }, highStyle]}
        />
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { height: THUMB + 12, justifyContent: 'center', alignSelf: 'center' },
  track: {
    position: 'absolute',
    left: THUMB / 2,
    right: THUMB / 2,
    height: 4,
    borderRadius: 2,
    backgroundColor: gray[300],
  },
  range: { position: 'absolute', height: 4, borderRadius: 2 },
  thumb: {
    position: 'absolute',
    left: 0,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: colors.white,
    borderWidth: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
    cursor: 'pointer',
  },
});
