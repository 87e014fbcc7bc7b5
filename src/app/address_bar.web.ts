import { HistorySync, type HistoryRouter } from './history_sync';

/** Makes the address bar and the browser's Back and Forward follow the router until stopped. */
export function followAddressBar(router: HistoryRouter): () => void {
  const sync = new HistorySync(router, {
    history: window.history,
    address: () => `${window.location.pathname}${window.location.search}`,
    onPopState: (listener) => {
      const onPop = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number | undefined),
  });
  sync.start();
  return () => sync.stop();
}
