// How a withdrawal record reads on the list.

import type { NumberLike } from '../../../../protocol/endpoints';

const RESULT_TEXTS: Record<number, string> = { 0: '未处理', 1: '成功' };
/** The server is only known to send 0 and 1. */
const UNKNOWN_RESULT = '未知';

/** "-100.00元": the amount as received. */
export function amountText(money: string): string {
  return `-${money}元`;
}

export function resultText(result: NumberLike): string {
  return RESULT_TEXTS[Number(result)] ?? UNKNOWN_RESULT;
}
