import { fireEvent } from '@testing-library/dom';
import { beforeEach, describe, expect, it } from 'vitest';
import { finance } from '../../../../protocol/endpoints';
import { md5 } from '../../../../protocol/md5';
import { startTestClient, type TestClient } from '../../../test/client';
import { networkFailure, type ReplyFor } from '../../../test/fake-server';
import { stubStartPages } from '../../../test/stub-pages';

const TOKEN = 'session-token';
const CARD = { bid: 7, cardholder: '张三', bank_account: '6222021234567890', bank_name: '中国工商银行股份有限公司', bank_of_deposit: '西湖支行' };
const NO_CARD = { status: 40000, msg: '您还未绑定银行卡' };
const REPLAYED = { status: 40001, msg: '该请求已处理，请勿重复提交' };

beforeEach(() => stubStartPages());

/**
 * The default reply is a bound card; passing the refusal instead gives the screen with its add
 * button.
 */
async function cardScreen(reply: ReplyFor<typeof finance.getBankCard> = { status: 10000, data: CARD }): Promise<TestClient> {
  const client = await startTestClient({ token: TOKEN, server: (server) => server.on(finance.getBankCard, reply) });
  await client.openWindow({ name: 'my_bank_card_win', page: 'my_bank_card/my_bank_card_win' });
  return client;
}

const screen = (client: TestClient) => client.frame('my_bank_card_fm');
/**
 * Null means that the overlay is closed, so the same helper serves to check that it is there and
 * that it is not.
 */
const overlay = (client: TestClient) => client.query('[data-testid="identity-overlay"]', screen(client));
const passwordField = (client: TestClient) => client.query('.identity-password', screen(client)) as HTMLInputElement;

/**
 * Needs a card on the screen. The check inside makes a test stop here if the overlay failed to
 * open.
 */
async function openOverlay(client: TestClient): Promise<void> {
  await client.tap('删除', screen(client));
  expect(overlay(client)).not.toBeNull();
}

/**
 * Needs the open overlay, since its password field does not exist otherwise. The tap starts the
 * check and, if it succeeds, the deletion too.
 */
async function typeLoginPassword(client: TestClient, password: string): Promise<void> {
  await client.fill(passwordField(client), password);
  await client.tap('确定', screen(client));
}

describe('card screen', () => {
  it('shows the bank and the masked number, and asks again each time it comes into view', async () => {
    const client = await cardScreen();
    expect(client.text(screen(client))).toContain('中国工商银行股份有限公司');
    expect(client.byText('xxxx xxxx xxxx 7890', screen(client))).toBeTruthy();
    expect(client.text(screen(client))).not.toContain('添加银行卡');
    expect(client.server.received(finance.getBankCard)).toEqual([{ token: TOKEN }]);

    // Covering the window and going back brings it into view again without opening it anew, which
    // isolates the request made on return.
    await client.openWindow({ name: 'other', page: 'index/index' });
    await client.pressBack();
    expect(client.server.count(finance.getBankCard)).toBe(2);
  });

  it('masks a 19-digit number to its last three digits', async () => {
    // Nineteen digits are four full groups and three over, so the visible tail is "123" and not
    // four digits.
    const client = await cardScreen({ status: 10000, data: { ...CARD, bank_account: '6222021234567890123' } });
    expect(client.byText('xxxx xxxx xxxx xxxx 123', screen(client))).toBeTruthy();
  });

  it('keeps the add button and shows the refusal each time it comes into view', async () => {
    const client = await cardScreen(NO_CARD);
    expect(client.byText('添加银行卡', screen(client))).toBeTruthy();
    expect(client.toast()).toBe('您还未绑定银行卡');
    // The first notice has to expire before the window is covered; otherwise it could be mistaken
    // for the one expected on return.
    await client.advance(1500);
    expect(client.toast()).toBeNull();
    await client.openWindow({ name: 'other', page: 'index/index' });
    await client.pressBack();
    expect(client.toast()).toBe('您还未绑定银行卡');
  });

  it('keeps the card already shown when a later Bank/get is refused, and shows the refusal', async () => {
    const client = await cardScreen();
    // Replaces the standing reply after the first load, so the refusal meets a screen that already
    // shows a card.
    client.server.on(finance.getBankCard, { status: 40000, msg: '服务器繁忙，请稍后再试' });
    await client.openWindow({ name: 'other', page: 'index/index' });
    await client.pressBack();
    expect(client.toast()).toBe('服务器繁忙，请稍后再试');
    expect(client.byText('xxxx xxxx xxxx 7890', screen(client))).toBeTruthy();
    expect(client.text(screen(client))).not.toContain('添加银行卡');
  });

  it('opens the change window with the card id when the card is tapped', async () => {
    const client = await cardScreen();
    await client.tap(client.query('[data-testid="bank-card"]', screen(client)) as HTMLElement);
    expect(client.windows().at(-1)).toBe('modify_bank_card_win');
    // The window receives just the id, so the values in the form below come from its own request
    // for the card.
    expect(client.page('modify_bank_card_fm').params).toEqual({ bid: 7 });
    expect(client.field('请输入银行卡卡号').value).toBe('6222021234567890');
    expect(client.field('请输入持卡人姓名').value).toBe('张三');
  });
});

describe('deleting the card', () => {
  it('asks for the login password without opening the change window; an empty one sends nothing', async () => {
    const client = await cardScreen();
    await openOverlay(client);
    // The tap on "删除" must not also count as a tap on the card, which would open the change
    // window.
    expect(client.windows().at(-1)).toBe('my_bank_card_win');
    expect(client.text(overlay(client) as HTMLElement)).toContain('请输入登录密码验证您的身份');
    // The overlay offers no cancel button.
    expect(client.text(overlay(client) as HTMLElement)).not.toContain('取消');
    await typeLoginPassword(client, '');
    expect(client.toast()).toBe('请输入密码');
    expect(client.server.count(finance.checkUser)).toBe(0);
    expect(overlay(client)).not.toBeNull();
  });

  it('closes the overlay, empties it and keeps the card after a wrong login password', async () => {
    const client = await cardScreen();
    // This endpoint signals success with status 0, not 10000, and the verdict lies in is_sign: the
    // request succeeds here while the password is wrong.
    client.server.on(finance.checkUser, { status: 0, data: { is_sign: 0 } });
    await openOverlay(client);
    await typeLoginPassword(client, 'wrongpass1');
    expect(client.server.received(finance.checkUser)).toEqual([{ token: TOKEN, password: md5('wrongpass1') }]);
    expect(overlay(client)).toBeNull();
    expect(client.toast()).toBe('验证失败，不能删除该银行卡');
    // This notice lasts 2000 ms, longer than the 1500 ms of the refusal notice on the same screen.
    await client.advance(1999);
    expect(client.toast()).toBe('验证失败，不能删除该银行卡');
    await client.advance(1);
    expect(client.toast()).toBeNull();
    expect(client.byText('xxxx xxxx xxxx 7890', screen(client))).toBeTruthy();
    // No deletion may be sent after a failed check; the card still on the screen would not prove
    // that by itself.
    expect(client.server.count(finance.delBankCard)).toBe(0);
    // Opening the overlay again shows that the wrong password was cleared and not just hidden.
    await openOverlay(client);
    expect(passwordField(client).value).toBe('');
  });

  it('keeps the overlay and its text when the check is refused', async () => {
    const client = await cardScreen();
    // A status other than 0 means that the check itself was refused and says nothing about the
    // password. The overlay therefore stays with its text, ready for another try.
    client.server.on(finance.checkUser, { status: 1, msg: '请稍后再试' });
    await openOverlay(client);
    await typeLoginPassword(client, 'tavimo123');
    expect(client.toast()).toBe('请稍后再试');
    await client.advance(1999);
    expect(client.toast()).toBe('请稍后再试');
    expect(passwordField(client).value).toBe('tavimo123');
  });

  it('deletes with the kept id after the right password and brings the add button back without a reload', async () => {
    const client = await cardScreen();
    client.server.on(finance.checkUser, { status: 0, data: { is_sign: 1 } });
    client.server.on(finance.delBankCard, { status: 10000 });
    await openOverlay(client);
    await typeLoginPassword(client, 'tavimo123');
    // The login password check returns no card id, so the 7 has to come from the card loaded
    // earlier.
    expect(client.server.received(finance.delBankCard)).toEqual([{ token: TOKEN, bid: 7 }]);
    expect(client.toast()).toBe('删除成功');
    expect(overlay(client)).toBeNull();
    expect(client.byText('添加银行卡', screen(client))).toBeTruthy();
    // Still one card request: the add button returns because the screen drops its card locally.
    expect(client.server.count(finance.getBankCard)).toBe(1);

    // Set before the add window opens, because going back from it requests the card again and the
    // server must then report none.
    client.server.on(finance.getBankCard, NO_CARD);
    await client.tap('添加银行卡', screen(client));
    expect(client.windows().at(-1)).toBe('add_bank_card_win');
    await client.pressBack();
    expect(client.server.count(finance.getBankCard)).toBe(2);
  });

  it('checks the login password without the loading indicator, and deletes with it', async () => {
    const client = await cardScreen();
    client.server.on(finance.checkUser, { status: 0, data: { is_sign: 1 } });
    client.server.on(finance.delBankCard, { status: 10000 });
    // Both requests are held so that the loading indicator can be read while each of them is
    // pending.
    client.server.hold(finance.checkUser);
    client.server.hold(finance.delBankCard);
    await openOverlay(client);
    await typeLoginPassword(client, 'tavimo123');
    expect(client.loadingShown()).toBe(false);
    // Releasing the check lets the deletion start, and that one stays pending with its indicator
    // visible.
    client.server.release(finance.checkUser, { status: 0, data: { is_sign: 1 } });
    await client.settle();
    expect(client.loadingShown()).toBe(true);
    client.server.release(finance.delBankCard, { status: 10000 });
    await client.settle();
    expect(client.loadingShown()).toBe(false);
    expect(client.toast()).toBe('删除成功');
  });

  it('keeps the card when the deletion is refused', async () => {
    const client = await cardScreen();
    // The verdict comes as the text "1" and must count as a pass; if it did not, the deletion
    // would never reach the refusal scripted next.
    client.server.on(finance.checkUser, { status: 0, data: { is_sign: '1' } });
    client.server.on(finance.delBankCard, { status: 40000, msg: '请先验证登录密码' });
    await openOverlay(client);
    await typeLoginPassword(client, 'tavimo123');
    expect(client.toast()).toBe('请先验证登录密码');
    expect(client.byText('xxxx xxxx xxxx 7890', screen(client))).toBeTruthy();
  });

  it('after a lost reply deletes once: the next deletion sends the same text, and the answer that it was done removes the card', async () => {
    const client = await cardScreen();
    client.server.on(finance.checkUser, { status: 0, data: { is_sign: 1 } });
    client.server.once(finance.delBankCard, networkFailure());
    client.server.once(finance.delBankCard, REPLAYED);
    await openOverlay(client);
    await typeLoginPassword(client, 'tavimo123');
    expect(client.dialog()?.msg).toBe('网络连接失败，请检查网络');
    await client.answer('确定');
    expect(client.byText('xxxx xxxx xxxx 7890', screen(client))).toBeTruthy();
    await openOverlay(client);
    await typeLoginPassword(client, 'tavimo123');
    const [lost, again] = client.server.sealedTexts(finance.delBankCard);
    expect(again).toBe(lost);
    expect(client.toast()).toBe('该请求已处理，请勿重复提交');
    expect(client.byText('添加银行卡', screen(client))).toBeTruthy();
  });

  it('leaves the header usable while the overlay is open', async () => {
    const client = await cardScreen();
    await openOverlay(client);
    // The overlay must not cover the header: leaving the window is the way out of it without
    // giving a password.
    await client.tap('返回');
    expect(client.windows()).not.toContain('my_bank_card_win');
  });
});

describe('add form', () => {
  async function addForm(): Promise<TestClient> {
    const client = await cardScreen(NO_CARD);
    // Waits until the refusal notice about the missing card is gone, so that it cannot be confused
    // with a notice of the form.
    await client.advance(1500);
    await client.tap('添加银行卡', screen(client));
    return client;
  }

  // Maps short keys to the prompts that identify the fields. Fields not named are left untouched,
  // which lets a test build up the form over several calls.
  async function fillCard(client: TestClient, card: Partial<Record<string, string>>): Promise<void> {
    const fields: Record<string, string> = {
      cardholder: '请输入持卡人姓名',
      number: '请输入银行卡卡号',
      bank: '请输入所属银行',
      branch: '请输入具体开户行',
    };
    for (const [key, value] of Object.entries(card)) if (value !== undefined) await client.fill(fields[key], value);
  }

  it('groups the number while typing and keeps letters', async () => {
    const client = await addForm();
    await client.fill('请输入银行卡卡号', '12345');
    expect(client.field('请输入银行卡卡号').value).toBe('1234 5');
    // Once the blank is removed, twelve characters remain, which make three full groups. Each full
    // group is followed by a blank, hence the one at the end; the letters count like digits.
    await client.fill('请输入银行卡卡号', '1234 56789abc');
    expect(client.field('请输入银行卡卡号').value).toBe('1234 5678 9abc ');
    // Key release changes nothing in this form; dropping the letters is the change form's
    // behaviour.
    fireEvent.keyUp(client.field('请输入银行卡卡号'));
    expect(client.field('请输入银行卡卡号').value).toBe('1234 5678 9abc ');
  });

  it('runs its checks in order and sends nothing until they pass', async () => {
    const client = await addForm();
    // The steps add up: each fills what it names and keeps the earlier values, so the next missing
    // field becomes the first problem. The numbers tried have 12 digits, 20 digits and a letter
    // before 13 digits pass, and the holder made of blanks is accepted.
    const steps: [Partial<Record<string, string>>, string][] = [
      [{}, '请输入持卡人姓名'],
      [{ cardholder: '  ' }, '请输入银行卡卡号'],
      [{ number: '6222 0212 3456 ' }, '银行卡卡号格式有误'],
      [{ number: '6222 0212 3456 7890 1234 ' }, '银行卡卡号格式有误'],
      [{ number: '6222 0212 3456 7a' }, '银行卡卡号格式有误'],
      [{ number: '6222 0212 3456 7' }, '请输入所属银行'],
      [{ bank: '工商银行' }, '请输入具体开户行'],
    ];
    for (const [card, message] of steps) {
      await fillCard(client, card);
      await client.tap('绑定');
      expect(client.toast()).toBe(message);
    }
    expect(client.server.count(finance.createBankCard)).toBe(0);
  });

  it('binds a 19-digit number as it stands in the field, then closes 1500 ms later', async () => {
    const client = await addForm();
    client.server.on(finance.createBankCard, { status: 10000 });
    await fillCard(client, { cardholder: '张三', number: '6222021234567890123', bank: '工商银行', branch: '西湖支行' });
    await client.tap('绑定');
    expect(client.toast()).toBe('绑定成功');
    expect(client.server.received(finance.createBankCard)).toEqual([
      { token: TOKEN, cardholder: '张三', bank_account: '6222 0212 3456 7890 123', bank_name: '工商银行', bank_of_deposit: '西湖支行' },
    ]);
    client.server.on(finance.getBankCard, { status: 10000, data: { ...CARD, bank_account: '6222 0212 3456 7890 123' } });
    await client.advance(1499);
    expect(client.windows().at(-1)).toBe('add_bank_card_win');
    await client.advance(1);
    expect(client.windows().at(-1)).toBe('my_bank_card_win');
    // Masked by its digits: the stored blanks make no group of their own.
    expect(client.byText('xxxx xxxx xxxx xxxx 123', screen(client))).toBeTruthy();
  });

  it('after a lost reply binds once: "绑定" again sends the same text, and the answer that it was done closes the form', async () => {
    const client = await addForm();
    client.server.once(finance.createBankCard, networkFailure());
    client.server.once(finance.createBankCard, REPLAYED);
    await fillCard(client, { cardholder: '张三', number: '6222021234567', bank: '工商银行', branch: '西湖支行' });
    await client.tap('绑定');
    await client.answer('确定');
    await client.tap('绑定');
    const [lost, again] = client.server.sealedTexts(finance.createBankCard);
    expect(again).toBe(lost);
    expect(client.toast()).toBe('该请求已处理，请勿重复提交');
    client.server.on(finance.getBankCard, { status: 10000, data: CARD });
    await client.advance(1500);
    expect(client.windows().at(-1)).toBe('my_bank_card_win');
    expect(client.byText('xxxx xxxx xxxx 7890', screen(client))).toBeTruthy();
  });

  it('stays open with its values after a refusal', async () => {
    const client = await addForm();
    client.server.on(finance.createBankCard, { status: 40000, msg: '您已绑定银行卡，不能重复绑定' });
    // Thirteen digits are the shortest number accepted, so the request is sent and the refusal is
    // the server's.
    await fillCard(client, { cardholder: '张三', number: '6222021234567', bank: '工商银行', branch: '西湖支行' });
    await client.tap('绑定');
    expect(client.toast()).toBe('您已绑定银行卡，不能重复绑定');
    // This is the delay after which a success closes the window, so the form still being there
    // shows that a refusal schedules no close.
    await client.advance(1500);
    expect(client.windows().at(-1)).toBe('add_bank_card_win');
    expect(client.field('请输入银行卡卡号').value).toBe('6222 0212 3456 7');
  });
});

describe('change form', () => {
  // Starts from a bound card, since tapping it is what opens the form.
  async function changeForm(): Promise<TestClient> {
    const client = await cardScreen();
    await client.tap(client.query('[data-testid="bank-card"]', screen(client)) as HTMLElement);
    return client;
  }

  it('drops everything but digits on key release', async () => {
    const client = await changeForm();
    const field = client.field('请输入银行卡卡号');
    // Typing groups all 16 characters, the letter included, and ends with a blank. Key release
    // then drops the letter and regroups the 15 digits left, with no blank at the end.
    await client.fill(field, '6222021234567a89');
    expect(field.value).toBe('6222 0212 3456 7a89 ');
    fireEvent.keyUp(field);
    expect(field.value).toBe('6222 0212 3456 789');
  });

  it('sends the five keys without a card id, shows the reply text and closes 1500 ms later', async () => {
    const client = await changeForm();
    client.server.on(finance.updateBankCard, { status: 10000, data: '修改成功' });
    // Only the bank is edited, so the number is sent as it was loaded, without blanks: grouping
    // happens on typing and key release, not on loading.
    await client.fill('请输入所属银行', '建设银行');
    await client.tap('修改');
    expect(client.toast()).toBe('修改成功');
    expect(client.server.received(finance.updateBankCard)).toEqual([
      { token: TOKEN, cardholder: '张三', bank_account: '6222021234567890', bank_name: '建设银行', bank_of_deposit: '西湖支行' },
    ]);
    await client.advance(1500);
    expect(client.windows().at(-1)).toBe('my_bank_card_win');
    // Three requests: the card screen on opening, the change form for its own values, and the card
    // screen again on return.
    expect(client.server.count(finance.getBankCard)).toBe(3);
  });
});
