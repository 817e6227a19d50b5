// The bank card screens' requests. The login password leaves the device as its digest.

import { md5 } from '../../../../protocol/md5';
import { finance, type BankCardFields } from '../../../../protocol/endpoints';
import type { KeptSeals } from '../../core/kept-seals';
import { sealedRequest } from '../../core/sealed';
import { signedRequest } from '../../core/signed';
import { sessionToken } from '../../core/storage';

const WITH_LOADING = { loading: true } as const;

export function requestCard() {
  return sealedRequest(finance.getBankCard, { token: sessionToken() }, WITH_LOADING);
}

// The changes go with the window's kept texts, so a try after a lost reply is not done twice.

/** The fields go exactly as they stand in the form, grouping blanks included. */
export function requestBindCard(keep: KeptSeals, card: BankCardFields) {
  return sealedRequest(finance.createBankCard, { token: sessionToken(), ...card }, { ...WITH_LOADING, keep });
}

export function requestChangeCard(keep: KeptSeals, card: BankCardFields) {
  return sealedRequest(finance.updateBankCard, { token: sessionToken(), ...card }, { ...WITH_LOADING, keep });
}

export function requestDeleteCard(keep: KeptSeals, bid: number) {
  return sealedRequest(finance.delBankCard, { token: sessionToken(), bid }, { ...WITH_LOADING, keep });
}

/** The identity check before a deletion; it shows no loading indicator. */
export function requestIdentityCheck(password: string) {
  return signedRequest(finance.checkUser, { token: sessionToken(), password: md5(password) });
}
