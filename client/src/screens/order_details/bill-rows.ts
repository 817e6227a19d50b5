// The eight labelled rows of a bill detail, filled from either variant's record.

import type { BillDetail, BillDetailV2 } from '../../../../protocol/endpoints';
import { parseTime } from '../../core/shop-time';

export interface BillRow {
  label: string;
  value: string;
}

const LABELS = ['订单人：', '购买手机号：', '订单时间：', '订单编号：', '订单价格：', '扣点金额：', '新用户补贴：', '支付途径：'];

const withLabels = (values: string[]): BillRow[] => LABELS.map((label, i) => ({ label, value: values[i] ?? '' }));

/** The labels with empty values, until the reply fills them. */
export const EMPTY_ROWS: BillRow[] = withLabels([]);

export function billRows(record: BillDetail): BillRow[] {
  return withLabels([
    record.nickname,
    record.phone,
    parseTime(record.create_time),
    record.oid,
    `${record.order_money}元`,
    `${record.point_money}元`,
    `${record.award_money}元`,
    record.payment_method,
  ]);
}

export function billRowsV2(record: BillDetailV2): BillRow[] {
  return withLabels([
    record.nickname,
    record.telephone,
    record.add_time,
    record.oid,
    `${record.business_money}元`,
    `${record.point_money}元`,
    `${record.award_money}元`,
    record.pay_method,
  ]);
}
