// What an order row shows, worked out from the order summary alone.

import type { NumberLike, OrderCounts } from '../../../../protocol/endpoints';
import { ORDER_STATUS, RETURN_STATUS } from '../../../../protocol/order-statuses';
import type { ConfirmedOrderAction } from '../../core/order-actions';
import type { PageTable } from '../../core/shell/pages';

/** 1 express, 2 self-pickup: the list's page parameter `index`. */
export type OrderKind = PageTable['my_order/my_order_fm']['index'];
export const EXPRESS: OrderKind = 1;
export const PICKUP: OrderKind = 2;

export function orderKindOf(index: unknown): OrderKind {
  return Number(index) === PICKUP ? PICKUP : EXPRESS;
}

/** The status label of a row: the first three characters of `return_text`; none without it. */
export function statusLabel(returnText: string | null | undefined): string | null {
  if (returnText === undefined || returnText === null) return null;
  return Array.from(returnText).slice(0, 3).join('');
}

export interface SplitAmount {
  yuan: string;
  fen: string;
}

/** "12.50" → 12 and 50; an amount without a point shows whole, with no fen part. */
export function splitAmount(amount: string): SplitAmount {
  const point = amount.indexOf('.');
  return point < 0 ? { yuan: amount, fen: '' } : { yuan: amount.slice(0, point), fen: amount.slice(point + 1) };
}

export type RowAction = 'ship' | 'detail' | ConfirmedOrderAction;

export interface RowButton {
  action: RowAction;
  label: string;
  /** The grey outline of "拒绝退货". */
  plain?: boolean;
}

const DETAIL: RowButton = { action: 'detail', label: '查看详情' };

/** The buttons of a row, right-aligned in this order. */
export function rowButtons(kind: OrderKind, orderStatus: number, returnStatus: number): RowButton[] {
  switch (orderStatus) {
    case ORDER_STATUS.waiting:
      return [kind === EXPRESS ? { action: 'ship', label: '确认发货' } : { action: 'sample', label: '完成备货' }];
    case ORDER_STATUS.sent:
    case ORDER_STATUS.completed:
    case ORDER_STATUS.refunded:
    case ORDER_STATUS.unpaid:
    case ORDER_STATUS.cancelled:
      return [DETAIL];
    case ORDER_STATUS.returning:
      if (returnStatus === RETURN_STATUS.asked) {
        return [
          { action: 'rejectReturn', label: '拒绝退货', plain: true },
          { action: 'agreeReturn', label: '同意退货' },
        ];
      }
      if (returnStatus === RETURN_STATUS.agreed) return [DETAIL];
      if (returnStatus === RETURN_STATUS.goodsBack) return [{ action: 'agreeRefund', label: '立即退款' }];
      return [];
    default:
      return [];
  }
}

/** The tabs in order, with the count each badge takes. */
export const TAB_COUNT_KEYS: readonly (keyof OrderCounts)[] = ['all', 'undelivered', 'dispatched', 'complete', 'refund'];
/** "已完成" never shows its badge. */
const TAB_WITHOUT_BADGE = 3;

export function tabLabels(kind: OrderKind): string[] {
  return ['全部', `待${kind === EXPRESS ? '发' : '备'}货`, '待收货', '已完成', '退货/退款'];
}

/** A badge shows its count unless it is 0 or empty, and never on "已完成". */
export function badgeText(tab: number, count: NumberLike | null | undefined): string | null {
  if (tab === TAB_WITHOUT_BADGE || count === undefined || count === null || count === '') return null;
  return Number(count) === 0 ? null : String(count);
}
