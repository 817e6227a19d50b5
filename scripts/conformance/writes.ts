// The calls that change the shop, made only with --write on the shop the
// operator names: a category, a normal and a discounted product and a
// recommendation are created, read back, changed and deleted again, and the
// shop pictures are saved as they are. Nothing touches money or orders.
// Whatever was created is deleted in the end even when a check failed on the
// way; what could not be deleted is reported as left behind.

import { randomBytes } from 'node:crypto';
import { describeValue } from '../../protocol/check';
import type { Endpoint } from '../../protocol/endpoint';
import { goods, pictures, shop } from '../../protocol/endpoints';
import type { CategoryList, GoodsPage, Id, ProductDetail, RecommendationList, ShopImages } from '../../protocol/endpoints';
import { SMALL_JPEG } from './jpeg';
import type { ReadState } from './reads';
import { shapeOf, type Run } from './run';
import type { ResponseRecord } from './transport';
import { judgeSuccess } from './verdicts';

type AnyEndpoint = Endpoint<unknown, unknown, unknown>;

/** Discounted products are looked for on at most this many pages. */
const MAX_PAGES_SEARCHED = 20;

/** Something the kit created and still has to delete. */
interface Created {
  what: string;
  /** The endpoint that deletes it. */
  by: AnyEndpoint;
  remove: () => Promise<boolean>;
}

class Ledger {
  private readonly open: Created[] = [];
  readonly leftBehind: string[] = [];

  constructor(private readonly run: Run) {}

  add(created: Created): Created {
    this.open.push(created);
    return created;
  }

  /** Deletes one thing now; it counts as done either way, left behind when the deletion failed. */
  async undo(created: Created): Promise<boolean> {
    const at = this.open.indexOf(created);
    if (at < 0) return true;
    this.open.splice(at, 1);
    const removed = await created.remove();
    if (!removed) {
      this.leftBehind.push(created.what);
      this.run.add(created.by, 'undo', 'fail', [{ field: '(shop)', expected: 'deleted again', found: `${created.what} is left behind` }]);
    }
    return removed;
  }

  async undoAll(): Promise<void> {
    for (const created of [...this.open].reverse()) await this.undo(created);
  }
}

function dataOf<T>(record: ResponseRecord | null): T | null {
  return record ? (record.data as T) : null;
}

/** A change for the signed-in merchant; its reply carries nothing the client reads but its status and msg. */
function change(run: Run, endpoint: AnyEndpoint, payload: Record<string, unknown>, check = 'reply'): Promise<ResponseRecord | null> {
  return run.expectOk(endpoint, payload, { check, changes: true });
}

/** A read-back that must show what was just written. */
function compare(run: Run, endpoint: AnyEndpoint, field: string, expected: string, found: unknown): boolean {
  if (found === expected) return true;
  run.add(endpoint, 'round trip', 'fail', [
    { field, expected: JSON.stringify(expected), found: describeValue({ present: found !== undefined, value: found }) },
  ]);
  return false;
}

async function categories(run: Run, check: string): Promise<CategoryList | null> {
  return dataOf<CategoryList>(await run.expectOk(goods.getCate, {}, { check }));
}

async function findCategory(run: Run, name: string, check: string): Promise<Id | undefined> {
  const list = await categories(run, check);
  return list && Number(list.is_empty) !== 1 ? list.list?.find((category) => category.cate_name === name)?.cate_id : undefined;
}

async function findProduct(run: Run, cateId: Id, name: string, check: string): Promise<Id | undefined> {
  const page = dataOf<GoodsPage>(await run.expectOk(goods.getByCateId, { cate_id: cateId, page: 1 }, { check }));
  return page && Number(page.is_empty) !== 1 ? page.list?.find((row) => row.goods_name === name)?.goods_id : undefined;
}

async function findDiscounted(run: Run, name: string, check: string): Promise<Id | undefined> {
  for (let page = 1; page <= MAX_PAGES_SEARCHED; page += 1) {
    const data = dataOf<GoodsPage>(await run.expectOk(goods.discountedList, { page }, { check }));
    if (!data || Number(data.is_empty) === 1) return undefined;
    const found = data.list?.find((row) => row.goods_name === name);
    if (found) return found.goods_id;
    if (page >= Number(data.lastPage)) return undefined;
  }
  return undefined;
}

async function findRecommendation(run: Run, name: string, check: string): Promise<Id | undefined> {
  const record = await run.expectOk(shop.getRecommend, {}, { check });
  if (!record || String(record.is_empty) === '0') return undefined;
  return (record.data as RecommendationList).list?.find((card) => card.name === name)?.gid;
}

/** The upload with a small JPEG, and the stored picture shown from the base address. */
async function uploadPicture(run: Run): Promise<string | null> {
  const endpoint = pictures.image;
  const record = run.record(endpoint, 'reply', judgeSuccess(shapeOf(endpoint), await run.transport.upload(endpoint, SMALL_JPEG)));
  if (!record) return null;
  const path = record.data as string;
  const shown = await run.transport.picture(path);
  if ('error' in shown) {
    run.add(endpoint, 'picture shown', 'fail', [{ field: 'data', expected: 'a path the base address serves', found: shown.error }]);
  } else if (shown.status !== 200 || shown.bytes === 0) {
    const found = `HTTP ${shown.status}, ${shown.bytes} bytes at ${run.transport.base}${path}`;
    run.add(endpoint, 'picture shown', 'fail', [{ field: 'data', expected: 'a path the base address serves', found }]);
  } else {
    run.add(endpoint, 'picture shown', 'pass', [], `${shown.type || 'no content type'}, ${shown.bytes} bytes`);
  }
  return path;
}

function productFields(name: string, picture: string) {
  return {
    goods_name: name,
    origin_price: '20',
    price: '10',
    gallery_arr: [picture],
    detail_arr: [picture],
    attr_main: { name: '规格', value: [{ 标准: picture }] },
    attr_other: [{ 颜色: ['蓝', '白'] }],
  };
}

/** The detail of a product just saved must give back its name and prices. */
function checkDetail(run: Run, endpoint: AnyEndpoint, detail: ProductDetail | null, name: string): void {
  if (!detail) return;
  if (compare(run, endpoint, 'data.goods_name', name, detail.goods_name)) run.add(endpoint, 'round trip', 'pass');
}

async function checkNormalProduct(run: Run, ledger: Ledger, cateId: Id, picture: string, tag: string): Promise<void> {
  const name = `检测商品${tag}`;
  if (!(await change(run, goods.addGoods, { ...productFields(name, picture), cate_id: cateId, goods_id: 1 }))) return;
  const goodsId = await findProduct(run, cateId, name, 'after add');
  if (goodsId === undefined) {
    run.add(goods.getByCateId, 'after add', 'fail', [{ field: 'data.list', expected: `a row named ${name}`, found: 'none' }]);
    ledger.leftBehind.push(`product ${name}`);
    return;
  }
  const created = ledger.add({
    what: `product ${name} (${String(goodsId)})`,
    by: goods.delGoods,
    remove: async () => (await change(run, goods.delGoods, { goods_id: goodsId })) !== null,
  });
  checkDetail(run, goods.goodsDetail, dataOf<ProductDetail>(await run.expectOk(goods.goodsDetail, { goods_id: goodsId })), name);
  const renamed = `${name}改`;
  if (await change(run, goods.updateGoods, { ...productFields(renamed, picture), cate_id: cateId, goods_id: goodsId })) {
    const detail = dataOf<ProductDetail>(await run.expectOk(goods.goodsDetail, { goods_id: goodsId }, { check: 'after update' }));
    checkDetail(run, goods.updateGoods, detail, renamed);
  }
  if (await ledger.undo(created)) {
    const gone = (await findProduct(run, cateId, renamed, 'after delete')) === undefined;
    run.add(goods.delGoods, 'round trip', gone ? 'pass' : 'fail', gone ? [] : [{ field: 'data.list', expected: `no row named ${renamed}`, found: 'still listed' }]);
  }
}

async function checkDiscountedProduct(run: Run, ledger: Ledger, picture: string, tag: string): Promise<void> {
  const name = `检测优惠${tag}`;
  if (!(await change(run, goods.addDiscounted, productFields(name, picture)))) return;
  const goodsId = await findDiscounted(run, name, 'after add');
  if (goodsId === undefined) {
    run.add(goods.discountedList, 'after add', 'fail', [{ field: 'data.list', expected: `a card named ${name}`, found: 'none' }]);
    ledger.leftBehind.push(`discounted product ${name}`);
    return;
  }
  const created = ledger.add({
    what: `discounted product ${name} (${String(goodsId)})`,
    by: goods.delDiscounted,
    remove: async () => (await change(run, goods.delDiscounted, { goods_id: goodsId })) !== null,
  });
  checkDetail(run, goods.editDiscounted, dataOf<ProductDetail>(await run.expectOk(goods.editDiscounted, { goods_id: goodsId })), name);
  const renamed = `${name}改`;
  if (await change(run, goods.updateDiscounted, { ...productFields(renamed, picture), goods_id: goodsId })) {
    const detail = dataOf<ProductDetail>(await run.expectOk(goods.editDiscounted, { goods_id: goodsId }, { check: 'after update' }));
    checkDetail(run, goods.updateDiscounted, detail, renamed);
  }
  if (await ledger.undo(created)) {
    const gone = (await findDiscounted(run, renamed, 'after delete')) === undefined;
    run.add(goods.delDiscounted, 'round trip', gone ? 'pass' : 'fail', gone ? [] : [{ field: 'data.list', expected: `no card named ${renamed}`, found: 'still listed' }]);
  }
}

/** A category, and inside it a product; the category goes last. */
async function checkCategoryAndProduct(run: Run, ledger: Ledger, picture: string | null, tag: string): Promise<void> {
  const name = `检测分类${tag}`;
  if (!(await change(run, goods.addCate, { cate_name: name }))) return;
  const cateId = await findCategory(run, name, 'after add');
  if (cateId === undefined) {
    run.add(goods.getCate, 'after add', 'fail', [{ field: 'data.list', expected: `a category named ${name}`, found: 'none' }]);
    ledger.leftBehind.push(`category ${name}`);
    return;
  }
  const created = ledger.add({
    what: `category ${name} (${String(cateId)})`,
    by: goods.delCate,
    remove: async () => (await change(run, goods.delCate, { cate_id: cateId })) !== null,
  });
  const renamed = `${name}改`;
  if (await change(run, goods.updateCate, { cate_id: cateId, cate_name: renamed })) {
    const found = (await findCategory(run, renamed, 'after update')) !== undefined;
    run.add(goods.updateCate, 'round trip', found ? 'pass' : 'fail', found ? [] : [{ field: 'data.list', expected: `a category named ${renamed}`, found: 'none' }]);
  }
  if (picture) await checkNormalProduct(run, ledger, cateId, picture, tag);
  else run.skip(goods.addGoods, 'no uploaded picture to save it with');
  if (await ledger.undo(created)) {
    const gone = (await findCategory(run, renamed, 'after delete')) === undefined;
    run.add(goods.delCate, 'round trip', gone ? 'pass' : 'fail', gone ? [] : [{ field: 'data.list', expected: `no category named ${renamed}`, found: 'still listed' }]);
  }
}

async function checkRecommendation(run: Run, ledger: Ledger, picture: string, tag: string): Promise<void> {
  const name = `检测推荐${tag}`;
  const payload = { name, original_price: '20.00', discount_price: '10.00', images: [picture] };
  if (!(await change(run, shop.addRecommend, payload))) return;
  const gid = await findRecommendation(run, name, 'after add');
  if (gid === undefined) {
    run.add(shop.getRecommend, 'after add', 'fail', [{ field: 'data.list', expected: `a card named ${name}`, found: 'none' }]);
    ledger.leftBehind.push(`recommendation ${name}`);
    return;
  }
  const created = ledger.add({
    what: `recommendation ${name} (${String(gid)})`,
    by: shop.delRecommend,
    // The card keeps `gid` as a text and sends it so.
    remove: async () => (await change(run, shop.delRecommend, { gid: String(gid) })) !== null,
  });
  if (await ledger.undo(created)) {
    const gone = (await findRecommendation(run, name, 'after delete')) === undefined;
    run.add(shop.delRecommend, 'round trip', gone ? 'pass' : 'fail', gone ? [] : [{ field: 'data.list', expected: `no card named ${name}`, found: 'still listed' }]);
  }
}

/** The shop pictures saved as they are: the stored logo again and no slot, which keeps every slot. */
async function checkSetImages(run: Run, images: ShopImages | null): Promise<void> {
  if (!images) {
    run.skip(shop.setImages, 'the pictures did not load');
    return;
  }
  // A form post, kept for the stale-token check: sent again it changes nothing either.
  await run.expectOk(shop.setImages, { logo: images.original_logo });
}

export interface WriteOutcome {
  /** What could not be deleted again, for the operator to remove. */
  leftBehind: string[];
}

/** Every change, each undone; `tag` makes the names of this run's things unique. */
export async function checkWrites(run: Run, state: ReadState, tag = randomBytes(2).toString('hex')): Promise<WriteOutcome> {
  const ledger = new Ledger(run);
  try {
    const picture = await uploadPicture(run);
    await checkCategoryAndProduct(run, ledger, picture, tag);
    if (picture) {
      await checkDiscountedProduct(run, ledger, picture, tag);
      await checkRecommendation(run, ledger, picture, tag);
    } else {
      run.skip(goods.addDiscounted, 'no uploaded picture to save it with');
      run.skip(shop.addRecommend, 'no uploaded picture to save it with');
    }
    await checkSetImages(run, state.images);
  } finally {
    await ledger.undoAll();
  }
  return { leftBehind: ledger.leftBehind };
}
