/*
 * Pins the three input rules with tables of typed text and the expected answer, which the rules
 * must judge exactly as typed.
 */
import { describe, expect, it } from 'vitest';
import { isAccount, isPassword, isPriceText } from './rules';

describe('account rule', () => {
  // The leading space fails because nothing is trimmed before the test.
  it.each([
    ['13800000000', true],
    ['19999999999', true],
    ['23800000000', false],
    ['1380000000', false],
    ['138000000000', false],
    ['1380000000a', false],
    [' 13800000000', false],
    ['', false],
  ])('%j → %s', (text, ok) => expect(isAccount(text)).toBe(ok));
});

describe('password rule', () => {
  // The Chinese prefix fails despite eight valid characters after it, since the pattern spans the
  // whole text.
  it.each([
    ['abcd1234', true],
    ['1234abcd', true],
    ['Abcdefghijk9', true],
    ['abcdefgh', false],
    ['12345678', false],
    ['abc1234', false],
    ['abcd 1234', false],
    ['abcd_1234', false],
    ['密码abcd1234', false],
    ['', false],
  ])('%j → %s', (text, ok) => expect(isPassword(text)).toBe(ok));
});

describe('price text rule', () => {
  // Full-width digits fail because `\d` matches ASCII digits only.
  it.each([
    ['0', true],
    ['0.5', true],
    ['0.55', true],
    ['12', true],
    ['12.5', true],
    ['12.50', true],
    ['100', true],
    ['01', false],
    ['00', false],
    ['.5', false],
    ['10.', false],
    ['10.255', false],
    ['-1', false],
    ['1e3', false],
    ['１２', false],
    ['', false],
  ])('%j → %s', (text, ok) => expect(isPriceText(text)).toBe(ok));
});
