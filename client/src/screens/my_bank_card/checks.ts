// The card form's checks, in the order they run; the first failure's
// message, or null. Values are not trimmed: a holder of blanks is not empty.

import type { BankCardFields } from '../../../../protocol/endpoints';
import { isCardNumber } from './card-number';

export const CARD_MESSAGES = {
  noHolder: '请输入持卡人姓名',
  noNumber: '请输入银行卡卡号',
  badNumber: '银行卡卡号格式有误',
  noBank: '请输入所属银行',
  noBranch: '请输入具体开户行',
} as const;

export function checkCardForm(card: BankCardFields): string | null {
  if (card.cardholder === '') return CARD_MESSAGES.noHolder;
  if (card.bank_account === '') return CARD_MESSAGES.noNumber;
  if (!isCardNumber(card.bank_account)) return CARD_MESSAGES.badNumber;
  if (card.bank_name === '') return CARD_MESSAGES.noBank;
  if (card.bank_of_deposit === '') return CARD_MESSAGES.noBranch;
  return null;
}
