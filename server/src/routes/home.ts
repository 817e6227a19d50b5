// The summary the home and My tabs show: the shop, its balance and the
// platform's contacts.

import { home } from '../../../protocol/endpoints';
import { route } from '../channels/route';
import { balanceFen } from '../services/balance';
import { yuan } from '../services/money';
import { platformContacts } from '../services/platform';
import { shopLogo, shopName } from '../services/shop';

export const homeRoutes = [
  route(home.index, (_input, ctx) => {
    // Asked for first, so a request without a session ends before any shop data is read.
    const merchant = ctx.merchant();
    const contacts = platformContacts(ctx.db);
    // The balance is kept as whole fen and turned into yuan text only here, so 1205 becomes
    // '12.05'. An empty logo path stays empty after pictureUrl.
    return {
      shop_name: shopName(ctx.db, merchant.shopId),
      login_phone: merchant.phone,
      points: yuan(balanceFen(ctx.db, merchant.shopId)),
      logo: ctx.pictureUrl(shopLogo(ctx.db, merchant.shopId)),
      ad: ctx.pictureUrl(contacts.ad),
      phone_no: contacts.phoneNo,
      wx_public_account: contacts.wxPublicAccount,
    };
  }),
];
