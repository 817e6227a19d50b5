/*
 * Checks which message the card form gives first, by spoiling a valid card one or more fields at a
 * time.
 */
import { describe, expect, it } from 'vitest';
import { checkCardForm } from './checks';

const FULL = { cardholder: '张三', bank_account: '6222 0212 3456 7890', bank_name: '工商银行', bank_of_deposit: '西湖支行' };

describe('checkCardForm', () => {
  // Twelve digits are one short of the minimum. Rows with several gaps show the order, and a
  // holder made of blanks passes because nothing is trimmed.
  it.each([
    [{ cardholder: '', bank_account: '', bank_name: '', bank_of_deposit: '' }, '请输入持卡人姓名'],
    [{ bank_account: '', bank_name: '' }, '请输入银行卡卡号'],
    [{ bank_account: '6222 0212 3456', bank_name: '' }, '银行卡卡号格式有误'],
    [{ bank_name: '', bank_of_deposit: '' }, '请输入所属银行'],
    [{ bank_of_deposit: '' }, '请输入具体开户行'],
    [{ cardholder: '  ' }, null],
    [{}, null],
  ])('%j gives %s', (change, message) => {
    expect(checkCardForm({ ...FULL, ...change })).toBe(message);
  });
});
