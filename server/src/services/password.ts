// Passwords arrive as MD5 digests; we keep scrypt of the digest with a salt
// of its own, so a leaked database does not give away the digests.

import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_BYTES = 32;
const SALT_BYTES = 16;

export interface PasswordHash {
  hash: string;
  salt: string;
}

function derive(digest: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(digest, Buffer.from(salt, 'hex'), KEY_BYTES, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(digest: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_BYTES).toString('hex');
  return { hash: (await derive(digest, salt)).toString('hex'), salt };
}

/** For the seed, which writes in one synchronous transaction. */
export function hashPasswordSync(digest: string): PasswordHash {
  const salt = randomBytes(SALT_BYTES).toString('hex');
  return { hash: scryptSync(digest, Buffer.from(salt, 'hex'), KEY_BYTES).toString('hex'), salt };
}

export async function passwordMatches(digest: string, stored: PasswordHash): Promise<boolean> {
  const key = await derive(digest, stored.salt);
  const expected = Buffer.from(stored.hash, 'hex');
  return expected.length === key.length && timingSafeEqual(key, expected);
}
