/*
 * Pins how a record's amount, time and result are written, with times and results given both as
 * numbers and as text.
 */
import { describe, expect, it } from 'vitest';
import { amountText, dateTimeText, resultText } from './format';

/**
 * Takes months from 1 to 12, while Date counts them from 0, so 7 becomes 6 for July. Local
 * calendar parts keep the expected texts valid in whichever time zone the tests run.
 */
const seconds = (...parts: [number, number, number, number, number, number]) =>
  new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5]).getTime() / 1000;

describe('dateTimeText', () => {
  it.each([
    [seconds(2019, 7, 5, 9, 3, 7), '2019年7月5日 9:3:7'],
    [seconds(2020, 12, 31, 23, 59, 59), '2020年12月31日 23:59:59'],
    [seconds(2021, 1, 1, 0, 0, 0), '2021年1月1日 0:0:0'],
  ])('reads %s in local time as %s', (time, text) => {
    expect(dateTimeText(time)).toBe(text);
    expect(dateTimeText(String(time))).toBe(text);
  });

  it('gives nothing for a time that is not a number', () => {
    expect(dateTimeText('soon')).toBe('');
  });
});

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
