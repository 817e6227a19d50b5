import { beforeEach, describe, expect, it } from 'vitest';
import { finance, goods } from '../../../protocol/endpoints';
import { startTestClient, type TestClient } from '../../test/client';
import { networkFailure, raw } from '../../test/fake-server';
import OnceProbe from '../../test/pages/OnceProbe.vue';
import { stubStartPages } from '../../test/stub-pages';
import { registerPage } from './shell/registry';
import { closeFrame, closeWindow, openFrame } from './shell/stack';

beforeEach(() => {
  stubStartPages();
  registerPage('test/once', OnceProbe);
});

const REPLAYED = { status: 40001, msg: '该请求已处理，请勿重复提交' };

async function probe(): Promise<TestClient> {
  const client = await startTestClient({ token: 'tok-1' });
  await client.openWindow({ name: 'money_win', page: 'test/once' });
  return client;
}

const outcome = (client: TestClient) => client.query('[data-testid="outcome"]')?.textContent;
const texts = (client: TestClient) => client.server.sealedTexts(finance.postWithdrawals);

/** Taps "withdraw" and answers the alert of a lost reply. */
async function withdrawLost(client: TestClient): Promise<void> {
  client.server.once(finance.postWithdrawals, networkFailure());
  await client.tap('withdraw');
  expect(client.dialog()?.msg).toBe('网络连接失败，请检查网络');
  await client.answer('确定');
}

describe('a sealed change sent once', () => {
  it('goes again after a lost reply as the very same text, and the replay answer reads as done', async () => {
    const client = await probe();
    await withdrawLost(client);
    client.server.once(finance.postWithdrawals, REPLAYED);
    await client.tap('withdraw');
    expect(texts(client)).toHaveLength(2);
    expect(texts(client)[1]).toBe(texts(client)[0]);
    expect(outcome(client)).toBe('该请求已处理，请勿重复提交');
  });

  it.each([
    ['a success', { status: 10000, data: 'x' }],
    ['a refusal', { status: 40000, msg: '余额不足' }],
    ['the replay answer', REPLAYED],
  ])('is sealed anew once answered by %s', async (_case, answer) => {
    const client = await probe();
    await withdrawLost(client);
    client.server.once(finance.postWithdrawals, answer);
    await client.tap('withdraw');
    await client.advance(2000);
    await client.tap('reopen');
    client.server.once(finance.postWithdrawals, { status: 40000, msg: '余额不足' });
    await client.tap('withdraw');
    expect(texts(client)).toHaveLength(3);
    expect(texts(client)[2]).not.toBe(texts(client)[0]);
  });

  it('keeps the text through a reply that does not open, and through a changed form that is a change of its own', async () => {
    const client = await probe();
    await withdrawLost(client);
    client.server.once(finance.postWithdrawals, raw({ data: 'not sealed' }));
    await client.tap('withdraw');
    await client.fill('money', '2.00');
    client.server.once(finance.postWithdrawals, { status: 10000, data: 'two' });
    await client.tap('withdraw');
    await client.tap('reopen');
    await client.fill('money', '1.00');
    client.server.once(finance.postWithdrawals, REPLAYED);
    await client.tap('withdraw');
    const [first, second, other, again] = texts(client);
    expect(second).toBe(first);
    expect(other).not.toBe(first);
    expect(client.server.received(finance.postWithdrawals).map((payload) => payload.money)).toEqual(['1.00', '1.00', '2.00', '1.00']);
    expect(again).toBe(first);
  });

  it('keeps the window’s texts while its pop-up closes and opens again, and drops them with the window', async () => {
    const client = await probe();
    openFrame('money_win', { name: 'popup_fm', page: 'test/once' });
    await client.settle();
    const popup = () => client.frame('popup_fm');
    client.server.once(finance.postWithdrawals, networkFailure());
    await client.tap('withdraw', popup());
    await client.answer('确定');
    closeFrame('money_win', 'popup_fm');
    openFrame('money_win', { name: 'popup_fm', page: 'test/once' });
    await client.settle();
    client.server.once(finance.postWithdrawals, networkFailure());
    await client.tap('withdraw', popup());
    await client.answer('确定');
    closeWindow('money_win');
    await client.openWindow({ name: 'money_win', page: 'test/once' });
    client.server.once(finance.postWithdrawals, { status: 10000, data: 'x' });
    await client.tap('withdraw');
    const [first, fromReopenedPopup, fromReopenedWindow] = texts(client);
    expect(fromReopenedPopup).toBe(first);
    expect(fromReopenedWindow).not.toBe(first);
  });
});

describe('a signed change sent once', () => {
  const addButton = (client: TestClient) => client.byText('add') as HTMLButtonElement;
  const truths = (client: TestClient) => client.query('[data-testid="truths"]')?.textContent;

  it('after a lost reply says the result is unknown, shows the truth and stays closed until the screen loads again', async () => {
    const client = await probe();
    client.server.once(goods.addCate, networkFailure());
    await client.tap('add');
    expect(client.dialog()?.msg).toBe('未收到服务器的答复，不确定是否已保存，请返回列表查看');
    expect(truths(client)).toBe('1');
    await client.answer('确定');
    expect(addButton(client).disabled).toBe(true);
    await client.tap(addButton(client));
    expect(client.server.count(goods.addCate)).toBe(1);
    await client.tap('reopen');
    client.server.once(goods.addCate, { status: 0, msg: '添加成功' });
    await client.tap('add');
    expect(client.server.count(goods.addCate)).toBe(2);
    expect(outcome(client)).toBe('添加成功');
  });

  it('takes taps again after a refusal, and a 4100 ends the session without a word of an unknown result', async () => {
    const client = await probe();
    client.server.once(goods.addCate, { status: 1, msg: '该类别已存在' });
    await client.tap('add');
    expect(client.toast()).toBe('该类别已存在');
    expect(addButton(client).disabled).toBe(false);
    client.server.once(goods.addCate, { status: 4100, msg: '' });
    await client.tap('add');
    expect(client.dialog()).toBeNull();
    expect(client.toast()).toBe('您的账号在其他设备登录');
    expect(truths(client)).toBe('0');
  });
});
