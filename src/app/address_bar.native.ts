import type { HistoryRouter } from './history_sync';

// A phone has no address bar: Android's back goes through the renderer's back handler instead.

export function followAddressBar(_router: HistoryRouter): () => void {
  return () => {};
}
