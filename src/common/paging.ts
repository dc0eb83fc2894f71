// The paged search that the list screens share: pages of five from page 1, the total carried
// by the first record of a page, and the endless-list condition.
import type { LoadingPort } from '../shell/ports';
import { recordsOf } from './values';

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

/** rows: a page was added; empty: the server had none; failed: no answer; stale: answered a search since started over; skipped: nothing could be asked */
export type PageOutcome = 'rows' | 'empty' | 'failed' | 'stale' | 'skipped';

export interface PagedSearchOptions<R> {
  loading: LoadingPort;
  /** where the first row of a page carries the total */
  totalPath: readonly string[];
  /** Asks for one page with the search as it stands now; null when there is nothing to ask (no chosen shop). */
  request: (pageIndex: number, pageSize: number) => Promise<unknown> | null;
  /** what the list makes of a record of the reply; null leaves it out (the list's rows are records first) */
  rowOf?: (record: Record<string, unknown>) => R | null;
}

/** The rows of a reply: its records, as the list reads them; anything else is left out before the total is read. */
export function rowsOf<R>(reply: unknown, rowOf?: (record: Record<string, unknown>) => R | null): R[] {
  const records = recordsOf(reply);
  if (!rowOf) return records as R[];
  return records.map(rowOf).filter((r): r is R => r !== null);
}

/**
 * The paged search every list runs: one page of the current search at a time, pages of a
 * search since started over dropped, and the end of the list where the server's pages run out
 * before its total (an empty page, or a short last one, would otherwise be asked for again and again).
 */
export class PagedSearch<R> {
  page: PagedState<R> = freshPage();
  private ended = false;
  /** raised by every start-over, so that a page asked for before it is not added to the new list */
  private generation = 0;
  private loadingGeneration: number | null = null;
  /** pages still out, of this search or an earlier one */
  private inFlight = 0;

  constructor(private readonly options: PagedSearchOptions<R>) {}

  /** the endless list is there */
  get more(): boolean {
    return hasMore(this.page) && !this.ended;
  }

  /** a page of the current search is on its way */
  get busy(): boolean {
    return this.loadingGeneration === this.generation;
  }

  /** Back to page 1 with an empty list. */
  reset(): void {
    this.generation++;
    this.page = freshPage();
    this.ended = false;
  }

  /** Asks for the page at the current index and adds it. */
  async load(): Promise<PageOutcome> {
    const { loading, request, totalPath, rowOf } = this.options;
    const before = this.page;
    const asking = request(before.pageIndex, PAGE_SIZE);
    if (!asking) return 'skipped';
    const generation = this.generation;
    this.loadingGeneration = generation;
    this.inFlight++;
    loading.show('加载中...');
    let reply: unknown;
    let answered = true;
    try {
      reply = await asking;
    } catch {
      answered = false;
    }
    this.inFlight--;
    // the overlay is one for the whole app: hiding it while a later page of this list is still
    // out would hide it for that page too, so it goes when the last page out has come back
    if (this.inFlight === 0) loading.hide();
    if (this.loadingGeneration === generation) this.loadingGeneration = null;
    if (generation !== this.generation) return 'stale';
    if (!answered) return 'failed';
    const rows = rowsOf(reply, rowOf);
    if (rows.length === 0) {
      // an empty next page: the server has no more, whatever its total said
      if (before.items.length > 0) this.ended = true;
      return 'empty';
    }
    const next = appendPage(before, rows, totalPath);
    // a last page short of the total leaves the index where it was: asking again would repeat it
    if (next.pageIndex === before.pageIndex && hasMore(next)) this.ended = true;
    this.page = next;
    return 'rows';
  }
}
