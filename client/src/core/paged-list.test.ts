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
    await client.scrollToBottom('list');
    await client.scrollToBottom('list');
    expect(client.server.received(bills.index).map((p) => p.page)).toEqual([1, 2, 3]);
    expect(rows(client)).toEqual(['p1-1', 'p1-2', 'p2-1', 'p2-2', 'p3-1', 'p3-2']);
    await client.scrollToBottom('list');
    expect(client.toast()).toBe('没有更多啦');
    expect(client.server.count(bills.index)).toBe(3);
  });

  it('shows the end notice and sends nothing when scrolled while the next page loads', async () => {
    const client = await listClient();
    client.server.hold(bills.index);
    await client.scrollToBottom('list');
    await client.scrollToBottom('list');
    expect(client.toast()).toBe('没有更多啦');
    expect(client.server.count(bills.index)).toBe(2);
    client.server.release(bills.index, page(2));
    await client.settle();
    await client.scrollToBottom('list');
    expect(client.server.received(bills.index).map((p) => p.page)).toEqual([1, 2, 3]);
  });

  it('after a transport failure keeps the page advanced and asks for nothing until a reload', async () => {
    const client = await listClient({ pull: true });
    client.server.once(bills.index, networkFailure());
    await client.scrollToBottom('list');
    await client.answer('确定');
    await client.scrollToBottom('list');
    expect(client.toast()).toBe('没有更多啦');
    await client.pullToRefresh('list');
    await client.scrollToBottom('list');
    expect(client.server.received(bills.index).map((p) => p.page)).toEqual([1, 2, 1, 2]);
  });

  it('keeps the guard closed after a page without rows, so the next scroll shows the end notice', async () => {
    const client = await listClient();
    client.server.once(bills.index, { status: 10000, data: { currentPage: 2, lastPage: 3, order: [] } });
    await client.scrollToBottom('list');
    await client.scrollToBottom('list');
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
    await client.scrollToBottom('list');
    await client.scrollToBottom('list');
    await client.scrollToBottom('list');
    expect(client.server.received(bills.index).map((p) => p.page)).toEqual([1, 2, 3]);
    expect(client.toast()).toBeNull();
  });
});

describe('scrolling a list page', () => {
  /** Scrolls the page's host to `scrollTop` in a content of 1000 px seen through 600 px. */
  async function scrollTo(client: Awaited<ReturnType<typeof listClient>>, scrollTop: number) {
    const host = client.query('.page-host[data-name="list"]');
    if (!host) throw new Error('no host of the list page');
    Object.defineProperties(host, {
      scrollHeight: { configurable: true, value: 1000 },
      clientHeight: { configurable: true, value: 600 },
      scrollTop: { configurable: true, value: scrollTop },
    });
    fireEvent.scroll(host);
    await client.settle();
  }

  it('asks for the next page when the scroll reaches the end, even a fraction of a pixel short of it', async () => {
    const client = await listClient();
    await scrollTo(client, 300);
    expect(client.server.count(bills.index)).toBe(1);
    await scrollTo(client, 399.6);
    expect(client.server.received(bills.index).map((p) => p.page)).toEqual([1, 2]);
    await scrollTo(client, 400);
    expect(client.server.count(bills.index)).toBe(2);
    await scrollTo(client, 200);
    await scrollTo(client, 400);
    expect(client.server.received(bills.index).map((p) => p.page)).toEqual([1, 2, 3]);
  });
});
