/*
 * Pins the pop-up checks as plain functions, without a screen: which message comes first when
 * several inputs are wrong, and null when none is.
 */
import { describe, expect, it } from 'vitest';
import { checkNewPassword, checkPasswordChange, checkWithdrawal } from './checks';

describe('checkNewPassword', () => {
  // Rows with two faults show the order: "12345" with an empty repeat reports the format, not the
  // missing repeat. The full-width digits fail because \d matches ASCII digits alone.
  it.each([
    ['', '', '请输入提现密码'],
    ['', '123456', '请输入提现密码'],
    ['12345', '', '提现密码格式不正确'],
    ['1234567', '1234567', '提现密码格式不正确'],
    ['12345a', '12345a', '提现密码格式不正确'],
    [' 123456', ' 123456', '提现密码格式不正确'],
    ['１２３４５６', '１２３４５６', '提现密码格式不正确'],
    ['123456', '', '请输入验证密码'],
    ['123456', '654321', '两次密码输入不一致'],
    ['123456', '123456 ', '两次密码输入不一致'],
    ['123456', '123456', null],
  ])('%j repeated as %j gives %s', (password, repeat, message) => {
    expect(checkNewPassword(password, repeat)).toBe(message);
  });
});

describe('checkPasswordChange', () => {
  it('asks for the current password first, then checks the new one', () => {
    expect(checkPasswordChange('', '1', '')).toBe('请输入原密码');
    // "abc" passes as the current password, which is tested just for being empty; the bad new
    // password "1" is then reported before its missing repeat.
    expect(checkPasswordChange('abc', '1', '')).toBe('提现密码格式不正确');
    expect(checkPasswordChange('abc', '123456', '123456')).toBeNull();
  });
});

describe('checkWithdrawal', () => {
  // Zero passes, since this check concerns the form of the amount and not its size.
  it.each(['0', '0.5', '10', '10.25', '9999999.99'])('lets %s through', (amount) => {
    expect(checkWithdrawal(amount, 'x')).toBeNull();
  });

  it.each(['01', '.5', '10.', '10.255', '-1', '1e3', ' 10', '10 ', '0.', '00'])('refuses %j as an amount', (amount) => {
    expect(checkWithdrawal(amount, 'x')).toBe('金额格式不正确');
  });

  it('checks the amount before the password', () => {
    expect(checkWithdrawal('', '')).toBe('请输入金额');
    expect(checkWithdrawal('1e3', '')).toBe('金额格式不正确');
    expect(checkWithdrawal('10', '')).toBe('请输入密码');
  });
});
