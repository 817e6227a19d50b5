// The home summary the tab tests start from.

import type { HomeSummary } from '../../../../protocol/endpoints';

export function homeSummary(overrides: Partial<HomeSummary> = {}): HomeSummary {
  return {
    shop_name: '小店',
    login_phone: '13800138000',
    points: '12.50',
    logo: 'http://tavimo.test/uploads/logo.png',
    ad: 'http://tavimo.test/uploads/ad.png',
    phone_no: '400-800-1234',
    wx_public_account: 'Tavimo生活',
    ...overrides,
  };
}
