// What the order detail shows, worked out from the detail record alone.

import type { OrderDetail } from '../../../../protocol/endpoints';
import { ORDER_STATUS, REFUND_STATUS } from '../../../../protocol/order-statuses';
import type { ConfirmedOrderAction } from '../../core/order-actions';


export const NOT_FILLED = '买家暂未填写';

export const isPickup = (detail: OrderDetail) => Number(detail.is_pickup) === 1;

/** A parcel as "courier：number"; whichever part is empty is left out, with its separator. */
function parcel(courier: string, number: string): string {
  return [courier, number].filter(Boolean).join('：');
}

/** The left side of the state bar: the pickup code or the parcels, by kind and status; no label without its value. */
export function stateBarLeft(detail: OrderDetail): string {
  const status = Number(detail.order_status);
  if (isPickup(detail)) {
    if (status === ORDER_STATUS.waiting) return '点击完成备货，方可生成提货码';
    const coded: number[] = [ORDER_STATUS.sent, ORDER_STATUS.completed, ORDER_STATUS.unpaid, ORDER_STATUS.refunded, ORDER_STATUS.returning];
    if (coded.includes(status)) {
      return detail.pickup_code ? `提货码：${detail.pickup_code}` : '';
    }
    return status === ORDER_STATUS.cancelled ? detail.pickup_code : '';
  }
  if (([ORDER_STATUS.sent, ORDER_STATUS.completed, ORDER_STATUS.unpaid] as number[]).includes(status)) {
    return parcel(detail.send_express_name, detail.send_express_no);
  }
  if (([ORDER_STATUS.refunded, ORDER_STATUS.returning, ORDER_STATUS.cancelled] as number[]).includes(status)) {
    return detail.return_express_name ? parcel(detail.return_express_name, detail.return_express_no) : '';
  }
  return '';
}

export interface InfoRow {
  label: string;
  value: string;
}

/** The buyer's request, by its state; null when the detail shows none. */
export function refundRows(detail: OrderDetail): InfoRow[] | null {
  if (Number(detail.is_show_refund) !== 1) return null;
  const info = detail.refund_info;
  const refundStatus = Number(info.refund_status);
  const amount = { label: '订单金额', value: detail.business_money };
  const asked = { label: '申请时间', value: info.add_time ?? '' };
  const type = { label: '退货类型', value: info.refund_type ?? '' };
  const reason = { label: '退货原因', value: info.refund_msg ?? '' };
  if (refundStatus === REFUND_STATUS.waiting || refundStatus === REFUND_STATUS.rejected) return [amount, asked, type, reason];
  if (refundStatus === REFUND_STATUS.agreed || Number(detail.order_status) === ORDER_STATUS.refunded) {
    return [
      amount,
      asked,
      { label: '退货物流', value: detail.return_express_name || NOT_FILLED },
      { label: '退货单号', value: detail.return_express_no || NOT_FILLED },
      type,
      reason,
    ];
  }
  return null;
}

export type DetailAction = 'ship' | ConfirmedOrderAction;

export interface DetailButton {
  action: DetailAction;
  label: string;
  /** "拒绝退货": dark red with white text. */
  dark?: boolean;
}

/** The action buttons: the first row of the table that matches decides. */
export function detailButtons(detail: OrderDetail): DetailButton[] {
  const status = Number(detail.order_status);
  const refundStatus = Number(detail.refund_info.refund_status);
  if (status === ORDER_STATUS.waiting) {
    return [isPickup(detail) ? { action: 'sample', label: '完成备货' } : { action: 'ship', label: '确认发货' }];
  }
  if (refundStatus === REFUND_STATUS.waiting || Number(detail.is_need_return) === 1) {
    return [
      { action: 'agreeReturn', label: '同意退货' },
      { action: 'rejectReturn', label: '拒绝退货', dark: true },
    ];
  }
  if ((refundStatus === REFUND_STATUS.agreed && status === ORDER_STATUS.returning) || Number(detail.is_need_refund) === 1) {
    return [{ action: 'agreeRefund', label: '立即退款' }];
  }
  return [];
}

/** The self-pickup order's information rows after the delivery method. */
export function pickupRows(detail: OrderDetail): InfoRow[] {
  if (!isPickup(detail)) return [];
  const rows: InfoRow[] = [];
  if (detail.pickup_addr !== '') rows.push({ label: '客户地址', value: detail.addr.path + detail.addr.street });
  rows.push({ label: '客户名称', value: detail.addr.consignee });
  return rows;
}
