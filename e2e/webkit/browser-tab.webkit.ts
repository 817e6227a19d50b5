// The client in a tab of an iPhone's engine, which it cannot close: the
// browser's back on the main window keeps it (WebKit's back skips a history
// entry that a page added before any touch), and quitting from the
// first-launch notice leaves a page of ours that opens the client again.

import { expect, test } from './support/fixtures';
import { frame, signIn, windowNamed } from './support/journey';
import { css, inPage } from './support/phone';

test.beforeAll(({ admin }) => admin.reset());

test('the browser\'s back on the main window keeps it, every time', async ({ phone, demo }) => {
  await signIn(phone, demo);
  for (let i = 0; i < 2; i++) {
    await phone.goBack();
    await phone.expectShown(frame('shop_management_new').text('到店退款'));
  }
  await phone.expectCount(windowNamed('index'), 1);
  expect(await phone.evaluate(inPage, () => location.pathname)).toBe('/');
});

test('"退出并关闭APP" leaves a page that says the client was closed, which opens it again', async ({ phone }) => {
  await phone.open('/');
  await phone.tap(frame('limits').text('退出并关闭APP'));
  await phone.expectShown(css('.client-closed').text('Tavimo商户已关闭'));
  await phone.tap(css('.client-closed').text('重新打开'));
  await phone.expectShown(frame('limits').text('了解并进入'));
});
