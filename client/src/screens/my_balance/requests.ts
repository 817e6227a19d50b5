// The balance screen's requests. Every withdrawal password leaves the device as its digest.

import { md5 } from '../../../../protocol/md5';
import { finance } from '../../../../protocol/endpoints';
import type { KeptSeals } from '../../core/kept-seals';
import { sealedRequest } from '../../core/sealed';
import { sessionToken } from '../../core/storage';

const WITH_LOADING = { loading: true } as const;

export function requestBalance() {
  return sealedRequest(finance.balance, { token: sessionToken() }, WITH_LOADING);
}

export function requestPasswordState() {
  return sealedRequest(finance.checkBankPwd, { token: sessionToken() }, WITH_LOADING);
}

// The changes go with the window's kept texts, so a try after a lost reply is not done twice.

export function requestSetPassword(keep: KeptSeals, password: string) {
  return sealedRequest(finance.setBankPwd, { token: sessionToken(), bank_password: md5(password) }, { ...WITH_LOADING, keep });
}

export function requestChangePassword(keep: KeptSeals, original: string, replacement: string) {
  return sealedRequest(
    finance.updateBankPwd,
    { token: sessionToken(), original_bank_password: md5(original), new_bank_password: md5(replacement) },
    { ...WITH_LOADING, keep },
  );
}

/** The amount goes as the very text that passed the rule. */
export function requestWithdrawal(keep: KeptSeals, money: string, password: string) {
  return sealedRequest(finance.postWithdrawals, { token: sessionToken(), bank_password: md5(password), money }, { ...WITH_LOADING, keep });
}
