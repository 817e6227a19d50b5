// Balance, withdrawal password, withdrawals, the bank card and the login
// password check before a card is deleted.

import { finance, type BankCardFields } from '../../../protocol/endpoints';
import type { RequestContext } from '../channels/context';
import type { Input } from '../channels/input';
import { answer, route } from '../channels/route';
import { balanceFen, InsufficientBalance } from '../services/balance';
import { addBankCard, bankCardOf, deleteBankCard, isCardNumber, updateBankCard } from '../services/bank-cards';
import { forgetIdentityCheck, recordIdentityCheck, takeIdentityCheck } from '../services/identity-checks';
import { yuan, parseYuan } from '../services/money';
import { ATTEMPT_MESSAGES, guardedCheck } from '../services/attempts';
import { checkLoginPassword } from '../services/login-password';
import { hashPassword, passwordMatches, type PasswordHash } from '../services/password';
import { Refusal } from '../services/refusal';
import { shopLogo } from '../services/shop';
import { shopTime } from '../services/shop-time';
import { sendNotice } from '../services/sms';
import { setWithdrawPassword, withdrawPassword } from '../services/withdraw-password';
import { withdraw, withdrawalPage } from '../services/withdrawals';
import { listReader } from './list-reader';

/**
 * The texts the merchant reads, as refusals, confirmations or notices. The tests compare them word
 * for word.
 */
export const FINANCE_MESSAGES = {
  passwordSet: '设置成功',
  passwordChanged: '修改成功',
  passwordAlreadySet: '已设置过提现密码，请使用修改提现密码',
  noPassword: '您还未设置过提现密码',
  wrongPassword: '提现密码错误',
  wrongOriginalPassword: '原提现密码错误',
  samePassword: '新密码不能与原密码相同',
  badAmount: '金额格式不正确',
  zeroAmount: '提现金额必须大于0',
  shortBalance: '余额不足',
  noCard: '您还未绑定银行卡',
  withdrawn: '提现申请已提交，请等待处理',
  badCardNumber: '银行卡卡号格式有误',
  cardBound: '绑定成功',
  secondCard: '您已绑定银行卡，不能重复绑定',
  cardChanged: '修改成功',
  cardDeleted: '删除成功',
  cardMissing: '银行卡不存在',
  identityUnchecked: '请先验证登录密码',
  // Blanks are removed before the last four characters are cut. For 6222 0212 3456 7890 123 the
  // raw text would give a blank and 123, while the stripped one gives 0123.
  cardChangedNotice: (time: string, bankAccount: string) =>
    `【Tavimo】您店铺的收款银行卡已于${time}变更为尾号${bankAccount.replaceAll(' ', '').slice(-4)}的银行卡。如非本人操作，请立即修改登录密码并联系客服。`,
} as const;

/**
 * Limits the cardholder and the bank name. The branch has its own, longer limit.
 */
const MAX_NAME_LENGTH = 50;
const MAX_BRANCH_LENGTH = 100;
/** Room for 19 digits and the merchant's blanks, not for a text of blanks without end. */
const MAX_CARD_NUMBER_LENGTH = 50;

/** A withdrawal password is six digits: its guesses count against the shop like sign-ins against a number. */
async function checkWithdrawPassword(ctx: RequestContext, shopId: number, digest: string, stored: PasswordHash, wrongMsg: string): Promise<void> {
  const verdict = await guardedCheck(ctx.db, 'withdraw_password', String(shopId), ctx.now(), ctx.limits, () => passwordMatches(digest, stored));
  if (typeof verdict === 'object') throw new Refusal(ATTEMPT_MESSAGES.tryAgainIn(verdict.lockedUntil - ctx.now()));
  if (verdict === 'wrong') throw new Refusal(wrongMsg);
}

/** The form's four fields, checked as the client checks them. */
function cardFields(input: Input<BankCardFields>): BankCardFields {
  const cardholder = input.text('cardholder', { maxLength: MAX_NAME_LENGTH });
  const bankAccount = input.text('bank_account');
  // The length covers the text with its blanks, which the digit rule ignores. Both failures give
  // the same message, and the number is passed on as typed.
  if (!isCardNumber(bankAccount) || bankAccount.length > MAX_CARD_NUMBER_LENGTH) throw new Refusal(FINANCE_MESSAGES.badCardNumber);
  return {
    cardholder,
    bank_account: bankAccount,
    bank_name: input.text('bank_name', { maxLength: MAX_NAME_LENGTH }),
    bank_of_deposit: input.text('bank_of_deposit', { maxLength: MAX_BRANCH_LENGTH }),
  };
}

export const financeRoutes = [
  route(finance.balance, (_input, ctx) => {
    const { shopId } = ctx.merchant();
    return { logo: ctx.pictureUrl(shopLogo(ctx.db, shopId)), balance: yuan(balanceFen(ctx.db, shopId)) };
  }),

  route(finance.checkBankPwd, (_input, ctx) => (withdrawPassword(ctx.db, ctx.merchant().shopId) ? 1 : 0)),

  route(finance.setBankPwd, async (input, ctx) => {
    const { shopId } = ctx.merchant();
    // Hashing is awaited before the transaction, whose callback is synchronous. The test for an
    // existing password stands inside, so of two requests that hash at the same time only the
    // first stores its password.
    const password = await hashPassword(input.digest('bank_password'));
    ctx.transaction(() => {
      // Replacing a password needs the old one: that is updateBankPwd.
      if (withdrawPassword(ctx.db, shopId)) throw new Refusal(FINANCE_MESSAGES.passwordAlreadySet);
      setWithdrawPassword(ctx.db, shopId, password);
    });
    // The text goes into msg with null as data. Handlers that return a plain string, such as
    // postWithdrawals, send it as data instead.
    return answer(null, { msg: FINANCE_MESSAGES.passwordSet });
  }),

  route(finance.updateBankPwd, async (input, ctx) => {
    const { shopId } = ctx.merchant();
    const original = input.digest('original_bank_password');
    const replacement = input.digest('new_bank_password');
    // Kept as a snapshot: it is both what the guess is checked against and what the transaction
    // compares with later.
    const stored = withdrawPassword(ctx.db, shopId);
    if (!stored) throw new Refusal(FINANCE_MESSAGES.noPassword);
    await checkWithdrawPassword(ctx, shopId, original, stored, FINANCE_MESSAGES.wrongOriginalPassword);
    // Compared only after the original has proved right. With 654321 stored and 000000 sent as
    // both old and new, the answer is therefore a wrong original password.
    if (replacement === original) throw new Refusal(FINANCE_MESSAGES.samePassword);
    const password = await hashPassword(replacement);
    ctx.transaction(() => {
      // Another change may have landed while we hashed: only the password we checked is replaced.
      const current = withdrawPassword(ctx.db, shopId);
      // If the password is gone, current?.hash is undefined and the change is refused as well.
      if (current?.hash !== stored.hash) throw new Refusal(FINANCE_MESSAGES.wrongOriginalPassword);
      setWithdrawPassword(ctx.db, shopId, password);
    });
    return answer(null, { msg: FINANCE_MESSAGES.passwordChanged });
  }),

  route(finance.postWithdrawals, async (input, ctx) => {
    const { shopId } = ctx.merchant();
    const digest = input.digest('bank_password');
    const fen = parseYuan(input.text('money'));
    // Null means the text is no amount, while 0 is a well-formed one with its own message. A plain
    // falsy test would mix them up.
    if (fen === null) throw new Refusal(FINANCE_MESSAGES.badAmount);
    if (fen === 0) throw new Refusal(FINANCE_MESSAGES.zeroAmount);
    const stored = withdrawPassword(ctx.db, shopId);
    if (!stored) throw new Refusal(FINANCE_MESSAGES.noPassword);
    await checkWithdrawPassword(ctx, shopId, digest, stored, FINANCE_MESSAGES.wrongPassword);
    ctx.transaction(() => {
      // Read after the password check has been awaited and within the transaction, so the
      // withdrawal goes with the card bound at that moment.
      const card = bankCardOf(ctx.db, shopId);
      if (!card) throw new Refusal(FINANCE_MESSAGES.noCard);
      try {
        withdraw(ctx.db, shopId, fen, card, ctx.now());
      } catch (error) {
        // Only a short balance becomes a message for the merchant. Any other error is passed on
        // unchanged and still ends the transaction callback.
        if (error instanceof InsufficientBalance) throw new Refusal(FINANCE_MESSAGES.shortBalance);
        throw error;
      }
    });
    return FINANCE_MESSAGES.withdrawn;
  }),

  route(finance.getBankCard, (_input, ctx) => {
    const card = bankCardOf(ctx.db, ctx.merchant().shopId);
    if (!card) throw new Refusal(FINANCE_MESSAGES.noCard);
    return card;
  }),

  route(finance.createBankCard, (input, ctx) => {
    const { shopId } = ctx.merchant();
    const card = cardFields(input);
    // A false result means the shop already has a card. Changing it is left to updateBankCard.
    if (!addBankCard(ctx.db, shopId, card, ctx.now())) throw new Refusal(FINANCE_MESSAGES.secondCard);
    return answer(null, { msg: FINANCE_MESSAGES.cardBound });
  }),

  // The change needs only the token, so the owner hears of it on the account number.
  route(finance.updateBankCard, (input, ctx) => {
    const { shopId, phone } = ctx.merchant();
    const card = cardFields(input);
    ctx.transaction(() => {
      // Throwing here skips the notice, so a refused change tells the owner nothing.
      if (!updateBankCard(ctx.db, shopId, card, ctx.now())) throw new Refusal(FINANCE_MESSAGES.noCard);
      sendNotice(ctx.db, phone, FINANCE_MESSAGES.cardChangedNotice(shopTime(ctx.now()), card.bank_account), ctx.now());
    });
    return FINANCE_MESSAGES.cardChanged;
  }),

  route(finance.delBankCard, (input, ctx) => {
    const merchant = ctx.merchant();
    const bid = input.int('bid', { min: 1 });
    ctx.transaction(() => {
      // Taking the check uses it up, so each deletion needs a new login check. It comes before the
      // card lookup, so without a check the answer doesn't depend on whether the bid exists.
      if (!takeIdentityCheck(ctx.db, merchant.id, ctx.now())) throw new Refusal(FINANCE_MESSAGES.identityUnchecked);
      // The shop id goes along with the bid, so a card of another shop counts as missing.
      if (!deleteBankCard(ctx.db, merchant.shopId, bid)) throw new Refusal(FINANCE_MESSAGES.cardMissing);
    });
    return answer(null, { msg: FINANCE_MESSAGES.cardDeleted });
  }),

  route(finance.withdrawalsRecord, (input, ctx) => {
    const page = withdrawalPage(ctx.db, listReader(ctx), input.int('page', { min: 1 }));
    return { data: page.rows, currentPage: page.currentPage, lastPage: page.lastPage };
  }),

  route(finance.checkUser, async (input, ctx) => {
    const merchant = ctx.merchant();
    const digest = input.digest('password');
    const right = await checkLoginPassword(ctx.db, merchant, digest, ctx.now(), ctx.limits);
    if (right) recordIdentityCheck(ctx.db, merchant.id, ctx.now());
    else forgetIdentityCheck(ctx.db, merchant.id);
    return { is_sign: right ? 1 : 0 };
  }),
];
