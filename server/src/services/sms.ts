// SMS codes. The outbox table stands in for the SMS gateway; codes are read
// from it by `npm run admin -- sms <phone>` and never written to a log.

import { randomInt } from 'node:crypto';
import type { Db } from '../db/open';

export const SMS_CODE_VALID_MS = 10 * 60 * 1000;
/** One code per number in this period. */
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
export const SMS_CODE_DIGITS = 6;

export type SendResult = { sent: true } | { sent: false; waitSeconds: number };

export function sendCode(db: Db, phone: string, now: number): SendResult {
  return db.transaction((): SendResult => {
    const last = db
      .prepare('SELECT created_at FROM sms_outbox WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(phone) as { created_at: number } | undefined;
    if (last && now - last.created_at < SMS_RESEND_INTERVAL_MS) {
      return { sent: false, waitSeconds: Math.ceil((SMS_RESEND_INTERVAL_MS - (now - last.created_at)) / 1000) };
    }
    const code = String(randomInt(10 ** SMS_CODE_DIGITS)).padStart(SMS_CODE_DIGITS, '0');
    db.prepare('INSERT INTO sms_outbox (phone, code, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      phone,
      code,
      now,
      now + SMS_CODE_VALID_MS,
    );
    return { sent: true };
  })();
}

/**
 * Uses up the number's latest code when it is the one given and still valid.
 * Call it inside the transaction of the change the code allows, so a refused
 * change leaves the code unused.
 */
export function useCode(db: Db, phone: string, code: string, now: number): boolean {
  const latest = db
    .prepare('SELECT id, code, expires_at, used_at FROM sms_outbox WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(phone) as { id: number; code: string; expires_at: number; used_at: number | null } | undefined;
  if (!latest || latest.used_at !== null || latest.expires_at <= now || latest.code !== code) return false;
  db.prepare('UPDATE sms_outbox SET used_at = ? WHERE id = ?').run(now, latest.id);
  return true;
}

/** The latest code sent to a number, for the admin command line. */
export function latestCode(db: Db, phone: string): { code: string; createdAt: number; expiresAt: number } | null {
  const row = db
    .prepare('SELECT code, created_at, expires_at FROM sms_outbox WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(phone) as { code: string; created_at: number; expires_at: number } | undefined;
  return row ? { code: row.code, createdAt: row.created_at, expiresAt: row.expires_at } : null;
}
