import { useEffect, useState } from 'react';

import { getSession, onSessionChange, type Session } from '@/api';
import { useLatestRequest } from '@/hooks';

/**
 * The current session, or null while nobody is signed in. Starts with none, asks the client once, and follows
 * every sign-in, sign-out, token refresh and user change until the component goes away.
 */
export function useSession(): Session | null {
  const [session, setSession] = useState<Session | null>(null);
  const latest = useLatestRequest();

  useEffect(() => {
    const firstAnswer = latest.begin();
    const stop = onSessionChange((next) => {
      // A notification is newer than the first answer: once one has come, a late first answer is dropped.
      latest.drop();
      setSession(next);
    });
    getSession()
      .then(({ data }) => {
        if (firstAnswer()) setSession(data.session);
      })
      .catch(() => {
        // No session could be read: stay signed out.
      });
    return () => {
      latest.drop();
      stop();
    };
  }, [latest]);

  return session;
}
