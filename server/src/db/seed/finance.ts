// The demo shop's money: a balance, a bound card, and withdrawals enough for
// three pages of records, the newest still waiting and most older ones paid
// out. No withdrawal password: the merchant sets one first.

import { creditBalance } from '../../services/balance';
import { addBankCard } from '../../services/bank-cards';
import { markWithdrawalPaid, recordWithdrawal, WITHDRAWALS_PAGE_SIZE } from '../../services/withdrawals';
import type { SeedContext } from '../seed';
import { demoShop } from './account';

const BALANCE_FEN = 888_888;
const DAY_MS = 24 * 60 * 60_000;
/** Hours, minutes and seconds at once, so times of day show the unpadded form (9:3:7). */
const HMS_STEP_MS = 3_661_000;
const RECORDS = WITHDRAWALS_PAGE_SIZE * 2 + 5;
const PENDING_EVERY = 4;
const AMOUNTS_FEN = [10_000, 25_050, 3_333, 100_000, 8_800];

const CARD = {
  cardholder: '张三',
  bank_account: '6222 0212 3456 7890 123',
  bank_name: '中国工商银行',
  bank_of_deposit: '中国工商银行杭州西湖支行',
};

export function seedFinance(ctx: SeedContext): void {
  const { shopId } = demoShop(ctx);
  creditBalance(ctx.db, shopId, BALANCE_FEN);
  addBankCard(ctx.db, shopId, CARD, ctx.now);
  for (let age = RECORDS; age >= 1; age--) {
    const createdAt = ctx.now - age * DAY_MS - (age % 7) * HMS_STEP_MS;
    const id = recordWithdrawal(ctx.db, shopId, AMOUNTS_FEN[age % AMOUNTS_FEN.length], CARD, createdAt);
    const pending = age <= 2 || age % PENDING_EVERY === 0;
    if (!pending) markWithdrawalPaid(ctx.db, id, createdAt + DAY_MS);
  }
}
