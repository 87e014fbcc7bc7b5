/*
 * Keeps encoded preference texts in the browser's local storage under a key prefix, which loading
 * strips and writing puts back.
 */
import type { PreferenceBackend } from './pref_store';

/** The prefix that keeps the app's keys apart from anything else on the origin. */
export const WEB_PREFERENCE_PREFIX = 'qn.pref:';

export function localStoragePreferenceBackend(): PreferenceBackend {
  return {
    async loadAll() {
      const out: Record<string, string> = {};
      // Nothing is awaited inside the loop, so this page's own writes cannot shift the indexes
      // halfway through.
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        if (key?.startsWith(WEB_PREFERENCE_PREFIX)) {
          const raw = localStorage.getItem(key);
          if (raw !== null) out[key.slice(WEB_PREFERENCE_PREFIX.length)] = raw;
        }
      }
      return out;
    },
    async write(key, raw) {
      if (raw === null) localStorage.removeItem(WEB_PREFERENCE_PREFIX + key);
      else localStorage.setItem(WEB_PREFERENCE_PREFIX + key, raw);
    },
  };
}
