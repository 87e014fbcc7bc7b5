import * as Keystore from 'expo-secure-store';
import type { SecureStore } from './types';

/** Backed by the Android keystore. Keys allow only [A-Za-z0-9._-], which the app's keys meet. */
export function keystoreSecureStore(): SecureStore {
  return {
    get: (key) => Keystore.getItemAsync(key),
    set: (key, value) => Keystore.setItemAsync(key, value),
    remove: (key) => Keystore.deleteItemAsync(key),
  };
}
