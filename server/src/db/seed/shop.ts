// The demo shop's profile: information, a logo, pictures in some slots, a
// stored location and a few recommendations; and the platform's contacts.

import { parseYuan } from '../../services/money';
import { setPlatformContacts } from '../../services/platform';
import { addRecommendation } from '../../services/recommendations';
import { setShopInformation, setShopLocation, setShopLogo, setShopPicture } from '../../services/shop';
import type { SeedContext } from '../seed';
import { demoShop } from './account';
import { SCENE_TITLES } from './pictures';

/** The shop's places, and two of its dishes as its specialities; the other slots stay empty. */
const PICTURED_SLOTS = [
  { kind: 'style', position: 1, title: SCENE_TITLES.storefront },
  { kind: 'style', position: 2, title: SCENE_TITLES.hall },
  { kind: 'style', position: 3, title: SCENE_TITLES.windowSeat },
  { kind: 'characteristic', position: 1, title: '红烧牛肉面' },
  { kind: 'characteristic', position: 4, title: '猪肉白菜水饺' },
  { kind: 'environment', position: 2, title: SCENE_TITLES.kitchen },
] as const;

/** An offer shows itself first, then the room it is served in. */
const OFFER_EXTRA_PICTURES = [SCENE_TITLES.hall, SCENE_TITLES.windowSeat];

/**
 * Prices are yuan as text and go through `fen`. `pictures` is how many pictures the offer shows,
 * from 1 up to 3: its own and the two extra ones.
 */
const RECOMMENDATIONS = [
  { name: '招牌红烧肉套餐', original: '88.00', discount: '68.00', pictures: 3 },
  { name: '双人下午茶', original: '128', discount: '99.9', pictures: 2 },
  { name: '秘制烤鸡翅（6只）', original: '36', discount: '29.9', pictures: 1 },
  { name: '鲜榨果汁', original: '18', discount: '12', pictures: 1 },
  { name: '四人欢聚火锅套餐', original: '298', discount: '238', pictures: 2 },
];

/**
 * Stops the seeding on a price that does not parse, so a typing error in the table cannot be
 * stored as null. The test is for null alone, so a price of 0 would pass.
 */
function fen(text: string): number {
  const value = parseYuan(text);
  if (value === null) throw new Error(`not a price: ${text}`);
  return value;
}

export function seedShop(ctx: SeedContext): void {
  const { shopId } = demoShop(ctx);
  setShopInformation(ctx.db, shopId, {
    shop_name: 'Tavimo小馆',
    consumption_per_person: '68.00',
    begin_business_hours: '9:00',
    end_business_hours: '21:30',
    business_phone: '13912340000',
    discount: '8.8',
    business_address: '北京市朝阳区望京街道阜通东大街6号',
    return_goods_receiver: '王店长',
    return_goods_phone: '13912340001',
    return_goods_address: '北京市朝阳区望京街道阜通东大街6号 后门收货处',
    return_goods_explain: '请在签收后7天内申请退货，商品保持完好。',
  });
  setShopLogo(ctx.db, shopId, ctx.picture(SCENE_TITLES.logo, shopId));
  for (const { kind, position, title } of PICTURED_SLOTS) setShopPicture(ctx.db, shopId, { kind, position, path: ctx.picture(title, shopId) });
  setShopLocation(ctx.db, shopId, { lng: 116.480881, lat: 39.98941 });
  RECOMMENDATIONS.forEach((offer, i) => {
    const pictures = [offer.name, ...OFFER_EXTRA_PICTURES].slice(0, offer.pictures).map((title) => ctx.picture(title, shopId));
    const row = { name: offer.name, originalPriceFen: fen(offer.original), discountPriceFen: fen(offer.discount), pictures };
    addRecommendation(ctx.db, shopId, row, ctx.now + i);
  });
  setPlatformContacts(ctx.db, { phoneNo: ctx.servicePhone, wxPublicAccount: 'Tavimo生活', ad: ctx.picture(SCENE_TITLES.banner, null) });
}
