// Signing in on an iPhone's engine: the first-launch notice, accepted once,
// then sign-in by password onto the home tab.

import { PREFS_PREFIX, SESSION_PREFIX } from '../support/session';
import { expect, test } from './support/fixtures';
import { frame, signInWithPassword, stored, windowNamed } from './support/journey';

test.beforeAll(({ admin }) => admin.reset());

test('the first-launch notice, accepted, then sign-in by password stores token and myphone', async ({ phone, demo }) => {
  await phone.open('/');
  const notice = frame('limits');
  await phone.expectShown(notice.text('向您申请如下权限：'));
  await phone.tap(notice.text('了解并进入'));
  await phone.expectGone(notice);
  expect(await stored(phone, `${PREFS_PREFIX}privacy`)).toBe('true');

  await phone.open('/');
  await phone.expectShown(windowNamed('login').text('账号登录'));
  await phone.expectGone(frame('limits'));

  await signInWithPassword(phone, demo.phone, demo.password);
  await phone.expectShown(frame('shop_management_new'));
  await phone.expectGone(windowNamed('login'));
  expect(await stored(phone, `${SESSION_PREFIX}token`)).toMatch(/^[0-9a-f]{64}$/);
  expect(await stored(phone, `${SESSION_PREFIX}myphone`)).toBe(demo.phone);
});
