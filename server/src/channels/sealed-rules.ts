// What each sealed endpoint may carry and whether it changes anything. The
// block caps are the largest real payload of the catalogue (its keys at the
// longest lengths the routes accept, in UTF-8, beside a 64-digit token) with
// room to spare; a longer value is refused before any RSA work.

import { account, finance, refunds } from '../../../protocol/endpoints';
import { BLOCK_BYTES } from '../../../protocol/rsa';

/**
 * How a repeat of an accepted value is told apart: every value of a change
 * is remembered, those that carry a session once the session is known good,
 * so junk under a dead token fills no store.
 */
export type ReplayGuard = 'none' | 'always' | 'with-session';

export interface SealedRule {
  maxBlocks: number;
  replay: ReplayGuard;
}

/** A token with a page, an id or a few digests: 760 bytes. */
const DEFAULT_RULE: SealedRule = { maxBlocks: 4, replay: 'none' };

const RULES = new Map<string, SealedRule>([
  [account.signIn.path, { maxBlocks: 2, replay: 'always' }],
  [account.sendCode.path, { maxBlocks: 2, replay: 'always' }],
  // Four stored paths and a referral code of up to 64 characters.
  [account.signUp.path, { maxBlocks: 8, replay: 'always' }],
  [account.forget.path, { maxBlocks: 2, replay: 'always' }],
  [account.change.path, { maxBlocks: 3, replay: 'with-session' }],
  [refunds.passRefund.path, { maxBlocks: 3, replay: 'with-session' }],
  [finance.setBankPwd.path, { maxBlocks: 3, replay: 'with-session' }],
  [finance.updateBankPwd.path, { maxBlocks: 3, replay: 'with-session' }],
  [finance.postWithdrawals.path, { maxBlocks: 3, replay: 'with-session' }],
  // Holder, number and bank of up to 50 characters and a branch of up to 100: about 950 bytes of Chinese.
  [finance.createBankCard.path, { maxBlocks: 12, replay: 'with-session' }],
  [finance.updateBankCard.path, { maxBlocks: 12, replay: 'with-session' }],
  [finance.delBankCard.path, { maxBlocks: 3, replay: 'with-session' }],
]);

export function sealedRule(path: string): SealedRule {
  return RULES.get(path) ?? DEFAULT_RULE;
}

/** Length of the base64 text of this many blocks. */
export function sealedTextLength(blocks: number): number {
  return Math.ceil((blocks * BLOCK_BYTES) / 3) * 4;
}

/** The form body of the largest value: "data=" and base64 whose "+", "/" and "=" may each be escaped. */
export function sealedBodyLimit(rule: SealedRule): number {
  const FORM_OVERHEAD = 64;
  return sealedTextLength(rule.maxBlocks) * 3 + FORM_OVERHEAD;
}
