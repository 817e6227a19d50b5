import { beforeEach, describe, expect, it } from 'vitest';
import { startTestClient, type TestClient } from '../../../test/client';
import ProbePage from '../../../test/pages/ProbePage.vue';
import { stubStartPages } from '../../../test/stub-pages';
import { actionSheet, confirmBox, pickTime } from './notices';
import { registerPage } from './registry';
import { closeFrame, openFrame } from './stack';

beforeEach(() => {
  stubStartPages();
  registerPage('test/probe', ProbePage);
});

async function probe(): Promise<TestClient> {
  const client = await startTestClient();
  await client.openWindow({ name: 'probe_win', page: 'test/probe' });
  return client;
}

const count = (client: TestClient) => client.query('[data-testid="count"]')?.textContent;

/** Each kind of layer, opened over the probe and closed by a tap of the merchant's. */
const LAYERS: [string, (client: TestClient) => Promise<void>][] = [
  [
    'a dialog closed by "确定"',
    async (client) => {
      void confirmBox({ title: '是否已经完成备货？' });
      await client.settle();
      await client.answer('确定');
    },
  ],
  [
    'a dialog closed by "取消"',
    async (client) => {
      void confirmBox({ title: '确定删除该商品？' });
      await client.settle();
      await client.answer('取消');
    },
  ],
  [
    'an action sheet',
    async (client) => {
      void actionSheet({ title: '上传轮播图', buttons: ['拍照', '从手机相册选择'] });
      await client.settle();
      await client.choose('取消');
    },
  ],
  [
    'the time picker',
    async (client) => {
      void pickTime({ title: '选择时间', hour: 9, minute: 0 });
      await client.settle();
      await client.tap(document.querySelector<HTMLElement>('.van-picker__confirm')!);
    },
  ],
  [
    'a pop-up frame',
    async (client) => {
      openFrame('probe_win', { name: 'popup_fm', page: 'test/probe' });
      await client.settle();
      closeFrame('probe_win', 'popup_fm');
      await client.settle();
    },
  ],
];

describe('a layer that closed', () => {
  it.each(LAYERS)('%s takes the taps of the next 350 ms, and nothing under it is reached', async (_layer, closeLayer) => {
    const client = await probe();
    await closeLayer(client);
    for (const wait of [40, 80, 130, 99]) {
      await client.advance(wait);
      await client.tapAt('plus');
    }
    expect(count(client)).toBe('0');
    await client.advance(1);
    await client.tapAt('plus');
    expect(count(client)).toBe('1');
  });

  it('eats a press begun on it whole, its click coming after it went, and lets the next tap through', async () => {
    const client = await probe();
    await LAYERS[0][1](client);
    await client.advance(300);
    const press = await client.press('plus');
    await client.advance(100);
    expect(client.query('.tap-shield', document.body)).toBeNull();
    await press.lift();
    expect(count(client)).toBe('0');
    await client.tapAt('plus');
    expect(count(client)).toBe('1');
  });

  it('stays 350 ms after the last of two layers that closed one after the other', async () => {
    const client = await probe();
    await LAYERS[0][1](client);
    await client.advance(200);
    await LAYERS[1][1](client);
    await client.advance(349);
    await client.tapAt('plus');
    expect(count(client)).toBe('0');
    await client.advance(1);
    await client.tapAt('plus');
    expect(count(client)).toBe('1');
  });
});
