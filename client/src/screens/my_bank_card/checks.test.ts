import { describe, expect, it } from 'vitest';
import { CARD_MESSAGES as M, checkCardForm } from './checks';

const FULL = { cardholder: '张三', bank_account: '6222 0212 3456 7890', bank_name: '工商银行', bank_of_deposit: '西湖支行' };

describe('checkCardForm', () => {
  it.each([
    [{ cardholder: '', bank_account: '', bank_name: '', bank_of_deposit: '' }, M.noHolder],
    [{ bank_account: '', bank_name: '' }, M.noNumber],
    [{ bank_account: '6222 0212 3456', bank_name: '' }, M.badNumber],
    [{ bank_name: '', bank_of_deposit: '' }, M.noBank],
    [{ bank_of_deposit: '' }, M.noBranch],
    [{ cardholder: '  ' }, null],
    [{}, null],
  ])('%j gives %s', (change, message) => {
    expect(checkCardForm({ ...FULL, ...change })).toBe(message);
  });
});
