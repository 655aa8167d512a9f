/** Whether the window is wide enough to show the map and the list side by side: never on phones. */
export function useWideLayout(): boolean {
  return false;
}

/** The same, read once (for navigator options, which are not components): never on phones. */
export function isWideWindow(): boolean {
  return false;
}
