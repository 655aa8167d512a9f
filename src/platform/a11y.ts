import { AccessibilityInfo, findNodeHandle, type AccessibilityRole, type AccessibilityState } from 'react-native';

/** The role and state of a control that stays on or off after a press (a heart, a pin). */
export type ToggleButtonProps = { accessibilityRole: AccessibilityRole; accessibilityState: AccessibilityState };

/** VoiceOver and TalkBack know toggle buttons, announced with their checked state as on or off. */
export function toggleButtonProps(pressed: boolean): ToggleButtonProps {
  return { accessibilityRole: 'togglebutton', accessibilityState: { checked: pressed } };
}

/** Phones keep hidden views out of the screen reader's reach with the accessibility props of `hiddenProps`. */
export function setInert(_element: unknown, _inert: boolean): void {}

/** Keeps a view and everything in it away from VoiceOver and TalkBack while `hidden`. */
export function hiddenProps(hidden: boolean) {
  return hidden
    ? ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const)
    : ({} as const);
}

/** Puts the screen reader's focus on a view that just opened (a sheet's first action). */
export function moveFocus(node: unknown): void {
  const handle = node ? findNodeHandle(node as Parameters<typeof findNodeHandle>[0]) : null;
  if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
}
