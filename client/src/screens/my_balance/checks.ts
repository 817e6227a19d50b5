// The pop-ups' input checks, in the order they run; each gives the first
// failure's message, or null when everything passes. Values are not trimmed.

import { isPriceText } from '../../core/rules';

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

export function checkNewPassword(password: string, repeat: string): string | null {
  if (password === '') return CHECK_MESSAGES.noPassword;
  if (!isWithdrawPassword(password)) return CHECK_MESSAGES.badPassword;
  if (repeat === '') return CHECK_MESSAGES.noRepeat;
  if (repeat !== password) return CHECK_MESSAGES.repeatDiffers;
  return null;
}

/** The current password's form is the server's to judge. */
export function checkPasswordChange(original: string, password: string, repeat: string): string | null {
  if (original === '') return CHECK_MESSAGES.noOriginal;
  return checkNewPassword(password, repeat);
}

/** The password's form is the server's to judge. */
export function checkWithdrawal(amount: string, password: string): string | null {
  if (amount === '') return CHECK_MESSAGES.noAmount;
  if (!isPriceText(amount)) return CHECK_MESSAGES.badAmount;
  if (password === '') return CHECK_MESSAGES.noWithdrawPassword;
  return null;
}
