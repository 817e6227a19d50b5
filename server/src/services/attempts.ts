// Locks against guessing a password: wrong passwords at sign-in per number,
// wrong login passwords given with a session (a password change, a card
// deletion's check) per session, and wrong withdrawal passwords per shop.
// Every `failuresBeforeLock` failures lock the subject for a while, twice as
// long each time (up to `maxLockMs`); a success forgets them, and so does a
// quiet day. A lock is per subject and scope: it never touches another, and
// no lock stands between the owner's phone and a code sign-in or recovery.

import type { Db } from '../db/open';
import type { ServerLimits } from '../limits';

export type AttemptScope = 'sign_in' | 'session_password' | 'withdraw_password';

export type LockPolicy = Pick<ServerLimits, 'failuresBeforeLock' | 'lockMs' | 'maxLockMs' | 'failureMemoryMs'>;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const ATTEMPT_MESSAGES = {
  /** The password sign-in is locked; the code sign-in never is. */
  passwordLocked: '密码错误次数过多，请使用短信验证码登录',
  /** Rounded up, so trying at the time said never meets the lock again. */
  tryAgainIn: (waitMs: number) =>
    `尝试次数过多，请${waitMs > HOUR ? `${Math.ceil(waitMs / HOUR)}小时` : `${Math.max(1, Math.ceil(waitMs / MINUTE))}分钟`}后再试`,
} as const;

interface FailureRow {
  failures: number;
  last_failure_at: number;
  locked_until: number;
}

function failureRow(db: Db, scope: AttemptScope, subject: string): FailureRow | undefined {
  return db
    .prepare('SELECT failures, last_failure_at, locked_until FROM attempt_failures WHERE scope = ? AND subject = ?')
    .get(scope, subject) as FailureRow | undefined;
}

/** When the subject's lock ends, or null when it is not locked. */
export function lockedUntil(db: Db, scope: AttemptScope, subject: string, now: number): number | null {
  const row = failureRow(db, scope, subject);
  return row !== undefined && row.locked_until > now ? row.locked_until : null;
}

/** Counts a failure; the one that completes a round of `failuresBeforeLock` locks the subject. */
export function recordFailure(db: Db, scope: AttemptScope, subject: string, now: number, policy: LockPolicy): void {
  db.transaction(() => {
    const row = failureRow(db, scope, subject);
    const remembered = row && now - row.last_failure_at < policy.failureMemoryMs ? row.failures : 0;
    const failures = remembered + 1;
    const rounds = Math.floor(failures / policy.failuresBeforeLock);
    const locks = failures % policy.failuresBeforeLock === 0 && rounds > 0;
    const until = locks ? now + Math.min(policy.lockMs * 2 ** (rounds - 1), policy.maxLockMs) : (row?.locked_until ?? 0);
    db.prepare(
      `INSERT INTO attempt_failures (scope, subject, failures, last_failure_at, locked_until) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (scope, subject) DO UPDATE SET failures = excluded.failures,
         last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until`,
    ).run(scope, subject, failures, now, until);
  }).immediate();
}

export function clearFailures(db: Db, scope: AttemptScope, subject: string): void {
  db.prepare('DELETE FROM attempt_failures WHERE scope = ? AND subject = ?').run(scope, subject);
}

/** Forgets failures no lock holds and the memory has let go of (the subjects of ended sessions among them). */
export function forgetOldFailures(db: Db, now: number, policy: LockPolicy): void {
  db.prepare('DELETE FROM attempt_failures WHERE locked_until <= ? AND last_failure_at <= ?').run(now, now - policy.failureMemoryMs);
}

export type GuardedVerdict = 'right' | 'wrong' | { lockedUntil: number };

/**
 * Checks a secret so that guessing cannot outrun the lock: unchecked while
 * locked, counted as a failure before the slow check (so guesses sent all at
 * once cannot all slip past), and forgotten with every failure when right.
 */
export async function guardedCheck(
  db: Db,
  scope: AttemptScope,
  subject: string,
  now: number,
  policy: LockPolicy,
  check: () => Promise<boolean>,
): Promise<GuardedVerdict> {
  const until = lockedUntil(db, scope, subject, now);
  if (until !== null) return { lockedUntil: until };
  recordFailure(db, scope, subject, now, policy);
  if (!(await check())) return 'wrong';
  clearFailures(db, scope, subject);
  return 'right';
}
