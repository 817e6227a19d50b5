// The shop's bank card: at most one, its number kept as the merchant typed it.

import type { BankCard, BankCardFields } from '../../../protocol/endpoints';
import type { Db } from '../db/open';

/** 13 to 19 digits once the grouping blanks are gone. */
const CARD_DIGITS = /^\d{13,19}$/;

export function isCardNumber(text: string): boolean {
  return CARD_DIGITS.test(text.replaceAll(' ', ''));
}

const CARD_COLUMNS = 'id AS bid, cardholder, bank_account, bank_name, bank_of_deposit';

export function bankCardOf(db: Db, shopId: number): BankCard | null {
  const row = db.prepare(`SELECT ${CARD_COLUMNS} FROM bank_cards WHERE shop_id = ?`).get(shopId) as BankCard | undefined;
  return row ?? null;
}

/** Binds the card; false when the shop has one already. */
export function addBankCard(db: Db, shopId: number, card: BankCardFields, now: number): boolean {
  const added = db
    .prepare(
      `INSERT INTO bank_cards (shop_id, cardholder, bank_account, bank_name, bank_of_deposit, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (shop_id) DO NOTHING`,
    )
    .run(shopId, card.cardholder, card.bank_account, card.bank_name, card.bank_of_deposit, now, now);
  return added.changes === 1;
}

/** Changes the shop's card; false when it has none. */
export function updateBankCard(db: Db, shopId: number, card: BankCardFields, now: number): boolean {
  const changed = db
    .prepare(
      `UPDATE bank_cards SET cardholder = ?, bank_account = ?, bank_name = ?, bank_of_deposit = ?, updated_at = ?
       WHERE shop_id = ?`,
    )
    .run(card.cardholder, card.bank_account, card.bank_name, card.bank_of_deposit, now, shopId);
  return changed.changes === 1;
}

/** Deletes the card if it is this shop's; false otherwise. */
export function deleteBankCard(db: Db, shopId: number, bid: number): boolean {
  return db.prepare('DELETE FROM bank_cards WHERE id = ? AND shop_id = ?').run(bid, shopId).changes === 1;
}
