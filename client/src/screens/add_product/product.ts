// The product editor's pure parts: its kind, the price fields' filter, the
// attribute records made from a detail reply and the checks of a save.

import type { AttrMain, AttrOther, Id, ProductDetail } from '../../../../protocol/endpoints';
import { firstProblem, type Check } from '../../core/rules';
import { TOAST_MS } from '../../core/delays';

export const MAX_GALLERY_PICTURES = 10;
export const MAX_DETAIL_PICTURES = 3;
export const PICTURE_DENIAL = { text: '权限不足，无法操作', duration: TOAST_MS } as const;
/** The page parameter `name` of a discounted product. */
export const DISCOUNTED_MARK = 'test';

export type ProductKind = 'normal' | 'discounted';
export type PictureKind = 'gallery' | 'detail';

export const SHEET_TITLES: Record<PictureKind, string> = { gallery: '上传轮播图', detail: '上传详情图' };

export function productKind(name: unknown): ProductKind {
  return name === DISCOUNTED_MARK ? 'discounted' : 'normal';
}

/** A normal product's `index` 1 opens a new product. */
export function isNewNormal(index: unknown): boolean {
  return String(index) === '1';
}

/** A discounted product is edited when `index` is present and not empty. */
export function hasIndex(index: unknown): index is Id {
  return (typeof index === 'number' || typeof index === 'string') && index !== '';
}

/** Price fields keep digits and the first point, with at most two digits after it. */
export function priceInput(text: string): string {
  const kept = text.replace(/[^0-9.]/g, '');
  const point = kept.indexOf('.');
  if (point < 0) return kept;
  return kept.slice(0, point + 1) + kept.slice(point + 1).replaceAll('.', '').slice(0, 2);
}

export interface AttrRecords {
  attr_main: AttrMain | [];
  attr_other: AttrOther;
}

/** The detail reply's attributes as the records the editors hold and a save sends. */
export function recordsFromDetail(detail: Pick<ProductDetail, 'main_attr' | 'other_attr'>): AttrRecords {
  const main = detail.main_attr;
  const attr_main: AttrMain | [] =
    main && typeof main.attr_name === 'string'
      ? { name: main.attr_name, value: (main.attr_value_arr ?? []).map((v) => ({ [v.attr_value]: v.attr_img_url })) }
      : [];
  const other = detail.other_attr && !Array.isArray(detail.other_attr) ? Object.entries(detail.other_attr) : [];
  const attr_other = other.map(([name, values]) => ({ [name]: values.map((v) => v.attr_value) }));
  return { attr_main, attr_other };
}

export interface ProductDraft {
  name: string;
  originPrice: string;
  price: string;
  cateId: Id | null;
  attrMain: AttrMain | [];
  gallery: string[];
  detail: string[];
}

const SAVE_CHECKS: Check<{ kind: ProductKind; draft: ProductDraft }>[] = [
  [({ draft }) => draft.name === '', '请输入商品名称'],
  [({ draft }) => draft.originPrice === '', '请输入原价格'],
  [({ draft }) => draft.price === '', '请输入现价'],
  [({ kind, draft }) => kind === 'normal' && (draft.cateId === null || draft.cateId === ''), '请选择商品分类'],
  [({ draft }) => Array.isArray(draft.attrMain), '请为商品添加主属性'],
  [({ draft }) => draft.gallery.length === 0, '请添加轮播图'],
  [({ draft }) => draft.detail.length === 0, '请添加详情图'],
];

/** The first failing check of a save, in the editor's order, or null. */
export function saveProblem(kind: ProductKind, draft: ProductDraft): string | null {
  return firstProblem(SAVE_CHECKS, { kind, draft });
}

/** A replacement leaves its slot and goes to the end; a new picture is appended. */
export function placePicture(list: readonly string[], storedPath: string, slot: number | null): string[] {
  const kept = slot === null ? [...list] : list.filter((_, at) => at !== slot);
  return [...kept, storedPath];
}
