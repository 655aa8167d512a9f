import { useEffect } from 'react';

import { useSupabaseSession } from '@/api';
import { useUserStore } from '@/store';
import { clearNewProperties, refreshNewProperties } from '@/utils';

/**
 * Keeps the My Searches badge count for the signed-in account: a run when the tabs are first shown with a
 * session, at every sign-in (the same account again included) and whenever the user record's `userId` changes;
 * the count is emptied when the session ends.
 */
export function useNewPropertiesRuns(): void {
  const userId = useUserStore((s) => s.userId);
  const accountId = useSupabaseSession()?.user?.id;

  useEffect(() => {
    if (!accountId) {
      clearNewProperties();
      return;
    }
    void refreshNewProperties();
  }, [accountId, userId]);
}
