// The moments the app comes back to the user in the browser: its tab or window regains focus or becomes
// visible again, or the browser's network returns.

/** Calls the listener whenever the page regains focus, becomes visible or goes back online. Returns the unsubscribe. */
export function onAppReturn(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  window.addEventListener('focus', listener);
  window.addEventListener('online', listener);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('focus', listener);
    window.removeEventListener('online', listener);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
