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

/** A bill entry with every field the row draws; the list shows its `oid`. */
const bill = (oid: string) => ({
  oid,
  otype: 1,
  nickname: '顾客',
  business_money: '1.00',
  point_money: '0.10',
  award_money: '0.00',
  payment_time: '2026-01-05 09:00',
});

const page = (number: number, last = 3) => ({
  status: 10000,
  data: {
    currentPage: String(number),
    lastPage: last,
    order: [1, 2].map((i) => bill(`p${number}-${i}`)),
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
    // Page 3 of 3 left the guard at 'done', so this swipe brings the notice and the count of
    // requests stays at three.
    await client.swipeUp('list');
    expect(client.toast()).toBe('没有更多啦');
    expect(client.server.count(bills.index)).toBe(3);
  });

  it('shows the end notice and sends nothing when scrolled while the next page loads', async () => {
    const client = await listClient();
    // Holding back the reply for page 2 keeps the guard at 'loading' during the second swipe.
    client.server.hold(bills.index);
    await client.swipeUp('list');
    await client.swipeUp('list');
    expect(client.toast()).toBe('没有更多啦');
    expect(client.server.count(bills.index)).toBe(2);
    // Page 2 of 3 shows there is more, which sets the guard back to 'idle' and lets the last swipe
    // ask for page 3.
    client.server.release(bills.index, page(2));
    await client.settle();
    await client.swipeUp('list');
    expect(client.server.received(bills.index).map((p) => p.page)).toEqual([1, 2, 3]);
  });

  it('after a transport failure keeps the page advanced and asks for nothing until a reload', async () => {
    const client = await listClient({ pull: true });
    // The page number is raised before the request goes out, so it stays at 2 when the request
    // fails, and the guard stands at 'error'. Only the reload goes back to page 1, whose reply
    // opens the guard again; hence 1, 2, 1, 2.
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
    // The reply names page 2 of 3, yet without rows the page count is not consulted: a guard that
    // was 'loading' simply goes to 'done'.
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
    // The refresh header is released before the reply is looked at, so a reply that changes no
    // rows still ends it.
    await client.pullToRefresh('list');
    expect(client.refreshing('list')).toBe(false);
    expect(rows(client)).toEqual(['p1-1', 'p1-2']);
  });
});

describe('paged list without a guard', () => {
  it('asks for every next page at once while the current page is below the last', async () => {
    const client = await listClient({ guard: false });
    // One hold for each of the two requests expected, pages 2 and 3. The third swipe finds the
    // current page equal to the last and sends nothing, and an unguarded list has no end notice to
    // show.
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
    data: { currentPage: number, lastPage: last, order: Array.from({ length: 10 }, (_, i) => bill(`p${number}-${i}`)) },
  });

  async function longList(last = 3) {
    const client = await startTestClient({
      token: 't',
      server: (server) => server.on(bills.index, ({ page: number }) => longPage(number, last)),
    });
    await client.openWindow({ name: 'list', page: 'test/list' });
    return client;
  }

  it('asks for the next page when the scroll reaches the end, even a fraction of a pixel short of it', async () => {
    // ten rows of 100 px seen through 700 px: the end is at 300, and 1300 once page 2 is in
    const client = await longList();
    await client.scrollTo('list', 200);
    expect(client.server.count(bills.index)).toBe(1);
    await client.scrollTo('list', 299.6);
    expect(client.server.received(bills.index).map((p) => p.page)).toEqual([1, 2]);
    // The end has moved to 1300 with page 2 in, so 1000 is well short of it and must not ask
    // again.
    await client.scrollTo('list', 1000);
    expect(client.server.count(bills.index)).toBe(2);
    await client.scrollTo('list', 1299.6);
    expect(client.server.received(bills.index).map((p) => p.page)).toEqual([1, 2, 3]);
    await client.scrollToBottom('list');
    expect(client.toast()).toBe('没有更多啦');
    expect(client.server.count(bills.index)).toBe(3);
  });

  it('on a list shorter than its frame: no scroll reaches the end, an upward swipe does, a tap or a pull does not', async () => {
    const client = await listClient();
    await client.scrollToBottom('list');
    expect(client.server.count(bills.index)).toBe(1);
    // The second argument is the length of the swipe: 5 px is no more than a tap, and a negative
    // length is a pull downward.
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
    // The notice lasts 1500 ms. Waiting it out proves that the toast seen after the next swipe is
    // a new one.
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

describe('a long list', () => {
  type Client = Awaited<ReturnType<typeof listClient>>;
  // The index counts from 0 over the whole list with ten rows a page: index 25 is 'p3-5'.
  const oidAt = (index: number) => `p${Math.floor(index / 10) + 1}-${index % 10}`;

  async function scrolledThrough(pages: number): Promise<Client> {
    const client = await startTestClient({
      token: 't',
      server: (server) =>
        server.on(bills.index, ({ page: number }) => ({
          status: 10000,
          data: { currentPage: number, lastPage: pages, order: Array.from({ length: 10 }, (_, i) => bill(`p${number}-${i}`)) },
        })),
    });
    await client.openWindow({ name: 'list', page: 'test/list' });
    for (let page = 1; page < pages; page++) await client.scrollToBottom('list');
    expect(client.server.count(bills.index)).toBe(pages);
    return client;
  }

  /**
   * Rows of 100 px seen through 700 px: the rows seen are drawn, and at most a
   * screen more above and below; each drawn row is told its place, and the rows
   * not drawn stand as spacers of their height.
   */
  function expectDrawnAround(client: Client, scrollTop: number, total: number): void {
    const rows = client.queryAll('.row');
    // aria-posinset counts from 1, the row index from 0.
    const first = Number(rows[0].getAttribute('aria-posinset')) - 1;
    expect(rows.map((row) => [row.textContent, row.getAttribute('aria-posinset'), row.getAttribute('aria-setsize')])).toEqual(
      rows.map((_, i) => [oidAt(first + i), String(first + i + 1), String(total)]),
    );
    const seen = scrollTop / 100;
    expect(first).toBeLessThanOrEqual(seen);
    // Seven rows of 100 px fill the frame; the minimum keeps the bound within the list at its end.
    expect(first + rows.length).toBeGreaterThanOrEqual(Math.min(total, seen + 7));
    // Three screens of seven rows: the one seen, one above and one below.
    expect(rows.length).toBeLessThanOrEqual(21);
    const after = total - first - rows.length;
    const spacers = client.queryAll('[data-list-spacer]').map((spacer) => (spacer as HTMLElement).style.height);
    // A spacer stands only where rows are left out, so at the very top there is just the lower
    // one. With five rows left out above, the upper one is 500 px high.
    expect(spacers).toEqual([...(first > 0 ? [`${first * 100}px`] : []), ...(after > 0 ? [`${after * 100}px`] : [])]);
  }

  it('paged far down, draws only the rows near the screen, with the rest standing as spacers', async () => {
    const client = await scrolledThrough(30);
    await client.scrollToBottom('list');
    expect(client.toast()).toBe('没有更多啦');
    // 300 rows of 100 px are 30,000 px; less the frame of 700, the furthest scroll position is
    // 29,300.
    expectDrawnAround(client, 29_300, 300);
  });

  it('scrolled back, shows the earlier rows at their place', async () => {
    const client = await scrolledThrough(30);
    // The stops differ in kind: a move of five rows, less than a screen; a jump far past
    // everything drawn; and the top itself, where no row is left above.
    for (const top of [12_000, 11_500, 600, 0]) {
      await client.scrollTo('list', top);
      expectDrawnAround(client, top, 300);
    }
    expect(client.queryAll('.row')[0].textContent).toBe('p1-0');
  });
});
