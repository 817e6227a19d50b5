import { fireEvent } from '@testing-library/dom';
import { beforeEach, describe, expect, it } from 'vitest';
import { bills } from '../../../protocol/endpoints';
import { startTestClient } from '../../test/client';
import { networkFailure } from '../../test/fake-server';
import ListProbe from '../../test/pages/ListProbe.vue';
import { stubStartPages } from '../../test/stub-pages';
import { registerPage } from './shell/registry';

beforeEach(() => {
  stubStartPages();
  registerPage('test/list', ListProbe);
});

const page = (number: number, last = 3) => ({
  status: 10000,
  data: {
    currentPage: String(number),
    lastPage: last,
    order: [1, 2].map((i) => ({ oid: `p${number}-${i}` })),
  },
});

async function listClient(params: Record<string, unknown> = {}) {
  const client = await startTestClient({
    token: 't',
    server: (server) => server.on(bills.index, ({ page: number }) => page(number)),
  });
  await client.openWindow({ name: 'list', page: 'test/list', params });
  return client;
}

const rows = (client: Awaited<ReturnType<typeof listClient>>) => client.queryAll('.row').map((el) => el.textContent);

describe('paged list with a guard', () => {
  it('walks to the last page, then shows the end notice on every further scroll', async () => {
    const client = await listClient();
    await client.swipeUp('list');
    await client.swipeUp('list');
    expect(client.server.received(bills.index).map((p) => p.page)).toEqual([1, 2, 3]);
    expect(rows(client)).toEqual(['p1-1', 'p1-2', 'p2-1', 'p2-2', 'p3-1', 'p3-2']);
    await client.swipeUp('list');
    expect(client.toast()).toBe('没有更多啦');
    expect(client.server.count(bills.index)).toBe(3);
  });

  it('shows the end notice and sends nothing when scrolled while the next page loads', async () => {
    const client = await listClient();
    client.server.hold(bills.index);
    await client.swipeUp('list');
    await client.swipeUp('list');
    expect(client.toast()).toBe('没有更多啦');
    expect(client.server.count(bills.index)).toBe(2);
    client.server.release(bills.index, page(2));
    await client.settle();
    await client.swipeUp('list');
    expect(client.server.received(bills.index).map((p) => p.page)).toEqual([1, 2, 3]);
  });

  it('after a transport failure keeps the page advanced and asks for nothing until a reload', async () => {
    const client = await listClient({ pull: true });
    client.server.once(bills.index, networkFailure());
    await client.swipeUp('list');
    await client.answer('确定');
    await client.swipeUp('list');
    expect(client.toast()).toBe('没有更多啦');
    await client.pullToRefresh('list');
    await client.swipeUp('list');
    expect(client.server.received(bills.index).map((p) => p.page)).toEqual([1, 2, 1, 2]);
  });

  it('keeps the guard closed after a page without rows, so the next scroll shows the end notice', async () => {
    const client = await listClient();
    client.server.once(bills.index, { status: 10000, data: { currentPage: 2, lastPage: 3, order: [] } });
    await client.swipeUp('list');
    await client.swipeUp('list');
    expect(client.toast()).toBe('没有更多啦');
    expect(client.server.received(bills.index).map((p) => p.page)).toEqual([1, 2]);
    expect(rows(client)).toEqual(['p1-1', 'p1-2']);
  });

  it('leaves the rows in place when page 1 comes back empty, and ends the pull-to-refresh', async () => {
    const client = await listClient({ pull: true });
    client.server.on(bills.index, { status: 10000, data: { currentPage: 1, lastPage: 1, order: [] } });
    await client.pullToRefresh('list');
    expect(client.refreshing('list')).toBe(false);
    expect(rows(client)).toEqual(['p1-1', 'p1-2']);
  });
});

describe('paged list without a guard', () => {
  it('asks for every next page at once while the current page is below the last', async () => {
    const client = await listClient({ guard: false });
    client.server.hold(bills.index);
    client.server.hold(bills.index);
    await client.swipeUp('list');
    await client.swipeUp('list');
    await client.swipeUp('list');
    expect(client.server.received(bills.index).map((p) => p.page)).toEqual([1, 2, 3]);
    expect(client.toast()).toBeNull();
  });
});

describe('reaching the end of a list', () => {
  const longPage = (number: number, last = 3) => ({
    status: 10000,
    data: { currentPage: number, lastPage: last, order: Array.from({ length: 10 }, (_, i) => ({ oid: `p${number}-${i}` })) },
  });

  async function longList() {
    const client = await startTestClient({
      token: 't',
      server: (server) => server.on(bills.index, ({ page: number }) => longPage(number)),
    });
    await client.openWindow({ name: 'list', page: 'test/list' });
    return client;
  }

  /** Scrolls the list's scroller to `scrollTop`, as one scroll event. */
  async function scrollTo(client: Awaited<ReturnType<typeof longList>>, scrollTop: number) {
    const scroller = client.query('[data-name="list"] .page-scroll') as HTMLElement;
    scroller.scrollTop = scrollTop;
    fireEvent.scroll(scroller);
    await client.settle();
  }

  it('asks for the next page when the scroll reaches the end, even a fraction of a pixel short of it', async () => {
    // ten rows of 100 px seen through 700 px: the end is at 300, and 1300 once page 2 is in
    const client = await longList();
    await scrollTo(client, 200);
    expect(client.server.count(bills.index)).toBe(1);
    await scrollTo(client, 299.6);
    expect(client.server.received(bills.index).map((p) => p.page)).toEqual([1, 2]);
    await scrollTo(client, 1000);
    expect(client.server.count(bills.index)).toBe(2);
    await scrollTo(client, 1299.6);
    expect(client.server.received(bills.index).map((p) => p.page)).toEqual([1, 2, 3]);
    await client.scrollToBottom('list');
    expect(client.toast()).toBe('没有更多啦');
    expect(client.server.count(bills.index)).toBe(3);
  });

  it('on a list shorter than its frame: no scroll reaches the end, an upward swipe does, a tap or a pull does not', async () => {
    const client = await listClient();
    await client.scrollToBottom('list');
    expect(client.server.count(bills.index)).toBe(1);
    await client.swipeUp('list', 5);
    await client.swipeUp('list', -200);
    expect(client.server.count(bills.index)).toBe(1);
    await client.swipeUp('list');
    expect(client.server.received(bills.index).map((p) => p.page)).toEqual([1, 2]);
  });

  it('shows the end notice for a swipe at the end of a one-page list', async () => {
    const client = await startTestClient({
      token: 't',
      server: (server) => server.on(bills.index, page(1, 1)),
    });
    await client.openWindow({ name: 'list', page: 'test/list' });
    await client.swipeUp('list');
    expect(client.toast()).toBe('没有更多啦');
    await client.advance(1500);
    expect(client.toast()).toBeNull();
    await client.swipeUp('list');
    expect(client.toast()).toBe('没有更多啦');
    expect(client.server.count(bills.index)).toBe(1);
  });

  it('asks for nothing on a swipe that starts away from the end of a long list', async () => {
    const client = await longList();
    await client.swipeUp('list', 100);
    expect(client.server.count(bills.index)).toBe(1);
    expect(client.toast()).toBeNull();
  });
});
