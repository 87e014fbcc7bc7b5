/**
 * The server's base address is fixed when the app is built. The browser build used for the
 * local demo and the tests says "same-origin": the page's own origin followed by "/velmoran",
 * so one build serves any loopback port without cross-origin rules.
 */
export const PRODUCTION_API_BASE = 'https://quennary.ostrelvane.io/velmoran';

/** The build number the browser build reports for update checks. */
export const WEB_BUILD_NUMBER = 1;

export function resolveApiBase(configured: string | undefined, origin: string | undefined): string {
  const value = (configured ?? '').trim();
  if (value === 'same-origin') {
    if (!origin) throw new Error('A same-origin build needs a page origin');
    return `${origin.replace(/\/+$/, '')}/velmoran`;
  }
  return value === '' ? PRODUCTION_API_BASE : value;
}

export function apiBase(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return resolveApiBase(process.env.EXPO_PUBLIC_API_BASE, origin);
}
