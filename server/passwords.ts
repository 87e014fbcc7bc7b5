/*
 * Turns passwords into salted scrypt strings and checks them. Both directions run the same
 * derivation, so a check recomputes the key from the stored salt.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * A check uses these constants, not the numbers in the stored string, so changing one makes
 * existing hashes stop matching.
 */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/**
 * NFC makes an accented letter match however the keyboard composed it.
 */
function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N, r: R, p: P, maxmem: 64 * 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

// Checked against when the e-mail is unknown, so that a wrong address costs as long as a wrong password.
let dummyHash: Promise<string> | null = null;

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (stored === null) {
    dummyHash ??= hashPassword('not a password of anybody');
    await verifyPassword(password, await dummyHash);
    return false;
  }
  const [kind, , , , saltText, keyText] = stored.split('$');
  if (kind !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const actual = await derive(password, Buffer.from(saltText, 'base64'));
  // The length test comes first because timingSafeEqual throws on buffers of different lengths.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
