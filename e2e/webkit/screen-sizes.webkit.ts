// The client on an iPhone's engine turned sideways and on a narrow phone:
// sideways the layout unit stays that of the shorter side, the tabs meet their
// bar, the home tab scrolls to its end and the tallest withdrawal pop-up lies
// whole on screen, 43 px below the header; on a narrow phone the registration
// form and the bank card keep every text on one line.

import { textsNotFitting } from '../support/text-fit';
import { expect, fitWindow, test } from './support/fixtures';
import { back, button, frame, openAccepted, openFromMyTab, openSignedIn, toast, windowNamed } from './support/journey';
import { css, inPage, type Phone, type Target } from './support/phone';

test.beforeAll(({ admin }) => admin.reset());

const SIDEWAYS = { width: 812, height: 375 };
/** A 320 px phone, as near as MiniBrowser's window goes: its toolbar keeps the page 321 px wide at the least. */
const NARROW = { width: 321, height: 568 };

interface Box {
  top: number;
  bottom: number;
  /** Lies whole in the viewport. */
  onScreen: boolean;
}

function boxOf(phone: Phone, target: Target): Promise<Box> {
  return phone.evaluate(target, (elements) => {
    const box = elements[0]!.getBoundingClientRect();
    const onScreen = box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
    return { top: box.top, bottom: box.bottom, onScreen };
  });
}

/** How far `lower` starts below the end of `upper`, less `gap`, in px either way. */
async function offBy(phone: Phone, upper: Target, lower: Target, gap = 0): Promise<number> {
  const [above, below] = await Promise.all([boxOf(phone, upper), boxOf(phone, lower)]);
  return Math.abs(below.top - above.bottom - gap);
}

const wholeOnScreen = async (phone: Phone, target: Target) => (await boxOf(phone, target)).onScreen;

const rootFontSize = (phone: Phone) => phone.evaluate(css('html'), () => getComputedStyle(document.documentElement).fontSize);

/**
 * Turns the phone to `viewport` and waits until the client has laid itself out for it: 300 ms after the
 * last `resize` (and a little for the frame that draws it), as the page's own clock tells.
 */
async function turn(phone: Phone, viewport?: typeof SIDEWAYS): Promise<void> {
  await phone.evaluate(inPage, () => {
    const page = window as unknown as { lastResize: number };
    page.lastResize = performance.now();
    addEventListener('resize', () => (page.lastResize = performance.now()));
  });
  await fitWindow(phone.session, viewport);
  const sinceResize = () => phone.evaluate(inPage, () => performance.now() - (window as unknown as { lastResize: number }).lastResize);
  await phone.until(sinceResize, 'the size settled').toBeGreaterThan(300 + 50);
}

test('turned sideways and back: the unit, the tabs over their bar, the home tab to its end, a pop-up whole on screen', async ({ phone, demo }) => {
  await openSignedIn(phone, demo);
  await turn(phone, SIDEWAYS);
  const tabs = css('[data-window="index"] [data-group="index"]');
  const tabBar = css('[data-window="index"] .tab-bar');
  await phone.until(() => offBy(phone, tabs, tabBar), 'the tabs meet the tab bar').toBeLessThan(1);
  expect(await rootFontSize(phone)).toBe('20px');
  expect(await wholeOnScreen(phone, tabBar)).toBe(true);

  // Taller than the screen now, the home tab scrolls its last line into view, which takes a tap.
  const home = frame('shop_management_new');
  const copyAccount = button(home, '点击复制').last();
  expect(await wholeOnScreen(phone, copyAccount)).toBe(false);
  await phone.tap(copyAccount);
  expect(await wholeOnScreen(phone, copyAccount)).toBe(true);
  await phone.expectText(toast, '公众号复制成功');

  await openFromMyTab(phone, '我的余额', 'my_balance_win');
  await phone.tap(frame('my_balance_fm').text('修改提现密码'));
  const card = frame('modifyWithdrawPwd_fm').find('[data-testid="popup-card"]');
  await phone.expectShown(card);
  const header = css('[data-window="my_balance_win"] .win-header');
  await phone.until(() => offBy(phone, header, card, 43), 'the card 43 px below the header').toBeLessThan(1);
  expect(await wholeOnScreen(phone, card)).toBe(true);

  await turn(phone);
  await phone.until(() => offBy(phone, header, card, 43), 'upright, the card 43 px below the header').toBeLessThan(1);
  expect(await rootFontSize(phone)).toBe('20px');
});

test('on a phone 320 px wide the registration form and the bank card fit their texts', async ({ phone, demo }) => {
  await fitWindow(phone.session, NARROW);
  await openAccepted(phone);
  await phone.tap(windowNamed('login').text('注册'));
  const registration = frame('registered_fm');
  await phone.expectShown(registration.field('请再次输入密码'));
  expect(await phone.evaluate(registration, textsNotFitting)).toEqual([]);
  await back(phone);

  await openSignedIn(phone, demo);
  await openFromMyTab(phone, '我的银行卡', 'my_bank_card_win');
  const card = frame('my_bank_card_fm');
  await phone.expectText(card.find('.number'), /^(xxxx )+\S+$/);
  expect(await phone.evaluate(card, textsNotFitting)).toEqual([]);
});
