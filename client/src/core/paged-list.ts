// The paged list every list screen configures: one page of rows per request,
// the next page when the merchant reaches the end, an optional guard against
// asking twice, an end notice and pull-to-refresh. The list owns its state:
// screens read it and change it only through the operations below.
//
// A list that starts over (a reload, a tab or a category chosen, a reset)
// goes to its top first and drops the reply of every page asked before it,
// so a late page never lands under the rows that replaced its own; until
// the new page 1 is shown, reaching the end asks for nothing. Rows with an
// identity are keyed by it: a row received again replaces its copy.

import { ref, shallowRef, type Ref } from 'vue';
import { saysEmpty } from './reply';
import { notice } from './shell/notices';
import { usePage } from './shell/page';
import type { PullRefreshLook, ScrollNotification } from './shell/page-instance';

export interface PageResult<Row> {
  rows?: Row[] | null;
  currentPage?: number | string;
  lastPage?: number | string;
  /** The reply's `is_empty`, for the lists whose reply has one: 1 (or "1") says there is nothing to show. */
  is_empty?: unknown;
}

/**
 * Where the guard stands: `idle`, a next page may be asked for; `loading`,
 * one is on its way; `done`, the last reply showed no page after it (or
 * brought no row); `error`, the page asked for failed. Only `idle` lets a
 * guarded list ask for the next page; a reload starts it over.
 */
export type PagedListState = 'idle' | 'loading' | 'done' | 'error';

export interface PagedListOptions<Row> {
  /** Loads one page; null when the reply failed and the screen has reported it. */
  fetch: (page: number) => Promise<PageResult<Row> | null>;
  /** The notification that asks for the next page, and its threshold in px. */
  trigger: ScrollNotification;
  threshold: number;
  /** With the guard, a next page is asked for only once a reply has shown there are more. */
  guard: boolean;
  /** Shown for 1500 ms when the end is reached (guarded lists). */
  endNotice?: string;
  /**
   * Where the page numbers come from: the reply's `currentPage` and `lastPage`,
   * or the list's own counter, with the `lastPage` of the last reply that had
   * something to show.
   */
  pageFrom: 'reply' | 'counter';
  pullToRefresh?: boolean;
  /** The refresh header's own look, where the list names one. */
  refreshLook?: PullRefreshLook;
  /** The record's id, for every list whose records have one: a row received again replaces its earlier copy in place. */
  rowKey?: (row: Row) => string | number;
  /** A reply for page 1 empties the list even when it brings no row (otherwise such a reply changes nothing). */
  firstPageClears?: boolean;
  /** Removing the last row leaves the list empty, showing the empty-list picture. */
  emptyWhenLastRemoved?: boolean;
}

export interface PagedList<Row> {
  rows: Readonly<Ref<readonly Row[]>>;
  page: Readonly<Ref<number>>;
  pageCount: Readonly<Ref<number>>;
  state: Readonly<Ref<PagedListState>>;
  /** The list shows the empty-list picture: the reply said there is nothing (`is_empty`), or, where replies do not say, no row came. */
  empty: Readonly<Ref<boolean>>;
  /** Starts over: the list's top, and page 1 loaded again. */
  reload: () => Promise<void>;
  /** As on first opening: no rows, page 1, the guard open, and page 1 loaded. */
  reset: () => Promise<void>;
  /** Takes a row off the list (after the server deleted it); the page numbers stay. */
  remove: (row: Row) => void;
  /** What reaching the end of the list does. */
  reachEnd: () => void;
}

/**
 * Adds a page's rows after the rows shown. With a key, a row already shown
 * (pages that shifted while the list was paged) takes its earlier place.
 */
export function appendRows<Row>(shown: readonly Row[], received: readonly Row[], keyOf?: (row: Row) => string | number): Row[] {
  if (!keyOf) return [...shown, ...received];
  const rows = [...shown];
  const at = new Map(rows.map((row, i) => [String(keyOf(row)), i]));
  for (const row of received) {
    const key = String(keyOf(row));
    const earlier = at.get(key);
    if (earlier === undefined) {
      at.set(key, rows.length);
      rows.push(row);
    } else {
      rows[earlier] = row;
    }
  }
  return rows;
}

function pageNumber(value: number | string | undefined, fallback: number): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
}

export function usePagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  const page = usePage();
  const rows = shallowRef<readonly Row[]>([]);
  const current = ref(1);
  const pageCount = ref(0);
  const state = ref<PagedListState>('idle');
  const empty = ref(false);
  /** Counts the start-overs: a reply asked in an earlier one is dropped. */
  let reading = 0;
  /** The page 1 of a start-over is on its way. */
  let starting = false;

  /** Shows a page's reply: the rows, the empty state, and where the guard stands. */
  function show(result: PageResult<Row>, number: number): void {
    const received = result.rows ?? [];
    const flagged = result.is_empty !== undefined;
    const saidEmpty = flagged && saysEmpty(result.is_empty);
    if (options.pageFrom === 'reply') current.value = pageNumber(result.currentPage, current.value);
    if (options.pageFrom === 'reply' || !saidEmpty) pageCount.value = pageNumber(result.lastPage, pageCount.value);
    if (saidEmpty) rows.value = [];
    else if (received.length > 0) rows.value = appendRows(number === 1 ? [] : rows.value, received, options.rowKey);
    else if (number === 1 && options.firstPageClears) rows.value = [];
    empty.value = flagged ? saidEmpty : rows.value.length === 0;
    // A page without rows changes neither the list nor the guard, but for closing it after a next page.
    if (received.length > 0 && !saidEmpty) state.value = current.value < pageCount.value ? 'idle' : 'done';
    else if (state.value === 'loading') state.value = 'done';
  }

  async function load(number: number): Promise<void> {
    const asked = reading;
    const result = await options.fetch(number);
    if (asked !== reading) return;
    if (number === 1) starting = false;
    page.refreshDone();
    if (result) show(result, number);
    else if (state.value === 'loading') state.value = 'error';
  }

  function next(): void {
    state.value = 'loading';
    current.value += 1;
    void load(current.value);
  }

  function reachEnd(): void {
    if (starting) return;
    if (options.guard) {
      if (state.value === 'idle' && current.value < pageCount.value) next();
      else if (options.endNotice) notice(options.endNotice);
      return;
    }
    if (current.value < pageCount.value) next();
  }

  function reload(): Promise<void> {
    reading += 1;
    starting = true;
    page.scrollToTop();
    current.value = 1;
    return load(1);
  }

  function reset(): Promise<void> {
    rows.value = [];
    pageCount.value = 0;
    state.value = 'idle';
    empty.value = false;
    return reload();
  }

  function remove(row: Row): void {
    if (!rows.value.includes(row)) return;
    rows.value = rows.value.filter((candidate) => candidate !== row);
    if (options.emptyWhenLastRemoved && rows.value.length === 0) empty.value = true;
  }

  page.onScroll(options.trigger, options.threshold, reachEnd);
  if (options.pullToRefresh) page.setPullRefresh(() => void reload(), options.refreshLook);

  // Read-only to the compiler: a screen changes the list only through its operations.
  return {
    rows,
    page: current,
    pageCount,
    state,
    empty,
    reload,
    reset,
    remove,
    reachEnd,
  };
}
