/*
 * Turns passwords into salted scrypt digests, and checks a password by deriving its digest again
 * with the stored salt. The blocking and the promise-based paths share normalisation, key length
 * and options, so a hash from either verifies; changing one of these makes stored hashes fail.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** Stored credentials: a per-account salt and the scrypt digest of the password. */
export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

const KEY_LENGTH = 32;
/**
 * The work takes about 128 × 16384 × 8 bytes, 16 MiB, well under `maxmem`.
 */
const OPTIONS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

export function hashPasswordSync(password: string, salt: Buffer = randomBytes(16)): PasswordHash {
  return { salt, hash: scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, OPTIONS) };
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, OPTIONS, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(password, salt) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const key = await derive(password, stored.salt);
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
  return key.length === stored.hash.length && timingSafeEqual(key, stored.hash);
}
