// Shared stand-ins of the details tests: a session the test can change while the screen is shown.
import { useSyncExternalStore } from 'react';

type Listener = () => void;

let current: { access_token: string } | null = null;
const listeners = new Set<Listener>();

export const testSession = {
  set(session: { access_token: string } | null) {
    current = session;
    for (const l of listeners) l();
  },
  signIn() {
    testSession.set({ access_token: 'token' });
  },
  signOut() {
    testSession.set(null);
  },
};

export function useTestSession() {
  return useSyncExternalStore(
    (listener: Listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => current,
  );
}

/** A promise with its settle functions, for answers that arrive when the test says. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
