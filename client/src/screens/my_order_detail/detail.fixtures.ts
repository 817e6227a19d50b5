// An order detail record for the tests, express and waiting unless told otherwise.

import type { OrderDetail } from '../../../../protocol/endpoints';

/**
 * Builds a new object on each call, nested ones included, so tests share no state. The overrides
 * are merged one level deep: passing `addr` or `refund_info` replaces that whole object, and its
 * other default fields are lost.
 */
export function detailRecord(overrides: Partial<OrderDetail> = {}): OrderDetail {
  return {
    order_id: '2026010517000000001',
    order_status: 0,
    status_text: '待发货',
    is_pickup: 0,
    pickup_code: '',
    pickup_addr: '',
    send_express_name: '',
    send_express_no: '',
    return_express_name: '',
    return_express_no: '',
    addr: { consignee: '李小明', telephone: '13912340001', path: '浙江省杭州市西湖区', street: '文三路 90 号' },
    goods_info: [],
    business_money: '25.50',
    point_money: '1.28',
    add_time: '2026-01-05 17:00:00',
    delivery_method: '快递配送',
    remark: '',
    is_show_refund: 0,
    is_need_return: 0,
    is_need_refund: 0,
    refund_info: {},
    ...overrides,
  };
}
