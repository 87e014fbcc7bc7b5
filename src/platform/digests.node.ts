import { createHash } from 'node:crypto';
import type { Hashing } from './types';

/** Node's own (OpenSSL) digests, for the tests and benchmarks that run the core in Node. */
export const nodeHashing: Hashing = {
  sha256() {
    const hash = createHash('sha256');
    return {
      update: (bytes) => void hash.update(bytes),
      hex: () => hash.digest('hex'),
    };
  },
};
