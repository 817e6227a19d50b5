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
import { contractOf, dataOf, type Run } from './run';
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

/** A change for the signed-in merchant; its reply carries nothing the client reads but its status and msg. */
function change(run: Run, endpoint: AnyEndpoint, payload: Record<string, unknown>): Promise<ResponseRecord | null> {
  return run.expectOk(endpoint, payload, { changes: true });
}

/** A round trip's verdict: the list (or the detail) shows what was just written. */
function roundTrip(run: Run, endpoint: AnyEndpoint, field: string, shown: boolean, expected: string, found: string): void {
  run.add(endpoint, 'round trip', shown ? 'pass' : 'fail', shown ? [] : [{ field, expected, found }]);
}

/** A kind of thing the kit creates: where it is listed, how it is found there by name, how it is deleted. */
interface Kind {
  noun: string;
  list: AnyEndpoint;
  find: (name: string, check: string) => Promise<Id | undefined>;
  remover: AnyEndpoint;
  remove: (id: Id) => Promise<ResponseRecord | null>;
}

/** After an add: finds the new thing by its name and enters it in the ledger; null when it is not listed. */
async function enter(run: Run, ledger: Ledger, kind: Kind, name: string): Promise<{ id: Id; created: Created } | null> {
  const id = await kind.find(name, 'after add');
  if (id === undefined) {
    run.add(kind.list, 'after add', 'fail', [{ field: 'data.list', expected: `a ${kind.noun} named ${name}`, found: 'none' }]);
    ledger.leftBehind.push(`${kind.noun} ${name}`);
    return null;
  }
  const created = ledger.add({
    what: `${kind.noun} ${name} (${String(id)})`,
    by: kind.remover,
    remove: async () => (await kind.remove(id)) !== null,
  });
  return { id, created };
}

/** Deletes the thing and checks that its list no longer shows it. */
async function removeAndConfirm(run: Run, ledger: Ledger, kind: Kind, created: Created, name: string): Promise<void> {
  if (!(await ledger.undo(created))) return;
  const gone = (await kind.find(name, 'after delete')) === undefined;
  roundTrip(run, kind.remover, 'data.list', gone, `no ${kind.noun} named ${name}`, 'still listed');
}

const categoryKind = (run: Run): Kind => ({
  noun: 'category',
  list: goods.getCate,
  async find(name, check) {
    const list = dataOf<CategoryList>(await run.expectOk(goods.getCate, {}, { check }));
    return list && Number(list.is_empty) !== 1 ? list.list?.find((category) => category.cate_name === name)?.cate_id : undefined;
  },
  remover: goods.delCate,
  remove: (id) => change(run, goods.delCate, { cate_id: id }),
});

interface ProductKind extends Kind {
  add: AnyEndpoint;
  update: AnyEndpoint;
  detail: AnyEndpoint;
  /** What a save sends beside the product's own fields; `id` absent for a new product. */
  keys: (id?: Id) => Record<string, unknown>;
}

const normalProductKind = (run: Run, cateId: Id): ProductKind => ({
  noun: 'product',
  list: goods.getByCateId,
  async find(name, check) {
    const page = dataOf<GoodsPage>(await run.expectOk(goods.getByCateId, { cate_id: cateId, page: 1 }, { check }));
    return page && Number(page.is_empty) !== 1 ? page.list?.find((row) => row.goods_name === name)?.goods_id : undefined;
  },
  remover: goods.delGoods,
  remove: (id) => change(run, goods.delGoods, { goods_id: id }),
  add: goods.addGoods,
  update: goods.updateGoods,
  detail: goods.goodsDetail,
  // A new normal product is saved with goods_id 1.
  keys: (id) => ({ cate_id: cateId, goods_id: id ?? 1 }),
});

const discountedProductKind = (run: Run): ProductKind => ({
  noun: 'discounted product',
  list: goods.discountedList,
  async find(name, check) {
    for (let page = 1; page <= MAX_PAGES_SEARCHED; page += 1) {
      const data = dataOf<GoodsPage>(await run.expectOk(goods.discountedList, { page }, { check }));
      if (!data || Number(data.is_empty) === 1) return undefined;
      const found = data.list?.find((row) => row.goods_name === name);
      if (found) return found.goods_id;
      if (page >= Number(data.lastPage)) return undefined;
    }
    return undefined;
  },
  remover: goods.delDiscounted,
  remove: (id) => change(run, goods.delDiscounted, { goods_id: id }),
  add: goods.addDiscounted,
  update: goods.updateDiscounted,
  detail: goods.editDiscounted,
  keys: (id) => (id === undefined ? {} : { goods_id: id }),
});

const recommendationKind = (run: Run): Kind => ({
  noun: 'recommendation',
  list: shop.getRecommend,
  async find(name, check) {
    const record = await run.expectOk(shop.getRecommend, {}, { check });
    if (!record || String(record.is_empty) === '0') return undefined;
    return (record.data as RecommendationList).list?.find((card) => card.name === name)?.gid;
  },
  remover: shop.delRecommend,
  // The card keeps `gid` as a text and sends it so.
  remove: (id) => change(run, shop.delRecommend, { gid: String(id) }),
});

/** The upload with a small JPEG, and the stored picture shown from the base address. */
async function uploadPicture(run: Run): Promise<string | null> {
  const endpoint = pictures.image;
  const record = run.record(endpoint, 'reply', judgeSuccess(contractOf(endpoint), await run.transport.upload(endpoint, SMALL_JPEG)));
  if (!record) return null;
  const path = record.data as string;
  const shown = await run.transport.picture(path);
  const served = !('error' in shown) && shown.status === 200 && shown.bytes > 0;
  if (served) {
    run.add(endpoint, 'picture shown', 'pass', [], `${shown.type || 'no content type'}, ${shown.bytes} bytes`);
  } else {
    const found = 'error' in shown ? shown.error : `HTTP ${shown.status}, ${shown.bytes} bytes at ${run.transport.base}${path}`;
    run.add(endpoint, 'picture shown', 'fail', [{ field: 'data', expected: 'a path the base address serves', found }]);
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

/** The product's detail must give back the name just saved. */
async function checkDetail(run: Run, kind: ProductKind, id: Id, name: string, after: AnyEndpoint, check: string): Promise<void> {
  const detail = dataOf<ProductDetail>(await run.expectOk(kind.detail, { goods_id: id }, { check }));
  if (!detail) return;
  const found = describeValue({ present: detail.goods_name !== undefined, value: detail.goods_name });
  roundTrip(run, after, 'data.goods_name', detail.goods_name === name, JSON.stringify(name), found);
}

/** A product added, read, renamed, read again and deleted. */
async function checkProduct(run: Run, ledger: Ledger, kind: ProductKind, picture: string, name: string): Promise<void> {
  if (!(await change(run, kind.add, { ...productFields(name, picture), ...kind.keys() }))) return;
  const entered = await enter(run, ledger, kind, name);
  if (!entered) return;
  await checkDetail(run, kind, entered.id, name, kind.add, 'reply');
  const renamed = `${name}改`;
  if (await change(run, kind.update, { ...productFields(renamed, picture), ...kind.keys(entered.id) })) {
    await checkDetail(run, kind, entered.id, renamed, kind.update, 'after update');
  }
  await removeAndConfirm(run, ledger, kind, entered.created, renamed);
}

/** A category, and inside it a product; the category goes last. */
async function checkCategoryAndProduct(run: Run, ledger: Ledger, picture: string | null, tag: string): Promise<void> {
  const name = `检测分类${tag}`;
  const kind = categoryKind(run);
  if (!(await change(run, goods.addCate, { cate_name: name }))) return;
  const entered = await enter(run, ledger, kind, name);
  if (!entered) return;
  const renamed = `${name}改`;
  if (await change(run, goods.updateCate, { cate_id: entered.id, cate_name: renamed })) {
    const listed = (await kind.find(renamed, 'after update')) !== undefined;
    roundTrip(run, goods.updateCate, 'data.list', listed, `a category named ${renamed}`, 'none');
  }
  if (picture) await checkProduct(run, ledger, normalProductKind(run, entered.id), picture, `检测商品${tag}`);
  else run.skip(goods.addGoods, 'no uploaded picture to save it with');
  await removeAndConfirm(run, ledger, kind, entered.created, renamed);
}

async function checkRecommendation(run: Run, ledger: Ledger, picture: string, tag: string): Promise<void> {
  const name = `检测推荐${tag}`;
  const payload = { name, original_price: '20.00', discount_price: '10.00', images: [picture] };
  if (!(await change(run, shop.addRecommend, payload))) return;
  const kind = recommendationKind(run);
  const entered = await enter(run, ledger, kind, name);
  if (entered) await removeAndConfirm(run, ledger, kind, entered.created, name);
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
      await checkProduct(run, ledger, discountedProductKind(run), picture, `检测优惠${tag}`);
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
