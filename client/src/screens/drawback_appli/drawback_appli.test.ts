import { beforeEach, describe, expect, it } from 'vitest';
import { refunds, type RefundApplication } from '../../../../protocol/endpoints';
import { startTestClient, type TestClient } from '../../../test/client';
import { networkFailure, type ReplyFor } from '../../../test/fake-server';
import { stubStartPages } from '../../../test/stub-pages';

const TOKEN = 'session-token';

beforeEach(() => stubStartPages());

/**
 * With `able_pass` 1 the card offers the two decision buttons and has no `show_text`; with any
 * other value it shows that text in their place.
 */
const card = (oid: string, able_pass = 1): RefundApplication => ({
  oid,
  create_time: '2026-01-05 17:00:00',
  refund_money: '42.00',
  refund_reason: '点错了',
  able_pass,
  show_text: able_pass === 1 ? '' : '已拒绝退款',
});

/**
 * Each page holds one card that can be decided (`-a`) and one that can't (`-b`): page 2 gives
 * `p2-a` and `p2-b`. A different `tag` marks replies set later in a test.
 */
const pageOf = (page: number, lastPage = 3, tag = 'p'): ReplyFor<typeof refunds.refundList> => ({
  status: 10000,
  data: { currentPage: page, lastPage, list: [card(`${tag}${page}-a`), card(`${tag}${page}-b`, 0)] },
});

async function applications(declare?: (client: TestClient) => void, options: { clipboardRefuses?: boolean } = {}) {
  const client = await startTestClient({
    token: TOKEN,
    ...options,
    server: (server) => server.on(refunds.refundList, ({ page }) => pageOf(page)),
  });
  // Runs between start and opening, the last point at which the reply to the first page can still
  // be held or replaced.
  declare?.(client);
  await client.openWindow({ name: 'drawback_appli_win', page: 'drawback_appli/drawback_appli_win', swipeBack: true });
  return client;
}

const frame = (client: TestClient) => client.frame('drawback_appli_fm');
/**
 * Relies on the order number being the first `.value` in a card.
 */
const oids = (client: TestClient) =>
  client.queryAll('[data-testid="application"]', frame(client)).map((el) => el.querySelector('.value')?.textContent);
/**
 * Finds a card by text contained in it, so no order id may be part of another one on the same
 * screen.
 */
const cardOf = (client: TestClient, oid: string) =>
  client.queryAll('[data-testid="application"]', frame(client)).find((el) => el.textContent?.includes(oid)) as HTMLElement;
const FM = 'drawback_appli_fm';

describe('the refund applications', () => {
  it('loads page 1 with the loading indicator and shows a card per application', async () => {
    const client = await applications((c) => c.server.hold(refunds.refundList));
    expect(client.loadingShown()).toBe(true);
    client.server.release(refunds.refundList, pageOf(1));
    await client.settle();
    expect(client.loadingShown()).toBe(false);
    expect(client.text(client.win('drawback_appli_win'))).toContain('退款申请');
    expect(client.server.received(refunds.refundList)).toEqual([{ token: TOKEN, page: 1 }]);
    // The whitespace is stripped before comparing, which also joins date and time into
    // `2026-01-0517:00:00`.
    expect(client.text(cardOf(client, 'p1-a')).replace(/\s+/g, '')).toBe(
      '订单号：p1-a订单时间：2026-01-0517:00:00退款金额：¥42.00退款理由：点错了同意拒绝复制订单号',
    );
    expect(client.text(cardOf(client, 'p1-b'))).toContain('已拒绝退款');
    expect(cardOf(client, 'p1-b').textContent).not.toContain('同意');
  });

  it('shows pages 2 and 3 below page 1, each card once, then "已无更多"', async () => {
    const client = await applications();
    await client.swipeUp(FM);
    await client.swipeUp(FM);
    expect(oids(client)).toEqual(['p1-a', 'p1-b', 'p2-a', 'p2-b', 'p3-a', 'p3-b']);
    // Page 3 of 3 is already shown, so this swipe brings the notice and no fourth request.
    await client.swipeUp(FM);
    expect(client.toast()).toBe('已无更多');
    await client.advance(1500);
    expect(client.toast()).toBeNull();
    expect(client.server.count(refunds.refundList)).toBe(3);
  });

  it('shows the empty-list picture with its text when no buyer has applied', async () => {
    const client = await applications((c) => c.server.on(refunds.refundList, { status: 10000, data: { currentPage: 1, lastPage: 1, list: [] } }));
    expect(client.query('[data-testid="empty-list"]', frame(client))?.textContent).toBe('暂无数据');
    await client.swipeUp(FM);
    expect(client.toast()).toBe('已无更多');
  });

  it('says "已无更多" for a single page, and while the next page still loads', async () => {
    const client = await applications((c) => c.server.on(refunds.refundList, ({ page }) => pageOf(page, 1)));
    await client.swipeUp(FM);
    expect(client.toast()).toBe('已无更多');
    // The client learns of the new last page from a reply, so the list is refreshed before the
    // next swipe.
    client.server.on(refunds.refundList, ({ page }) => pageOf(page, 3));
    await client.pullToRefresh(FM);
    client.server.hold(refunds.refundList);
    await client.swipeUp(FM);
    // Lets the notice from the single-page list run out, so the one checked below can only come
    // from the second swipe.
    await client.advance(1500);
    await client.swipeUp(FM);
    expect(client.toast()).toBe('已无更多');
    client.server.release(refunds.refundList, pageOf(2));
    await client.settle();
    // Opening, refresh and the first swipe each made a request. The swipe during loading didn't
    // ask for page 3, unlike in the goods tab, where it does.
    expect(client.server.received(refunds.refundList).map((p) => p.page)).toEqual([1, 1, 2]);
  });

  it('a pull-to-refresh after page 3 shows page 1 alone and ends the refresh', async () => {
    const client = await applications();
    await client.swipeUp(FM);
    await client.swipeUp(FM);
    // The new tag sets the refreshed rows apart from the old page 1, which would otherwise look
    // the same.
    client.server.on(refunds.refundList, ({ page }) => pageOf(page, 3, 'new'));
    await client.pullToRefresh(FM);
    expect(client.refreshing(FM)).toBe(false);
    expect(oids(client)).toEqual(['new1-a', 'new1-b']);
  });

  // The empty-list picture belongs to a list that never had cards; an empty reply to a refresh
  // leaves the existing ones standing.
  it('keeps the cards when a reply has no applications', async () => {
    const client = await applications();
    client.server.on(refunds.refundList, { status: 10000, data: { currentPage: 1, lastPage: 1, list: [] } });
    await client.pullToRefresh(FM);
    expect(oids(client)).toEqual(['p1-a', 'p1-b']);
  });

  it('shows a refusal for 1500 ms, and 90000 ends the session', async () => {
    // `once` covers a single reply, so the standing page replies are back in force afterwards.
    const client = await applications((c) => c.server.once(refunds.refundList, { status: 40000, msg: '服务繁忙' }));
    expect(client.toast()).toBe('服务繁忙');
    await client.advance(1500);
    expect(client.toast()).toBeNull();
    client.server.once(refunds.refundList, { status: 90000, msg: '登陆状态改变,请重新登陆' });
    await client.pullToRefresh(FM);
    expect(client.toast()).toBe('登陆状态改变,请重新登陆');
    await client.advance(1500);
    // The token goes only after the notice has had its 1500 ms.
    expect(client.session.get('token')).toBeNull();
  });
});

describe('deciding', () => {
  it.each([
    ['同意', 1],
    ['拒绝', -1],
  ])('"%s" sends res %i without asking, says "操作成功" at the bottom and starts over', async (label, res) => {
    const client = await applications();
    // The decision is made on page 2, so starting over can be told from reloading the current
    // page.
    await client.swipeUp(FM);
    client.server.on(refunds.passRefund, { status: 10000, msg: '已处理' });
    client.server.on(refunds.refundList, ({ page }) => pageOf(page, 3, 'after'));
    await client.tap(label, cardOf(client, 'p2-a'));
    expect(client.dialog()).toBeNull();
    // The decision goes out straight from the tap: 1 approves and -1 refuses. The server answers
    // "已处理", yet the toast is the client's own text.
    expect(client.server.received(refunds.passRefund)).toEqual([{ token: TOKEN, oid: 'p2-a', res }]);
    expect(client.toast()).toBe('操作成功');
    expect(client.toastPosition()).toBe('bottom');
    await client.advance(999);
    expect(client.toast()).toBe('操作成功');
    // The old list stays while the notice shows. At 1000 ms the notice ends and page 1 alone
    // replaces both loaded pages.
    expect(oids(client)).toContain('p2-a');
    await client.advance(1);
    expect(client.toast()).toBeNull();
    expect(oids(client)).toEqual(['after1-a', 'after1-b']);
    expect(client.server.received(refunds.refundList).at(-1)).toEqual({ token: TOKEN, page: 1 });
  });

  it('starts over at the top after a decision deep in the list, with no stray "已无更多"', async () => {
    const tenOf = (page: number, tag = 'p') => ({
      status: 10000,
      data: { currentPage: page, lastPage: 3, list: Array.from({ length: 10 }, (_, i) => card(`${tag}${page}-${i}`)) },
    });
    const client = await applications((c) => c.server.on(refunds.refundList, ({ page }) => tenOf(page)));
    await client.scrollToBottom(FM);
    await client.scrollToBottom(FM);
    await client.scrollTo(FM, 30 * 100 - 700 - 40);
    client.server.on(refunds.passRefund, { status: 10000, msg: '已处理' });
    await client.tap('同意', cardOf(client, 'p3-8'));
    client.server.hold(refunds.refundList);
    await client.advance(1000);
    // The cards are gone: the browser pulls the list back and says it scrolled.
    await client.scrolledByBrowser(FM);
    expect(client.scrollTop(FM)).toBe(0);
    expect(client.toast()).toBeNull();
    client.server.release(refunds.refundList, tenOf(1, 'after'));
    await client.settle();
    expect(oids(client)).toContain('after1-0');
    await client.scrollToBottom(FM);
    expect(client.server.received(refunds.refundList).map((p) => p.page)).toEqual([1, 2, 3, 1, 2]);
    expect(client.toast()).toBeNull();
  });

  it('shows a refusal for 2000 ms at the bottom and keeps the list; 90000 is no logout here', async () => {
    const client = await applications();
    client.server.on(refunds.passRefund, { status: 90000, msg: '登陆状态改变,请重新登陆' });
    await client.tap('同意', cardOf(client, 'p1-a'));
    expect(client.toast()).toBe('登陆状态改变,请重新登陆');
    expect(client.toastPosition()).toBe('bottom');
    await client.advance(1999);
    expect(client.toast()).not.toBeNull();
    await client.advance(1);
    expect(client.toast()).toBeNull();
    // The same status on a list load clears the token. Here it is treated as an ordinary refusal,
    // and the count of 1 below shows that the list isn't reloaded either.
    expect(client.session.get('token')).toBe(TOKEN);
    expect(oids(client)).toEqual(['p1-a', 'p1-b']);
    expect(client.server.count(refunds.refundList)).toBe(1);
  });

  it('alerts a transport failure', async () => {
    const client = await applications();
    client.server.on(refunds.passRefund, networkFailure());
    await client.tap('拒绝', cardOf(client, 'p1-a'));
    expect(client.dialog()?.msg).toBe('网络连接失败，请检查网络');
  });
});

describe('copying the order number', () => {
  // The first column makes the clipboard refuse the text. Card `p1-b` is used because it can't be
  // decided, which shows that copying doesn't depend on the decision buttons.
  it.each([
    [false, '复制成功'],
    [true, '复制失败'],
  ])('works on a card without decision buttons too (refused: %s): %s for 1000 ms', async (clipboardRefuses, msg) => {
    const client = await applications(undefined, { clipboardRefuses });
    await client.tap('复制订单号', cardOf(client, 'p1-b'));
    expect(client.device.record.copied).toEqual(clipboardRefuses ? [] : ['p1-b']);
    expect(client.toast()).toBe(msg);
    expect(client.toastPosition()).toBe('middle');
    await client.advance(999);
    expect(client.toast()).toBe(msg);
    await client.advance(1);
    expect(client.toast()).toBeNull();
  });
});
