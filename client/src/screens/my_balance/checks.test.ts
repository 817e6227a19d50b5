import { describe, expect, it } from 'vitest';
import { CHECK_MESSAGES as M, checkNewPassword, checkPasswordChange, checkWithdrawal } from './checks';

describe('checkNewPassword', () => {
  it.each([
    ['', '', M.noPassword],
    ['', '123456', M.noPassword],
    ['12345', '', M.badPassword],
    ['1234567', '1234567', M.badPassword],
    ['12345a', '12345a', M.badPassword],
    [' 123456', ' 123456', M.badPassword],
    ['１２３４５６', '１２３４５６', M.badPassword],
    ['123456', '', M.noRepeat],
    ['123456', '654321', M.repeatDiffers],
    ['123456', '123456 ', M.repeatDiffers],
    ['123456', '123456', null],
  ])('%j repeated as %j gives %s', (password, repeat, message) => {
    expect(checkNewPassword(password, repeat)).toBe(message);
  });
});

describe('checkPasswordChange', () => {
  it('asks for the current password first, then checks the new one', () => {
    expect(checkPasswordChange('', '1', '')).toBe(M.noOriginal);
    expect(checkPasswordChange('abc', '1', '')).toBe(M.badPassword);
    expect(checkPasswordChange('abc', '123456', '123456')).toBeNull();
  });
});

describe('checkWithdrawal', () => {
  it.each(['0', '0.5', '10', '10.25', '9999999.99'])('lets %s through', (amount) => {
    expect(checkWithdrawal(amount, 'x')).toBeNull();
  });

  it.each(['01', '.5', '10.', '10.255', '-1', '1e3', ' 10', '10 ', '0.', '00'])('refuses %j as an amount', (amount) => {
    expect(checkWithdrawal(amount, 'x')).toBe(M.badAmount);
  });

  it('checks the amount before the password', () => {
    expect(checkWithdrawal('', '')).toBe(M.noAmount);
    expect(checkWithdrawal('1e3', '')).toBe(M.badAmount);
    expect(checkWithdrawal('10', '')).toBe(M.noWithdrawPassword);
  });
});
