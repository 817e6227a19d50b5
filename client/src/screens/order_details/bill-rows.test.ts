import { beforeAll, describe, expect, it } from 'vitest';
import { testSettings } from '../../../test/client';
import { configureSettings } from '../../core/settings';
import { billRows, billRowsV2 } from './bill-rows';

beforeAll(() => configureSettings(testSettings()));

describe('bill rows', () => {
  const common = { nickname: '王芳', oid: 'D1', point_money: '5.00', award_money: '3.00' };

  it('fill the eight labels from either variant, amounts followed by 元', () => {
    const first = billRows({ ...common, phone: '139', create_time: 0, order_money: '100.00', payment_method: '微信支付' });
    const second = billRowsV2({ ...common, telephone: '138', add_time: '2026-01-05 17:00:00', business_money: '25.50', pay_method: '支付宝' });
    expect(first.map((row) => row.label)).toEqual(['订单人：', '购买手机号：', '订单时间：', '订单编号：', '订单价格：', '扣点金额：', '新用户补贴：', '支付途径：']);
    expect(second.map((row) => row.value)).toEqual(['王芳', '138', '2026-01-05 17:00:00', 'D1', '25.50元', '5.00元', '3.00元', '支付宝']);
    expect(first[4].value).toBe('100.00元');
  });
});
