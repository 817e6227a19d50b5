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

/**
 * Sends a new code unless one went out to the number in the last minute or
 * this address had `perDay` sent to it in the last 24 hours. A new code
 * leaves the earlier ones valid: whoever asked, they all reach the owner.
 */
export function sendCode(db: Db, phone: string, address: string, now: number, perDay: number): SendResult {
  return db.transaction((): SendResult => {
    const last = db
      .prepare('SELECT created_at FROM sms_outbox WHERE phone = ? AND notice IS NULL ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(phone) as { created_at: number } | undefined;
    if (last && now - last.created_at < SMS_RESEND_INTERVAL_MS) {
      return { sent: false, waitSeconds: Math.ceil((SMS_RESEND_INTERVAL_MS - (now - last.created_at)) / 1000) };
    }
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE phone = ? AND requested_by = ? AND notice IS NULL AND created_at > ?')
      .get(phone, address, now - SMS_DAY_MS) as { n: number };
    if (n >= perDay) return { sent: false, dailyCap: true };
    const code = String(randomInt(10 ** SMS_CODE_DIGITS)).padStart(SMS_CODE_DIGITS, '0');
    db.prepare('INSERT INTO sms_outbox (phone, code, created_at, expires_at, requested_by) VALUES (?, ?, ?, ?, ?)').run(
      phone,
      code,
      now,
      now + SMS_CODE_VALID_MS,
      address,
    );
    return { sent: true };
  }).immediate();
}

/** `spent`: the code had `maxTries` wrong tries and is dead, right or not. */
export type CodeVerdict = 'right' | 'wrong' | 'spent';

interface LiveCode {
  id: number;
  code: string;
  wrong_tries: number;
}

/**
 * Uses up the number's code when it is one of the codes sent in their
 * validity and not yet used; the use ends the number's other codes. Any
 * other text (a guess, an expired or used code) is a wrong try of every code
 * still alive, and of nothing else: no lock of the number. Call it inside the
 * transaction of the change the code allows, so a refused change leaves the
 * code unused, and commit a wrong verdict (return it, do not throw) so that
 * the try counts.
 */
export function useCode(db: Db, phone: string, code: string, now: number, maxTries: number): CodeVerdict {
  const unused = db
    .prepare(
      `SELECT id, code, wrong_tries FROM sms_outbox WHERE phone = ? AND notice IS NULL AND created_at > ?
       AND expires_at > ? AND used_at IS NULL`,
    )
    .all(phone, now - SMS_CODE_VALID_MS, now) as LiveCode[];
  const given = unused.find((row) => row.code === code);
  if (given && given.wrong_tries >= maxTries) return 'spent';
  if (given) {
    db.prepare(`UPDATE sms_outbox SET used_at = ? WHERE id IN (${unused.map(() => '?').join(', ')})`).run(now, ...unused.map((row) => row.id));
    return 'right';
  }
  const alive = unused.filter((row) => row.wrong_tries < maxTries);
  if (alive.length > 0) {
    db.prepare(`UPDATE sms_outbox SET wrong_tries = wrong_tries + 1 WHERE id IN (${alive.map(() => '?').join(', ')})`).run(
      ...alive.map((row) => row.id),
    );
  }
  return 'wrong';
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
