import { beforeEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../db/open';
import { listPage, PAGE_SIZE, type IndexedList, type ListReader } from './pages';

// 25 rows of shop 1 whose times come in threes, so ties are broken by id, and rows of shop 2 that never show.
const ROWS = 25;
const MINUTE = 60_000;

let db: Db;
beforeEach(() => {
  db = openDb(':memory:');
  db.exec(`
    CREATE TABLE one (id INTEGER PRIMARY KEY, shop INTEGER NOT NULL, at INTEGER NOT NULL);
    CREATE INDEX one_by_shop ON one (shop, at);
    CREATE TABLE left_half (shop INTEGER NOT NULL, at INTEGER NOT NULL, no TEXT NOT NULL);
    CREATE INDEX left_by_shop ON left_half (shop, at, no);
    CREATE TABLE right_half (shop INTEGER NOT NULL, at INTEGER NOT NULL, no TEXT NOT NULL);
    CREATE INDEX right_by_shop ON right_half (shop, at, no);
  `);
  const merchant = db.prepare(
    `INSERT INTO merchants (id, phone, password_hash, password_salt, review, session_hash, business_license, front_id_card,
       behind_id_card, shop_image, created_at) VALUES (?, ?, '', '', 'approved', ?, '', '', '', '', 0)`,
  );
  merchant.run(1, '13800000001', 'session-1');
  merchant.run(2, '13800000002', 'session-2');
  const one = db.prepare('INSERT INTO one (shop, at) VALUES (?, ?)');
  for (let i = 0; i < ROWS; i++) one.run(1, Math.floor(i / 3));
  for (let i = 0; i < 5; i++) one.run(2, 100 + i);
  // The halves interleave and share times, so the merge must break ties by `no` across them.
  const half = (table: string) => db.prepare(`INSERT INTO ${table} (shop, at, no) VALUES (1, ?, ?)`);
  for (let i = 0; i < 13; i++) half('left_half').run(Math.floor(i / 2), `L${String(i).padStart(2, '0')}`);
  for (let i = 0; i < 12; i++) half('right_half').run(Math.floor(i / 3), `R${String(i).padStart(2, '0')}`);
});

/**
 * The index names only shop and at, but SQLite ends each index entry with the rowid, here id, so
 * it also yields the (at, id) order.
 */
const single: IndexedList = {
  id: 'one:1',
  sources: [{ columns: 'id, at', from: 'one', where: 'shop = @shop', key: ['at', 'id'] }],
  order: ['at', 'id'],
  params: { shop: 1 },
};

const merged: IndexedList = {
  id: 'halves:1',
  sources: ['left_half', 'right_half'].map((from) => ({ columns: 'at, no', from, where: 'shop = @shop', key: ['at', 'no'] })),
  order: ['at', 'no'],
  params: { shop: 1 },
};

const count = (sql: string) => () => (db.prepare(sql).pluck().get() as number) ?? 0;
const oneSize = count('SELECT COUNT(*) FROM one WHERE shop = 1');
const halvesSize = count('SELECT (SELECT COUNT(*) FROM left_half) + (SELECT COUNT(*) FROM right_half)');

const reader = (merchantId = 1, at = 0): ListReader => ({ merchantId, shopId: 1, at });

const read = (page: number, by = reader()) => listPage<{ id: number }>(db, single, by, page, oneSize);
const ids = (page: number, by = reader()) => read(page, by).rows.map((row) => row.id);
const nos = (page: number) => listPage<{ no: string }>(db, merged, reader(), page, halvesSize).rows.map((row) => row.no);

function expectedIds(): number[] {
  return (db.prepare('SELECT id FROM one WHERE shop = 1 ORDER BY at DESC, id DESC').all() as { id: number }[]).map((row) => row.id);
}

function expectedNos(): string[] {
  return (
    db
      .prepare('SELECT no FROM (SELECT at, no FROM left_half UNION ALL SELECT at, no FROM right_half) ORDER BY at DESC, no DESC')
      .all() as { no: string }[]
  ).map((row) => row.no);
}

const pageOf = <T>(all: T[], page: number) => all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);

/** Reads from page 1 as the client does, asking page + 1 while page < lastPage; `between` runs after each page. */
function readToEnd(by = reader(), between: (page: number) => void = () => {}): number[] {
  const shown: number[] = [];
  for (let page = 1; ; page++) {
    const { rows, lastPage } = read(page, by);
    shown.push(...rows.map((row) => row.id));
    between(page);
    if (page >= lastPage) return shown;
  }
}

const addAtTop = () => db.prepare('INSERT INTO one (shop, at) VALUES (1, 99)').run();
const remove = (id: number) => db.prepare('DELETE FROM one WHERE id = ?').run(id);

describe('listPage', () => {
  // The walks and expectations are functions because this table is built before beforeEach has
  // opened a database.
  it.each([
    ['one source, ties broken by id', () => [ids(1), ids(2), ids(3), ids(4)], expectedIds],
    ['two sources merged, ties broken by the second key across them', () => [nos(1), nos(2), nos(3), nos(4)], expectedNos],
  ])('walks %s: every row once, newest first, and an empty page after the last', (_name, walk, expected) => {
    const pages: unknown[][] = walk();
    const all: unknown[] = expected();
    expect(pages).toEqual([pageOf(all, 1), pageOf(all, 2), pageOf(all, 3), []]);
  });

  it.each([
    ['a jump to page 3', [3]],
    ['page 3 after page 1', [1, 3]],
    ['page 3 after pages 1, 2 and 3 and page 1 again', [1, 2, 3, 1, 3]],
    ['page 2 after page 3', [3, 2]],
  ])('gives the rows of their place for %s while nothing changes', (_name, pages) => {
    let last: number[] = [];
    for (const page of pages) last = ids(page);
    expect(last).toEqual(pageOf(expectedIds(), pages.at(-1) as number));
    expect(read(1).lastPage).toBe(3);
  });

  it('merges two sources in a jump as in a walk', () => {
    expect(nos(3)).toEqual(pageOf(expectedNos(), 3));
  });

  it.each([
    ['a row above the boundary goes', () => remove(expectedIds()[3])],
    ['a row below it goes', () => remove(expectedIds()[15])],
    ['a row comes at the top', addAtTop],
    ['one goes above it and two come', () => (remove(expectedIds()[0]), addAtTop(), addAtTop())],
  ])('shows every row of the first reading once when %s after page 1', (_name, change) => {
    const before = expectedIds();
    const shown = readToEnd(reader(), (page) => page === 1 && change());
    const stillThere = new Set(expectedIds());
    const expected = before.filter((id) => stillThere.has(id) || pageOf(before, 1).includes(id));
    expect(shown.filter((id) => before.includes(id))).toEqual(expected);
    expect(new Set(shown).size).toBe(shown.length);
  });

  it('counts the last page from the boundary: 31 rows, one of page 1 gone, four pages', () => {
    for (let i = 0; i < 6; i++) db.prepare('INSERT INTO one (shop, at) VALUES (1, 50)').run();
    expect(read(1).lastPage).toBe(4);
    remove(expectedIds()[2]);
    expect(oneSize()).toBe(30);
    expect([2, 3, 4].map((page) => read(page).lastPage)).toEqual([4, 4, 4]);
    expect(read(4).rows).toHaveLength(1);
  });

  it('starts over from the rows as they are when page 1 is asked again', () => {
    [1, 2, 3].forEach((page) => ids(page));
    addAtTop();
    const after = expectedIds();
    expect([ids(1), ids(2), ids(3)]).toEqual([1, 2, 3].map((page) => pageOf(after, page)));
  });

  it('keeps the boundaries of each list and each session apart', () => {
    const other = { ...single, id: 'one:2', params: { shop: 2 } };
    expect(ids(1)).toEqual(pageOf(expectedIds(), 1));
    const otherSize = count('SELECT COUNT(*) FROM one WHERE shop = 2');
    expect(listPage<{ id: number }>(db, other, reader(), 1, otherSize).rows.map((row) => row.id)).toEqual([30, 29, 28, 27, 26]);
    const before = expectedIds();
    remove(before[0]);
    // The second merchant's page 2 has no page 1 of its own: the rows at its place as the list is now.
    expect(ids(2, reader(2))).toEqual(pageOf(expectedIds(), 2));
    expect(ids(2)).toEqual(pageOf(before, 2));
  });

  it('forgets the boundaries when the session ends', () => {
    ids(1);
    db.prepare("UPDATE merchants SET session_hash = 'new' WHERE id = 1").run();
    expect(db.prepare('SELECT COUNT(*) FROM page_boundaries').pluck().get()).toBe(0);
    remove(expectedIds()[0]);
    expect(ids(2)).toEqual(pageOf(expectedIds(), 2));
  });

  it.each([
    ['a row came', addAtTop],
    ['a row of page 1 went', () => remove(expectedIds()[4])],
  ])('lets a second window of the session miss no row when %s between the two windows’ page 1', (_name, change) => {
    const before = expectedIds();
    const first = read(1);
    change();
    const second = read(1);
    // The first window goes on, then the second: each sees every row still there.
    const windows = [first, second].map(({ rows, lastPage }) => {
      const shown = rows.map((row) => row.id);
      for (let page = 2, last = lastPage; page <= last; page++) {
        const next = read(page);
        shown.push(...next.rows.map((row) => row.id));
        last = next.lastPage;
      }
      return shown;
    });
    const now = expectedIds();
    // A row that came at the top after a window's page 1 is for its next start.
    expect(now.filter((id) => before.includes(id) && !windows[0].includes(id))).toEqual([]);
    expect(now.filter((id) => !windows[1].includes(id))).toEqual([]);
  });

  it('goes on from the latest reading alone once the earlier one is older than ten minutes', () => {
    ids(1, reader(1, 0));
    remove(expectedIds()[4]);
    const refreshed = ids(1, reader(1, 10 * MINUTE));
    const page2 = ids(2, reader(1, 20 * MINUTE + 1));
    expect([...refreshed, ...page2]).toEqual(expectedIds().slice(0, 20));
    // Within ten minutes the earlier boundary, nearer the top, still counts: the row ending page 1 comes again.
    ids(1, reader(1, 40 * MINUTE));
    remove(expectedIds()[4]);
    expect(ids(1, reader(1, 45 * MINUTE)).at(-1)).toBe(expectedIds()[9]);
    expect(ids(2, reader(1, 50 * MINUTE - 1))[0]).toBe(expectedIds()[9]);
  });

  it('reads on from deep in a long list to its last row while rows come and go above and under the boundary', () => {
    const insert = db.prepare('INSERT INTO one (shop, at) VALUES (1, ?)');
    db.transaction(() => {
      for (let i = 0; i < 20_000; i++) insert.run(-1 - i);
    })();
    // Page 700 asked on its own is found by walking; then ten rows above it go, and under it one goes and eleven come.
    let { rows, lastPage } = read(700);
    const shown = rows.map((row) => row.id);
    const before = expectedIds();
    before.slice(0, 10).forEach(remove);
    remove(before.at(-1) as number);
    for (let i = 0; i < 11; i++) insert.run(-30_000 - i);
    for (let page = 701; page <= lastPage; page++) {
      ({ rows, lastPage } = read(page));
      shown.push(...rows.map((row) => row.id));
    }
    const now = expectedIds();
    expect(shown).toEqual(now.slice(now.indexOf(shown[0])));
  });

  it('answers a page far beyond the last at once, empty, with the last page', () => {
    ids(1);
    const statements: string[] = [];
    const prepare = db.prepare.bind(db);
    Object.defineProperty(db, 'prepare', { value: (sql: string) => (statements.push(sql), prepare(sql)), configurable: true });
    expect(read(1_000_000_000)).toEqual({ rows: [], lastPage: 3, total: ROWS });
    expect(read(4)).toEqual({ rows: [], lastPage: 3, total: ROWS });
    delete (db as { prepare?: unknown }).prepare;
    expect(statements.filter((sql) => /OFFSET|FROM one/.test(sql) && !/COUNT/.test(sql))).toEqual([]);
  });
});
