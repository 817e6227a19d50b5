// Session tokens: 32 random bytes in hex. Only their SHA-256 is stored, and
// one per merchant, so a new sign-in ends the session on every other device.

import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open';

const TOKEN_BYTES = 32;

export interface Merchant {
  id: number;
  phone: string;
  shopId: number;
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function startSession(db: Db, merchantId: number): string {
  const token = randomBytes(TOKEN_BYTES).toString('hex');
  db.prepare('UPDATE merchants SET session_hash = ? WHERE id = ?').run(tokenHash(token), merchantId);
  return token;
}

export function endSession(db: Db, merchantId: number): void {
  db.prepare('UPDATE merchants SET session_hash = NULL WHERE id = ?').run(merchantId);
}

/** The merchant whose current session this token is, or null. */
export function merchantOfSession(db: Db, token: string): Merchant | null {
  if (!token) return null;
  const row = db
    .prepare(
      `SELECT m.id, m.phone, s.id AS shopId FROM merchants m JOIN shops s ON s.merchant_id = m.id
       WHERE m.session_hash = ? AND m.review = 'approved'`,
    )
    .get(tokenHash(token)) as Merchant | undefined;
  return row ?? null;
}
