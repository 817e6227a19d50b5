// One tap, one change, on every screen that sends one: a double tap sends one
// request, and the button shows itself disabled while it is out; a refusal
// takes taps again; a change that went through takes none until the screen
// closes or loads again.

import { beforeEach, expect, it } from 'vitest';
import type { Endpoint } from '../../../protocol/endpoint';
import { account, finance, goods, orders, pictures, refunds, shop } from '../../../protocol/endpoints';
import { startTestClient, type TestClient, type TestClientOptions } from '../../test/client';
import type { FakeServer } from '../../test/fake-server';
import { stubStartPages } from '../../test/stub-pages';
import { sendEvent } from '../core/shell/events';
import { detailRecord } from './my_order_detail/detail.fixtures';

beforeEach(stubStartPages);

/**
 * Widens the payload and reply types so that endpoints of different shapes fit into one table.
 */
type AnyEndpoint = Endpoint<unknown, unknown, unknown>;
/**
 * Loose enough for both reply families used below: one accepts with status 10000, the other with
 * 0.
 */
type Reply = { status: number; msg?: string; data?: unknown };

/**
 * One change on one screen, as data for the single test at the end. `server` prepares the loads,
 * `open` brings the screen to the point where a tap would send, `refused` answers the first
 * attempt and `ok` the second, with `through` run just before it.
 */
interface Row {
  name: string;
  server?: (server: FakeServer) => void;
  options?: TestClientOptions;
  /** Opens the screen and fills it up to a change that passes every check. */
  open: (client: TestClient) => Promise<void>;
  /**
   * A function rather than an element, because the screen may redraw: every check looks the button
   * up again and sees its present state, or null once it has gone.
   */
  button: (client: TestClient) => HTMLElement | null;
  /** The tap asks "确定" / "取消" first. */
  confirm?: boolean;
  /**
   * The request that is counted. Where a change takes two requests, this is the one the button
   * itself sends.
   */
  endpoint: AnyEndpoint;
  /** Further replies a change that goes through needs. */
  through?: (server: FakeServer) => void;
  /**
   * The status must belong to the endpoint's own family: 0 from an endpoint that reports success
   * as 10000 would not count as accepted.
   */
  ok: Reply;
  refused: Reply;
  /** What a change that went through leaves: the button, disabled (default), or nothing to tap. */
  after?: 'disabled' | 'gone';
}

/**
 * The 10000 family. Rows whose screen expects a message in `data` give their own reply instead of
 * this one.
 */
const SEALED_OK = { status: 10000, data: '' };
const SEALED_REFUSED = { status: 40000, msg: '操作失败' };
/**
 * The 0 family; here any status other than 0, such as the 1 below, stands for a refusal.
 */
const SIGNED_OK = { status: 0, msg: '成功' };
const SIGNED_REFUSED = { status: 1, msg: '操作失败' };

/**
 * The label must match in full after trimming, so "确认" does not find "确认发货". `?? null` matters for
 * the rows that end with "gone", which are checked with toBeNull.
 */
const inWindow = (name: string, text: string) => (client: TestClient) =>
  [...client.win(name).querySelectorAll<HTMLElement>('button')].find((el) => el.textContent?.trim() === text) ?? null;
/**
 * Narrower than a search of the window: a popup and the page beneath it are separate frames, and a
 * label such as "确定" may occur in more than one.
 */
const inFrame = (frame: string, text: string) => (client: TestClient) =>
  [...client.frame(frame).querySelectorAll<HTMLElement>('button')].find((el) => el.textContent?.trim() === text) ?? null;

/**
 * Opens the balance window, reaches one of its popups through `opener` and fills the fields by
 * placeholder. It serves the three password and withdrawal rows, which differ in opener, fields
 * and the password state the server reports.
 */
async function balancePopup(client: TestClient, opener: string, fields: [string, string][]): Promise<void> {
  await client.openWindow({ name: 'my_balance_win', page: 'my_balance/my_balance_win' });
  await client.tap(opener, client.frame('my_balance_fm'));
  // Answers a question only if one comes up, so the same helper works for openers that ask first
  // and for those that go straight to the popup.
  if (client.dialog()) await client.answer('确定');
  // The popup is taken to be the last frame, so it can be looked up only after the tap has opened
  // it. Filling inside it keeps equal placeholders elsewhere out of the way.
  const popup = client.frame(client.frames().at(-1) as string);
  for (const [placeholder, value] of fields) await client.fill(placeholder, value, popup);
}

/**
 * `passwordState` is what the password check answers: with 1, "提现" leads to the withdrawal form;
 * with 0, the same button leads to setting a password first.
 */
const balanceServer = (passwordState: number) => (server: FakeServer) => {
  server.on(finance.balance, { status: 10000, data: { logo: '', balance: '100.00' } });
  server.on(finance.checkBankPwd, { status: 10000, data: passwordState });
};

/**
 * Shared by recovery and registration, whose forms differ in the account placeholder. `windowName`
 * is used both as the window's name and as the last part of its page path, so the two must stay
 * equal.
 */
async function newPasswordForm(client: TestClient, windowName: string, accountPlaceholder: string): Promise<void> {
  await client.openWindow({ name: windowName, page: `login/${windowName}` });
  await client.fill(accountPlaceholder, '13900139000');
  await client.fill('请输入验证码', '123456');
  // Ten characters with letters and digits meet the rule in the placeholder, and the repeat below
  // is identical; otherwise the form's own check could stop the tap before any request.
  await client.fill('(同时包含数字及字母，且至少8位)', 'shop2024ok');
  await client.fill('请再次输入密码', 'shop2024ok');
}

/**
 * The stored card for the rows that change or delete one. `cardForm` types the same holder, number
 * and banks.
 */
const CARD = { bid: 7, cardholder: '张三', bank_account: '6222021234567890', bank_name: '工商银行', bank_of_deposit: '西湖支行' };

/**
 * Fills all four fields for binding and for changing alike, so neither row depends on what a
 * loaded card puts into the form.
 */
async function cardForm(client: TestClient, windowName: string): Promise<void> {
  await client.openWindow({ name: windowName, page: `my_bank_card/${windowName}` });
  await client.fill('请输入持卡人姓名', '张三');
  await client.fill('请输入银行卡卡号', '6222021234567890');
  await client.fill('请输入所属银行', '工商银行');
  await client.fill('请输入具体开户行', '西湖支行');
}

/**
 * A self-pickup order at status 0, the state in which the list offers "完成备货".
 */
const ORDER = {
  order_id: 'P1',
  order_status: 0,
  return_status: 0,
  return_text: '待备货',
  pickup_code: '1234',
  goods_count: 1,
  business_money: '9.90',
  point_money: '0.50',
  goods: [],
};

const GOODS_ROW = { goods_id: 5, goods_name: '拉面', image: 'http://tavimo.test/uploads/a.png', price: '25' };
/**
 * One page holding one product. As `currentPage` equals `lastPage`, there is nothing further to
 * load, and the first delete button found belongs to this product.
 */
const goodsPage = { currentPage: 1, lastPage: 1, is_empty: 0, list: [GOODS_ROW] };

const ROWS: Row[] = [
  {
    name: 'withdrawal',
    server: balanceServer(1),
    // 50 stays below the balance of 100.00 that the server reports.
    open: (client) => balancePopup(client, '提现', [['请输入金额(最多小数点后两位)', '50'], ['请输入密码', '123456']]),
    button: inFrame('setWithdrawMoney_fm', '确定'),
    endpoint: finance.postWithdrawals,
    ok: { status: 10000, data: '提现申请已提交' },
    refused: SEALED_REFUSED,
  },
  {
    name: 'setting the withdrawal password',
    server: balanceServer(0),
    // Same opener as the withdrawal row; only the password state 0 changes where it leads. The two
    // entries are equal, as the repeat requires.
    open: (client) => balancePopup(client, '提现', [['请输入6位数密码', '123456'], ['请再次输入密码', '123456']]),
    button: inFrame('setWithdrawPwd_fm', '确定'),
    endpoint: finance.setBankPwd,
    ok: SEALED_OK,
    refused: SEALED_REFUSED,
  },
  {
    name: 'changing the withdrawal password',
    server: balanceServer(1),
    // Goes through a different opener, and the new password differs from the old one.
    open: (client) =>
      balancePopup(client, '修改提现密码', [['请输入原密码', '111111'], ['请输入6位数密码', '123456'], ['请再次输入密码', '123456']]),
    button: inFrame('modifyWithdrawPwd_fm', '确定'),
    endpoint: finance.updateBankPwd,
    ok: SEALED_OK,
    refused: SEALED_REFUSED,
  },
  {
    name: 'password change',
    async open(client) {
      await client.openWindow({ name: 'modify_pwd_win', page: 'modify_pwd/modify_pwd_win' });
      await client.fill('请输入原密码', 'old12345');
      await client.fill('(同时包含数字及字母，且至少8位)', 'fresh123');
      // Must repeat the field above exactly. "fresh123" has eight characters, just the minimum
      // named in the placeholder.
      await client.fill('请再次输入新密码', 'fresh123');
    },
    button: inFrame('modify_pwd_fm', '确认'),
    endpoint: account.change,
    ok: SEALED_OK,
    refused: SEALED_REFUSED,
  },
  {
    name: 'password recovery',
    open: (client) => newPasswordForm(client, 'forget_win', '请输入账号'),
    button: inFrame('forget_fm', '确认'),
    endpoint: account.forget,
    ok: { status: 10000, data: '密码已重置' },
    refused: SEALED_REFUSED,
  },
  {
    name: 'registration',
    // Each picture slot uploads its file, so this endpoint has to answer before the form can be
    // complete.
    server: (server) => server.on(pictures.image, { status: 10000, data: 'uploads/slot.jpg' }),
    async open(client) {
      await newPasswordForm(client, 'registered_win', '请输入手机号');
      for (const slot of client.queryAll('[data-slot] .picture')) {
        // Queued before the tap, because tapping the slot is what asks the device for a picture.
        // One picture is queued per slot.
        client.device.nextPicture({ name: 'slot.jpg', base64Data: 'data:image/jpeg;base64,0' });
        await client.tap(slot);
      }
      await client.tap('服务');
    },
    button: inFrame('registered_fm', '注册'),
    endpoint: account.signUp,
    ok: SEALED_OK,
    refused: SEALED_REFUSED,
  },
  {
    name: 'binding a card',
    open: (client) => cardForm(client, 'add_bank_card_win'),
    button: inFrame('add_bank_card_fm', '绑定'),
    endpoint: finance.createBankCard,
    ok: SEALED_OK,
    refused: SEALED_REFUSED,
  },
  {
    name: 'changing the card',
    // The form loads the present card on opening; the fields are then filled over it.
    server: (server) => server.on(finance.getBankCard, { status: 10000, data: CARD }),
    open: (client) => cardForm(client, 'modify_bank_card_win'),
    button: inFrame('modify_bank_card_fm', '修改'),
    endpoint: finance.updateBankCard,
    ok: { status: 10000, data: '修改成功' },
    refused: SEALED_REFUSED,
  },
  {
    name: 'deleting the card after the identity check',
    server: (server) => server.on(finance.getBankCard, { status: 10000, data: CARD }),
    async open(client) {
      await client.openWindow({ name: 'my_bank_card_win', page: 'my_bank_card/my_bank_card_win' });
      await client.tap('删除', client.frame('my_bank_card_fm'));
      // The password belongs to the identity check that "删除" brings up, so the "确定" tested in this
      // row confirms the check and not the deletion itself.
      await client.fill(client.query('.identity-password', client.frame('my_bank_card_fm')) as HTMLInputElement, 'tavimo123');
    },
    button: inFrame('my_bank_card_fm', '确定'),
    endpoint: finance.checkUser,
    // Passing the check sets off the deletion, a second request that needs its own reply. It goes
    // to another endpoint and so does not change the count taken for `checkUser`.
    through: (server) => server.on(finance.delBankCard, SEALED_OK),
    ok: { status: 0, data: { is_sign: 1 } },
    refused: SIGNED_REFUSED,
    after: 'gone',
  },
  {
    name: 'an order action in the list',
    server: (server) => {
      // The list window asks for the counts as well as the orders; the numbers agree with the
      // single waiting order below.
      server.on(orders.pickupCount, { status: 0, data: { all: 1, undelivered: 1, dispatched: 0, complete: 0, refund: 0 } });
      server.on(orders.pickupList, { status: 0, data: { is_empty: 0, lastPage: 1, list_count: 1, list: [ORDER] } });
    },
    // Index 2 selects self-pickup, so the first tab loads `pickupList`. With index 1 the same
    // status would offer "确认发货", which opens a window instead of sending a request.
    open: (client) => client.openWindow({ name: 'my_order_win', page: 'my_order/my_order_win', params: { index: 2 } }),
    button: inFrame('my_order_fm', '完成备货'),
    confirm: true,
    endpoint: orders.sample,
    // The list loads again, and a row as the server now has it takes taps.
    through: (server) => server.hold(orders.pickupList),
    ok: SIGNED_OK,
    refused: SIGNED_REFUSED,
  },
  {
    name: 'an order action in the detail',
    // `is_pickup` 1 on the fixture's status 0 gives the one button "完成备货", which sends from this
    // window after a question.
    server: (server) => server.on(orders.detail, { status: 0, data: detailRecord({ is_pickup: 1 }) }),
    open: (client) =>
      client.openWindow({ name: 'my_order_detail_fm', page: 'my_order_detail/my_order_detail_fm', params: { id: 'P1' } }),
    button: inWindow('my_order_detail_fm', '完成备货'),
    confirm: true,
    endpoint: orders.sample,
    ok: SIGNED_OK,
    refused: SIGNED_REFUSED,
  },
  {
    name: 'shipping',
    server: (server) => server.on(orders.getExpresses, { status: 0, data: [{ expresses_name: '顺丰速运' }] }),
    async open(client) {
      await client.openWindow({ name: 'add_express_fm', page: 'add_express/add_express_fm', params: { id: 'E1' } });
      await client.tap(client.query('[data-testid="courier-row"]') as HTMLElement);
      await client.tap('顺丰速运');
      // Looked up inside the sheet, where choosing a courier takes effect only with this
      // confirmation. The tracking number comes after it.
      await client.tap('确定', client.query('[data-testid="courier-sheet"]') as HTMLElement);
      await client.fill('请输入快递单号', 'SF1');
    },
    button: inWindow('add_express_fm', '确认'),
    endpoint: orders.sendOut,
    ok: SIGNED_OK,
    refused: SIGNED_REFUSED,
  },
  {
    name: 'a refund decision',
    // The one request in the list has `able_pass` 1, and its decision button is found by class
    // rather than by label.
    server: (server) =>
      server.on(refunds.refundList, {
        status: 10000,
        data: {
          currentPage: 1,
          lastPage: 1,
          list: [{ oid: 'R1', create_time: '', refund_money: '1.00', refund_reason: '', able_pass: 1, show_text: '' }],
        },
      }),
    open: (client) => client.openWindow({ name: 'drawback_appli_win', page: 'drawback_appli/drawback_appli_win' }),
    button: (client) => client.query('.decision', client.frame('drawback_appli_fm')),
    endpoint: refunds.passRefund,
    ok: SEALED_OK,
    refused: SEALED_REFUSED,
  },
  {
    name: 'saving the shop information',
    server: (server) =>
      server.on(shop.getInformation, {
        status: 0,
        data: {
          shop_name: '',
          consumption_per_person: '',
          begin_business_hours: '',
          end_business_hours: '',
          business_phone: '13912340000',
          discount: '',
          business_address: '',
          return_goods_receiver: '',
          return_goods_phone: '13912340001',
          return_goods_address: '',
          return_goods_explain: '',
        },
      }),
    open: (client) => client.openWindow({ name: 'shop_information', page: 'shop_information/shop_information_win' }),
    button: inFrame('shop_information_fm', '保存'),
    endpoint: shop.setInformation,
    ok: SIGNED_OK,
    refused: SIGNED_REFUSED,
  },
  {
    name: 'saving the shop pictures',
    server: (server) => server.on(shop.getImages, { status: 0, data: { logo: '', original_logo: '' } }),
    open: (client) => client.openWindow({ name: 'shop_show', page: 'shop_show/shop_show_win' }),
    button: inFrame('shop_show_fm', '保存'),
    endpoint: shop.setImages,
    ok: SIGNED_OK,
    refused: SIGNED_REFUSED,
  },
  {
    name: 'saving the shop location',
    options: { location: { lng: 116.39, lat: 39.9 } },
    // The shop has no position yet, so the one to be saved comes from the tap on the map.
    server: (server) => server.on(shop.getLocation, { status: 0, data: { is_set_position: 0 } }),
    async open(client) {
      await client.openWindow({ name: 'shop_address', page: 'shop_address/shop_address_win' });
      await client.advance(300);
      // A point slightly off the device's own location of 116.39 and 39.9, chosen after 300 ms of
      // test time have passed.
      await client.tapMap({ lng: 116.4, lat: 39.91 });
    },
    button: inWindow('shop_address', '保存'),
    endpoint: shop.setLocation,
    ok: SIGNED_OK,
    refused: SIGNED_REFUSED,
  },
  {
    name: 'adding a recommendation',
    server: (server) => {
      server.on(shop.getRecommend, { status: 0, is_empty: 0, data: { list: [] } });
      server.on(pictures.image, { status: 10000, data: 'uploads/r.jpg' });
    },
    async open(client) {
      await client.openWindow({ name: 'business_recommendation', page: 'business_recommendation/business_recommendation_win' });
      await client.tap('添加');
      // The form is a frame of its own above the list, and every field is filled within it. The
      // discounted 9.9 stays below the original 12.
      const form = client.frame('add_recommendation');
      await client.fill('请输入商品名称', '双人套餐', form);
      await client.fill('请输入商品原价', '12', form);
      await client.fill('请输入折后价格', '9.9', form);
      // The picture has to be waiting before the tile is tapped, as in registration; its upload is
      // answered by the reply set in `server`.
      client.device.nextPicture({ name: 'r.jpg', base64Data: 'data:image/jpeg;base64,r' });
      await client.tap(client.query('[data-testid="add-tile"]', form) as HTMLElement);
    },
    button: inFrame('add_recommendation', '提交'),
    endpoint: shop.addRecommend,
    ok: SIGNED_OK,
    refused: SIGNED_REFUSED,
  },
  {
    name: 'deleting a recommendation',
    // This reply pairs `is_empty` 1 with a filled list, and the row before it pairs 0 with an
    // empty one, the other way round from `goodsPage`.
    server: (server) =>
      server.on(shop.getRecommend, {
        status: 0,
        is_empty: 1,
        data: { list: [{ gid: 3, img: '', name: '套餐', discount_price: '1', original_price: '2' }] },
      }),
    open: (client) =>
      client.openWindow({ name: 'business_recommendation', page: 'business_recommendation/business_recommendation_win' }),
    // With one recommendation loaded, the first match is its delete button, and null afterwards
    // means that the card itself has gone.
    button: (client) => client.query('[data-testid="card"] .delete'),
    confirm: true,
    endpoint: shop.delRecommend,
    ok: SIGNED_OK,
    refused: SIGNED_REFUSED,
    after: 'gone',
  },
  {
    name: 'saving a category',
    async open(client) {
      await client.openWindow({ name: 'category_win', page: 'add_category/category_win' });
      await client.fill('请输入类别名称', '早点');
    },
    button: inFrame('category_fm', '保存'),
    endpoint: goods.addCate,
    ok: SIGNED_OK,
    refused: SIGNED_REFUSED,
  },
  {
    name: 'deleting a category',
    // A single category, so the first bin icon belongs to it and none is left once it is deleted.
    server: (server) => server.on(goods.getCate, { status: 0, data: { is_empty: 0, list: [{ cate_id: 11, cate_name: '主食' }] } }),
    open: (client) => client.openWindow({ name: 'goods_manage', page: 'add_category/goods_manage' }),
    button: (client) => client.query('.row .trash'),
    confirm: true,
    endpoint: goods.delCate,
    ok: SIGNED_OK,
    refused: SIGNED_REFUSED,
    after: 'gone',
  },
  {
    name: 'saving a product',
    server: (server) => {
      server.on(goods.getCate, { status: 0, data: { is_empty: 0, list: [{ cate_id: 11, cate_name: '主食' }] } });
      // Builds the path from the uploaded file's name, so each picture gets its own: "g.jpg" comes
      // back as "uploads/g.jpg".
      server.on(pictures.image, (_payload, request) => ({ status: 10000, data: `uploads/${request.file?.name}` }));
    },
    async open(client) {
      await client.openWindow({ name: 'product', page: 'add_product/product_fm', params: { index: 1 } });
      await client.fill('请输入商品名称', '拉面');
      await client.fill('请输入商品原价', '30');
      await client.fill('请输入商品现价', '25');
      // Opens the sheet; the category is then picked inside it and counts only after the sheet's
      // own confirmation.
      await client.tap(client.query('.category-row') as HTMLElement);
      await client.tap('主食', client.query('.category-sheet') as HTMLElement);
      await client.tap(client.query('.sheet-confirm') as HTMLElement);
      // The attributes reach the form as an event, so no attribute screen has to be opened. It is
      // sent after the window is open, since an event reaches only pages that are already
      // listening.
      sendEvent('addattr', { attr_main: { name: '颜色', value: [{ 红: 'uploads/red.jpg' }] }, attr_other: [] });
      // One carousel picture and one detail picture. For each, the file is queued first, then the
      // tile is tapped and the album chosen as the source.
      for (const [label, file] of [['添加轮播图', 'g.jpg'], ['添加详情图', 'd.jpg']]) {
        client.device.nextPicture({ name: file });
        await client.tap(client.query(`[aria-label="${label}"]`) as HTMLElement);
        await client.choose('从手机相册选择');
      }
    },
    button: (client) => client.query('.submit'),
    endpoint: goods.addGoods,
    ok: SIGNED_OK,
    refused: SIGNED_REFUSED,
  },
  {
    name: 'deleting a product on the goods tab',
    server: (server) => {
      // No categories are needed here: the product comes from the goods index, which wraps the
      // page in `goods`, while the discounted list further down returns the same page directly as
      // `data`.
      server.on(goods.getCate, { status: 0, data: { is_empty: 1 } });
      server.on(goods.goodsIndex, { status: 0, data: { goods: goodsPage } });
    },
    open: (client) => client.openWindow({ name: 'goods_tab', page: 'index/goods_manage_new' }),
    button: (client) => client.query('.goods-row .delete'),
    confirm: true,
    endpoint: goods.delGoods,
    ok: SIGNED_OK,
    refused: SIGNED_REFUSED,
    after: 'gone',
  },
  {
    name: 'deleting a discounted product',
    server: (server) => server.on(goods.discountedList, { status: 0, data: goodsPage }),
    open: (client) => client.openWindow({ name: 'listofdiscunt', page: 'list_of_discunt/list_of_discunt_win' }),
    button: (client) => client.query('.card .delete'),
    confirm: true,
    endpoint: goods.delDiscounted,
    ok: SIGNED_OK,
    refused: SIGNED_REFUSED,
    after: 'gone',
  },
];

/**
 * One complete attempt at the change. For rows that ask first, the tap only opens the question and
 * "确定" sends the request, so callers can count requests the same way for both kinds.
 */
async function tapOnce(client: TestClient, row: Row, tap: 'tap' | 'doubleTap' = 'tap'): Promise<void> {
  await client[tap](row.button(client) as HTMLElement);
  if (row.confirm) {
    expect(client.dialog()?.buttons).toEqual(['确定', '取消']);
    await client.answer('确定');
    // After a double tap this also proves that the question came up once: a second one would still
    // be open after a single answer.
    expect(client.dialog()).toBeNull();
  }
}

/**
 * Gives undefined when the button is missing, so a check for false fails on a vanished button
 * instead of passing by accident.
 */
const disabled = (client: TestClient, row: Row) => row.button(client)?.hasAttribute('disabled');

it.each(ROWS)('$name: one request for a double tap; a refusal takes taps again, a change that went through none', async (row) => {
  const client = await startTestClient({ token: 'session-token', ...row.options, server: row.server });
  await row.open(client);
  // The starting point: a button still disabled here would mean that `open` had not filled the
  // form far enough, and the later checks would prove little.
  expect(disabled(client, row)).toBe(false);

  client.server.on(row.endpoint, row.refused);
  // Keeps the first request under way, so that the second tap of the pair falls while the answer
  // is still out and the disabled state can be seen.
  client.server.hold(row.endpoint);
  await tapOnce(client, row, 'doubleTap');
  expect(client.server.count(row.endpoint)).toBe(1);
  expect(disabled(client, row)).toBe(true);
  // Only now does the refusal arrive. The button must recover without the screen being opened
  // again, with the entered data still good for another attempt.
  client.server.release(row.endpoint, row.refused);
  await client.settle();
  expect(disabled(client, row)).toBe(false);

  // Replaces the refusal for the next attempt. Nothing is held this time, so the answer comes at
  // once.
  client.server.on(row.endpoint, row.ok);
  // Has to run before the tap, because the follow-up requests leave as soon as the change is
  // accepted.
  row.through?.(client.server);
  await tapOnce(client, row);
  // Two in total: the refused attempt, whose double tap counted once, and the accepted one.
  expect(client.server.count(row.endpoint)).toBe(2);
  // Nothing is left to tap on these screens, so the missing button is itself the proof and the
  // rest is skipped.
  if (row.after === 'gone') {
    expect(row.button(client)).toBeNull();
    return;
  }
  expect(disabled(client, row)).toBe(true);
  // Taps the disabled button again: neither a new question nor a third request may follow, so the
  // count stays at 2.
  await client.doubleTap(row.button(client) as HTMLElement);
  expect(client.dialog()).toBeNull();
  expect(client.server.count(row.endpoint)).toBe(2);
});
