import { useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import Svg, { Polyline } from 'react-native-svg';

import { useEscape } from '@/platform/escape';
import type { LatLng, MapHandle, ScreenPoint } from '@/platform/map';
import { colors, fontSize, fontWeight, minsk, radius, space } from '@/theme';
import { simplifyStroke } from '@/utils';

export const DRAW_HINT = 'Draw a shape around the area to search.';
export const DRAW_TOO_SMALL = 'Draw a larger area.';
export const DRAW_CROSSES_ITSELF = 'Draw an outline that does not cross itself.';

/** A new point of the stroke only this far from the last one: jitter adds nothing but corners to drop. */
const MIN_STEP = 3;

export type DrawAreaLayerProps = {
  /** The map drawn over, which tells the places under the drawn points. */
  map: MapHandle | null;
  /** Told the corners of the area once a usable outline is drawn. */
  onDrawn: (corners: LatLng[]) => void;
  /** Escape leaves drawing (in the browser), as the "Cancel" button does. */
  onCancel: () => void;
  testID: string;
};

function pointOf(event: GestureResponderEvent): ScreenPoint {
  return { x: event.nativeEvent.locationX, y: event.nativeEvent.locationY };
}

/**
 * A layer over the map that takes a finger's or the mouse's stroke instead of panning, shows it as it is drawn,
 * and turns it into the outline of an area: simplified, and refused with a hint when it is too small or crosses
 * itself (the user then draws again).
 */
export function DrawAreaLayer({ map, onDrawn, onCancel, testID }: DrawAreaLayerProps) {
  useEscape(true, onCancel);
  const stroke = useRef<ScreenPoint[]>([]);
  const [shown, setShown] = useState<ScreenPoint[]>([]);
  const [message, setMessage] = useState(DRAW_HINT);
  const latest = useRef({ map, onDrawn });
  latest.current = { map, onDrawn };

  const responder = useMemo(() => {
    const finish = () => {
      const drawn = simplifyStroke(stroke.current);
      stroke.current = [];
      setShown([]);
      if (!drawn.ok) {
        setMessage(drawn.reason === 'crossesItself' ? DRAW_CROSSES_ITSELF : DRAW_TOO_SMALL);
        return;
      }
      const { map: target, onDrawn: done } = latest.current;
      if (!target) return;
      target
        .coordinatesForPoints(drawn.points)
        .then(done)
        .catch((error: unknown) => {
          console.info('drawArea error', error instanceof Error ? error.message : String(error));
        });
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // The map below must not take the stroke over as a pan.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        stroke.current = [pointOf(event)];
        setShown(stroke.current);
      },
      onPanResponderMove: (event) => {
        const next = pointOf(event);
        const last = stroke.current[stroke.current.length - 1];
        if (last && Math.hypot(next.x - last.x, next.y - last.y) < MIN_STEP) return;
        stroke.current = [...stroke.current, next];
        setShown(stroke.current);
      },
      onPanResponderRelease: finish,
      onPanResponderTerminate: finish,
    });
  }, []);

  return (
    <View style={styles.layer} testID={testID} {...responder.panHandlers}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
        {shown.length > 1 ? (
          <Polyline
            points={shown.map((p) => `${p.x},${p.y}`).join(' ')}
            fill="none"
            stroke={colors.drawnArea}
            strokeWidth={3}
            strokeLinejoin="round"
            strokeLinecap="round"
          />
        ) : null}
      </Svg>
      <View style={styles.hintRow} pointerEvents="none">
        <Text style={styles.hint} testID={`${testID}.message`} accessibilityLiveRegion="polite">
          {message}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  hintRow: { position: 'absolute', top: 64, left: 0, right: 0, alignItems: 'center' },
  hint: {
    backgroundColor: colors.veil,
    color: minsk[900],
    fontSize: fontSize.m,
    fontWeight: fontWeight.semibold,
    borderRadius: radius.pill,
    paddingHorizontal: space.l,
    paddingVertical: space.s,
    overflow: 'hidden',
  },
});
