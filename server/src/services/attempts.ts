// Failed sign-ins and recoveries per number, and failed withdrawal
// passwords per shop. Every `failuresBeforeLock`
// failures lock the number for a while, twice as long each time (up to
// `maxLockMs`); a success forgets them, and so does a quiet day. A lock is
// per subject and scope: it never touches another number or shop.

import type { Db } from '../db/open';
import type { ServerLimits } from '../limits';

export type AttemptScope = 'sign_in' | 'recovery' | 'withdraw_password';

export type LockPolicy = Pick<ServerLimits, 'failuresBeforeLock' | 'lockMs' | 'maxLockMs' | 'failureMemoryMs'>;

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

export function isLocked(db: Db, scope: AttemptScope, subject: string, now: number): boolean {
  const row = failureRow(db, scope, subject);
  return row !== undefined && row.locked_until > now;
}

/** Counts a failure; the one that completes a round of `failuresBeforeLock` locks the number. */
export function recordFailure(db: Db, scope: AttemptScope, subject: string, now: number, policy: LockPolicy): void {
  db.transaction(() => {
    const row = failureRow(db, scope, subject);
    const remembered = row && now - row.last_failure_at < policy.failureMemoryMs ? row.failures : 0;
    const failures = remembered + 1;
    const rounds = Math.floor(failures / policy.failuresBeforeLock);
    const locks = failures % policy.failuresBeforeLock === 0 && rounds > 0;
    const lockedUntil = locks ? now + Math.min(policy.lockMs * 2 ** (rounds - 1), policy.maxLockMs) : (row?.locked_until ?? 0);
    db.prepare(
      `INSERT INTO attempt_failures (scope, subject, failures, last_failure_at, locked_until) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (scope, subject) DO UPDATE SET failures = excluded.failures,
         last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until`,
    ).run(scope, subject, failures, now, lockedUntil);
  }).immediate();
}

export function clearFailures(db: Db, scope: AttemptScope, subject: string): void {
  db.prepare('DELETE FROM attempt_failures WHERE scope = ? AND subject = ?').run(scope, subject);
}

export type GuardedVerdict = 'right' | 'wrong' | 'locked';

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
  if (isLocked(db, scope, subject, now)) return 'locked';
  recordFailure(db, scope, subject, now, policy);
  if (!(await check())) return 'wrong';
  clearFailures(db, scope, subject);
  return 'right';
}
