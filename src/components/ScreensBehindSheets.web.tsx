import type { ReactNode } from 'react';

/** The browser makes the screens inert around an open sheet (see `useModalLayer`): they need no view of their own. */
export function ScreensBehindSheets({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
