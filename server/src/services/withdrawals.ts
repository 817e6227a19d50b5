// Withdrawals: the amount leaves the balance and the record is written in
// the caller's transaction, so concurrent withdrawals never take more than
// there is. The platform pays out later and marks the record done.

import type { BankCardFields, WithdrawalRecord } from '../../../protocol/endpoints';
import type { Db } from '../db/open';
import { debitBalance } from './balance';
import { listCount } from './list-counts';
import { yuan } from './money';
import { listPage, PAGE_SIZE, type IndexedList, type ListReader } from './pages';

export const WITHDRAWALS_PAGE_SIZE = PAGE_SIZE;

export const WITHDRAWAL_PENDING = 0;
export const WITHDRAWAL_DONE = 1;

const MS_PER_SECOND = 1000;

/**
 * Takes the amount from the balance and records the withdrawal to the card.
 * Throws InsufficientBalance (and changes nothing) when the balance is short.
 */
export function withdraw(db: Db, shopId: number, fen: number, card: BankCardFields, now: number): number {
  debitBalance(db, shopId, fen);
  return recordWithdrawal(db, shopId, fen, card, now);
}

/** Writes the record alone (the seed's history, whose money left long ago). */
export function recordWithdrawal(db: Db, shopId: number, fen: number, card: BankCardFields, now: number): number {
  const inserted = db
    .prepare(
      `INSERT INTO withdrawals (shop_id, money_fen, cardholder, bank_account, bank_name, bank_of_deposit, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(shopId, fen, card.cardholder, card.bank_account, card.bank_name, card.bank_of_deposit, now);
  return Number(inserted.lastInsertRowid);
}

export interface WithdrawalPage {
  rows: WithdrawalRecord[];
  currentPage: number;
  lastPage: number;
}

/** One page of the shop's withdrawals, newest first; an empty list has one empty page. */
export function withdrawalPage(db: Db, reader: ListReader, page: number): WithdrawalPage {
  const { shopId } = reader;
  const withdrawals: IndexedList = {
    id: `withdrawals:${shopId}`,
    sources: [
      { columns: 'id, money_fen, created_at, result', from: 'withdrawals', where: 'shop_id = @shop', key: ['created_at', 'id'] },
    ],
    order: ['created_at', 'id'],
    params: { shop: shopId },
  };
  const { rows, lastPage } = listPage<{ money_fen: number; created_at: number; result: number }>(db, withdrawals, reader, page, () =>
    listCount(db, shopId, 'withdrawals'),
  );
  return {
    rows: rows.map((row) => ({
      money: yuan(row.money_fen),
      create_time: Math.floor(row.created_at / MS_PER_SECOND),
      result: row.result,
    })),
    currentPage: page,
    lastPage,
  };
}

export type MarkPaidOutcome = 'done' | 'missing' | 'already';

/** The platform has paid the withdrawal out. */
export function markWithdrawalPaid(db: Db, id: number, now: number): MarkPaidOutcome {
  const changed = db
    .prepare('UPDATE withdrawals SET result = ?, paid_at = ? WHERE id = ? AND result = ?')
    .run(WITHDRAWAL_DONE, now, id, WITHDRAWAL_PENDING).changes;
  if (changed === 1) return 'done';
  return db.prepare('SELECT 1 FROM withdrawals WHERE id = ?').get(id) ? 'already' : 'missing';
}

export interface PendingWithdrawal {
  id: number;
  phone: string;
  fen: number;
  bankAccount: string;
  createdAt: number;
}

/** Every shop's withdrawals waiting to be paid out, oldest first. */
export function pendingWithdrawals(db: Db): PendingWithdrawal[] {
  return db
    .prepare(
      `SELECT w.id, m.phone, w.money_fen AS fen, w.bank_account AS bankAccount, w.created_at AS createdAt
       FROM withdrawals w JOIN shops s ON s.id = w.shop_id JOIN merchants m ON m.id = s.merchant_id
       WHERE w.result = ${WITHDRAWAL_PENDING} ORDER BY w.created_at, w.id`,
    )
    .all() as PendingWithdrawal[];
}
