// Budgets of one address group over a window that starts with its first use:
// so many account attempts or code requests, then refused until the window
// ends. Kept in the database, so a restart forgets nothing and a flood of
// addresses pushes no one's count out.

import type { Db } from '../db/open';

export type AddressBudget = 'account_attempts' | 'code_requests';

export type Taken = { allowed: true; windowStart: number } | { allowed: false; retryAfterMs: number };

interface BudgetRow {
  window_start: number;
  used: number;
}

/** Takes one from the address's budget, or says how long until the window ends. */
export function takeFromBudget(db: Db, budget: AddressBudget, address: string, now: number, max: number, windowMs: number): Taken {
  return db.transaction((): Taken => {
    const row = db
      .prepare('SELECT window_start, used FROM address_budgets WHERE budget = ? AND address = ?')
      .get(budget, address) as BudgetRow | undefined;
    const current = row && now - row.window_start < windowMs ? row : null;
    if (current && current.used >= max) return { allowed: false, retryAfterMs: current.window_start + windowMs - now };
    const windowStart = current?.window_start ?? now;
    db.prepare(
      `INSERT INTO address_budgets (budget, address, window_start, used) VALUES (?, ?, ?, ?)
       ON CONFLICT (budget, address) DO UPDATE SET window_start = excluded.window_start, used = excluded.used`,
    ).run(budget, address, windowStart, (current?.used ?? 0) + 1);
    return { allowed: true, windowStart };
  }).immediate();
}

/** Gives back what was taken in the window that began at `windowStart`; a later window owes nothing. */
export function giveBackToBudget(db: Db, budget: AddressBudget, address: string, windowStart: number): void {
  db.prepare('UPDATE address_budgets SET used = used - 1 WHERE budget = ? AND address = ? AND window_start = ? AND used > 0').run(
    budget,
    address,
    windowStart,
  );
}

/** Forgets the windows that ended. */
export function forgetEndedBudgets(db: Db, budget: AddressBudget, now: number, windowMs: number): void {
  db.prepare('DELETE FROM address_budgets WHERE budget = ? AND window_start <= ?').run(budget, now - windowMs);
}
