/** The address the page was opened at: its path and query (the app is served at the root). */
export function initialAddress(): string {
  return `${window.location.pathname}${window.location.search}`;
}
