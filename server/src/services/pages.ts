// Every paged list answers ten rows a page, read in index order.
//
// A page is found from the page before it: the key of the last row served on
// each page is remembered, so page p + 1 is read as the ten rows after page
// p's last row, as cheap as page 1 however deep it is. Where no earlier page
// was served (a jump), the boundary is found by walking the index alone from
// the nearest page that was. Serving a page forgets the boundaries after it,
// so the pages of one scroll always follow one another: when rows come or go
// between two requests, the next page still starts right after the last row
// the merchant was shown.

import type { Db } from '../db/open';

export const PAGE_SIZE = 10;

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

interface Boundary {
  page: number;
  key: SortKey;
}

/** Boundaries kept per list (a scroll needs only the last) and lists kept per database. */
const MAX_BOUNDARIES = 64;
const MAX_LISTS = 256;
const served = new WeakMap<Db, Map<string, Boundary[]>>();

function boundariesOf(db: Db, id: string): Boundary[] {
  let lists = served.get(db);
  if (!lists) served.set(db, (lists = new Map()));
  const boundaries = lists.get(id) ?? [];
  // Map order is the order of use: the first list is the one used longest ago.
  lists.delete(id);
  if (lists.size >= MAX_LISTS) lists.delete(lists.keys().next().value as string);
  lists.set(id, boundaries);
  return boundaries;
}

const keyNames = (list: IndexedList) => list.order.map((_, i) => `@after${i}`).join(', ');

function selectAll(list: IndexedList, columns: (source: ListSource) => string, after: boolean): string {
  return list.sources
    .map((source) => {
      const bound = after ? ` AND (${source.key.join(', ')}) < (${keyNames(list)})` : '';
      return `SELECT ${columns(source)} FROM ${source.from} WHERE ${source.where}${bound}`;
    })
    .join(' UNION ALL ');
}

const newestFirst = (list: IndexedList) => list.order.map((column) => `${column} DESC`).join(', ');

function withKey(list: IndexedList, after: SortKey | null, extra: Params): Params {
  const params: Params = { ...list.params, ...extra };
  after?.forEach((value, i) => (params[`after${i}`] = value));
  return params;
}

/** The key of the row `skip` rows after `after` (or after the start), read from the indexes alone. */
function keyAt(db: Db, list: IndexedList, after: SortKey | null, skip: number): SortKey | undefined {
  const keyColumns = (source: ListSource) =>
    source.key.map((column, i) => (column === list.order[i] ? column : `${column} AS ${list.order[i]}`)).join(', ');
  const row = db
    .prepare(`${selectAll(list, keyColumns, after !== null)} ORDER BY ${newestFirst(list)} LIMIT 1 OFFSET @skip`)
    .raw()
    .get(withKey(list, after, { skip })) as (number | string)[] | undefined;
  return row;
}

function rowsAfter<Row>(db: Db, list: IndexedList, after: SortKey | null): Row[] {
  return db
    .prepare(`${selectAll(list, (source) => source.columns, after !== null)} ORDER BY ${newestFirst(list)} LIMIT @limit`)
    .all(withKey(list, after, { limit: PAGE_SIZE })) as Row[];
}

/** The rows of one page, newest first. */
export function listPage<Row>(db: Db, list: IndexedList, page: number): Row[] {
  const boundaries = boundariesOf(db, list.id);
  const later = boundaries.findIndex((boundary) => boundary.page >= page);
  const nearest = boundaries[(later < 0 ? boundaries.length : later) - 1] as Boundary | undefined;
  let after: SortKey | null | undefined = nearest?.key ?? null;
  const skip = (page - 1 - (nearest?.page ?? 0)) * PAGE_SIZE;
  if (skip > 0) after = keyAt(db, list, after, skip - 1);
  const rows = after === undefined ? [] : rowsAfter<Row>(db, list, after);
  if (later >= 0) boundaries.length = later;
  const last = rows.at(-1) as Record<string, unknown> | undefined;
  if (last) {
    boundaries.push({ page, key: list.order.map((column) => last[column] as number | string) });
    if (boundaries.length > MAX_BOUNDARIES) boundaries.shift();
  }
  return rows;
}
