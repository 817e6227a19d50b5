// The paged list every list screen configures: one page of rows per request,
// the next page when the merchant reaches the end, an optional guard against
// asking twice, an end notice and pull-to-refresh.

import { ref, shallowRef, type Ref } from 'vue';
import { notice } from './shell/notices';
import { usePage } from './shell/page';
import type { PullRefreshLook, ScrollNotification } from './shell/page-instance';

export interface PageResult<Row> {
  rows?: Row[] | null;
  currentPage?: number | string;
  lastPage?: number | string;
}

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
  /** Where the current page number comes from: the reply's `currentPage`, or the list's own counter. */
  pageFrom: 'reply' | 'counter';
  pullToRefresh?: boolean;
  /** The refresh header's own look, where the list names one. */
  refreshLook?: PullRefreshLook;
  /** Where rows have an identity: a row received again replaces its earlier copy in place. */
  rowKey?: (row: Row) => string | number;
}

export interface PagedList<Row> {
  rows: Ref<Row[]>;
  page: Ref<number>;
  pageCount: Ref<number>;
  isload: Ref<boolean>;
  /** A reply came and there is no row to show: the list shows the empty-list picture. */
  empty: Ref<boolean>;
  /** Loads page 1 again. */
  reload: () => Promise<void>;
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
  const rows = shallowRef<Row[]>([]);
  const current = ref(1);
  const pageCount = ref(0);
  const isload = ref(true);
  const empty = ref(false);

  async function load(number: number): Promise<void> {
    const result = await options.fetch(number);
    page.refreshDone();
    if (!result) return;
    if (options.pageFrom === 'reply') current.value = pageNumber(result.currentPage, current.value);
    pageCount.value = pageNumber(result.lastPage, pageCount.value);
    const received = result.rows ?? [];
    // A page without rows changes neither the list nor the guard.
    if (received.length > 0) {
      rows.value = appendRows(number === 1 ? [] : rows.value, received, options.rowKey);
      if (current.value < pageCount.value) isload.value = true;
    }
    empty.value = rows.value.length === 0;
  }

  function reachEnd(): void {
    if (options.guard) {
      if (isload.value && current.value < pageCount.value) {
        isload.value = false;
        current.value += 1;
        void load(current.value);
      } else if (options.endNotice) {
        notice(options.endNotice);
      }
      return;
    }
    if (current.value < pageCount.value) {
      current.value += 1;
      void load(current.value);
    }
  }

  function reload(): Promise<void> {
    current.value = 1;
    return load(1);
  }

  page.onScroll(options.trigger, options.threshold, reachEnd);
  if (options.pullToRefresh) page.setPullRefresh(() => void reload(), options.refreshLook);

  return { rows, page: current, pageCount, isload, empty, reload, reachEnd };
}
