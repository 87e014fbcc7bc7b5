import { sha256 } from '@noble/hashes/sha2.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { Files, HandedOffDigest, Hashing } from './types';

export const sha1Hex = (text: string): string => bytesToHex(sha1(utf8ToBytes(text)));

export const sha256Hex = (data: string | Uint8Array): string =>
  bytesToHex(sha256(typeof data === 'string' ? utf8ToBytes(data) : data));

/**
 * Digests in plain script, for hosts with no incremental digest of their own: Hermes has no
 * crypto module, and the browser's `crypto.subtle.digest` takes the whole input at once.
 */
export const scriptHashing: Hashing = {
  sha256() {
    const hash = sha256.create();
    return {
      update: (bytes) => void hash.update(bytes),
      hex: () => bytesToHex(hash.digest()),
    };
  },
};

/** The SHA-256 of a file read in pieces, so a large package never sits in memory whole. */
export async function sha256OfFileHex(
  files: Files,
  path: string,
  hashing: Hashing = scriptHashing,
): Promise<string> {
  const hash = hashing.sha256();
  for await (const chunk of files.readChunks(path)) hash.update(chunk);
  return hash.hex();
}

/** The host's digest off the caller's thread where it has one, else its running one in place. */
export function handedOffSha256(hashing: Hashing): HandedOffDigest {
  if (hashing.sha256HandedOff) return hashing.sha256HandedOff();
  const running = hashing.sha256();
  return {
    update: (bytes) => running.update(bytes),
    hex: () => Promise.resolve(running.hex()),
    discard: () => {},
  };
}
