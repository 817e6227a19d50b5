import { beforeEach, describe, expect, it } from 'vitest';
import { finance } from '../../../../protocol/endpoints';
import { startTestClient, type TestClient } from '../../../test/client';
import { onPhoneInZone } from '../../../test/device-zone';
import { networkFailure } from '../../../test/fake-server';
import { stubStartPages } from '../../../test/stub-pages';
import refreshPicture from './assets/refresh.svg';

const TOKEN = 'session-token';
const FRAME = 'withdrawal_records_fm';
/** 2019-07-05 09:03:07 in the shop's zone (UTC+8). */
const JULY_5_2019 = Date.UTC(2019, 6, 5, 1, 3, 7) / 1000;

// A phone set to another zone than the shop's still reads the shop's times.
onPhoneInZone('America/New_York');
beforeEach(() => stubStartPages());

const record = (money: string, result: number | string = 0) => ({ money, create_time: JULY_5_2019, result });
/** Page n of three, with two rows each, amounts telling where they came from. */
const page = (number: number, last = 3) => ({
  status: 10000,
  data: { currentPage: number, lastPage: String(last), data: [record(`${number}.01`, 0), record(`${number}.02`, 1)] },
});

/**
 * Page 1 is already on the list when this returns; by default it is the first of three.
 */
async function recordsScreen(reply: (number: number) => object = (number) => page(number)): Promise<TestClient> {
  const client = await startTestClient({
    token: TOKEN,
    // The reply follows the page number in the request, so asking for page 2 yields the amounts
    // 2.01 and 2.02.
    server: (server) => server.on(finance.withdrawalsRecord, ({ page: number }) => reply(number) as ReturnType<typeof page>),
  });
  await client.openWindow({ name: 'withdrawal_records_win', page: 'withdrawal_records/withdrawal_records_win' });
  return client;
}

const amounts = (client: TestClient) =>
  client.queryAll('[data-testid="record"] .money', client.frame(FRAME)).map((el) => el.textContent);
/**
 * Lists the requested pages in order of arrival, repeats included.
 */
const asked = (client: TestClient) => client.server.received(finance.withdrawalsRecord).map((payload) => payload.page);

describe('withdrawal records', () => {
  it('shows each row with its amount in red, its time in the shop\'s zone and its result', async () => {
    const client = await recordsScreen(() => ({
      status: 10000,
      data: { currentPage: 1, lastPage: 1, data: [record('100.00', 0), record('0.5', '1')] },
    }));
    expect(client.server.received(finance.withdrawalsRecord)).toEqual([{ token: TOKEN, page: 1 }]);
    const [first, second] = client.queryAll('[data-testid="record"]', client.frame(FRAME));
    expect(first.textContent).toBe('余额提现-100.00元申请时间：2019年7月5日 9:3:7申请结果：未处理');
    expect(second.textContent).toContain('-0.5元');
    expect(second.textContent).toContain('申请结果：成功');
  });

  it('appends pages 2 and 3 once each on two bottom reaches, then shows 已无更多 for 1500 ms', async () => {
    const client = await recordsScreen();
    await client.swipeUp(FRAME);
    await client.swipeUp(FRAME);
    expect(asked(client)).toEqual([1, 2, 3]);
    expect(amounts(client)).toEqual(['-1.01元', '-1.02元', '-2.01元', '-2.02元', '-3.01元', '-3.02元']);
    // Page 3 is the last, since `lastPage` is "3", so this swipe may bring only the notice; the
    // pages asked for are compared again at the end.
    await client.swipeUp(FRAME);
    expect(client.toast()).toBe('已无更多');
    expect(client.toastPosition()).toBe('middle');
    await client.advance(1499);
    expect(client.toast()).toBe('已无更多');
    await client.advance(1);
    expect(client.toast()).toBeNull();
    expect(asked(client)).toEqual([1, 2, 3]);
  });

  it('asks once while a page is loading: the second bottom reach shows 已无更多', async () => {
    const client = await recordsScreen();
    // Set after page 1 has loaded, so it is the request for page 2 that stays open.
    client.server.hold(finance.withdrawalsRecord);
    await client.swipeUp(FRAME);
    expect(client.loadingShown()).toBe(true);
    await client.swipeUp(FRAME);
    expect(client.toast()).toBe('已无更多');
    // The second swipe was neither sent nor queued: page 2 was asked for once.
    expect(asked(client)).toEqual([1, 2]);
    client.server.release(finance.withdrawalsRecord, page(2));
    await client.settle();
    expect(client.loadingShown()).toBe(false);
    // Two rows of page 1 and two of page 2; a doubled request would have left more.
    expect(amounts(client)).toHaveLength(4);
  });

  it('shows the empty-list picture with its text for a shop without records, and 已无更多 for a swipe', async () => {
    const client = await recordsScreen(() => ({ status: 10000, data: { currentPage: 1, lastPage: 1, data: [] } }));
    expect(amounts(client)).toEqual([]);
    expect(client.query('[data-testid="empty-list"]', client.frame(FRAME))?.textContent).toBe('暂无数据');
    // Page 1 is also the last page here, so there is nothing further to ask for.
    await client.swipeUp(FRAME);
    expect(client.toast()).toBe('已无更多');
  });

  it('pulls to refresh page 1 alone after three pages, and pages again from there', async () => {
    const client = await recordsScreen();
    await client.swipeUp(FRAME);
    await client.swipeUp(FRAME);
    await client.pullToRefresh(FRAME);
    expect(client.refreshing(FRAME)).toBe(false);
    expect(amounts(client)).toEqual(['-1.01元', '-1.02元']);
    await client.swipeUp(FRAME);
    // The refresh also sets the paging back: the next swipe asks for page 2, although page 3 had
    // been reached before.
    expect(asked(client)).toEqual([1, 2, 3, 1, 2]);
  });

  it('keeps the rows when a refresh brings none', async () => {
    const client = await recordsScreen();
    // Replaces the paged replies from here on, so only the refresh meets an empty page.
    client.server.on(finance.withdrawalsRecord, { status: 10000, data: { currentPage: 1, lastPage: 1, data: [] } });
    await client.pullToRefresh(FRAME);
    expect(client.refreshing(FRAME)).toBe(false);
    expect(amounts(client)).toEqual(['-1.01元', '-1.02元']);
  });

  it('keeps the list and stops paging after a refusal or a transport failure', async () => {
    const client = await recordsScreen();
    // Used for a single request; afterwards the paged replies apply again.
    client.server.once(finance.withdrawalsRecord, { status: 40000, msg: '系统繁忙' });
    await client.swipeUp(FRAME);
    expect(client.toast()).toBe('系统繁忙');
    expect(amounts(client)).toHaveLength(2);
    await client.advance(1500);
    // The server would answer page 2 now, so the notice shows that the refusal itself has ended
    // the paging.
    await client.swipeUp(FRAME);
    expect(client.toast()).toBe('已无更多');

    client.server.once(finance.withdrawalsRecord, networkFailure());
    // Pulling still sends a request after paging has stopped. Its failure must also end the
    // refreshing state and leave the two rows in place.
    await client.pullToRefresh(FRAME);
    expect(client.dialog()?.msg).toBe('网络连接失败，请检查网络');
    expect(client.refreshing(FRAME)).toBe(false);
    expect(amounts(client)).toHaveLength(2);
  });

  it('dresses the refresh header grey with white text and the refresh picture', async () => {
    const client = await recordsScreen();
    const head = client.frame(FRAME).querySelector<HTMLElement>('.page-refresh');
    // The colours are handed over as custom properties in the element's inline style, so they are
    // read from there.
    expect(head?.style.getPropertyValue('--refresh-head-background')).toBe('#ccc');
    expect(head?.style.getPropertyValue('--van-pull-refresh-head-text-color')).toBe('#fff');
    expect(client.page(FRAME).pullRefresh.look?.picture).toBe(refreshPicture);
  });
});
