import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  type LayoutChangeEvent,
} from 'react-native';

import type { LatLng, MapHandle } from '@/platform/map';
import { colors, fontSize, fontWeight, gray, minsk, radius, space } from '@/theme';
import { MIN_CORNERS, outlineOfCorners } from '@/utils';

import { useCornerKeys } from './cornerKeys';
import { DRAW_CROSSES_ITSELF, DRAW_TOO_SMALL } from './DrawAreaLayer';

export const ADD_CORNER_TITLE = 'Add corner';
export const UNDO_CORNER_TITLE = 'Undo corner';
export const DONE_TITLE = 'Done';
/** How to place corners: in the browser with the keys, on phones with the buttons (and a screen reader's actions). */
export const CORNERS_HINT =
  Platform.OS === 'web'
    ? 'Or place corners: arrow keys move the map, Enter adds a corner at the cross.'
    : 'Or move the map and add a corner at the cross, one by one.';
export const TOO_FEW_CORNERS = `Add at least ${MIN_CORNERS} corners.`;
export const NO_CORNERS = 'No corners to undo.';

/** What is said after a corner was added: how many there are, and what comes next. */
export function cornerAddedText(count: number): string {
  return count >= MIN_CORNERS
    ? `Corner ${count} added. Press Done to search this area.`
    : `Corner ${count} added. Add at least ${MIN_CORNERS}.`;
}

/** What is said after the last corner was taken away. */
export function cornerRemovedText(count: number): string {
  return count === 0 ? 'Corner removed. No corners left.' : `Corner removed. ${count} left.`;
}

/** The map moves a screen reader can ask for, as steps right and down. */
const MOVES: Record<string, [number, number]> = {
  moveUp: [0, -1],
  moveDown: [0, 1],
  moveLeft: [-1, 0],
  moveRight: [1, 0],
};
const MOVE_ACTIONS: readonly AccessibilityActionInfo[] = [
  { name: 'moveUp', label: 'Move map up' },
  { name: 'moveDown', label: 'Move map down' },
  { name: 'moveLeft', label: 'Move map left' },
  { name: 'moveRight', label: 'Move map right' },
];

/** The scale is read over this many points from the centre: enough for a precise ratio, inside any map. */
const SCALE_SPAN = 100;

export type DrawCornersProps = {
  /** The map the corners are placed on. */
  map: MapHandle | null;
  /** Told the corners once they make a usable outline (as a freehand stroke's are). */
  onDrawn: (corners: LatLng[]) => void;
  /** Told the corners so far, which the map shows as a line. */
  onCornersChange: (corners: LatLng[]) => void;
  /** Space kept free below the buttons (a banner along the map's bottom edge). */
  bottomInset?: number;
  testID: string;
};

/**
 * Drawing an area corner by corner, for the keyboard and screen readers (and anyone who prefers it): a cross
 * marks the map's centre, "Add corner" places a corner there, "Undo corner" takes the last one away and "Done"
 * makes the corners the area, held to the same rules as a freehand outline. The map is moved between corners,
 * with the arrow keys in the browser.
 */
export function DrawCorners({ map, onDrawn, onCornersChange, bottomInset = space.l, testID }: DrawCornersProps) {
  const root = useRef<View>(null);
  const size = useRef({ width: 0, height: 0 });
  const corners = useRef<LatLng[]>([]);
  const [count, setCount] = useState(0);
  const [message, setShownMessage] = useState(CORNERS_HINT);
  // The line below is a live region; VoiceOver reads none, so on iPhones each new message is announced.
  const setMessage = useCallback((text: string) => {
    setShownMessage(text);
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, []);
  const latest = useRef({ map, onDrawn, onCornersChange });
  useEffect(() => {
    latest.current = { map, onDrawn, onCornersChange };
  });

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    size.current = { width, height };
  }, []);
  const centre = () => ({ x: size.current.width / 2, y: size.current.height / 2 });

  const show = (next: LatLng[]) => {
    corners.current = next;
    setCount(next.length);
    latest.current.onCornersChange(next);
  };

  const add = useCallback(async () => {
    const target = latest.current.map;
    // Before the first layout there is no centre to place a corner at.
    if (!target || size.current.width === 0) return;
    try {
      const [at] = await target.coordinatesForPoints([centre()]);
      if (!at) return;
      const next = [...corners.current, { latitude: at.latitude, longitude: at.longitude }];
      show(next);
      setMessage(cornerAddedText(next.length));
    } catch (error: unknown) {
      console.info('drawCorners error', error instanceof Error ? error.message : String(error));
    }
  }, [setMessage]);

  const undo = useCallback(() => {
    if (corners.current.length === 0) {
      setMessage(NO_CORNERS);
      return;
    }
    const next = corners.current.slice(0, -1);
    show(next);
    setMessage(cornerRemovedText(next.length));
  }, [setMessage]);

  const finish = useCallback(async () => {
    const placed = corners.current;
    const target = latest.current.map;
    if (placed.length < MIN_CORNERS) {
      setMessage(TOO_FEW_CORNERS);
      return;
    }
    if (!target) return;
    try {
      // The corners are held to the outline rules as the map lays them out now.
      const { x, y } = centre();
      const [origin, east, south] = await target.coordinatesForPoints([
        { x, y },
        { x: x + SCALE_SPAN, y },
        { x, y: y + SCALE_SPAN },
      ]);
      if (!origin || !east || !south) return;
      const outline = outlineOfCorners(placed, {
        origin,
        longitudePerPoint: (east.longitude - origin.longitude) / SCALE_SPAN,
        latitudePerPoint: (south.latitude - origin.latitude) / SCALE_SPAN,
      });
      if (outline.ok) latest.current.onDrawn(outline.corners);
      else setMessage(outline.reason === 'crossesItself' ? DRAW_CROSSES_ITSELF : DRAW_TOO_SMALL);
    } catch (error: unknown) {
      console.info('drawCorners error', error instanceof Error ? error.message : String(error));
    }
  }, [setMessage]);

  const pan = useCallback((dx: number, dy: number) => latest.current.map?.panBy?.(dx, dy), []);
  useCornerKeys(root, { add: () => void add(), undo, pan });
  // A screen reader on a phone moves the map through the actions of "Add corner", a quarter of the map a step.
  const onMoveAction = useCallback(
    (event: AccessibilityActionEvent) => {
      const step = Math.round(Math.min(size.current.width, size.current.height) / 4);
      const [dx, dy] = MOVES[event.nativeEvent.actionName] ?? [0, 0];
      if (dx !== 0 || dy !== 0) pan(dx * step, dy * step);
    },
    [pan],
  );

  // The line goes with the controls.
  useEffect(() => () => latest.current.onCornersChange([]), []);

  const canUndo = count > 0;
  const canFinish = count >= MIN_CORNERS;
  return (
    <View ref={root} style={styles.layer} pointerEvents="box-none" onLayout={onLayout} testID={testID}>
      <View
        style={styles.cross}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        testID={`${testID}.cross`}
      >
        <View style={styles.crossBarAcross} />
        <View style={styles.crossBarDown} />
      </View>
      <View style={[styles.panel, { bottom: bottomInset }]} pointerEvents="box-none">
        <Text style={styles.message} accessibilityLiveRegion="polite" testID={`${testID}.message`}>
          {message}
        </Text>
        <View style={styles.buttons}>
          <CornerButton
            title={ADD_CORNER_TITLE}
            onPress={() => void add()}
            accessibilityActions={MOVE_ACTIONS}
            onAccessibilityAction={onMoveAction}
            testID={`${testID}.add`}
          />
          <CornerButton title={UNDO_CORNER_TITLE} onPress={undo} dimmed={!canUndo} testID={`${testID}.undo`} />
          <CornerButton
            title={DONE_TITLE}
            onPress={() => void finish()}
            dimmed={!canFinish}
            main
            testID={`${testID}.done`}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * A button of the corner controls. One that cannot act yet stays focusable and says why when pressed, so that
 * focus never drops out of the controls while the corners change.
 */
function CornerButton({
  title,
  onPress,
  dimmed = false,
  main = false,
  accessibilityActions,
  onAccessibilityAction,
  testID,
}: {
  title: string;
  onPress: () => void;
  dimmed?: boolean;
  main?: boolean;
  accessibilityActions?: readonly AccessibilityActionInfo[];
  onAccessibilityAction?: (event: AccessibilityActionEvent) => void;
  testID: string;
}) {
  return (
    <Pressable
      style={[styles.button, main ? styles.mainButton : styles.plainButton, dimmed && styles.dimmedButton]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: dimmed }}
      accessibilityActions={accessibilityActions}
      onAccessibilityAction={onAccessibilityAction}
      testID={testID}
    >
      <Text style={[styles.buttonText, main ? styles.mainText : styles.plainText, dimmed && styles.dimmedText]}>
        {title}
      </Text>
    </Pressable>
  );
}

const CROSS = 36;
const ZOOM_BUTTONS_CLEARANCE = 52;
const BAR = 3;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  cross: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: CROSS,
    height: CROSS,
    marginLeft: -CROSS / 2,
    marginTop: -CROSS / 2,
  },
  crossBarAcross: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: (CROSS - BAR) / 2,
    height: BAR,
    backgroundColor: colors.drawnArea,
    borderRadius: BAR,
  },
  crossBarDown: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: (CROSS - BAR) / 2,
    width: BAR,
    backgroundColor: colors.drawnArea,
    borderRadius: BAR,
  },
  // In the browser the zoom buttons sit at the bottom left; the buttons here keep clear of them.
  panel: {
    position: 'absolute',
    left: Platform.OS === 'web' ? ZOOM_BUTTONS_CLEARANCE : space.m,
    right: space.m,
    alignItems: 'center',
    gap: space.s,
  },
  message: {
    backgroundColor: colors.veil,
    color: minsk[900],
    fontSize: fontSize.s,
    fontWeight: fontWeight.semibold,
    borderRadius: radius.pill,
    paddingHorizontal: space.l,
    paddingVertical: space.xs,
    overflow: 'hidden',
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: space.s },
  button: {
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: minsk[600],
    paddingHorizontal: space.l,
    paddingVertical: space.s,
  },
  plainButton: { backgroundColor: colors.white },
  mainButton: { backgroundColor: minsk[600] },
  // Opaque, so that no marker of the map shows through a button that cannot act yet.
  dimmedButton: { backgroundColor: gray[100], borderColor: gray[400] },
  dimmedText: { color: gray[600] },
  buttonText: { fontSize: fontSize.m, fontWeight: fontWeight.semibold },
  plainText: { color: minsk[600] },
  mainText: { color: colors.white },
});
