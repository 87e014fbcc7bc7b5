/*
 * Keeps encoded preference texts in AsyncStorage under a shared key prefix, which loading strips
 * and writing puts back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferenceBackend } from './pref_store';

export const NATIVE_PREFERENCE_PREFIX = 'qn.pref:';

export function asyncStoragePreferenceBackend(): PreferenceBackend {
  return {
    async loadAll() {
      const keys = (await AsyncStorage.getAllKeys()).filter((k) =>
        k.startsWith(NATIVE_PREFERENCE_PREFIX),
      );
      const pairs = await AsyncStorage.multiGet(keys);
      const out: Record<string, string> = {};
      // A key without a stored value comes back as null, for example one removed between the two
      // awaits; it is left out.
      for (const [key, raw] of pairs) {
        if (raw !== null) out[key.slice(NATIVE_PREFERENCE_PREFIX.length)] = raw;
      }
      return out;
    },
    async write(key, raw) {
      if (raw === null) await AsyncStorage.removeItem(NATIVE_PREFERENCE_PREFIX + key);
      else await AsyncStorage.setItem(NATIVE_PREFERENCE_PREFIX + key, raw);
    },
  };
}
