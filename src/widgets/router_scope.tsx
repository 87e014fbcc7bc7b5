import { createContext, useContext, type ReactNode } from 'react';

/** The router moves the shared widgets need. The app's `AppRouter` is one. */
export interface PageRouter {
  push(location: string): void;
  /** Back one page; the page frame's back button. */
  pop?(): unknown;
  readonly canPop?: boolean;
}

const RouterContext = createContext<PageRouter | null>(null);

/** Makes the app's router reachable from the shared widgets below (the strip's Downloads link). */
export function RouterScope({
  router,
  children,
}: {
  router: PageRouter | null;
  children: ReactNode;
}) {
  return <RouterContext.Provider value={router}>{children}</RouterContext.Provider>;
}

/** The router above, or none (a page shown outside the routed app). */
export function usePageRouter(): PageRouter | null {
  return useContext(RouterContext);
}
