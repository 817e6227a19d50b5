// The balance screen's requests. Every withdrawal password leaves the device as its digest.

import { md5 } from '../../../../protocol/md5';
import { finance } from '../../../../protocol/endpoints';
import { sealedRequest } from '../../core/sealed';
import { sessionToken } from '../../core/storage';

const WITH_LOADING = { loading: true } as const;

export function requestBalance() {
  return sealedRequest(finance.balance, { token: sessionToken() }, WITH_LOADING);
}

export function requestPasswordState() {
  return sealedRequest(finance.checkBankPwd, { token: sessionToken() }, WITH_LOADING);
}

export function requestSetPassword(password: string) {
  return sealedRequest(finance.setBankPwd, { token: sessionToken(), bank_password: md5(password) }, WITH_LOADING);
}

export function requestChangePassword(original: string, replacement: string) {
  return sealedRequest(
    finance.updateBankPwd,
    { token: sessionToken(), original_bank_password: md5(original), new_bank_password: md5(replacement) },
    WITH_LOADING,
  );
}

/** The amount goes as the very text that passed the rule. */
export function requestWithdrawal(money: string, password: string) {
  return sealedRequest(finance.postWithdrawals, { token: sessionToken(), bank_password: md5(password), money }, WITH_LOADING);
}
