// The account requests of the login folder: payloads in, response records out.
// Every password leaves the device as its MD5 digest.

import { md5 } from '../../../../protocol/md5';
import { account } from '../../../../protocol/endpoints';
import type { KeptSeals } from '../../core/kept-seals';
import { sealedRequest } from '../../core/sealed';
import type { LoginType } from './checks';
import type { PictureKey } from './registration';

export interface Credentials {
  account: string;
  loginType: LoginType;
  password: string;
  code: string;
}

export function signIn(form: Credentials) {
  const payload =
    form.loginType === 'pwd'
      ? { login_phone: form.account, type: 'password' as const, password: md5(form.password) }
      : { login_phone: form.account, type: 'code' as const, code: form.code };
  return sealedRequest(account.signIn, payload, { loading: true });
}

export interface Registration {
  account: string;
  password: string;
  code: string;
  pictures: Record<PictureKey, string>;
  referralCode: string;
  cate: string;
}

/** With the window's kept texts: a try after a lost reply is not a second registration. */
export function signUp(keep: KeptSeals, form: Registration) {
  return sealedRequest(
    account.signUp,
    {
      login_phone: form.account,
      password: md5(form.password),
      code: form.code,
      ...form.pictures,
      referral_code: form.referralCode,
      cate: form.cate,
    },
    { loading: true, keep },
  );
}

/** Recovery shows no indicator and alerts a transport failure as the whole error record. */
export function forget(form: { account: string; password: string; code: string }) {
  return sealedRequest(
    account.forget,
    { type: 2, login_phone: form.account, password: md5(form.password), code: form.code },
    { transport: 'record' },
  );
}
