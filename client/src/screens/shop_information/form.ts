// The shop information form: its checks in order (the first failure names
// its notice), how a picked time is written, and when the window closes.

import type { ShopInformation } from '../../../../protocol/endpoints';
import { firstProblem, isAccount, type Check } from '../../core/rules';
import type { TimeOfDay } from '../../core/shell/notices';

/** Counted in UTF-16 units, as the text's length. */
export const MAX_SHOP_NAME_LENGTH = 10;

const CHECKS: Check<ShopInformation>[] = [
  [(f) => f.shop_name.length > MAX_SHOP_NAME_LENGTH, '店铺名称最多设置十个字符'],
  [(f) => !isAccount(f.business_phone), '请检查商家电话号格式'],
  [(f) => !isAccount(f.return_goods_phone), '请检查退货电话号格式'],
];

export function informationProblem(form: ShopInformation): string | null {
  return firstProblem(CHECKS, form);
}

/** 9:05, 12:30, 0:00: the hour without a leading zero, the minute with two digits. */
export function timeOfDay({ hour, minute }: TimeOfDay): string {
  return `${hour}:${String(minute).padStart(2, '0')}`;
}
