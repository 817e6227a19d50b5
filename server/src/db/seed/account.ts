// The demo merchants: one approved (the demo shop every screen shows), one
// under review and one rejected, all with the demo password.

import { md5 } from '../../../../protocol/md5';
import { addMerchant, type Registration, type Review } from '../../services/account';
import { hashPasswordSync } from '../../services/password';
import type { SeedContext } from '../seed';
import { SCENE_TITLES } from './pictures';

export function seedAccount(ctx: SeedContext): void {
  const password = hashPasswordSync(md5(ctx.demo.password));
  const merchants: { phone: string; review: Review; cate: Registration['cate'] }[] = [
    { phone: ctx.demo.phone, review: 'approved', cate: '美食' },
    { phone: ctx.demo.pendingPhone, review: 'pending', cate: '服装' },
    { phone: ctx.demo.rejectedPhone, review: 'rejected', cate: '超市' },
  ];
  for (const { phone, review, cate } of merchants) {
    addMerchant(
      ctx.db,
      {
        phone,
        password,
        review,
        cate,
        businessLicense: ctx.document(SCENE_TITLES.licence, phone),
        frontIdCard: ctx.document(SCENE_TITLES.idFront, phone),
        behindIdCard: ctx.document(SCENE_TITLES.idBack, phone),
        shopImage: ctx.document(SCENE_TITLES.storefront, phone),
        referralCode: '',
      },
      ctx.now,
    );
  }
}

/** The demo merchant's ids, for the seeds of later areas. */
export function demoShop(ctx: SeedContext): { merchantId: number; shopId: number } {
  return ctx.db
    .prepare('SELECT m.id AS merchantId, s.id AS shopId FROM merchants m JOIN shops s ON s.merchant_id = m.id WHERE m.phone = ?')
    .get(ctx.demo.phone) as { merchantId: number; shopId: number };
}
