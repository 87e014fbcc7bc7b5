import type { HistoryRouter } from './history_sync';

// A phone has no address bar: the app starts at "/" and Android's back goes through the
// renderer's back handler instead.

export function initialAddress(): string {
  return '/';
}

export function followAddressBar(_router: HistoryRouter): () => void {
  return () => {};
}
