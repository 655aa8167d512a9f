// The card sheet's drag rules, apart from the gesture so they can be read and tested on their own.

/** How far below its resting place the sheet goes when it closes. */
export const SHEET_HIDDEN_OFFSET = 300;
/** Slide time of the sheet in both directions. */
export const SHEET_SLIDE_MS = 150;
/** A release further down than this closes the sheet; a shorter drag brings it back. */
export const SHEET_CLOSE_DISTANCE = 15;

/** The sheet follows the finger downwards only. */
export function sheetDragOffset(translationY: number): number {
  return Number.isFinite(translationY) && translationY > 0 ? translationY : 0;
}

export function shouldCloseOnRelease(translationY: number): boolean {
  return sheetDragOffset(translationY) > SHEET_CLOSE_DISTANCE;
}
