// The demo shop's goods: three categories, the first long enough for three
// pages of the goods tab, and two pages of discounted products, every one
// with pictured main-attribute values, a further attribute and pictures.

import { addCategory, addProduct, GOODS_PAGE_SIZE, type ProductRecord } from '../../services/goods';
import type { SeedContext } from '../seed';
import { demoShop } from './account';
import { SCENE_TITLES } from './pictures';

const CATEGORIES: { name: string; dishes: string[] }[] = [
  {
    name: '招牌主食',
    dishes: [
      '红烧牛肉面', '番茄鸡蛋面', '酸菜鱼米饭', '宫保鸡丁饭', '鱼香肉丝饭', '黄焖鸡米饭', '卤肉饭',
      '扬州炒饭', '干炒牛河', '葱油拌面', '炸酱面', '担担面', '牛肉盖浇饭', '回锅肉饭', '麻婆豆腐饭',
      '咖喱鸡饭', '香菇滑鸡饭', '叉烧饭', '肥牛饭', '排骨饭', '台式便当', '鸡排饭', '三鲜水饺',
      '猪肉白菜水饺', '虾仁馄饨',
    ],
  },
  { name: '饮品甜点', dishes: ['珍珠奶茶', '鲜榨橙汁', '芒果布丁', '红豆双皮奶'] },
  { name: '小吃凉菜', dishes: ['凉拌黄瓜', '拍蒜木耳'] },
];

const DISCOUNTED = [
  '双人套餐', '三人套餐', '午市特惠饭', '早餐组合', '下午茶套餐', '夜宵烧烤拼盘', '家庭分享桶',
  '工作日简餐', '周末火锅套餐', '学生特惠餐', '会员专享面', '新品尝鲜套餐', '清凉饮品组合', '甜品拼盘',
  '限时秒杀饺子',
];

/** Each product shows its own dish; the gallery's second picture is the shop's dining room. */
function product(ctx: SeedContext, shopId: number, name: string, priceYuan: number): ProductRecord {
  const dish = ctx.picture(name, shopId);
  return {
    name,
    originPriceFen: (priceYuan + 6) * 100,
    priceFen: priceYuan * 100,
    attrMain: { name: '口味', value: [{ 原味: dish }, { 微辣: dish }] },
    attrOther: [{ 份量: ['小份', '大份'] }],
    gallery: [dish, ctx.picture(SCENE_TITLES.hall, shopId)],
    detail: [dish],
  };
}

export function seedGoods(ctx: SeedContext): void {
  const { shopId } = demoShop(ctx);
  let n = 0;
  for (const category of CATEGORIES) {
    const cateId = addCategory(ctx.db, shopId, category.name, ctx.now);
    for (const dish of category.dishes) {
      addProduct(ctx.db, shopId, 'normal', cateId, product(ctx, shopId, dish, 12 + (n % 9) * 2), ctx.now + n);
      n += 1;
    }
  }
  for (const offer of DISCOUNTED) {
    addProduct(ctx.db, shopId, 'discounted', null, product(ctx, shopId, offer, 19 + (n % 5) * 5), ctx.now + n);
    n += 1;
  }
}

/** What the journeys and tests rely on. */
export const SEEDED_GOODS = {
  firstCategory: CATEGORIES[0].name,
  longCategoryPages: Math.ceil(CATEGORIES[0].dishes.length / GOODS_PAGE_SIZE),
  discountedPages: Math.ceil(DISCOUNTED.length / GOODS_PAGE_SIZE),
  categories: CATEGORIES.map((category) => category.name),
} as const;
