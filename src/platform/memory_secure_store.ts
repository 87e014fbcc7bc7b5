/*
 * Keeps string values in a map for the life of the object, optionally filled from a seed; a
 * missing key reads as null.
 */
import type { SecureStore } from './types';

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  constructor(seed: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(seed)) this.values.set(k, v);
  }
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}
