/*
 * Checks listPage against plain SELECTs that sort the whole list, over an in-memory SQLite
 * database. One list reads a single table and the other merges two, each with 25 rows, so pages 1
 * and 2 are full and page 3 has five. The tests walk the pages in order, jump between them, and
 * change rows between requests, because the result of a page depends on which pages were served
 * before it.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/open';
import { listPage, PAGE_SIZE, type IndexedList } from './pages';

// 25 rows of shop 1 whose times come in threes, so ties are broken by id, and rows of shop 2 that never show.
const ROWS = 25;

let db: Db;
// The remembered boundaries hang on the database object, so a new one for each test also starts
// with none.
beforeEach(() => {
  db = new Database(':memory:');
  db.exec(`
    CREATE TABLE one (id INTEGER PRIMARY KEY, shop INTEGER NOT NULL, at INTEGER NOT NULL);
    CREATE INDEX one_by_shop ON one (shop, at);
    CREATE TABLE left_half (shop INTEGER NOT NULL, at INTEGER NOT NULL, no TEXT NOT NULL);
    CREATE INDEX left_by_shop ON left_half (shop, at, no);
    CREATE TABLE right_half (shop INTEGER NOT NULL, at INTEGER NOT NULL, no TEXT NOT NULL);
    CREATE INDEX right_by_shop ON right_half (shop, at, no);
  `);
  const one = db.prepare('INSERT INTO one (shop, at) VALUES (?, ?)');
  // Ids 1 to 25 get times 0 to 8, so newest first is simply 25 down to 1: pages 25–16, 15–6 and
  // 5–1.
  for (let i = 0; i < ROWS; i++) one.run(1, Math.floor(i / 3));
  for (let i = 0; i < 5; i++) one.run(2, 100 + i);
  // The halves interleave and share times, so the merge must break ties by `no` across them.
  const half = (table: string) => db.prepare(`INSERT INTO ${table} (shop, at, no) VALUES (1, ?, ?)`);
  for (let i = 0; i < 13; i++) half('left_half').run(Math.floor(i / 2), `L${String(i).padStart(2, '0')}`);
  // Time 3 falls in both halves: page 1 of the merge ends with R11, R10, R09, L07, L06.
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

const ids = (page: number) => listPage<{ id: number }>(db, single, page).map((row) => row.id);
const nos = (page: number) => listPage<{ no: string }>(db, merged, page).map((row) => row.no);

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

  // A lone jump to page 3 skips 20 rows from the start; after page 1 it skips only 10 from that
  // page's last row. Both must end at 5–1.
  it.each([
    ['a jump to page 3', [3]],
    ['page 3 after page 1', [1, 3]],
    ['page 3 after pages 1, 2 and 3 and page 1 again', [1, 2, 3, 1, 3]],
    ['page 2 after page 3', [3, 2]],
  ])('gives the rows of their place for %s', (_name, pages) => {
    let last: number[] = [];
    for (const page of pages) last = ids(page);
    expect(last).toEqual(pageOf(expectedIds(), pages.at(-1) as number));
  });

  it('merges two sources in a jump as in a walk', () => {
    expect(nos(3)).toEqual(pageOf(expectedNos(), 3));
  });

  it('goes on right after the last row shown when rows come and go above it', () => {
    const before = expectedIds();
    expect([ids(1), ids(2)]).toEqual([pageOf(before, 1), pageOf(before, 2)]);
    // Removes id 22, already shown on page 1, and adds a row newer than the rest. Page 3 still
    // follows id 6, the last row of page 2.
    db.prepare('DELETE FROM one WHERE id = ?').run(before[3]);
    db.prepare('INSERT INTO one (shop, at) VALUES (1, 99)').run();
    expect(ids(3)).toEqual(pageOf(before, 3));
  });

  it('starts over from the rows as they are when page 1 is asked again', () => {
    [1, 2, 3].forEach(ids);
    db.prepare('INSERT INTO one (shop, at) VALUES (1, 99)').run();
    const after = expectedIds();
    expect(ids(1)).toEqual(pageOf(after, 1));
    // With 26 rows page 3 is now 6–1. Had page 2's old boundary at id 6 outlived the new page 1,
    // row 6 would be missing here.
    expect(ids(3)).toEqual(pageOf(after, 3));
  });

  it('keeps the boundaries of each list apart', () => {
    // Only the id keeps the lists apart. Under a shared id, shop 2's last row, at time 100, would
    // become the boundary and page 2 of shop 1 would repeat its page 1.
    const other = { ...single, id: 'one:2', params: { shop: 2 } };
    expect(ids(1)).toEqual(pageOf(expectedIds(), 1));
    expect(listPage<{ id: number }>(db, other, 1).map((row) => row.id)).toEqual([30, 29, 28, 27, 26]);
    expect(ids(2)).toEqual(pageOf(expectedIds(), 2));
  });
});
