// The pop-ups' input checks, in the order they run; each gives the first
// failure's message, or null when everything passes. Values are not trimmed.

import { firstProblem, isPriceText, type Check } from '../../core/rules';

const WITHDRAW_PASSWORD = /^\d{6}$/;

export const CHECK_MESSAGES = {
  noPassword: '请输入提现密码',
  badPassword: '提现密码格式不正确',
  noRepeat: '请输入验证密码',
  repeatDiffers: '两次密码输入不一致',
  noOriginal: '请输入原密码',
  noAmount: '请输入金额',
  badAmount: '金额格式不正确',
  noWithdrawPassword: '请输入密码',
} as const;

/** Exactly six decimal digits. */
export function isWithdrawPassword(text: string): boolean {
  return WITHDRAW_PASSWORD.test(text);
}

interface NewPassword {
  password: string;
  repeat: string;
}

const NEW_PASSWORD_CHECKS: Check<NewPassword>[] = [
  [(f) => f.password === '', CHECK_MESSAGES.noPassword],
  [(f) => !isWithdrawPassword(f.password), CHECK_MESSAGES.badPassword],
  [(f) => f.repeat === '', CHECK_MESSAGES.noRepeat],
  [(f) => f.repeat !== f.password, CHECK_MESSAGES.repeatDiffers],
];

/** The current password's form is the server's to judge. */
const PASSWORD_CHANGE_CHECKS: Check<NewPassword & { original: string }>[] = [
  [(f) => f.original === '', CHECK_MESSAGES.noOriginal],
  ...NEW_PASSWORD_CHECKS,
];

/** The password's form is the server's to judge. */
const WITHDRAWAL_CHECKS: Check<{ amount: string; password: string }>[] = [
  [(f) => f.amount === '', CHECK_MESSAGES.noAmount],
  [(f) => !isPriceText(f.amount), CHECK_MESSAGES.badAmount],
  [(f) => f.password === '', CHECK_MESSAGES.noWithdrawPassword],
];

export function checkNewPassword(password: string, repeat: string): string | null {
  return firstProblem(NEW_PASSWORD_CHECKS, { password, repeat });
}

export function checkPasswordChange(original: string, password: string, repeat: string): string | null {
  return firstProblem(PASSWORD_CHANGE_CHECKS, { original, password, repeat });
}

export function checkWithdrawal(amount: string, password: string): string | null {
  return firstProblem(WITHDRAWAL_CHECKS, { amount, password });
}
