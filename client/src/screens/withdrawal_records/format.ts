// How a withdrawal record reads on the list.

import type { NumberLike } from '../../../../protocol/endpoints';

const MS_PER_SECOND = 1000;

const RESULT_TEXTS: Record<number, string> = { 0: '未处理', 1: '成功' };
/** The server is only known to send 0 and 1. */
const UNKNOWN_RESULT = '未知';

/** "-100.00元": the amount as received. */
export function amountText(money: string): string {
  return `-${money}元`;
}

/** Local time without leading zeros: 2019年7月5日 9:3:7. */
export function dateTimeText(seconds: NumberLike): string {
  const date = new Date(Number(seconds) * MS_PER_SECOND);
  if (Number.isNaN(date.getTime())) return '';
  const day = `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
  return `${day} ${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`;
}

export function resultText(result: NumberLike): string {
  return RESULT_TEXTS[Number(result)] ?? UNKNOWN_RESULT;
}
