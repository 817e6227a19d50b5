/*
 * Exercises the category, normal-product and discounted-product endpoints through a test server's
 * client, going straight to its database only for setup, ids and row counts. beforeEach replaces
 * the shared server and token before each test, and the helpers read both when they are called.
 * Some tests empty whole tables, so the others rely on testServer() starting again from the seeded
 * goods. Refused calls are checked by their message and, for writes, often by a snapshot or count
 * taken before and after. The last group signs in a second merchant to show that shops stay apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataOf, Endpoint } from '../../../protocol/endpoint';
import { goods, type GoodsPage, type ProductDetail } from '../../../protocol/endpoints';
import { testServer, type TestServer } from '../../test/server';
import { seedPng } from '../db/seed/pictures';
import { SEEDED_GOODS } from '../db/seed/goods';

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await testServer();
  token = await server.client.signIn();
});
// The arrow returns what close() gives, so if that is a promise Vitest waits for it before the
// next test's server starts.
afterEach(() => server.close());

/**
 * The three unknowns let one table or array mix endpoints with different payload and data types.
 */
type AnyEndpoint = Endpoint<unknown, unknown, unknown>;

/**
 * The payload is deliberately loose so that tests can send missing or malformed fields, while
 * DataOf still types the reply by endpoint. The default for `as` is evaluated on each call, so it
 * is the token of the current test, not the one at load time. The payload is spread last, so a
 * token field in it would win.
 */
function call<E extends AnyEndpoint>(endpoint: E, payload: Record<string, unknown> = {}, as = token) {
  return server.client.signed<DataOf<E>>(endpoint.path, { token: as, ...payload });
}

/**
 * Uploads a picture and returns its stored path, which is what product payloads carry. Each call
 * uses a new random seed, so tests that compare the order of several pictures are not built on one
 * repeated seed.
 */
async function picture(): Promise<string> {
  return (await server.client.upload(seedPng(String(Math.random())), 'p.png')).data;
}

/**
 * Looks a category up by name across all shops, so the name has to exist and be unique in the
 * test's data. With no matching row, reading id throws and the test fails here.
 */
function categoryId(name: string): number {
  return (server.db.prepare('SELECT id FROM goods_categories WHERE name = ?').get(name) as { id: number }).id;
}

/**
 * Counts products of all shops that are not marked as deleted. A deletion that only sets
 * deleted_at therefore lowers the count as well.
 */
function goodsCount(): number {
  return (server.db.prepare('SELECT COUNT(*) AS n FROM goods WHERE deleted_at IS NULL').get() as { n: number }).n;
}

/**
 * Builds a payload the server accepts, which a test then spoils or changes through overrides.
 * These are spread last and replace whole fields, so overriding attr_main drops both default
 * colours. Five pictures are uploaded on every call, even for fields that are overridden.
 */
async function productPayload(overrides: Record<string, unknown> = {}) {
  return {
    goods_name: '新品拉面',
    origin_price: '30',
    price: '25',
    gallery_arr: [await picture(), await picture()],
    detail_arr: [await picture()],
    attr_main: { name: '颜色', value: [{ 红色: await picture() }, { 蓝色: await picture() }] },
    attr_other: [{ '尺码：大': ['S', 'M'] }, { 辣度: ['微辣'] }],
    ...overrides,
  };
}

/** Adds a normal product to the category and returns its id (the newest, so first on page 1). */
async function addNormal(cateId: number, overrides: Record<string, unknown> = {}): Promise<number> {
  // goods_id 1 is the fixed value the add route demands for a new product, not the id it will get.
  // A caller may pass a complete payload as overrides; its own picture paths then replace the
  // fresh ones and can be compared later.
  const reply = await call(goods.addGoods, { cate_id: cateId, goods_id: 1, ...(await productPayload(overrides)) });
  expect(reply).toMatchObject({ status: 0, msg: '添加成功' });
  // The add reply carries only a message and null data, so the new id has to be read back from the
  // list.
  const page = await call(goods.getByCateId, { cate_id: cateId, page: 1 });
  return Number((page.data as GoodsPage).list?.[0].goods_id);
}

describe('categories', () => {
  it('lists the seeded categories in order, and is_empty for a shop without any', async () => {
    const reply = await call(goods.getCate);
    expect(reply.status).toBe(0);
    expect(reply.data.is_empty).toBe(0);
    expect(reply.data.list?.map((c) => c.cate_name)).toEqual(SEEDED_GOODS.categories);
    // Products go before the categories they belong to, so no product is left pointing at a
    // deleted category.
    server.db.prepare('DELETE FROM goods').run();
    server.db.prepare('DELETE FROM goods_categories').run();
    expect((await call(goods.getCate)).data).toEqual({ is_empty: 1, list: [] });
  });

  it('adds, renames and deletes a category', async () => {
    expect(await call(goods.addCate, { cate_name: '早餐' })).toMatchObject({ status: 0, msg: '添加成功' });
    const id = categoryId('早餐');
    expect(await call(goods.updateCate, { cate_id: id, cate_name: '早 点' })).toMatchObject({ status: 0, msg: '修改成功' });
    // A new category goes to the end of the list, and renaming leaves it there. The space inside
    // the new name comes back as it was sent.
    expect((await call(goods.getCate)).data.list?.at(-1)).toEqual({ cate_id: id, cate_name: '早 点' });
    expect(await call(goods.delCate, { cate_id: id })).toMatchObject({ status: 0, msg: '删除成功' });
    expect((await call(goods.getCate)).data.list?.map((c) => c.cate_name)).toEqual(SEEDED_GOODS.categories);
  });

  // Spaces alone count as an empty name, while a missing cate_name is a parameter error with its
  // own message. 21 characters is one over the limit of 20. An id that is no number is told apart
  // from a well-formed id that matches no category.
  it.each([
    [goods.addCate, { cate_name: '' }, '请添加分类名称'],
    [goods.addCate, { cate_name: '   ' }, '请添加分类名称'],
    [goods.addCate, { cate_name: '一'.repeat(21) }, '类别名称最多20个字符'],
    [goods.addCate, { cate_name: SEEDED_GOODS.categories[1] }, '该类别已存在'],
    [goods.addCate, {}, '缺少参数 cate_name'],
    [goods.updateCate, { cate_id: 999, cate_name: '新名' }, '该类别不存在'],
    [goods.updateCate, { cate_id: 'x', cate_name: '新名' }, '参数 cate_id 格式不正确'],
    [goods.delCate, { cate_id: 999 }, '该类别不存在'],
  ] as [AnyEndpoint, Record<string, unknown>, string][])('%o refuses %j', async (endpoint, payload, msg) => {
    // The whole category list is compared as text before and after, so a refused call that still
    // added, renamed or removed something fails the test.
    const before = JSON.stringify((await call(goods.getCate)).data);
    expect(await call(endpoint, payload)).toMatchObject({ status: 1, msg });
    expect(JSON.stringify((await call(goods.getCate)).data)).toBe(before);
  });

  // The duplicate check has to leave out the category being renamed, otherwise saving it with an
  // unchanged name would be refused as already existing.
  it('refuses to rename a category to another one’s name, but accepts its own', async () => {
    const [first, second] = SEEDED_GOODS.categories;
    expect((await call(goods.updateCate, { cate_id: categoryId(first), cate_name: second })).msg).toBe('该类别已存在');
    expect((await call(goods.updateCate, { cate_id: categoryId(first), cate_name: first })).status).toBe(0);
  });

  it('keeps a category that still holds products, and deletes it once they are gone', async () => {
    // This category's products must fit on one page, because only page 1 is read and emptied
    // below. With 11 products one would be left and the final delete would be refused.
    const cateId = categoryId(SEEDED_GOODS.categories[2]);
    expect(await call(goods.delCate, { cate_id: cateId })).toMatchObject({ status: 1, msg: '该类别下还有商品，无法删除' });
    const page = (await call(goods.getByCateId, { cate_id: cateId, page: 1 })).data;
    for (const row of page.list ?? []) expect((await call(goods.delGoods, { goods_id: row.goods_id })).status).toBe(0);
    expect((await call(goods.delCate, { cate_id: cateId })).status).toBe(0);
  });
});

describe('goods lists', () => {
  it('gives the first category through index and pages it by 10 with getByCateId', async () => {
    const first = (await call(goods.goodsIndex)).data.goods;
    // The seeded first category holds 25 products, which gives pages of 10, 10 and 5, so lastPage
    // is 3.
    expect(first).toMatchObject({ currentPage: 1, lastPage: SEEDED_GOODS.longCategoryPages, is_empty: 0 });
    expect(first.list).toHaveLength(10);
    const row = first.list![0];
    // The list carries a full address built from the stored path, with the port optional.
    expect(row.image).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{32}\.jpg$/);
    // List prices keep two decimals even for whole yuan, unlike the detail reply, where 25 yuan is
    // given as '25'.
    expect(row.price).toMatch(/^\d+\.00$/);

    const cateId = categoryId(SEEDED_GOODS.firstCategory);
    const pages = [];
    for (let page = 1; page <= 3; page++) pages.push((await call(goods.getByCateId, { cate_id: cateId, page })).data);
    expect(pages.map((p) => [p.currentPage, p.lastPage, p.list?.length])).toEqual([[1, 3, 10], [2, 3, 10], [3, 3, 5]]);
    expect(pages[0].list).toEqual(first.list);
    const ids = pages.flatMap((p) => p.list!.map((r) => r.goods_id));
    // The three pages hold 10 + 10 + 5 = 25 rows. A row repeated on two pages would make the set
    // smaller than 25, so this shows that the pages do not overlap.
    expect(new Set(ids).size).toBe(25);
    // A page past the end is not an error: its list is empty, yet is_empty stays 0 because the
    // category does have products.
    expect((await call(goods.getByCateId, { cate_id: cateId, page: 4 })).data).toMatchObject({ is_empty: 0, list: [] });
  });

  it('pages the first list when no cate_id is sent, and says is_empty for a shop without categories', async () => {
    const noCate = (await call(goods.getByCateId, { page: 2 })).data;
    // Page 2 is used so that the test also shows the page number being honoured when the category
    // is left out.
    expect(noCate.list).toEqual((await call(goods.getByCateId, { cate_id: categoryId(SEEDED_GOODS.firstCategory), page: 2 })).data.list);
    server.db.prepare('DELETE FROM goods').run();
    server.db.prepare('DELETE FROM goods_categories').run();
    // An empty shop still reports lastPage 1, not 0. Both endpoints must give exactly this object,
    // and getByCateId must not refuse the request for lack of a category.
    const empty = { currentPage: 1, lastPage: 1, is_empty: 1, list: [] };
    expect((await call(goods.goodsIndex)).data.goods).toEqual(empty);
    expect((await call(goods.getByCateId, { page: 1 })).data).toEqual(empty);
  });

  it('lists two pages of discounted products, and none of the normal ones', async () => {
    const pages = [(await call(goods.discountedList, { page: 1 })).data, (await call(goods.discountedList, { page: 2 })).data];
    // 15 discounted products are seeded, so the pages hold 10 and 5.
    expect(pages.map((p) => [p.currentPage, p.lastPage, p.list?.length])).toEqual([[1, 2, 10], [2, 2, 5]]);
    // Only the first page of the first category stands for the normal products here.
    const normal = (await call(goods.goodsIndex)).data.goods.list!.map((r) => r.goods_id);
    for (const row of pages.flatMap((p) => p.list!)) expect(normal).not.toContain(row.goods_id);
  });

  // Pages count from 1, so 0 is refused as malformed, and a discounted list without a page is
  // refused instead of falling back to page 1.
  it.each([
    [goods.getByCateId, { page: 0 }, '参数 page 格式不正确'],
    [goods.getByCateId, { cate_id: 999, page: 1 }, '该类别不存在'],
    [goods.discountedList, {}, '缺少参数 page'],
  ] as [AnyEndpoint, Record<string, unknown>, string][])('%o refuses %j', async (endpoint, payload, msg) => {
    expect(await call(endpoint, payload)).toMatchObject({ status: 1, msg });
  });
});

describe('normal products', () => {
  it('saves a product and gives it back in the detail shape, attributes in order', async () => {
    const cateId = categoryId(SEEDED_GOODS.categories[1]);
    const payload = await productPayload();
    const id = await addNormal(cateId, payload);
    // 1 is only the placeholder sent when adding, so a greater id shows that the server assigned
    // its own.
    expect(id).toBeGreaterThan(1);
    const detail = (await call(goods.goodsDetail, { goods_id: id })).data;
    // Each main value is an object with a single key, the value's name, and the picture path as
    // its content. Object.values(entry)[0] takes the path out, so { 红色: path } gives path.
    const [red, blue] = payload.attr_main.value.map((entry) => Object.values(entry)[0]);
    // The detail reshapes what was sent: attr_main becomes main_attr with named fields for value
    // and picture, and the attr_other array becomes one object keyed by attribute name. Pictures
    // come back as the paths that were uploaded, not as full addresses, unlike in the lists.
    expect(detail).toEqual<ProductDetail>({
      goods_name: '新品拉面',
      origin_price: '30',
      price: '25',
      cate_id: cateId,
      cate_name: SEEDED_GOODS.categories[1],
      main_attr: {
        attr_name: '颜色',
        attr_value_arr: [
          { attr_value: '红色', attr_img_url: red },
          { attr_value: '蓝色', attr_img_url: blue },
        ],
      },
      other_attr: { '尺码：大': [{ attr_value: 'S' }, { attr_value: 'M' }], 辣度: [{ attr_value: '微辣' }] },
      gallery_images: payload.gallery_arr,
      detail_images: payload.detail_arr,
    });
    // toEqual ignores the order of object keys, so the order of the other attributes needs this
    // check of its own.
    expect(Object.keys(detail.other_attr)).toEqual(['尺码：大', '辣度']);
  });

  it('keeps prices with decimals to the fen and gives them back as the editor shows them', async () => {
    const id = await addNormal(categoryId(SEEDED_GOODS.firstCategory), { origin_price: '39.9', price: '32.50' });
    // '39.9' comes back as '39.90': once there is a fraction, both decimals are shown. Whole yuan
    // have none, as with '30' in the test above.
    expect((await call(goods.goodsDetail, { goods_id: id })).data).toMatchObject({ origin_price: '39.90', price: '32.50' });
    const first = (await call(goods.getByCateId, { cate_id: categoryId(SEEDED_GOODS.firstCategory), page: 1 })).data.list!;
    expect(first.find((row) => row.goods_id === id)).toMatchObject({ price: '32.50' });
  });

  it('gives other_attr as an empty list when there are none', async () => {
    const id = await addNormal(categoryId(SEEDED_GOODS.firstCategory), { attr_other: [] });
    // With attributes this field is an object keyed by name, but without any it is an empty array,
    // not {}.
    expect((await call(goods.goodsDetail, { goods_id: id })).data.other_attr).toEqual([]);
  });

  it('updates a product, moving it to another category, and deletes it', async () => {
    const [from, to] = [categoryId(SEEDED_GOODS.categories[1]), categoryId(SEEDED_GOODS.categories[2])];
    const id = await addNormal(from);
    // The payload is complete, with new pictures, because an update goes through the same product
    // reading as an add.
    const changed = await productPayload({ goods_name: '改名拉面', price: '20' });
    expect(await call(goods.updateGoods, { goods_id: id, cate_id: to, ...changed })).toMatchObject({ status: 0, msg: '修改成功' });
    expect((await call(goods.goodsDetail, { goods_id: id })).data).toMatchObject({ goods_name: '改名拉面', price: '20', cate_id: to });
    const inTarget = (await call(goods.getByCateId, { cate_id: to, page: 1 })).data.list!;
    // The same price is '20' in the detail above and '20.00' in the list.
    expect(inTarget[0]).toMatchObject({ goods_id: id, goods_name: '改名拉面', price: '20.00' });

    expect(await call(goods.delGoods, { goods_id: id })).toMatchObject({ status: 0, msg: '删除成功' });
    expect(await call(goods.goodsDetail, { goods_id: id })).toMatchObject({ status: 1, msg: '该商品不存在' });
    expect((await call(goods.getByCateId, { cate_id: to, page: 1 })).data.list!.map((r) => r.goods_id)).not.toContain(id);
    // A deleted product counts as missing, so deleting it twice is refused the second time.
    expect(await call(goods.delGoods, { goods_id: id })).toMatchObject({ status: 1, msg: '该商品不存在' });
  });

  // Each row overrides part of a valid product and names the message it must produce. Where a row
  // breaks more than one rule, the message also fixes the order of the checks: 11 gallery entries
  // of 'g' are refused for their number, not as pictures that do not exist. The row with eight
  // whole digits also sets price, so the original price is its only odd field. Limits are tested
  // one step outside, such as 51 characters for a limit of 50.
  it.each([
    ['an empty name', { goods_name: '' }, '请输入商品名称'],
    ['a name of 51 characters', { goods_name: '面'.repeat(51) }, '商品名称最多50个字符'],
    ['three decimals', { origin_price: '12.505' }, '商品原价格式不正确，最多7位整数和2位小数'],
    ['a point without decimals', { price: '12.' }, '商品现价格式不正确，最多7位整数和2位小数'],
    ['two points', { price: '1.2.3' }, '商品现价格式不正确，最多7位整数和2位小数'],
    ['eight whole digits', { origin_price: '10000000', price: '1' }, '商品原价格式不正确，最多7位整数和2位小数'],
    ['a negative price', { price: '-1' }, '商品现价格式不正确，最多7位整数和2位小数'],
    ['a price given as a number', { price: 25 }, '商品现价格式不正确，最多7位整数和2位小数'],
    ['a price above the original', { origin_price: '10', price: '11' }, '商品现价不能高于原价'],
    ['no main attribute', { attr_main: [] }, '请为商品添加主属性'],
    ['a main attribute of 21 characters', { attr_main: { name: '色'.repeat(21), value: [{ 红: 'x' }] } }, '主属性名称应为1到20个字符'],
    ['a main attribute without values', { attr_main: { name: '颜色', value: [] } }, '请为商品主属性添加描述'],
    ['a value without its picture', { attr_main: { name: '颜色', value: [{ 红色: '' }] } }, '请为描述红色上传相应图片'],
    ['a value picture never uploaded', { attr_main: { name: '颜色', value: [{ 红色: 'uploads/0123456789abcdef0123456789abcdef.png' }] } }, '图片不存在，请重新上传'],
    ['a value entry of two names', { attr_main: { name: '颜色', value: [{ 红: 'a', 蓝: 'b' }] } }, '商品属性格式不正确'],
    ['an other attribute without values', { attr_other: [{ 尺码: [] }] }, '请为副属性尺码添加描述'],
    ['an other value of 21 characters', { attr_other: [{ 尺码: ['大'.repeat(21)] }] }, '属性描述应为1到20个字符'],
    ['two other attributes of one name', { attr_other: [{ 尺码: ['S'] }, { 尺码: ['M'] }] }, '副属性尺码重复'],
    ['no gallery picture', { gallery_arr: [] }, '请添加轮播图'],
    ['11 gallery pictures', { gallery_arr: Array(11).fill('g') }, '轮播图最多10张'],
    ['no detail picture', { detail_arr: [] }, '请添加详情图'],
    ['4 detail pictures', { detail_arr: Array(4).fill('d') }, '详情图最多3张'],
    ['a gallery path outside the uploads', { gallery_arr: ['../../server/src/app.ts'] }, '图片不存在，请重新上传'],
    ['a category of no one', { cate_id: 999 }, '该类别不存在'],
    ['a goods_id other than 1', { goods_id: 5 }, '参数 goods_id 格式不正确'],
  ])('refuses to add a product with %s and writes nothing', async (_case, overrides, msg) => {
    const before = goodsCount();
    // The overrides are spread last here and not passed to productPayload, though either way they
    // replace whole fields. They can also replace cate_id and goods_id, which the last two rows
    // need.
    const payload = { cate_id: categoryId(SEEDED_GOODS.firstCategory), goods_id: 1, ...(await productPayload()), ...overrides };
    expect(await call(goods.addGoods, payload)).toMatchObject({ status: 1, msg });
    expect(goodsCount()).toBe(before);
  });

  // The accepting side of the limits: 20 characters and 10 pictures pass, where the table above
  // refuses 21 and 11.
  it('accepts a 20-character attribute name and the gallery limit of 10', async () => {
    // The uploads run at the same time, but Promise.all returns the paths in the order of the
    // array, so the saved gallery can be compared position by position.
    const gallery = await Promise.all(Array.from({ length: 10 }, picture));
    const id = await addNormal(categoryId(SEEDED_GOODS.firstCategory), {
      attr_main: { name: '色'.repeat(20), value: [{ 红: await picture() }] },
      gallery_arr: gallery,
    });
    expect((await call(goods.goodsDetail, { goods_id: id })).data.gallery_images).toEqual(gallery);
  });
});

describe('discounted products', () => {
  it('adds without goods_id or cate_id, loads, updates and deletes', async () => {
    expect(await call(goods.addDiscounted, await productPayload({ goods_name: '特惠套餐' }))).toMatchObject({ status: 0, msg: '添加成功' });
    // The add reply has no id, so the new product is taken from the top of page 1, where the
    // newest comes first.
    const row = (await call(goods.discountedList, { page: 1 })).data.list![0];
    expect(row.goods_name).toBe('特惠套餐');
    const detail = (await call(goods.editDiscounted, { goods_id: row.goods_id })).data;
    expect(detail).toMatchObject({ goods_name: '特惠套餐' });
    // The field must be absent altogether; a cate_id of null would fail this check.
    expect(detail).not.toHaveProperty('cate_id');

    const update = { goods_id: row.goods_id, ...(await productPayload({ goods_name: '特惠套餐二' })) };
    expect(await call(goods.updateDiscounted, update)).toMatchObject({ status: 0, msg: '修改成功' });
    expect((await call(goods.editDiscounted, { goods_id: row.goods_id })).data.goods_name).toBe('特惠套餐二');
    expect(await call(goods.delDiscounted, { goods_id: row.goods_id })).toMatchObject({ status: 0, msg: '删除成功' });
    // After the delete another product must head the list. The seeded ones remain, so reading row
    // 0 is still valid.
    expect((await call(goods.discountedList, { page: 1 })).data.list![0].goods_id).not.toBe(row.goods_id);
  });

  it('keeps the two kinds apart: a normal product is no discounted one, and back', async () => {
    const normalId = (await call(goods.goodsIndex)).data.goods.list![0].goods_id;
    const discountedId = (await call(goods.discountedList, { page: 1 })).data.list![0].goods_id;
    // Each id belongs to an existing product of the demo shop, but is sent to an endpoint of the
    // other kind. The answer must be the same as for an id that does not exist.
    const crossed: [AnyEndpoint, number | string][] = [
      [goods.editDiscounted, normalId],
      [goods.delDiscounted, normalId],
      [goods.goodsDetail, discountedId],
      [goods.delGoods, discountedId],
    ];
    for (const [endpoint, goods_id] of crossed) expect(await call(endpoint, { goods_id })).toMatchObject({ status: 1, msg: '该商品不存在' });
  });
});

describe('another shop', () => {
  // Approves the seeded pending merchant directly in the database, then signs in with that phone.
  // The result is a token for a second shop, which has no categories or goods.
  async function otherToken(): Promise<string> {
    server.db.prepare("UPDATE merchants SET review = 'approved' WHERE phone = ?").run(server.demo.pendingPhone);
    return server.client.signIn(server.demo.pendingPhone);
  }

  it('sees none of the demo shop’s categories or goods', async () => {
    const other = await otherToken();
    expect((await call(goods.getCate, {}, other)).data).toEqual({ is_empty: 1, list: [] });
    expect((await call(goods.goodsIndex, {}, other)).data.goods.is_empty).toBe(1);
    expect((await call(goods.discountedList, { page: 1 }, other)).data.is_empty).toBe(1);
    // Calls without a third argument still use the demo merchant's token, so these ids come from
    // the demo shop and are then asked for with the other token.
    const normalId = (await call(goods.goodsIndex)).data.goods.list![0].goods_id;
    const discountedId = (await call(goods.discountedList, { page: 1 })).data.list![0].goods_id;
    // The other shop gets the message for a missing product, so the reply does not tell whether
    // the id exists elsewhere.
    expect((await call(goods.goodsDetail, { goods_id: normalId }, other)).msg).toBe('该商品不存在');
    expect((await call(goods.editDiscounted, { goods_id: discountedId }, other)).msg).toBe('该商品不存在');
    expect((await call(goods.getByCateId, { cate_id: categoryId(SEEDED_GOODS.firstCategory), page: 1 }, other)).msg).toBe('该类别不存在');
  });

  it('changes none of them', async () => {
    const other = await otherToken();
    const cateId = categoryId(SEEDED_GOODS.firstCategory);
    const normalId = (await call(goods.goodsIndex)).data.goods.list![0].goods_id;
    const discountedId = (await call(goods.discountedList, { page: 1 })).data.list![0].goods_id;
    // The snapshot is taken as the demo merchant. The count covers all shops, so a product added
    // to either shop would show up too.
    const before = JSON.stringify([await call(goods.getCate), await call(goods.goodsDetail, { goods_id: normalId }), goodsCount()]);
    // The ids are real ones of the demo shop and the product payloads are complete, so a refusal
    // cannot be put down to a missing field or an unknown id.
    const attempts: [AnyEndpoint, Record<string, unknown>][] = [
      [goods.updateCate, { cate_id: cateId, cate_name: '被改了' }],
      [goods.delCate, { cate_id: cateId }],
      [goods.delGoods, { goods_id: normalId }],
      [goods.updateGoods, { goods_id: normalId, cate_id: cateId, ...(await productPayload()) }],
      [goods.addGoods, { goods_id: 1, cate_id: cateId, ...(await productPayload()) }],
      [goods.updateDiscounted, { goods_id: discountedId, ...(await productPayload()) }],
      [goods.delDiscounted, { goods_id: discountedId }],
    ];
    // The attempts run one after another with the other shop's token. Each must be refused with
    // status 1, an ordinary refusal, and not with the session status 4100.
    for (const [endpoint, payload] of attempts) expect((await call(endpoint, payload, other)).status).toBe(1);
    expect(JSON.stringify([await call(goods.getCate), await call(goods.goodsDetail, { goods_id: normalId }), goodsCount()])).toBe(before);
  });

  // 4100 is kept apart from status 1, so a client can tell a lost session from a refused request.
  it('gets 4100 for a token that is no session', async () => {
    expect(await call(goods.getCate, {}, 'not-a-token')).toMatchObject({ status: 4100, msg: '您的账号在其他设备登录' });
  });
});
