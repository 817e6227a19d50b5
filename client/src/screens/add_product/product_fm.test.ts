import { beforeEach, describe, expect, it } from 'vitest';
import { goods, pictures, type AttrMain, type AttrOther, type CategoryList, type ProductDetail } from '../../../../protocol/endpoints';
import { startTestClient, TEST_DOMAIN, type TestClient, type TestClientOptions } from '../../../test/client';
import { networkFailure } from '../../../test/fake-server';
import StubPage from '../../../test/pages/StubPage.vue';
import { stubStartPages } from '../../../test/stub-pages';
import { PROFILES } from '../../core/device/pictures';
import { sendEvent, type BroadcastEvent } from '../../core/shell/events';
import { registerPage } from '../../core/shell/registry';
import { findWindow } from '../../core/shell/stack';

// The attribute page has to be registered before a test taps "添加属性", because that tap opens a
// window on it. A stub is enough: the tests read the window's params and send `addattr`
// themselves.
beforeEach(() => {
  stubStartPages();
  registerPage('add_attribute/attribute', StubPage);
});

const TOKEN = 'session-token';
const CATEGORIES: CategoryList = {
  is_empty: 0,
  list: [
    { cate_id: 11, cate_name: '主食' },
    { cate_id: 12, cate_name: '饮品' },
    { cate_id: 13, cate_name: '小吃' },
  ],
};
/**
 * The saved shape: one record per value, with the value as key and its picture path as content.
 * `recordsFromDetail` must produce exactly this from the `main_attr` of `detail()`, so a change to
 * one of them needs the same change in the other.
 */
const ATTR_MAIN: AttrMain = { name: '颜色', value: [{ 红色: 'uploads/red.jpg' }, { 蓝色: 'uploads/blue.jpg' }] };
const ATTR_OTHER: AttrOther = [{ 尺码: ['S', 'M'] }, { 辣度: ['微辣'] }];

/**
 * A complete reply for a product that passes the checks of a save. Overrides replace whole
 * top-level fields and are not merged into them: `other_attr: []` drops both other attributes.
 */
function detail(overrides: Partial<ProductDetail> = {}): ProductDetail {
  return {
    goods_name: '拉面',
    origin_price: '30',
    price: '25',
    cate_id: 12,
    cate_name: '饮品',
    main_attr: {
      attr_name: '颜色',
      attr_value_arr: [
        { attr_value: '红色', attr_img_url: 'uploads/red.jpg' },
        { attr_value: '蓝色', attr_img_url: 'uploads/blue.jpg' },
      ],
    },
    other_attr: { 尺码: [{ attr_value: 'S' }, { attr_value: 'M' }], 辣度: [{ attr_value: '微辣' }] },
    gallery_images: ['uploads/g1.jpg', 'uploads/g2.jpg'],
    detail_images: ['uploads/d1.jpg'],
    ...overrides,
  };
}

/**
 * `product` is the reply to the detail request of whichever kind the params select; without it no
 * detail reply is set up, which suits a new product.
 */
interface EditorOptions extends TestClientOptions {
  categories?: CategoryList;
  product?: ProductDetail;
}

/**
 * Opens the editor with its replies already in place, since the page asks for categories and
 * detail as it opens. A test that has to hold or refuse those first requests therefore starts its
 * own client; one that changes a later reply can do so after this returns.
 */
async function editor(params: Record<string, unknown>, options: EditorOptions = {}): Promise<TestClient> {
  const discounted = params.name === 'test';
  const client = await startTestClient({
    token: TOKEN,
    ...options,
    // This follows the spread, so a `server` callback in the options would be replaced, while a
    // `token` there would win over the default.
    server: (server) => {
      server.on(goods.getCate, { status: 0, data: options.categories ?? CATEGORIES });
      if (options.product) server.on(discounted ? goods.editDiscounted : goods.goodsDetail, { status: 0, data: options.product });
      // The stored path is built from the file's name, so a picture queued as `g1.jpg` comes back
      // as `uploads/g1.jpg` and can be followed into the tiles and the payload. Success is status
      // 10000 here, not the 0 of the other replies.
      server.on(pictures.image, (_payload, request) => ({ status: 10000, data: `uploads/${request.file?.name}` }));
      // All four save endpoints answer alike, so the choice between them shows in which one
      // received the request.
      for (const endpoint of [goods.addGoods, goods.updateGoods, goods.addDiscounted, goods.updateDiscounted]) {
        server.on(endpoint, { status: 0, msg: '保存成功' });
      }
    },
  });
  // The window's name differs by kind, and the tests that wait for the editor to close look for
  // that same name.
  await client.openWindow({ name: discounted ? 'product_fm' : 'product', page: 'add_product/product_fm', params });
  return client;
}

/** Events that reached an open page, in order. */
function heard(...events: BroadcastEvent[]): string[] {
  // The array is returned at once and fills as events arrive, so it has to be requested before the
  // action under test. Listening happens on the `root` window, which is still there after the
  // editor has closed.
  const log: string[] = [];
  for (const event of events) findWindow('root')?.instance.listen(event, () => log.push(event));
  return log;
}

/**
 * The domain is cut from each picture's address, which leaves the stored paths in screen order,
 * ready to compare with `gallery_arr` or `detail_arr`.
 */
const tiles = (client: TestClient, kind: 'gallery' | 'detail') =>
  client.queryAll(`[data-kind="${kind}"] .tile-picture`).map((img) => img.getAttribute('src')?.replace(TEST_DOMAIN, ''));
/**
 * Null once the gallery is full, so this serves both as a tap target and as a test of the limit.
 */
const addTile = (client: TestClient) => client.query('[aria-label="添加轮播图"]');
const addBar = (client: TestClient) => client.query('[aria-label="添加详情图"]');
const submit = (client: TestClient) => client.query('.submit') as HTMLButtonElement;
const save = (client: TestClient) => client.tap(submit(client));

/**
 * The picture is queued on the device before the taps, because choosing a source asks for it
 * straight away. `target` is an add control or an existing tile; with a tile the new picture
 * replaces that one.
 */
async function addPicture(client: TestClient, target: Element | null, name: string, source = '从手机相册选择') {
  client.device.nextPicture({ name });
  await client.tap(target!);
  await client.choose(source);
}

/**
 * Tapping a name and closing the sheet are separate steps with separate effects, so `close`
 * decides whether the choice is confirmed or the sheet is left by its icon.
 */
async function chooseCategory(client: TestClient, name: string, close: 'confirm' | 'icon' = 'confirm') {
  await client.tap(client.query('.category-row')!);
  await client.tap(name, client.query('.category-sheet')!);
  await client.tap(close === 'confirm' ? client.query('.sheet-confirm')! : client.query('.sheet-close')!);
}

/** Fills a new product up to a valid save. */
async function fillValid(client: TestClient, normal = true) {
  await client.fill('请输入商品名称', '拉面');
  await client.fill('请输入商品原价', '30');
  await client.fill('请输入商品现价', '25');
  // Skipped for a discounted product, which has no category row to tap. "小吃" has `cate_id` 13, the
  // value expected in the add request.
  if (normal) await chooseCategory(client, '小吃');
  // Stands in for a visit to the attribute editor: the page takes its records from this event,
  // whichever window sends it.
  sendEvent('addattr', { attr_main: ATTR_MAIN, attr_other: ATTR_OTHER });
  await addPicture(client, addTile(client), 'g1.jpg');
  await addPicture(client, addBar(client), 'd1.jpg');
}

/**
 * What a save sends after `fillValid`. `cate_id` and `goods_id` are left out because they depend
 * on the kind and on `index`; tests add them where they belong.
 */
const saveFields = {
  token: TOKEN,
  goods_name: '拉面',
  origin_price: '30',
  price: '25',
  gallery_arr: ['uploads/g1.jpg'],
  detail_arr: ['uploads/d1.jpg'],
  attr_main: ATTR_MAIN,
  attr_other: ATTR_OTHER,
};

describe('product editor: a new normal product', () => {
  it('shows every row, loads the categories with the loading indicator, and starts empty', async () => {
    const client = await editor({ index: 1 });
    expect(client.query('.win-header .title')?.textContent).toBe('添加商品');
    for (const label of ['商品名称', '商品原价', '商品现价', '选择类别', '商品属性', '上传轮播图', '上传详情图']) {
      expect(client.byText(label)).toBeTruthy();
    }
    // One request with the token alone. With `index` 1 the product is new, so no detail is
    // requested.
    expect(client.server.received(goods.getCate)).toEqual([{ token: TOKEN }]);
    expect(client.server.count(goods.goodsDetail)).toBe(0);
    expect(client.field('请输入商品名称').value).toBe('');
  });

  it('checks in order and stops at the first failure, sending nothing', async () => {
    const client = await editor({ index: 1 });
    // Each message is paired with the step that cures it, in the order of `SAVE_CHECKS`. Since a
    // save reports the first failing check, every fix must move the next save on to exactly the
    // next message.
    const steps: [string, () => Promise<void>][] = [
      ['请输入商品名称', () => client.fill('请输入商品名称', '拉面')],
      ['请输入原价格', () => client.fill('请输入商品原价', '30')],
      ['请输入现价', () => client.fill('请输入商品现价', '25')],
      ['请选择商品分类', () => chooseCategory(client, '饮品')],
      ['请为商品添加主属性', async () => sendEvent('addattr', { attr_main: ATTR_MAIN, attr_other: [] })],
      ['请添加轮播图', () => addPicture(client, addTile(client), 'g1.jpg')],
      ['请添加详情图', () => addPicture(client, addBar(client), 'd1.jpg')],
    ];
    for (const [problem, fix] of steps) {
      await save(client);
      expect(client.toast()).toBe(problem);
      await client.advance(2000);
      await fix();
    }
    // Seven saves were stopped before reaching the server; the eighth, with nothing left to fix,
    // is the first to send.
    expect(client.server.count(goods.addGoods)).toBe(0);
    await save(client);
    expect(client.server.count(goods.addGoods)).toBe(1);
  });

  it('saves to add with goods_id 1 and cate_id, keeps "确定" off while out, then goodsreload and close 1000 ms later', async () => {
    const client = await editor({ index: 1 });
    const events = heard('goodsreload', 'youhuireload');
    await fillValid(client);
    // Holding the reply keeps the save in flight, so the disabled button and the missing loading
    // indicator can be checked before the answer arrives.
    client.server.hold(goods.addGoods);
    await save(client);
    expect(submit(client).disabled).toBe(true);
    expect(client.loadingShown()).toBe(false);
    client.server.release(goods.addGoods, { status: 0, msg: '添加成功' });
    await client.settle();
    // `goods_id` is the page's own `index`, 1, and `cate_id` 13 comes from the category chosen in
    // `fillValid`.
    expect(client.server.received(goods.addGoods)).toEqual([{ ...saveFields, cate_id: 13, goods_id: 1 }]);
    expect(client.toast()).toBe('添加成功');
    expect(events).toEqual(['goodsreload']);
    // The button stays off after success too, so a second tap during the 1000 ms before closing
    // cannot add the product twice.
    expect(submit(client).disabled).toBe(true);
    // Checked on both sides of the limit: still open at 999 ms, gone at 1000 ms.
    await client.advance(999);
    expect(client.windows()).toContain('product');
    await client.advance(1);
    expect(client.windows()).not.toContain('product');
  });

  it('stays open with everything entered after a refusal, and "确定" works again', async () => {
    const client = await editor({ index: 1 });
    await fillValid(client);
    client.server.once(goods.addGoods, { status: 1, msg: '商品现价不能高于原价' });
    await save(client);
    expect(client.toast()).toBe('商品现价不能高于原价');
    expect(submit(client).disabled).toBe(false);
    await save(client);
    expect(client.server.count(goods.addGoods)).toBe(2);
    expect(client.field('请输入商品名称').value).toBe('拉面');
  });

  it.each([
    ['a normal product', 'product', { index: 1 }, goods.addGoods, 'goodsreload'],
    ['a discounted product', 'product_fm', { name: 'test' }, goods.addDiscounted, 'youhuireload'],
  ] as const)('after the lost reply of a new %s: says the result is unknown, reloads the list and keeps "确定" off', async (_kind, window, params, endpoint, event) => {
    const client = await editor(params);
    const events = heard('goodsreload', 'youhuireload');
    await fillValid(client, endpoint === goods.addGoods);
    client.server.once(endpoint, networkFailure());
    await save(client);
    expect(client.dialog()?.msg).toBe('未收到服务器的答复，不确定是否已保存，请返回列表查看');
    expect(events).toEqual([event]);
    await client.answer('确定');
    expect(submit(client).disabled).toBe(true);
    await save(client);
    await client.advance(5000);
    expect(client.server.count(endpoint)).toBe(1);
    expect(client.windows()).toContain(window);
    expect(client.field('请输入商品名称').value).toBe('拉面');
  });

  it('alerts the lost reply of an update, which may be tried again', async () => {
    const client = await editor({ index: 'g7' }, { product: detail() });
    const events = heard('goodsreload', 'youhuireload');
    client.server.once(goods.updateGoods, networkFailure());
    await save(client);
    expect(client.dialog()?.msg).toBe('网络连接失败，请检查网络');
    await client.answer('确定');
    expect(events).toEqual([]);
    expect(submit(client).disabled).toBe(false);
    await save(client);
    expect(client.server.count(goods.updateGoods)).toBe(2);
  });

  // `priceInput` splits at the first point: "12.505" becomes "12." plus "50", and "1.2.3" becomes
  // "1." plus "23" once the later point is dropped. "-3a0" holds no point, so its remaining digits
  // are returned whole.
  it.each([
    ['a price with one decimal', '39.9', '39.9'],
    ['a third decimal', '12.505', '12.50'],
    ['a second point', '1.2.3', '1.23'],
    ['a minus sign and a letter', '-3a0', '30'],
  ])('keeps digits and one point with two decimals in the price fields: %s', async (_case, typed, kept) => {
    const client = await editor({ index: 1 });
    await client.fill('请输入商品原价', typed);
    await client.fill('请输入商品现价', typed);
    expect(client.field('请输入商品原价').value).toBe(kept);
    expect(client.field('请输入商品现价').value).toBe(kept);
  });

  it('sends decimal prices as typed, and a stored "32.50" edited by one digit keeps its point', async () => {
    // Stored prices arrive with two decimals, and a shorter entry is not padded back: "32.5" is
    // sent as the string "32.5", neither "32.50" nor a number.
    const client = await editor({ index: 'g7' }, { product: detail({ origin_price: '39.90', price: '32.50' }) });
    await client.fill('请输入商品原价', '39.9');
    await client.fill('请输入商品现价', '32.5');
    await save(client);
    expect(client.server.last(goods.updateGoods)).toMatchObject({ origin_price: '39.9', price: '32.5' });
  });
});

describe('product editor: categories', () => {
  it.each([40, 120, 250])('keeps the second tap on the sheet’s "确定", %i ms later, from the form under the sheet', async (gap) => {
    const client = await editor({ index: 1 });
    await client.tap(client.query('.category-row')!);
    await client.tap('小吃', client.query('.category-sheet')!);
    await client.tap(client.query('.sheet-confirm')!);
    await client.advance(gap);
    await client.tapAt(submit(client));
    expect(client.toast()).toBeNull();
    await client.advance(350 - gap);
    await client.tapAt(submit(client));
    expect(client.toast()).toBe('请输入商品名称');
  });

  it('opens the sheet with a check mark per row; "确定" shows the tapped name', async () => {
    const client = await editor({ index: 1 });
    await client.tap(client.query('.category-row')!);
    const sheet = client.query('.category-sheet')!;
    expect(client.byText('选择类别', sheet)).toBeTruthy();
    expect([...sheet.querySelectorAll('.sheet-name')].map((el) => el.textContent)).toEqual(['主食', '饮品', '小吃']);
    await client.tap('饮品', sheet);
    // One category at a time: tapping another row moves the check mark instead of adding a second
    // one.
    expect([...sheet.querySelectorAll('.sheet-row.checked')].map((el) => el.textContent?.trim())).toEqual(['饮品']);
    await client.tap('小吃', sheet);
    expect([...sheet.querySelectorAll('.sheet-row.checked')].map((el) => el.textContent?.trim())).toEqual(['小吃']);
    await client.tap(client.query('.sheet-confirm')!);
    expect(client.query('.category-text')?.textContent).toBe('小吃');
  });

  it('sends the category tapped before the close icon, though the row keeps the earlier name', async () => {
    const client = await editor({ index: 'g7' }, { product: detail() });
    expect(client.query('.category-text')?.textContent).toBe('饮品');
    // The tap alone decides the id that is saved, while the row's text waits for "确定". So the row
    // still reads "饮品" (12) although 11 is sent.
    await chooseCategory(client, '主食', 'icon');
    expect(client.query('.category-text')?.textContent).toBe('饮品');
    await save(client);
    expect(client.server.last(goods.updateGoods)?.cate_id).toBe(11);
  });

  it('toasts "您还没有设置分类" for a shop without categories, and the save stops at "请选择商品分类"', async () => {
    const client = await editor({ index: 1 }, { categories: { is_empty: 1 } });
    await client.tap(client.query('.category-row')!);
    expect(client.toast()).toBe('您还没有设置分类');
    expect(client.query('.category-sheet .sheet')).toBeNull();
    // The three earlier fields are filled so that the save gets as far as the fourth check, which
    // fails because no category could be chosen.
    await client.fill('请输入商品名称', '拉面');
    await client.fill('请输入商品原价', '30');
    await client.fill('请输入商品现价', '25');
    await save(client);
    expect(client.toast()).toBe('请选择商品分类');
  });
});

describe('product editor: an existing product', () => {
  it('loads a normal product with the loading indicator and saves it to update with its records converted', async () => {
    // Built without `editor`, because both replies must be held before the window opens in order
    // to see the loading indicator.
    const client = await startTestClient({ token: TOKEN });
    client.server.on(goods.getCate, { status: 0, data: CATEGORIES });
    client.server.on(goods.updateGoods, { status: 0, msg: '修改成功' });
    client.server.on(goods.goodsDetail, { status: 0, data: detail() });
    client.server.hold(goods.goodsDetail);
    client.server.hold(goods.getCate);
    await client.openWindow({ name: 'product', page: 'add_product/product_fm', params: { index: 'g7' } });
    expect(client.loadingShown()).toBe(true);
    client.server.release(goods.goodsDetail, { status: 0, data: detail() });
    client.server.release(goods.getCate, { status: 0, data: CATEGORIES });
    await client.settle();
    expect(client.loadingShown()).toBe(false);
    expect(client.server.received(goods.goodsDetail)).toEqual([{ token: TOKEN, goods_id: 'g7' }]);
    expect(client.field('请输入商品名称').value).toBe('拉面');
    expect(client.field('请输入商品原价').value).toBe('30');
    expect(tiles(client, 'gallery')).toEqual(['uploads/g1.jpg', 'uploads/g2.jpg']);
    expect(tiles(client, 'detail')).toEqual(['uploads/d1.jpg']);
    const summary = client.query('.attr-summary')!;
    expect([...summary.querySelectorAll('.attr-name')].map((el) => el.textContent)).toEqual(['主颜色', '尺码', '辣度']);
    expect([...summary.querySelectorAll('.main .value-picture')].map((el) => el.getAttribute('src'))).toEqual([
      `${TEST_DOMAIN}uploads/red.jpg`,
      `${TEST_DOMAIN}uploads/blue.jpg`,
    ]);
    // Saved without any edit, so the payload shows the conversion alone: the reply's
    // `attr_value_arr` and keyed `other_attr` must come out as `ATTR_MAIN` and `ATTR_OTHER`, with
    // the loaded `cate_id` 12 and the `index` as `goods_id`.
    await save(client);
    expect(client.server.received(goods.updateGoods)).toEqual([
      {
        ...saveFields,
        gallery_arr: ['uploads/g1.jpg', 'uploads/g2.jpg'],
        attr_main: ATTR_MAIN,
        attr_other: ATTR_OTHER,
        cate_id: 12,
        goods_id: 'g7',
      },
    ]);
  });

  it('reads other attributes that arrive as an empty list as none', async () => {
    // `detail()` normally gives an object keyed by attribute name; here the field is a list, which
    // `recordsFromDetail` turns into no records instead of failing.
    const client = await editor({ index: 'g7' }, { product: detail({ other_attr: [] }) });
    await save(client);
    expect(client.server.last(goods.updateGoods)?.attr_other).toEqual([]);
  });

  it('shows the refusal of the load and leaves the form empty for editing', async () => {
    // The refusal has to be in place before the page opens, and `editor` can only set up a
    // successful detail reply.
    const client = await startTestClient({ token: TOKEN });
    client.server.on(goods.getCate, { status: 0, data: CATEGORIES });
    client.server.on(goods.goodsDetail, { status: 1, msg: '该商品不存在' });
    await client.openWindow({ name: 'product', page: 'add_product/product_fm', params: { index: 'g9' } });
    expect(client.toast()).toBe('该商品不存在');
    expect(client.field('请输入商品名称').value).toBe('');
  });

  it('opens the attribute editor with the current records, and takes the records addattr brings', async () => {
    const client = await editor({ index: 'g7' }, { product: detail() });
    await client.tap('添加属性');
    expect(findWindow('attribute')).toMatchObject({ page: 'add_attribute/attribute', swipeBack: true });
    // The attribute editor receives the records already converted to the saved shape, not the
    // attributes as the detail reply gave them.
    expect(findWindow('attribute')?.instance.params).toEqual({ attr_main: ATTR_MAIN, attr_other: ATTR_OTHER });
    const replaced = { attr_main: { name: '口味', value: [{ 原味: 'uploads/y.jpg' }] }, attr_other: [{ 份量: ['大份'] }] };
    // Sent while the attribute window is still on top, so the editor underneath must take the
    // event without being the front window. The new records replace both old ones entirely.
    sendEvent('addattr', replaced);
    await client.pressBack();
    const summary = client.query('.attr-summary')!;
    expect([...summary.querySelectorAll('.attr-name')].map((el) => el.textContent)).toEqual(['主口味', '份量：']);
    await save(client);
    expect(client.server.last(goods.updateGoods)).toMatchObject(replaced);
  });
});

describe('product editor: a discounted product', () => {
  it('has no category row, and a new one goes to add without cate_id or goods_id, then youhuireload', async () => {
    const client = await editor({ name: 'test' });
    const events = heard('goodsreload', 'youhuireload');
    expect(client.query('.category-row')).toBeNull();
    // The categories are requested for this kind as well, even though no row shows them.
    expect(client.server.received(goods.getCate)).toHaveLength(1);
    await fillValid(client, false);
    await save(client);
    // Comparing the whole payload also proves that neither `cate_id` nor `goods_id` was sent.
    // Without an `index`, `requestSave` picks the add endpoint.
    expect(client.server.received(goods.addDiscounted)).toEqual([saveFields]);
    expect(events).toEqual(['youhuireload']);
    await client.advance(1000);
    expect(client.windows()).not.toContain('product_fm');
  });

  it('loads one with 10 gallery pictures without the add tile, and saves it to update with its goods_id', async () => {
    // Ten pictures equal `MAX_GALLERY_PICTURES`, so the gallery is full from the start and the add
    // tile must be missing on load, not just after an upload.
    const gallery = Array.from({ length: 10 }, (_, i) => `uploads/g${i}.jpg`);
    const product = detail({ cate_id: undefined, cate_name: undefined, gallery_images: gallery });
    const client = await editor({ name: 'test', index: 'd5' }, { product });
    expect(client.server.received(goods.editDiscounted)).toEqual([{ token: TOKEN, goods_id: 'd5' }]);
    expect(tiles(client, 'gallery')).toHaveLength(10);
    expect(addTile(client)).toBeNull();
    await save(client);
    const sent = client.server.last(goods.updateDiscounted);
    expect(sent).toMatchObject({ goods_id: 'd5', gallery_arr: gallery });
    // Needs its own check, because `toMatchObject` ignores additional fields.
    expect(sent).not.toHaveProperty('cate_id');
  });
});

describe('product editor: pictures', () => {
  it('uploads from the album at quality 40 under the progress dialog and appends the tile', async () => {
    const client = await editor({ index: 1 });
    client.device.nextPicture({ name: 'g1.jpg' });
    await client.tap(addTile(client)!);
    expect(client.sheet()).toEqual({ title: '上传轮播图', buttons: ['拍照', '从手机相册选择'], cancel: '取消' });
    // Held after the sheet is open but before a source is chosen, since the choice starts the
    // upload; the progress dialog can then be seen while the reply is out.
    client.server.hold(pictures.image);
    await client.choose('从手机相册选择');
    expect(client.device.record.pictureRequests).toEqual([PROFILES.albumFile]);
    expect(client.progress()).not.toBeNull();
    client.server.release(pictures.image, { status: 10000, data: 'uploads/g1.jpg' });
    await client.settle();
    expect(client.progress()).toBeNull();
    expect(tiles(client, 'gallery')).toEqual(['uploads/g1.jpg']);
    await client.tap(addBar(client)!);
    expect(client.sheet()?.title).toBe('上传详情图');
  });

  it('moves a replaced first gallery picture to the end, from the camera too, and saves in that order', async () => {
    const client = await editor({ index: 'g7' }, { product: detail({ gallery_images: ['uploads/a.jpg', 'uploads/b.jpg', 'uploads/c.jpg'] }) });
    // The first tile is slot 0: `placePicture` filters it out of a, b, c and appends the new path,
    // giving b, c, new. The replacement does not take over the old position.
    await addPicture(client, client.queryAll('[data-kind="gallery"]')[0], 'new.jpg', '拍照');
    expect(client.device.record.pictureRequests).toEqual([PROFILES.cameraFile]);
    expect(tiles(client, 'gallery')).toEqual(['uploads/b.jpg', 'uploads/c.jpg', 'uploads/new.jpg']);
    await save(client);
    expect(client.server.last(goods.updateGoods)?.gallery_arr).toEqual(['uploads/b.jpg', 'uploads/c.jpg', 'uploads/new.jpg']);
  });

  it('hides the add tile at 10 gallery pictures and the add bar at 3 detail pictures; a removal shows them again', async () => {
    const gallery = Array.from({ length: 10 }, (_, i) => `uploads/g${i}.jpg`);
    const details = ['uploads/d1.jpg', 'uploads/d2.jpg', 'uploads/d3.jpg'];
    const client = await editor({ index: 'g7' }, { product: detail({ gallery_images: gallery, detail_images: details }) });
    expect(addTile(client)).toBeNull();
    expect(addBar(client)).toBeNull();
    // Removing index 3 leaves nine gallery pictures and removing index 0 leaves two detail
    // pictures, each one below its limit.
    await client.tap(client.queryAll('[data-kind="gallery"] .tile-remove')[3]);
    await client.tap(client.queryAll('[data-kind="detail"] .tile-remove')[0]);
    // A tap on the remove mark must not also count as a tap on its tile, which would open the
    // picture sheet.
    expect(client.sheet()).toBeNull();
    expect(tiles(client, 'gallery')).toEqual(gallery.filter((_, i) => i !== 3));
    expect(tiles(client, 'detail')).toEqual(details.slice(1));
    expect(addTile(client)).not.toBeNull();
    expect(addBar(client)).not.toBeNull();
  });

  it('changes nothing when the sheet is cancelled or no picture is taken', async () => {
    const client = await editor({ index: 1 });
    await client.tap(addTile(client)!);
    await client.choose('取消');
    // The second attempt picks a source with no picture queued on the device, so it ends after the
    // choice where the first ended in the sheet.
    await client.tap(addTile(client)!);
    await client.choose('拍照');
    expect(client.server.uploads()).toEqual([]);
    expect(tiles(client, 'gallery')).toEqual([]);
  });

  it('after granting camera and photos at first use, goes on to the picture without a second tap', async () => {
    const client = await editor({ index: 1 }, { granted: { camera: false, photos: false } });
    await addPicture(client, addTile(client), 'g1.jpg', '拍照');
    // Both missing permissions are asked for in a single prompt, and the picture queued beforehand
    // is then taken within the same action.
    expect(client.device.record.permissionPrompts).toEqual([['camera', 'photos']]);
    expect(tiles(client, 'gallery')).toEqual(['uploads/g1.jpg']);
  });

  it('shows "权限不足，无法操作" for 2000 ms when either permission is denied, and uploads nothing', async () => {
    const client = await editor({ index: 1 }, { granted: { photos: false }, promptAnswers: { photos: false } });
    await addPicture(client, addTile(client), 'g1.jpg');
    // Only the permission still missing is asked for. Its denial ends the action before the device
    // is asked for a picture, hence the empty `pictureRequests`.
    expect(client.device.record.permissionPrompts).toEqual([['photos']]);
    expect(client.toast()).toBe('权限不足，无法操作');
    expect(client.device.record.pictureRequests).toEqual([]);
    await client.advance(1999);
    expect(client.toast()).toBe('权限不足，无法操作');
    await client.advance(1);
    expect(client.toast()).toBeNull();
    expect(client.server.uploads()).toEqual([]);
  });

  it('shows a refused upload’s message without a prefix, and keeps the pictures', async () => {
    const client = await editor({ index: 1 });
    // Replaces the success reply that `editor` set up. A tile is added only after an accepted
    // upload, so the gallery stays empty.
    client.server.on(pictures.image, { status: 3, msg: '图片过大' });
    await addPicture(client, addTile(client), 'g1.jpg');
    expect(client.toast()).toBe('图片过大');
    expect(tiles(client, 'gallery')).toEqual([]);
  });

  it('ends the session on an upload status 4000 and restarts 800 ms later', async () => {
    const client = await editor({ index: 1 });
    client.server.on(pictures.image, { status: 4000, msg: '登录失效' });
    await addPicture(client, addTile(client), 'g1.jpg');
    // The stored session is emptied at once, while the restart waits so that the toast can be
    // read; 799 and 800 ms mark the two sides of that delay.
    expect(client.session.toJSON()).toEqual({});
    expect(client.toast()).toBe('您的账号在其他设备登录');
    await client.advance(799);
    expect(client.device.record.restarts).toBe(0);
    await client.advance(1);
    expect(client.device.record.restarts).toBe(1);
  });

  it('alerts the picture service’s failure and uploads nothing', async () => {
    const client = await editor({ index: 1 });
    // Queued by hand because `addPicture` has no way to pass an error. The failure comes from the
    // device, so it appears as a dialog and no upload request is made.
    client.device.nextPicture({ name: 'x.jpg', error: '无法读取所选图片' });
    await client.tap(addTile(client)!);
    await client.choose('从手机相册选择');
    expect(client.dialog()?.msg).toBe('无法读取所选图片');
    expect(client.server.uploads()).toEqual([]);
  });
});
