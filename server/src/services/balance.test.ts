/*
 * Runs credits and debits against a migrated in-memory SQLite database, so the real schema and SQL
 * are tested. Each case builds its own database holding one merchant and one shop, both with id 1,
 * and shares no state with the others.
 */
import { describe, expect, it } from 'vitest';
import { migrate } from '../db/migrate';
import { openDb } from '../db/open';
import { balanceFen, creditBalance, debitBalance, InsufficientBalance } from './balance';

function shopDb() {
  const db = openDb(':memory:');
  migrate(db);
  db.prepare(
    `INSERT INTO merchants (id, phone, password_hash, password_salt, review, business_license, front_id_card,
       behind_id_card, shop_image, created_at) VALUES (1, '13800000000', 'h', 's', 'approved', 'a', 'b', 'c', 'd', 0)`,
  ).run();
  // The balance is left to the schema's default, which must be 0 for 1250 - 250 to give 1000.
  db.prepare("INSERT INTO shops (id, merchant_id, cate, created_at) VALUES (1, 1, '美食', 0)").run();
  return db;
}

describe('balance', () => {
  it('adds and takes whole fen, and refuses to take more than there is without changing it', () => {
    const db = shopDb();
    creditBalance(db, 1, 1250);
    debitBalance(db, 1, 250);
    expect(balanceFen(db, 1)).toBe(1000);
    expect(() => debitBalance(db, 1, 1001)).toThrow(InsufficientBalance);
    expect(balanceFen(db, 1)).toBe(1000);
    // Taking exactly what is left is allowed, down to 0.
    debitBalance(db, 1, 1000);
    expect(balanceFen(db, 1)).toBe(0);
  });

  it.each([-1, 1.5, Number.NaN])('refuses the amount %s', (fen) => {
    const db = shopDb();
    expect(() => creditBalance(db, 1, fen)).toThrow(RangeError);
    expect(() => debitBalance(db, 1, fen)).toThrow(RangeError);
  });
});
