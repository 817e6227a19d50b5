// The eight labelled rows of a bill detail, filled from either variant's record.

import type { BillDetail, BillDetailV2, NumberLike } from '../../../../protocol/endpoints';

export interface BillRow {
  label: string;
  value: string;
}

const LABELS = ['订单人：', '购买手机号：', '订单时间：', '订单编号：', '订单价格：', '扣点金额：', '新用户补贴：', '支付途径：'];

/** Unix seconds in the device's zone: 2019年1月5日 9:3:7, no leading zeros. */
export function parseTime(seconds: NumberLike): string {
  const time = new Date(Number(seconds) * 1000);
  if (Number.isNaN(time.getTime())) return '';
  const date = `${time.getFullYear()}年${time.getMonth() + 1}月${time.getDate()}日`;
  return `${date} ${time.getHours()}:${time.getMinutes()}:${time.getSeconds()}`;
}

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
