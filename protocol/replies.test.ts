/*
 * Checks the reply table in two ways: its entries must match the endpoint catalogue, and the
 * success record of chosen endpoints must accept or reject hand-built replies. Each reply goes
 * through `successRecord` and then `findings`, which returns an empty array for a fitting reply
 * and otherwise a field path with the expected and the found shape. The cases share no state and
 * send no request.
 */
import { describe, expect, it } from 'vitest';
import { findings } from './check';
import { catalogue } from './endpoints';
import { replies, successRecord } from './replies';

describe('the reply table', () => {
  it('holds every endpoint of the catalogue under its own name', () => {
    for (const [area, endpoints] of Object.entries(catalogue)) {
      const shapes = replies[area as keyof typeof replies] as Record<string, { endpoint: unknown }>;
      // Arrays compare position by position, so an area must list its endpoints in the catalogue's
      // order as well as under the same names.
      expect(Object.keys(shapes)).toEqual(Object.keys(endpoints));
      // `toBe` compares identity: an equal copy of the endpoint object would fail here.
      for (const [name, endpoint] of Object.entries(endpoints)) expect(shapes[name].endpoint, `${area}.${name}`).toBe(endpoint);
    }
  });
});

describe('success records', () => {
  const page = (data: unknown, status: unknown = 0) => findings(successRecord(replies.goods.getByCateId), { status, msg: '', data });

  // In the first row `is_empty` is 1, so the absent list adds no finding and only the status is
  // named. In the last row the numeric `goods_id` and the empty `image` pass, leaving three
  // findings, page field before row fields.
  it.each([
    ['a status of the wrong type', { currentPage: 1, lastPage: 1, is_empty: 1 }, '0', [{ field: 'status', expected: '0', found: '"0" (text)' }]],
    ['an empty list without its rows', { currentPage: 1, lastPage: 1, is_empty: '1' }, 0, []],
    ['a list without its rows', { currentPage: 1, lastPage: 1, is_empty: 0 }, 0, [{ field: 'data.list', expected: 'list of record', found: 'absent' }]],
    [
      'rows with a missing, a null and a mistyped field',
      { currentPage: 1, lastPage: 'x', is_empty: 0, list: [{ goods_id: 1, image: '', price: null }] },
      0,
      [
        { field: 'data.lastPage', expected: 'number or numeric text', found: '"x" (text)' },
        { field: 'data.list[0].goods_name', expected: 'text', found: 'absent' },
        { field: 'data.list[0].price', expected: 'amount text', found: 'null' },
      ],
    ],
  ])('names each field of %s', (_case, data, status, expected) => {
    expect(page(data, status)).toEqual(expected);
  });

  it('lets the sealed channel carry its status as a numeric text', () => {
    const summary = { shop_name: '', login_phone: '', points: '0.00', logo: '', ad: '', phone_no: '', wx_public_account: '' };
    // The text '10000' passes here, while '0' as text fails for `goods.getByCateId` above: the
    // accepted status depends on the endpoint.
    expect(findings(successRecord(replies.home.index), { status: '10000', msg: '', data: summary })).toEqual([]);
  });

  it('reads the recommendations only when the flag beside data is not 0', () => {
    // `data` stays empty in both calls, so the flag alone decides whether the list is required.
    const record = (is_empty: unknown) => ({ status: 0, msg: '', is_empty, data: {} });
    expect(findings(successRecord(replies.shop.getRecommend), record('0'))).toEqual([]);
    expect(findings(successRecord(replies.shop.getRecommend), record(1))).toEqual([{ field: 'data.list', expected: 'list of record', found: 'absent' }]);
  });

  it('asks for the refund information whole only where the detail shows it', () => {
    // `refund_info` carries two of its four fields, so flag 0 accepts it and flag 1 reports the
    // other two.
    const detail = (is_show_refund: number) => ({
      order_id: '1', order_status: -3, status_text: '', is_pickup: 0, pickup_code: '', pickup_addr: '', send_express_name: '',
      send_express_no: '', return_express_name: '', return_express_no: '', addr: { consignee: '', telephone: '', path: '', street: '' },
      goods_info: [], business_money: '1.00', add_time: '', delivery_method: '', remark: '', is_show_refund, is_need_return: 0,
      is_need_refund: 0, refund_info: { refund_status: 0, add_time: '' },
    });
    const check = (data: unknown) => findings(successRecord(replies.orders.detail), { status: 0, msg: '', data });
    expect(check(detail(0))).toEqual([]);
    expect(check(detail(1)).map((finding) => finding.field)).toEqual(['data.refund_info.refund_type', 'data.refund_info.refund_msg']);
  });

  it('takes the other attributes as a map or an empty list, and nothing else', () => {
    const product = (other_attr: unknown) => ({
      goods_name: 'a', origin_price: '2', price: '1', main_attr: { attr_name: 'a', attr_value_arr: [] }, other_attr, gallery_images: [], detail_images: [],
    });
    const check = (other: unknown) => findings(successRecord(replies.goods.editDiscounted), { status: 0, msg: '', data: product(other) });
    expect(check([])).toEqual([]);
    expect(check({ 颜色: [{ attr_value: '红' }] })).toEqual([]);
    // A filled list fits neither form, yet gives one finding for the whole field.
    expect(check(['颜色'])).toEqual([{ field: 'data.other_attr', expected: 'record or empty list', found: 'list of 1' }]);
  });
});
