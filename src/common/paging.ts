// The paged search that the list screens share: pages of five from page 1, the total carried
// by the first record of a page, and the endless-list condition.

export const PAGE_SIZE = 5;

export interface PagedState<T> {
  items: T[];
  pageIndex: number;
  total: number;
}

export function freshPage<T>(): PagedState<T> {
  return { items: [], pageIndex: 1, total: 0 };
}

/** Reads the total from the first record (a field, or a field of a nested header such as BillHeader). */
export function totalOf(first: unknown, path: readonly string[]): number {
  let v: unknown = first;
  for (const key of path) v = typeof v === 'object' && v !== null ? (v as Record<string, unknown>)[key] : undefined;
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Appends a reply; an empty reply changes nothing. */
export function appendPage<T>(state: PagedState<T>, page: readonly T[], totalPath: readonly string[]): PagedState<T> {
  if (!Array.isArray(page) || page.length === 0) return state;
  const total = totalOf(page[0], totalPath);
  const pages = Math.ceil(total / PAGE_SIZE);
  return {
    items: [...state.items, ...page],
    total,
    pageIndex: state.pageIndex < pages ? state.pageIndex + 1 : state.pageIndex,
  };
}

/** Scrolling to the end asks for another page while fewer records are shown than the total. */
export function hasMore(state: PagedState<unknown>): boolean {
  return state.items.length < state.total;
}
