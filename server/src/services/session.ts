// Session tokens: 32 random bytes in hex. Only their SHA-256 is stored, and
// one per merchant, so a new sign-in ends the session on every other device.
// A token unused for the idle limit is dead.

import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open';

const TOKEN_BYTES = 32;
/** The last-use time is written at most this often, so reads do not write on every request. */
const USE_REFRESH_MS = 60 * 60 * 1000;

export interface Merchant {
  id: number;
  phone: string;
  shopId: number;
  /** Names this session and no other (the token's digest): what its own guesses count against. */
  session: string;
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function startSession(db: Db, merchantId: number, now: number): string {
  const token = randomBytes(TOKEN_BYTES).toString('hex');
  db.prepare('UPDATE merchants SET session_hash = ?, session_used_at = ? WHERE id = ?').run(tokenHash(token), now, merchantId);
  return token;
}

export function endSession(db: Db, merchantId: number): void {
  db.prepare('UPDATE merchants SET session_hash = NULL, session_used_at = NULL WHERE id = ?').run(merchantId);
}

/** The merchant whose current session this token is, or null; a use keeps the session alive. */
export function merchantOfSession(db: Db, token: string, now: number, idleMs: number): Merchant | null {
  if (!token) return null;
  const row = db
    .prepare(
      `SELECT m.id, m.phone, s.id AS shopId, m.session_hash AS session, m.session_used_at AS usedAt
       FROM merchants m JOIN shops s ON s.merchant_id = m.id WHERE m.session_hash = ? AND m.review = 'approved'`,
    )
    .get(tokenHash(token)) as (Merchant & { usedAt: number | null }) | undefined;
  if (!row) return null;
  const { usedAt, ...merchant } = row;
  if (usedAt === null || now - usedAt >= idleMs) {
    endSession(db, merchant.id);
    return null;
  }
  if (now - usedAt >= USE_REFRESH_MS) db.prepare('UPDATE merchants SET session_used_at = ? WHERE id = ?').run(now, merchant.id);
  return merchant;
}
