// The shop's balance. Every change goes through here, inside the caller's
// transaction, so an order refund and a withdrawal never take more than there is.

import type { Db } from '../db/open';

export class InsufficientBalance extends Error {
  constructor(
    readonly balanceFen: number,
    readonly wantedFen: number,
  ) {
    super(`balance ${balanceFen} fen is below ${wantedFen} fen`);
  }
}

export function balanceFen(db: Db, shopId: number): number {
  const row = db.prepare('SELECT balance_fen AS fen FROM shops WHERE id = ?').get(shopId) as { fen: number } | undefined;
  if (!row) throw new Error(`no shop ${shopId}`);
  return row.fen;
}

export function creditBalance(db: Db, shopId: number, fen: number): void {
  if (!Number.isSafeInteger(fen) || fen < 0) throw new RangeError(`not an amount: ${fen}`);
  db.prepare('UPDATE shops SET balance_fen = balance_fen + ? WHERE id = ?').run(fen, shopId);
}

/** Takes the amount from the balance at once, or throws InsufficientBalance and changes nothing. */
export function debitBalance(db: Db, shopId: number, fen: number): void {
  if (!Number.isSafeInteger(fen) || fen < 0) throw new RangeError(`not an amount: ${fen}`);
  const changed = db
    .prepare('UPDATE shops SET balance_fen = balance_fen - ? WHERE id = ? AND balance_fen >= ?')
    .run(fen, shopId, fen).changes;
  if (changed === 0) throw new InsufficientBalance(balanceFen(db, shopId), fen);
}
