// The card form's checks, in the order they run; the first failure's
// message, or null. Values are not trimmed: a holder of blanks is not empty.

import type { BankCardFields } from '../../../../protocol/endpoints';
import { firstProblem, type Check } from '../../core/rules';
import { isCardNumber } from './card-number';

export const CARD_MESSAGES = {
  noHolder: '请输入持卡人姓名',
  noNumber: '请输入银行卡卡号',
  badNumber: '银行卡卡号格式有误',
  noBank: '请输入所属银行',
  noBranch: '请输入具体开户行',
} as const;

const CHECKS: Check<BankCardFields>[] = [
  [(card) => card.cardholder === '', CARD_MESSAGES.noHolder],
  [(card) => card.bank_account === '', CARD_MESSAGES.noNumber],
  [(card) => !isCardNumber(card.bank_account), CARD_MESSAGES.badNumber],
  [(card) => card.bank_name === '', CARD_MESSAGES.noBank],
  [(card) => card.bank_of_deposit === '', CARD_MESSAGES.noBranch],
];

export function checkCardForm(card: BankCardFields): string | null {
  return firstProblem(CHECKS, card);
}
