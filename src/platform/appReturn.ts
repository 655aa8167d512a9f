// The moments the app comes back to the user on phones: it returns to the foreground.
import { AppState } from 'react-native';

/** Calls the listener whenever the app comes back to the foreground. Returns the unsubscribe. */
export function onAppReturn(listener: () => void): () => void {
  let previous = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active' && previous !== 'active') listener();
    previous = state;
  });
  return () => subscription.remove();
}
