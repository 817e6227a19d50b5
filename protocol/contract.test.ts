/*
 * Holds the contract table to the endpoint catalogue, then runs sample replies and payloads
 * through the schemas. A reply's entry goes through `successRecord`, which puts status, msg and
 * any side members around its data schema, and then to `findings`; a payload is checked against
 * the entry's payload schema directly. The expected phrases come from `describeSchema`,
 * `describeValue` and schema descriptions, so rewording those breaks cases here.
 */
import { describe, expect, it } from 'vitest';
import { findings } from './check';
import { catalogue } from './endpoints';
import { contract, successRecord } from './contract';

describe('the contract table', () => {
  it('holds every endpoint of the catalogue under its own name', () => {
    for (const [area, endpoints] of Object.entries(catalogue)) {
      const shapes = contract[area as keyof typeof contract] as Record<string, { endpoint: unknown }>;
      // Arrays compare in order, so a contract area must list its entries in the catalogue's
      // order, with none missing or extra.
      expect(Object.keys(shapes)).toEqual(Object.keys(endpoints));
      // Identity matters because the compile-time pairing compares types alone: two order lists
      // swapped by mistake share payload and reply, and would still compile.
      for (const [name, endpoint] of Object.entries(endpoints)) expect(shapes[name].endpoint, `${area}.${name}`).toBe(endpoint);
    }
  });
});

describe('success records', () => {
  const page = (data: unknown, status: unknown = 0) => findings(successRecord(contract.goods.getByCateId), { status, msg: '', data });

  // The flag decides whether rows are due: `'1'` excuses the missing list, 0 demands it. In the
  // last case the absent name has the pointer `/data/list/0/goods_name`, which `fieldName` turns
  // into `data.list[0].goods_name`.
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
    expect(findings(successRecord(contract.home.index), { status: '10000', msg: '', data: summary })).toEqual([]);
  });

  it('reads the recommendations only when the flag beside data is not 0', () => {
    // `data` has no list in either check, so the flag alone decides. Its sense is the reverse of
    // the goods page's: here 0 means no rows are due.
    const record = (is_empty: unknown) => ({ status: 0, msg: '', is_empty, data: {} });
    expect(findings(successRecord(contract.shop.getRecommend), record('0'))).toEqual([]);
    // The conditional rule holds only `required`, so `memberSchema` looks the list up again with
    // `then` or `else` cut from the path; otherwise the finding would expect "nothing".
    expect(findings(successRecord(contract.shop.getRecommend), record(1))).toEqual([{ field: 'data.list', expected: 'list of record', found: 'absent' }]);
  });

  it('asks for the refund information whole only where the detail shows it', () => {
    const detail = (is_show_refund: number) => ({
      order_id: '1', order_status: -3, status_text: '', is_pickup: 0, pickup_code: '', pickup_addr: '', send_express_name: '',
      send_express_no: '', return_express_name: '', return_express_no: '', addr: { consignee: '', telephone: '', path: '', street: '' },
      goods_info: [], business_money: '1.00', add_time: '', delivery_method: '', remark: '', is_show_refund, is_need_return: 0,
      is_need_refund: 0, refund_info: { refund_status: 0, add_time: '' },
    });
    const check = (data: unknown) => findings(successRecord(contract.orders.detail), { status: 0, msg: '', data });
    expect(check(detail(0))).toEqual([]);
    // The same two-member `refund_info` passes with flag 0; flag 1 also requires the type and the
    // message.
    expect(check(detail(1)).map((finding) => finding.field)).toEqual(['data.refund_info.refund_type', 'data.refund_info.refund_msg']);
  });

  it('takes the other attributes as a map or an empty list, and nothing else', () => {
    const product = (other_attr: unknown) => ({
      goods_name: 'a', origin_price: '2', price: '1', main_attr: { attr_name: 'a', attr_value_arr: [] }, other_attr, gallery_images: [], detail_images: [],
    });
    const check = (other: unknown) => findings(successRecord(contract.goods.editDiscounted), { status: 0, msg: '', data: product(other) });
    expect(check([])).toEqual([]);
    expect(check({ 颜色: [{ attr_value: '红' }] })).toEqual([]);
    // A one-item list fails both branches of the union, yet gives one finding, since `findings`
    // drops errors below a failed `anyOf`.
    expect(check(['颜色'])).toEqual([{ field: 'data.other_attr', expected: 'record or empty list', found: 'list of 1' }]);
  });
});

describe('payloads', () => {
  const digest = 'e10adc3949ba59abbe56e057f20f883e';
  // The last column lists failing fields; `''` is the payload as a whole. `style[13]` keeps its
  // brackets from the member name itself, as `fieldName` adds them only around all-digit parts.
  it.each([
    ['a sign-in by password', contract.account.signIn, { login_phone: '13800138000', type: 'password', password: digest }, []],
    ['a password in clear', contract.account.signIn, { login_phone: '13800138000', type: 'password', password: 'tavimo123' }, ['']],
    ['shop pictures by slot', contract.shop.setImages, { token: 't', logo: '', 'style[3]': 'uploads/a.jpg', 'environment[12]': '' }, []],
    ['a slot past the twelfth', contract.shop.setImages, { token: 't', logo: '', 'style[13]': 'uploads/a.jpg' }, ['style[13]']],
    ['a withdrawal amount as typed', contract.finance.postWithdrawals, { token: 't', bank_password: digest, money: '12.5' }, []],
    ['an amount with three decimals', contract.finance.postWithdrawals, { token: 't', bank_password: digest, money: '1.005' }, ['money']],
  ])('%s', (_case, entry, payload, fields) => {
    expect(findings(entry.payload, payload).map((finding) => finding.field)).toEqual(fields);
  });
});
