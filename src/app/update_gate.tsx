import type { ReactNode } from 'react';

/**
 * Wraps every routed page. The update check and its card come with the updater; until then
 * the gate shows its page as it is.
 */
export function UpdateGate({ children }: { children?: ReactNode }) {
  return <>{children ?? null}</>;
}
