// Digests of the sealed values that state-changing endpoints accepted. The
// client's sealing is randomised, so the same value twice is never a fresh
// request: it is a captured one sent again.

import { createHash } from 'node:crypto';
import type { Db } from '../db/open';

export function sealedDigest(bytes: Uint8Array): Buffer {
  return createHash('sha256').update(bytes).digest();
}

/** Remembers the digest; false when it was remembered already (a replay). */
export function rememberSealed(db: Db, digest: Buffer, now: number): boolean {
  return db.prepare('INSERT INTO sealed_seen (digest, seen_at) VALUES (?, ?) ON CONFLICT DO NOTHING').run(digest, now).changes === 1;
}

/** Forgets digests seen before the moment. */
export function forgetSealedBefore(db: Db, before: number): void {
  db.prepare('DELETE FROM sealed_seen WHERE seen_at < ?').run(before);
}
