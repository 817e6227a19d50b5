import { describe, expect, it } from 'vitest';
import { amountText, resultText } from './format';

describe('the record texts', () => {
  it('shows the amount as received after a minus, with 元', () => {
    expect(amountText('100.00')).toBe('-100.00元');
    expect(amountText('0.5')).toBe('-0.5元');
  });

  // 2 has no entry in the result table, so it takes the fallback text.
  it.each([
    [0, '未处理'],
    ['0', '未处理'],
    [1, '成功'],
    ['1', '成功'],
    [2, '未知'],
  ])('reads the result %j as %s', (result, text) => {
    expect(resultText(result)).toBe(text);
  });
});
