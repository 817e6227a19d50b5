// The SMS-code button of the sign-in, registration and recovery screens. Each
// form calls `useSmsCode` for its own account field, so each runs its own
// countdown: leaving one screen for another starts a fresh 60 there.

import { ref, type Ref } from 'vue';
import { account } from '../../../protocol/endpoints';
import { SMS_STEP_MS } from './delays';
import { isAccount } from './rules';
import { sealedOk, sealedRequest } from './sealed';
import { settings } from './settings';
import { notice } from './shell/notices';
import { usePage } from './shell/page';

/** Seconds before another code may be asked for. */
export const SMS_COUNTDOWN_S = 60;

export const GET_CODE_TEXT = '获取验证码';
export const ACCOUNT_FIRST_MSG = '请先输入账号';
export const ACCOUNT_FORM_MSG = '账号格式不正确';

export interface SmsCode {
  /** Seconds left; SMS_COUNTDOWN_S while no countdown runs. */
  countdown: Ref<number>;
  /** The button's text: "获取验证码" or "重新发送(n)". */
  buttonText: Ref<string>;
  /** The button's tap: checks the account field, then counts down and sends. */
  getCode: () => void;
}

/** `account` reads the page's account field at the moment of the tap. */
export function useSmsCode(accountField: () => string): SmsCode {
  const page = usePage();
  const countdown = ref(SMS_COUNTDOWN_S);
  const buttonText = ref(GET_CODE_TEXT);

  function settime(): void {
    if (countdown.value <= 0) {
      buttonText.value = GET_CODE_TEXT;
      countdown.value = SMS_COUNTDOWN_S;
      return;
    }
    buttonText.value = `重新发送(${countdown.value})`;
    countdown.value -= 1;
    page.after(SMS_STEP_MS, settime);
  }

  /** No loading indicator; a transport failure shows nothing and never stops the countdown. */
  async function sendSMSAjax(phone: string): Promise<void> {
    const reply = await sealedRequest(
      account.sendCode,
      { phone, token: settings().clientToken },
      { transport: 'silent' },
    );
    if (!reply) return;
    if (sealedOk(reply)) {
      notice(typeof reply.data === 'string' ? reply.data : reply.msg, { position: 'bottom' });
    } else {
      notice(reply.msg);
    }
  }

  function getCode(): void {
    const phone = accountField();
    if (phone === '') {
      notice(ACCOUNT_FIRST_MSG);
      return;
    }
    if (!isAccount(phone)) {
      notice(ACCOUNT_FORM_MSG);
      return;
    }
    if (countdown.value < SMS_COUNTDOWN_S) return;
    settime();
    void sendSMSAjax(phone);
  }

  return { countdown, buttonText, getCode };
}
