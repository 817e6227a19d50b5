// Every paged list answers ten rows a page, read in index order.
//
// A page goes on from the page before it as the same session was served it:
// the key of the last row of every page served is kept per session, list and
// page (page_boundaries), so page p + 1 is the ten rows after page p's last
// row, as cheap as page 1 however deep it is, whatever came or went above it
// meanwhile and across a restart. The last page answered with it counts from
// there: the pages served, then what lies after the boundary.
//
// Two windows of one session send the same requests, so a page read again
// keeps the reading before it for a while: the next page goes on from the
// boundary nearest the top of the two, and a window may see a row again (the
// client's rows are keyed, so it replaces its copy) but never misses one.
//
// A page asked for without the one before it (another device, a session that
// ended) is the rows at its place in the list as it is now, found by walking
// the index alone; a page beyond the last is answered empty without a walk.

import type { Db } from '../db/open';

export const PAGE_SIZE = 10;

/** How long a page's reading before the last is still gone on from, for another window of the session. */
export const EARLIER_READING_MS = 10 * 60 * 1000;

/** A page served again with the same boundary writes its time at most this often, so rereading does not write each time. */
const SERVED_AT_REFRESH_MS = 60 * 1000;

/** Rows counted off an index for a last page, at most about (some 0.5 ms at a busy shop's size). */
const EXACT_COUNT_ROWS = 5000;

/** Boundaries kept of the pages before the one served, per session and list. */
const PAGES_KEPT_BEHIND = 64;

/** The number of the last page; an empty list still has page 1. */
export function lastPage(total: number): number {
  return Math.max(1, Math.ceil(total / PAGE_SIZE));
}

export type SortKey = readonly (number | string)[];
type Params = Record<string, number | string>;

/** One half of a list: `SELECT columns FROM from WHERE where`, read off an index in key order. */
export interface ListSource {
  columns: string;
  from: string;
  /** A fixed text with named parameters, never built from input. */
  where: string;
  /** This source's columns of the sort key, in the order of the list's `order`. */
  key: readonly string[];
}

export interface IndexedList {
  /** Names the list and its filters within one database. */
  id: string;
  /** One source, or two merged in key order. */
  sources: readonly ListSource[];
  /** The result columns of the sort key: the list runs from the highest key down. */
  order: readonly string[];
  params: Params;
}

/** Who reads a list: the merchant, whose current session the boundaries belong to, the shop, and when. */
export interface ListReader {
  merchantId: number;
  shopId: number;
  at: number;
}

export interface ListPage<Row> {
  rows: Row[];
  lastPage: number;
  /** The list's size as the page was read. */
  total: number;
}

// ---- keys --------------------------------------------------------------------

/** Orders two keys as SQLite does (numbers by value, texts by their UTF-8 bytes): below 0 when `a` comes lower. */
function compareKeys(a: SortKey, b: SortKey): number {
  for (let i = 0; i < a.length; i++) {
    const [x, y] = [a[i], b[i]];
    const order =
      typeof x === 'number' && typeof y === 'number' ? Math.sign(x - y) : Buffer.compare(Buffer.from(String(x)), Buffer.from(String(y)));
    if (order !== 0) return order;
  }
  return 0;
}

const keyParams = (prefix: string, key: SortKey | null): Params =>
  Object.fromEntries((key ?? []).map((value, i) => [`${prefix}${i}`, value]));

const keyNames = (list: IndexedList, prefix: string) => list.order.map((_, i) => `@${prefix}${i}`).join(', ');

/** A source's condition for the rows under `under` (key lower) and from `downTo` up (key as high or higher). */
function range(list: IndexedList, source: ListSource, under: boolean, downTo: boolean): string {
  const key = `(${source.key.join(', ')})`;
  return (under ? ` AND ${key} < (${keyNames(list, 'under')})` : '') + (downTo ? ` AND ${key} >= (${keyNames(list, 'downTo')})` : '');
}

// ---- reading the list ----------------------------------------------------------

const newestFirst = (list: IndexedList) => list.order.map((column) => `${column} DESC`).join(', ');

function selectUnder(list: IndexedList, columns: (source: ListSource) => string, under: SortKey | null): string {
  return list.sources
    .map((source) => `SELECT ${columns(source)} FROM ${source.from} WHERE ${source.where}${range(list, source, under !== null, false)}`)
    .join(' UNION ALL ');
}

/** The key of the row `skip` rows under `under` (or under the top), read from the indexes alone. */
function keyAt(db: Db, list: IndexedList, under: SortKey | null, skip: number): SortKey | undefined {
  const keyColumns = (source: ListSource) =>
    source.key.map((column, i) => (column === list.order[i] ? column : `${column} AS ${list.order[i]}`)).join(', ');
  return db
    .prepare(`${selectUnder(list, keyColumns, under)} ORDER BY ${newestFirst(list)} LIMIT 1 OFFSET @skip`)
    .raw()
    .get({ ...list.params, ...keyParams('under', under), skip }) as (number | string)[] | undefined;
}

function rowsUnder<Row>(db: Db, list: IndexedList, under: SortKey | null): Row[] {
  return db
    .prepare(`${selectUnder(list, (source) => source.columns, under)} ORDER BY ${newestFirst(list)} LIMIT @limit`)
    .all({ ...list.params, ...keyParams('under', under), limit: PAGE_SIZE }) as Row[];
}

/** How many rows lie under `under` and from `downTo` up (either left out: no bound there), off the indexes. */
function countRows(db: Db, list: IndexedList, under: SortKey | null, downTo: SortKey | null): number {
  const counts = list.sources.map(
    (source) => `(SELECT COUNT(*) FROM ${source.from} WHERE ${source.where}${range(list, source, under !== null, downTo !== null)})`,
  );
  return db
    .prepare(`SELECT ${counts.join(' + ')}`)
    .pluck()
    .get({ ...list.params, ...keyParams('under', under), ...keyParams('downTo', downTo) }) as number;
}

/**
 * How many rows lie under where a page starts now. Counted off the index where that is cheap: from the top while
 * the start is among the first EXACT_COUNT_ROWS rows, and from the start down once fewer than that seem to be left.
 * In between, the count kept when the page before was served stands, with the rows the list gained since: too many
 * rather than too few, so a reading never stops early, and exact again before the end.
 */
function rowsUnderStart(db: Db, list: IndexedList, total: number, start: Continuation, above: number): number {
  if (above <= EXACT_COUNT_ROWS) return Math.max(0, total - countRows(db, list, null, start.key));
  const estimate = start.under + Math.max(0, total - start.size);
  return estimate <= EXACT_COUNT_ROWS ? countRows(db, list, start.key, null) : estimate;
}

// ---- boundaries ----------------------------------------------------------------

interface StoredBoundary {
  last_key: string;
  served_at: number;
  last_under: number;
  earlier_key: string | null;
  earlier_at: number | null;
  earlier_under: number | null;
  list_size: number;
}

/** Where a next page starts, with the rows that lay under it in a list of `size` rows when it was kept. */
interface Continuation {
  key: SortKey;
  under: number;
  size: number;
}

function storedBoundary(db: Db, reader: ListReader, list: IndexedList, page: number): StoredBoundary | undefined {
  return db
    .prepare(
      `SELECT last_key, served_at, last_under, earlier_key, earlier_at, earlier_under, list_size FROM page_boundaries
       WHERE merchant_id = ? AND list = ? AND page = ?`,
    )
    .get(reader.merchantId, list.id, page) as StoredBoundary | undefined;
}

const inUse = (at: number | null, now: number): at is number => at !== null && now - at < EARLIER_READING_MS;

/** Where the page after a stored one starts: under the earlier reading's boundary while it is in use (it lies nearer the top), else the last one's. */
function continuation(boundary: StoredBoundary, now: number): Continuation {
  const size = boundary.list_size;
  if (boundary.earlier_key !== null && boundary.earlier_under !== null && inUse(boundary.earlier_at, now)) {
    return { key: JSON.parse(boundary.earlier_key) as SortKey, under: boundary.earlier_under, size };
  }
  return { key: JSON.parse(boundary.last_key) as SortKey, under: boundary.last_under, size };
}

/** Keeps where `page` ended for this reader, with the `under` rows under it in a list of `size`; returns where the page after it starts. */
function rememberBoundary(
  db: Db,
  reader: ListReader,
  list: IndexedList,
  page: number,
  end: { key: SortKey; under: number; size: number },
): Continuation {
  const stored = storedBoundary(db, reader, list, page);
  const lastKey = JSON.stringify(end.key);
  const same = stored?.last_key === lastKey;
  if (same && stored.last_under === end.under && stored.list_size === end.size && reader.at - stored.served_at < SERVED_AT_REFRESH_MS) {
    return continuation(stored, reader.at);
  }
  // The reading before this one is kept while another window may go on from it: in use, and nearer the top.
  const [earlierText, earlierAt] = same ? [stored.earlier_key, stored.earlier_at] : [stored?.last_key ?? null, stored?.served_at ?? null];
  const earlier = earlierText !== null && inUse(earlierAt, reader.at) ? (JSON.parse(earlierText) as SortKey) : null;
  const kept = earlier !== null && compareKeys(earlier, end.key) > 0 ? earlier : null;
  const boundary: StoredBoundary = {
    last_key: lastKey,
    served_at: reader.at,
    last_under: end.under,
    earlier_key: kept && JSON.stringify(kept),
    earlier_at: kept && earlierAt,
    earlier_under: kept && end.under + countRows(db, list, kept, end.key),
    list_size: end.size,
  };
  db.prepare(
    `INSERT INTO page_boundaries (merchant_id, list, page, last_key, served_at, last_under, earlier_key, earlier_at, earlier_under, list_size)
     VALUES (@merchant, @list, @page, @last_key, @served_at, @last_under, @earlier_key, @earlier_at, @earlier_under, @list_size)
     ON CONFLICT DO UPDATE SET last_key = excluded.last_key, served_at = excluded.served_at, last_under = excluded.last_under,
       earlier_key = excluded.earlier_key, earlier_at = excluded.earlier_at, earlier_under = excluded.earlier_under,
       list_size = excluded.list_size`,
  ).run({ merchant: reader.merchantId, list: list.id, page, ...boundary });
  if (!stored) {
    db.prepare('DELETE FROM page_boundaries WHERE merchant_id = ? AND list = ? AND page <= ?').run(
      reader.merchantId,
      list.id,
      page - PAGES_KEPT_BEHIND,
    );
  }
  return continuation(boundary, reader.at);
}

// ---- pages ---------------------------------------------------------------------

/** Where a page is read from: under `under` (null: the top), which ends page `page`, with `rows` under it. */
interface Start {
  under: SortKey | null;
  page: number;
  rows: number;
}

function startOf(db: Db, list: IndexedList, total: number, reader: ListReader, page: number): Start {
  const before = page > 1 ? storedBoundary(db, reader, list, page - 1) : undefined;
  if (!before) return { under: null, page: 0, rows: total };
  const start = continuation(before, reader.at);
  return { under: start.key, page: page - 1, rows: rowsUnderStart(db, list, total, start, (page - 1) * PAGE_SIZE) };
}

/**
 * One page of a list as this reader reads it, newest first, and the last page from there; `size` counts the whole
 * list (from list_counts) in the same transaction.
 */
export function listPage<Row>(db: Db, list: IndexedList, reader: ListReader, page: number, size: () => number): ListPage<Row> {
  return db.transaction((): ListPage<Row> => {
    const total = size();
    const start = startOf(db, list, total, reader, page);
    const last = Math.max(1, start.page + Math.ceil(start.rows / PAGE_SIZE));
    if (page > last) return { rows: [], lastPage: last, total };
    const skip = (page - 1 - start.page) * PAGE_SIZE;
    const under = skip > 0 ? keyAt(db, list, start.under, skip - 1) : start.under;
    const rows = under === undefined ? [] : rowsUnder<Row>(db, list, under);
    const lastRow = rows.at(-1) as Record<string, unknown> | undefined;
    if (!lastRow) return { rows, lastPage: last, total };
    const key = list.order.map((column) => lastRow[column] as number | string);
    const next = rememberBoundary(db, reader, list, page, { key, under: Math.max(0, start.rows - skip - rows.length), size: total });
    return { rows, lastPage: Math.max(page, page + Math.ceil(next.under / PAGE_SIZE)), total };
  }).immediate();
}
