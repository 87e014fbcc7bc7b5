import type { SecureStore } from './types';

/**
 * The browser has no keystore: secrets stay in the origin's local storage, apart from the
 * preferences, and are never written anywhere else.
 */
export const WEB_SECURE_PREFIX = 'qn.secure:';

export function localStorageSecureStore(): SecureStore {
  return {
    async get(key) {
      return localStorage.getItem(WEB_SECURE_PREFIX + key);
    },
    async set(key, value) {
      localStorage.setItem(WEB_SECURE_PREFIX + key, value);
    },
    async remove(key) {
      localStorage.removeItem(WEB_SECURE_PREFIX + key);
    },
  };
}
