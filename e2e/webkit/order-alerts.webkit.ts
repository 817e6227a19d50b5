// New orders on an iPhone's engine: a buyer pays, and when the home tab is
// shown again the banner and its count come, the chime's tones start on an
// audio context the sign-in's tap unlocked, and the banner opens the list;
// the alert's switches keep what the merchant sets. WebKit has no vibrator,
// and over WebDriver no notification permission can be granted nor the
// client's clock moved: the vibration, the notification and the intervals
// are the Chromium journey's.

import { buyer } from '../support/journey';
import { PREFS_PREFIX } from '../support/session';
import { css, inPage } from './support/phone';
import { expect, test } from './support/fixtures';
import { frame, openFromMyTab, openTab, signIn, stored, windowNamed } from './support/journey';

test.beforeAll(({ admin }) => admin.reset());

test('a paid order shows its banner and the home count, rings, and its banner opens the express orders', async ({ phone, demo }) => {
  await signIn(phone, demo);
  const count = frame('shop_management_new').find('[data-testid="waiting-1"]');
  await phone.expectText(count, /^\d+$/);
  const before = Number(await phone.textOf(count));
  // Each tone the chime starts, with its audio context.
  await phone.evaluate(inPage, () => {
    const tones: BaseAudioContext[] = [];
    (window as unknown as { tones: BaseAudioContext[] }).tones = tones;
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (when?: number) {
      tones.push(this.context);
      start.call(this, when);
    };
  });

  buyer('pay', buyer('place', 'express'));
  await openTab(phone, '店铺管理');
  const banner = css('[data-testid="order-banner"]');
  await phone.expectText(banner, /^您有新的快递订单 ?1 ?点击查看$/);
  await phone.tap(banner);
  await phone.expectContains(windowNamed('my_order_win').find('.win-header'), '快递订单');
  await phone.expectGone(banner);
  await phone
    .until(
      () => phone.evaluate(inPage, () => (window as unknown as { tones: BaseAudioContext[] }).tones.map((context) => context.state)),
      'the chime rang on a running audio context',
    )
    .toContain('running');

  await phone.tap(windowNamed('my_order_win').find('.win-header button'));
  await phone.expectText(count, String(before + 1));

  const switches = await openFromMyTab(phone, '新订单提醒', 'new_order_alert_win');
  await phone.tap(switches.find('[aria-labelledby="sound-title"]'));
  await phone.expectAttribute(switches.find('[aria-labelledby="sound-title"]'), 'aria-checked', 'false');
  expect(await stored(phone, `${PREFS_PREFIX}new_order_sound`)).toBe('false');
});
