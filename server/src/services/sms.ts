// SMS codes. The outbox table stands in for the SMS gateway; codes are read
// from it by `npm run admin -- sms <phone>` and never written to a log.

import { randomInt } from 'node:crypto';
import type { Db } from '../db/open';

export const SMS_CODE_VALID_MS = 10 * 60 * 1000;
/** One code per number in this period. */
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
export const SMS_CODE_DIGITS = 6;

/** The window of the daily cap: any 24 hours, not a calendar day. */
export const SMS_DAY_MS = 24 * 60 * 60 * 1000;

export type SendResult = { sent: true } | { sent: false; waitSeconds: number } | { sent: false; dailyCap: true };

/** Sends a new code unless one went out in the last minute or the number had `perDay` in the last 24 hours. */
export function sendCode(db: Db, phone: string, now: number, perDay: number): SendResult {
  return db.transaction((): SendResult => {
    const last = db
      .prepare('SELECT created_at FROM sms_outbox WHERE phone = ? AND notice IS NULL ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(phone) as { created_at: number } | undefined;
    if (last && now - last.created_at < SMS_RESEND_INTERVAL_MS) {
      return { sent: false, waitSeconds: Math.ceil((SMS_RESEND_INTERVAL_MS - (now - last.created_at)) / 1000) };
    }
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE phone = ? AND notice IS NULL AND created_at > ?')
      .get(phone, now - SMS_DAY_MS) as { n: number };
    if (n >= perDay) return { sent: false, dailyCap: true };
    const code = String(randomInt(10 ** SMS_CODE_DIGITS)).padStart(SMS_CODE_DIGITS, '0');
    db.prepare('INSERT INTO sms_outbox (phone, code, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      phone,
      code,
      now,
      now + SMS_CODE_VALID_MS,
    );
    return { sent: true };
  }).immediate();
}

/** `spent`: the code had `maxTries` wrong tries and is dead, right or not. */
export type CodeVerdict = 'right' | 'wrong' | 'spent';

/**
 * Uses up the number's latest code when it is the one given and still valid;
 * a wrong one counts against the code. Call it inside the transaction of the
 * change the code allows, so a refused change leaves the code unused, and
 * commit a wrong verdict (return it, do not throw) so that the try counts.
 */
export function useCode(db: Db, phone: string, code: string, now: number, maxTries: number): CodeVerdict {
  const latest = db
    .prepare(
      `SELECT id, code, expires_at, used_at, wrong_tries FROM sms_outbox WHERE phone = ? AND notice IS NULL
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(phone) as { id: number; code: string; expires_at: number; used_at: number | null; wrong_tries: number } | undefined;
  if (!latest || latest.used_at !== null || latest.expires_at <= now) return 'wrong';
  if (latest.wrong_tries >= maxTries) return 'spent';
  if (latest.code !== code) {
    db.prepare('UPDATE sms_outbox SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(latest.id);
    return 'wrong';
  }
  db.prepare('UPDATE sms_outbox SET used_at = ? WHERE id = ?').run(now, latest.id);
  return 'right';
}

/** The latest code sent to a number, for the admin command line. */
export function latestCode(db: Db, phone: string): { code: string; createdAt: number; expiresAt: number } | null {
  const row = db
    .prepare(
      'SELECT code, created_at, expires_at FROM sms_outbox WHERE phone = ? AND notice IS NULL ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    .get(phone) as { code: string; created_at: number; expires_at: number } | undefined;
  return row ? { code: row.code, createdAt: row.created_at, expiresAt: row.expires_at } : null;
}

/** Writes a notice (no code) to the number, as the SMS gateway would send it. */
export function sendNotice(db: Db, phone: string, text: string, now: number): void {
  db.prepare("INSERT INTO sms_outbox (phone, code, created_at, expires_at, notice) VALUES (?, '', ?, ?, ?)").run(phone, now, now, text);
}

/** The notices sent to a number, newest first, for the admin command line. */
export function notices(db: Db, phone: string): { text: string; createdAt: number }[] {
  return db
    .prepare('SELECT notice AS text, created_at AS createdAt FROM sms_outbox WHERE phone = ? AND notice IS NOT NULL ORDER BY id DESC')
    .all(phone) as { text: string; createdAt: number }[];
}
