// Every paged list answers ten rows a page.

export const PAGE_SIZE = 10;

/** The number of the last page; an empty list still has page 1. */
export function lastPage(total: number): number {
  return Math.max(1, Math.ceil(total / PAGE_SIZE));
}

export function pageOffset(page: number): number {
  return (page - 1) * PAGE_SIZE;
}
