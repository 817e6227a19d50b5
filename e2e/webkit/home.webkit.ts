// The main window on an iPhone's engine: the home tab with the seeded
// summary, and the four tabs one after another.

import { clientSettings } from '../support/session';
import { test } from './support/fixtures';
import { frame, openTab, signIn, windowNamed } from './support/journey';

test.beforeAll(({ admin }) => admin.reset());

test('signs in onto the home tab with the seeded summary and switches through all four tabs', async ({ phone, demo }) => {
  await signIn(phone, demo);
  const home = frame('shop_management_new');
  await phone.expectText(home.find('[data-testid="shop-name"]'), 'Tavimo小馆');
  await phone.expectText(home.find('[data-testid="points"]'), /^\d+\.\d{2}$/);
  await phone.expectContains(home, `客服电话：${clientSettings().servicePhone}`);
  await phone.expectAttribute(home.find('.logo'), 'src', /\/uploads\/[0-9a-f]{32}\.jpg$/);

  for (const [label, name, content] of [
    ['商品管理', 'goods_manage_new', '.goods-row'],
    ['我的账单', 'my_bill_fm', '[data-testid="bill"]'],
    ['我的', 'my_fm', '[data-testid="shop-name"]'],
    ['店铺管理', 'shop_management_new', '[data-testid="shop-name"]'],
  ] as const) {
    await openTab(phone, label);
    await phone.expectShown(frame(name).find(content));
    await phone.expectText(windowNamed('index').find('.tab-bar [aria-current="page"]'), label);
  }
  await phone.expectHidden(frame('goods_manage_new'));
  await phone.expectHidden(frame('my_fm'));
});
