import { beforeEach, describe, expect, it } from 'vitest';
import { finance } from '../../../../protocol/endpoints';
import { md5 } from '../../../../protocol/md5';
import { startTestClient, type TestClient } from '../../../test/client';
import { networkFailure } from '../../../test/fake-server';
import { measureHeights, turnScreen } from '../../../test/screen-layout';
import { stubStartPages } from '../../../test/stub-pages';
import { CARD_BELOW_HEADER_PX } from './popup';

/**
 * Any height other than zero would serve: it makes a card placed by the header differ from one
 * placed at the bare offset.
 */
const HEADER_PX = 64;
const TOKEN = 'session-token';
const LOGO = 'http://tavimo.test/uploads/logo.png';
const WINDOW = 'my_balance_win';

beforeEach(() => {
  stubStartPages();
  // happy-dom lays nothing out: give the header a height, so placement by it shows.
  measureHeights({ 'win-header': HEADER_PX });
});

/**
 * The password state decides what "提现" does: 0 asks whether to set a password, 1 opens the amount
 * pop-up. It may be a text, because the screen has to accept "1" as well.
 */
async function balanceScreen(passwordState: number | string = 1): Promise<TestClient> {
  const client = await startTestClient({
    token: TOKEN,
    // These replies are registered while the client starts, since opening the window already
    // requests the balance.
    server: (server) => {
      server.on(finance.balance, { status: 10000, data: { logo: LOGO, balance: '1234.50' } });
      server.on(finance.checkBankPwd, { status: 10000, data: passwordState });
    },
  });
  await client.openWindow({ name: WINDOW, page: 'my_balance/my_balance_win' });
  return client;
}

const frame = (client: TestClient) => client.frame('my_balance_fm');
/** The pop-up's card starts below this much of the pop-up. */
const cardTop = (popup: HTMLElement) => popup.querySelector<HTMLElement>('[data-testid="popup-outside"]')?.style.paddingTop;
const backdropShown = (client: TestClient) => client.query('[data-testid="backdrop"]', frame(client))?.classList.contains('shown');

/**
 * Needs a password state that opens a pop-up at once. With 0 a dialog would come first and the
 * frame expected here would be absent.
 */
async function openPopup(client: TestClient, name: string): Promise<HTMLElement> {
  await client.tap('提现', frame(client));
  expect(client.frames()).toContain(name);
  return client.frame(name);
}

/** Taps "确定" on a pop-up card and returns the notice. */
async function confirm(client: TestClient, popup: HTMLElement): Promise<string | null> {
  await client.tap('确定', popup);
  return client.toast();
}

describe('balance frame', () => {
  it('shows 0 until the balance arrives, then the logo and the balance as received', async () => {
    // Holding the reply keeps the request pending, which makes the state before the balance
    // arrives observable.
    const client = await startTestClient({ token: TOKEN, server: (server) => server.hold(finance.balance) });
    client.server.on(finance.balance, { status: 10000, data: { logo: LOGO, balance: '1234.5' } });
    await client.openWindow({ name: WINDOW, page: 'my_balance/my_balance_win' });
    expect(client.text(frame(client))).toContain('¥ 0元');
    expect(client.loadingShown()).toBe(true);
    // Releasing answers the pending request; settling then lets the screen take the reply in
    // before it is read.
    client.server.release(finance.balance, { status: 10000, data: { logo: LOGO, balance: '1234.5' } });
    await client.settle();
    expect(client.loadingShown()).toBe(false);
    // The balance is shown as received: "1234.5" is not padded to two decimals.
    expect(client.byText('¥ 1234.5元', frame(client))).toBeTruthy();
    expect(client.query('.logo img', frame(client))?.getAttribute('src')).toBe(LOGO);
    expect(client.server.received(finance.balance)).toEqual([{ token: TOKEN }]);
    expect(backdropShown(client)).toBe(false);
  });

  it('shows the refusal of the balance for 1500 ms and keeps 0', async () => {
    const client = await startTestClient({
      token: TOKEN,
      server: (server) => server.on(finance.balance, { status: 40000, msg: '店铺不存在' }),
    });
    await client.openWindow({ name: WINDOW, page: 'my_balance/my_balance_win' });
    expect(client.toast()).toBe('店铺不存在');
    // The notice has to survive 1499 ms and be gone one millisecond later, which fixes its length
    // at 1500 ms.
    await client.advance(1499);
    expect(client.toast()).toBe('店铺不存在');
    await client.advance(1);
    expect(client.toast()).toBeNull();
    expect(client.text(frame(client))).toContain('¥ 0元');
  });

  it('asks before setting a first password; 取消 leaves the screen as it was', async () => {
    const client = await balanceScreen(0);
    await client.tap('提现', frame(client));
    expect(client.dialog()).toEqual({ title: '提示', msg: '您还未设置过提现密码，是否设置？', buttons: ['确定', '取消'] });
    await client.answer('取消');
    expect(client.frames()).toEqual(['my_balance_fm']);
    expect(backdropShown(client)).toBe(false);

    // The question comes again on the second tap, so declining it leaves nothing behind that would
    // block or skip it.
    await client.tap('提现', frame(client));
    await client.answer('确定');
    expect(client.frames()).toEqual(['my_balance_fm', 'setWithdrawPwd_fm']);
    expect(backdropShown(client)).toBe(true);
    expect(client.text(client.frame('setWithdrawPwd_fm'))).toContain('设置提现密码');
  });

  it('opens the amount pop-up at once when a password exists, "1" as a text included', async () => {
    const client = await balanceScreen('1');
    const popup = await openPopup(client, 'setWithdrawMoney_fm');
    expect(client.dialog()).toBeNull();
    expect(backdropShown(client)).toBe(true);
    expect(cardTop(popup)).toBe(`${HEADER_PX + CARD_BELOW_HEADER_PX}px`);
    expect(client.server.received(finance.checkBankPwd)).toEqual([{ token: TOKEN }]);
  });

  it('does nothing for another password state', async () => {
    // 2 stands for a state that is neither 0 nor 1; it must lead to neither the dialog nor a
    // pop-up.
    const client = await balanceScreen(2);
    await client.tap('提现', frame(client));
    expect(client.dialog()).toBeNull();
    expect(client.frames()).toEqual(['my_balance_fm']);
  });

  it('opens the change pop-up without asking the server', async () => {
    const client = await balanceScreen();
    await client.tap('修改提现密码', frame(client));
    expect(client.frames()).toContain('modifyWithdrawPwd_fm');
    // Changing the password skips the state request, unlike "提现", which needs the state to choose
    // its pop-up.
    expect(client.server.count(finance.checkBankPwd)).toBe(0);
    expect(backdropShown(client)).toBe(true);
  });
});

describe('pop-ups', () => {
  it('keep the card 43 px below the header, and the backdrop on the frame, when the screen turns while one is open', async () => {
    const client = await balanceScreen();
    const popup = await openPopup(client, 'setWithdrawMoney_fm');
    const backdrop = client.query('[data-testid="backdrop"]', frame(client));
    expect(backdrop?.style.top).toBe('64px');

    measureHeights({ 'win-header': 44 });
    turnScreen(812, 375);
    await client.advance(300);
    expect(cardTop(popup)).toBe('87px');
    expect(backdrop?.style.top).toBe('44px');
    expect(backdrop?.style.bottom).toBe('0px');
  });

  it('close on a tap around the card, not on the card, and take the backdrop with them', async () => {
    const client = await balanceScreen();
    const popup = await openPopup(client, 'setWithdrawMoney_fm');
    // A tap on the card must not count as a tap around it, or the pop-up would vanish while the
    // form is being used.
    await client.tap(client.query('[data-testid="popup-card"]', popup) as HTMLElement);
    expect(client.frames()).toContain('setWithdrawMoney_fm');
    await client.tap(client.query('[data-testid="popup-outside"]', popup) as HTMLElement);
    expect(client.frames()).toEqual(['my_balance_fm']);
    // The backdrop belongs to the balance frame, not to the pop-up, so closing has to tell that
    // frame to hide it. Checking the frame list alone would miss a backdrop left behind.
    expect(backdropShown(client)).toBe(false);
  });

  it('start empty each time they open', async () => {
    const client = await balanceScreen();
    let popup = await openPopup(client, 'setWithdrawMoney_fm');
    await client.fill('请输入金额(最多小数点后两位)', '12', popup);
    await client.tap(client.query('[data-testid="popup-outside"]', popup) as HTMLElement);
    // The frame is looked up again, because the element held from the first opening belongs to a
    // frame that has been closed.
    popup = await openPopup(client, 'setWithdrawMoney_fm');
    expect(client.field('请输入金额(最多小数点后两位)', popup).value).toBe('');
  });
});

describe('withdrawing', () => {
  it.each(['01', '.5', '10.', '10.255', '-1', '1e3'])('refuses the amount %j and sends nothing', async (amount) => {
    const client = await balanceScreen();
    const popup = await openPopup(client, 'setWithdrawMoney_fm');
    await client.fill('请输入金额(最多小数点后两位)', amount, popup);
    // A password is filled in as well, so the amount is the one thing left to refuse.
    await client.fill('请输入密码', '123456', popup);
    expect(await confirm(client, popup)).toBe('金额格式不正确');
    expect(client.server.count(finance.postWithdrawals)).toBe(0);
  });

  it('checks the amount, then the password', async () => {
    const client = await balanceScreen();
    const popup = await openPopup(client, 'setWithdrawMoney_fm');
    // Both fields are empty here, and the amount's message wins. With the amount filled, the next
    // tap gets as far as the password.
    expect(await confirm(client, popup)).toBe('请输入金额');
    await client.fill('请输入金额(最多小数点后两位)', '10', popup);
    expect(await confirm(client, popup)).toBe('请输入密码');
    expect(client.server.count(finance.postWithdrawals)).toBe(0);
  });

  it.each(['0', '0.5', '10', '10.25'])('sends %j as typed with the password digest', async (amount) => {
    const client = await balanceScreen();
    client.server.on(finance.postWithdrawals, { status: 40000, msg: '余额不足' });
    const popup = await openPopup(client, 'setWithdrawMoney_fm');
    await client.fill('请输入金额(最多小数点后两位)', amount, popup);
    // Five digits are sent although a new withdrawal password needs six: on this form the password
    // is tested just for being empty, and the server judges the rest.
    await client.fill('请输入密码', '12345', popup);
    expect(await confirm(client, popup)).toBe('余额不足');
    // The amount travels as the typed text, so "10" stays "10" and is neither turned into a number
    // nor padded to "10.00".
    expect(client.server.received(finance.postWithdrawals)).toEqual([{ token: TOKEN, bank_password: md5('12345'), money: amount }]);
  });

  it('shows the reply text, closes 1500 ms later, and shows the balance after the withdrawal', async () => {
    const client = await balanceScreen();
    client.server.on(finance.postWithdrawals, { status: 10000, data: '提现申请已提交，请等待处理' });
    const popup = await openPopup(client, 'setWithdrawMoney_fm');
    await client.fill('请输入金额(最多小数点后两位)', '100', popup);
    await client.fill('请输入密码', '123456', popup);
    client.server.on(finance.balance, { status: 10000, data: { logo: LOGO, balance: '1134.50' } });
    expect(await confirm(client, popup)).toBe('提现申请已提交，请等待处理');
    expect(client.byText('¥ 1134.50元', frame(client))).toBeTruthy();
    await client.advance(1499);
    expect(client.frames()).toContain('setWithdrawMoney_fm');
    await client.advance(1);
    expect(client.frames()).toEqual(['my_balance_fm']);
    expect(backdropShown(client)).toBe(false);
    expect(client.server.count(finance.balance)).toBe(2);
  });

  it('keeps the pop-up, its values and the backdrop after a transport failure', async () => {
    const client = await balanceScreen();
    client.server.on(finance.postWithdrawals, networkFailure());
    const popup = await openPopup(client, 'setWithdrawMoney_fm');
    await client.fill('请输入金额(最多小数点后两位)', '100', popup);
    await client.fill('请输入密码', '123456', popup);
    await client.tap('确定', popup);
    // The dialog shows just the message here, while the login password change asks for the whole
    // error record.
    expect(client.dialog()?.msg).toBe('网络连接失败，请检查网络');
    await client.answer('确定');
    // 1500 ms is the delay of the close after a success, so waiting that long shows that the
    // failure did not schedule one.
    await client.advance(1500);
    expect(client.frames()).toContain('setWithdrawMoney_fm');
    expect(client.field('请输入金额(最多小数点后两位)', popup).value).toBe('100');
    expect(backdropShown(client)).toBe(true);
  });

  it('after a lost reply withdraws once: "确定" again sends the same text, and the answer that it was done closes the pop-up and shows the balance', async () => {
    const client = await balanceScreen();
    client.server.once(finance.postWithdrawals, networkFailure());
    client.server.once(finance.postWithdrawals, { status: 40001, msg: '该请求已处理，请勿重复提交' });
    const popup = await openPopup(client, 'setWithdrawMoney_fm');
    await client.fill('请输入金额(最多小数点后两位)', '1.00', popup);
    await client.fill('请输入密码', '123456', popup);
    await client.tap('确定', popup);
    await client.answer('确定');
    client.server.on(finance.balance, { status: 10000, data: { logo: LOGO, balance: '1233.50' } });
    expect(await confirm(client, popup)).toBe('该请求已处理，请勿重复提交');
    const [lost, again] = client.server.sealedTexts(finance.postWithdrawals);
    expect(again).toBe(lost);
    expect(client.byText('¥ 1233.50元', frame(client))).toBeTruthy();
    await client.advance(1499);
    expect(client.toast()).toBe('该请求已处理，请勿重复提交');
    expect(client.frames()).toContain('setWithdrawMoney_fm');
    await client.advance(1);
    expect(client.toast()).toBeNull();
    expect(client.frames()).toEqual(['my_balance_fm']);
    expect(backdropShown(client)).toBe(false);
  });

  it('sends the kept text from the pop-up opened again after a lost reply, and a new one for another amount', async () => {
    const client = await balanceScreen();
    client.server.on(finance.postWithdrawals, networkFailure());
    for (const amount of ['1.00', '1.00', '2.00']) {
      const popup = await openPopup(client, 'setWithdrawMoney_fm');
      await client.fill('请输入金额(最多小数点后两位)', amount, popup);
      await client.fill('请输入密码', '123456', popup);
      await client.tap('确定', popup);
      await client.answer('确定');
      await client.tap(client.query('[data-testid="popup-outside"]', popup) as HTMLElement);
      await client.advance(400);
    }
    const [first, second, other] = client.server.sealedTexts(finance.postWithdrawals);
    expect(second).toBe(first);
    expect(other).not.toBe(first);
  });

  it('ends the session on 90000', async () => {
    const client = await balanceScreen();
    // The server's text "x" must not appear: for this status the notice is a fixed one.
    client.server.on(finance.postWithdrawals, { status: 90000, msg: 'x' });
    const popup = await openPopup(client, 'setWithdrawMoney_fm');
    await client.fill('请输入金额(最多小数点后两位)', '1', popup);
    await client.fill('请输入密码', '123456', popup);
    expect(await confirm(client, popup)).toBe('登陆状态改变,请重新登陆');
    // The notice stays readable first; after 1500 ms the token is gone and the balance window has
    // left the stack.
    await client.advance(1500);
    expect(client.session.get('token')).toBeNull();
    expect(client.windows()).not.toContain(WINDOW);
  });
});

describe('setting the password', () => {
  // Works when the password state is 0, because it answers the question that this state brings up.
  async function setPopup(client: TestClient): Promise<HTMLElement> {
    await client.tap('提现', frame(client));
    await client.answer('确定');
    return client.frame('setWithdrawPwd_fm');
  }

  it('runs its checks in order and sends the digest only when all pass', async () => {
    const client = await balanceScreen(0);
    client.server.on(finance.setBankPwd, { status: 10000 });
    const popup = await setPopup(client);
    // The rows run on one open pop-up and overwrite both fields each time, so they also show that
    // a refusal leaves the form usable.
    const steps: [string, string, string][] = [
      ['', '', '请输入提现密码'],
      ['12345', '', '提现密码格式不正确'],
      ['1234567', '', '提现密码格式不正确'],
      ['12345a', '', '提现密码格式不正确'],
      ['123456', '', '请输入验证密码'],
      ['123456', '654321', '两次密码输入不一致'],
    ];
    for (const [password, repeat, message] of steps) {
      await client.fill('请输入6位数密码', password, popup);
      await client.fill('请再次输入密码', repeat, popup);
      expect(await confirm(client, popup)).toBe(message);
    }
    expect(client.server.count(finance.setBankPwd)).toBe(0);
    // The last row left "123456" in the first field, so correcting the repeat is enough to pass.
    await client.fill('请再次输入密码', '123456', popup);
    expect(await confirm(client, popup)).toBe('设置成功');
    expect(client.server.received(finance.setBankPwd)).toEqual([{ token: TOKEN, bank_password: md5('123456') }]);
    await client.advance(1500);
    expect(client.frames()).toEqual(['my_balance_fm']);
    // The one state request is the tap that opened the pop-up; setting the password does not ask
    // for the state again.
    expect(client.server.count(finance.checkBankPwd)).toBe(1);
  });

  it('after a lost reply sets it once: the same text again, and the answer that it was done closes the pop-up', async () => {
    const client = await balanceScreen(0);
    client.server.once(finance.setBankPwd, networkFailure());
    client.server.once(finance.setBankPwd, { status: 40001, msg: '该请求已处理，请勿重复提交' });
    const popup = await setPopup(client);
    await client.fill('请输入6位数密码', '123456', popup);
    await client.fill('请再次输入密码', '123456', popup);
    await client.tap('确定', popup);
    expect(client.dialog()?.msg).toBe('网络连接失败，请检查网络');
    await client.answer('确定');
    expect(await confirm(client, popup)).toBe('该请求已处理，请勿重复提交');
    const [lost, again] = client.server.sealedTexts(finance.setBankPwd);
    expect(again).toBe(lost);
    await client.advance(1500);
    expect(client.frames()).toEqual(['my_balance_fm']);
  });
});

describe('changing the password', () => {
  it('asks for the current password first and sends three digests', async () => {
    const client = await balanceScreen();
    // The one-time reply answers the first request and the standing reply the second, which gives
    // a refusal followed by a success.
    client.server.once(finance.updateBankPwd, { status: 40000, msg: '原提现密码错误' });
    client.server.on(finance.updateBankPwd, { status: 10000 });
    await client.tap('修改提现密码', frame(client));
    const popup = client.frame('modifyWithdrawPwd_fm');
    // The new password and its repeat are already valid, so the empty current password alone
    // explains the refusal.
    await client.fill('请输入6位数密码', '654321', popup);
    await client.fill('请再次输入密码', '654321', popup);
    expect(await confirm(client, popup)).toBe('请输入原密码');
    // "abc" is no six-digit password, yet it goes through: the form of the current password is
    // left to the server.
    await client.fill('请输入原密码', 'abc', popup);
    await client.fill('请再次输入密码', '654320', popup);
    expect(await confirm(client, popup)).toBe('两次密码输入不一致');
    await client.fill('请再次输入密码', '654321', popup);
    expect(await confirm(client, popup)).toBe('原提现密码错误');
    expect(client.frames()).toContain('modifyWithdrawPwd_fm');
    // Confirming again without refilling shows that the refusal kept the three values.
    expect(await confirm(client, popup)).toBe('修改成功');
    // Index 1 is the second request, the one that succeeded; the refused one comes before it.
    expect(client.server.received(finance.updateBankPwd)[1]).toEqual({
      token: TOKEN,
      original_bank_password: md5('abc'),
      new_bank_password: md5('654321'),
    });
    await client.advance(1500);
    expect(client.frames()).toEqual(['my_balance_fm']);
    expect(client.server.count(finance.balance)).toBe(1);
  });
});
