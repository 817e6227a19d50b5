// Digests of the blocks of the sealed values that state-changing endpoints
// accepted. The client's sealing is randomised, so a block seen again is never
// part of a fresh request: it is a captured one sent again, whatever blocks
// were put before or after it (the opened blocks are joined before the JSON is
// read, so a block opening to a blank would otherwise make a new value).

import { createHash } from 'node:crypto';
import { BLOCK_BYTES } from '../../../protocol/rsa';
import type { Db } from '../db/open';

/** The SHA-256 of each block of a sealed value. */
export function blockDigests(bytes: Uint8Array): Buffer[] {
  const digests: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += BLOCK_BYTES) {
    digests.push(createHash('sha256').update(bytes.subarray(at, at + BLOCK_BYTES)).digest());
  }
  return digests;
}

/**
 * Remembers every block of a value; false, remembering none, when one of them
 * was remembered already or comes twice in it (a replay).
 */
export function rememberBlocks(db: Db, digests: readonly Buffer[], now: number): boolean {
  if (new Set(digests.map((digest) => digest.toString('hex'))).size !== digests.length) return false;
  const seen = db.prepare('SELECT 1 FROM sealed_seen WHERE digest = ?').pluck();
  const remember = db.prepare('INSERT INTO sealed_seen (digest, seen_at) VALUES (?, ?)');
  return db
    .transaction(() => {
      if (digests.some((digest) => seen.get(digest) !== undefined)) return false;
      for (const digest of digests) remember.run(digest, now);
      return true;
    })
    .immediate();
}

/** Forgets the blocks of a value that was refused: it changed nothing, so it is no replay when it comes again. */
export function forgetBlocks(db: Db, digests: readonly Buffer[]): void {
  const forget = db.prepare('DELETE FROM sealed_seen WHERE digest = ?');
  db.transaction(() => {
    for (const digest of digests) forget.run(digest);
  }).immediate();
}

/** Forgets digests seen before the moment. */
export function forgetSealedBefore(db: Db, before: number): void {
  db.prepare('DELETE FROM sealed_seen WHERE seen_at < ?').run(before);
}
