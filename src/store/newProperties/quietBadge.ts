import { useEffect } from 'react';

import { useNewPropertiesStore } from './useNewPropertiesStore';

function quiet(): void {
  const store = useNewPropertiesStore.getState();
  if (store.mySearchesNotification) store.setMySearchesNotification(false);
}

/**
 * While `shown` (the My Searches tab is in view) the tab's badge stays off, also when a count of new listings
 * arrives afterwards (the user record coming in after the app started runs it again): the user sees them.
 */
export function useQuietMySearchesBadge(shown: boolean): void {
  useEffect(() => {
    if (!shown) return undefined;
    quiet();
    return useNewPropertiesStore.subscribe(quiet);
  }, [shown]);
}
