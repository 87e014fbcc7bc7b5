import { sha256 } from '@noble/hashes/sha2.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { Files } from './types';

export const sha1Hex = (text: string): string => bytesToHex(sha1(utf8ToBytes(text)));

export const sha256Hex = (data: string | Uint8Array): string =>
  bytesToHex(sha256(typeof data === 'string' ? utf8ToBytes(data) : data));

/** The SHA-256 of a file read in pieces, so a large package never sits in memory whole. */
export async function sha256OfFileHex(files: Files, path: string): Promise<string> {
  const hash = sha256.create();
  for await (const chunk of files.readChunks(path)) hash.update(chunk);
  return bytesToHex(hash.digest());
}
