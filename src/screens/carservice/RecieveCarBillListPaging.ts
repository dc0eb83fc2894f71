// The paged bill search the bill list and the car history share (pages of five, the total on
// the first row, the endless list while rows remain), and the texts their rows show.
import type { AppContext } from '../../shell/context';
import type { IdText, Loose } from '../../services/records';
import { appendPage, freshPage, hasMore, PAGE_SIZE, type PagedState } from '../../common/paging';
import { formatterDate, formatterShortDate, isNoDate } from '../../common/common';
import type { BillSummary } from './bills.types';

/** rows: a page was added; empty: the server had none; failed: no answer; stale: answered a search since replaced; skipped: nothing could be asked */
export type PageOutcome = 'rows' | 'empty' | 'failed' | 'stale' | 'skipped';

const TOTAL_PATH = ['Total'] as const;

function isRecord(v: unknown): v is Loose {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The rows of a reply that are bills; a bill without an item list gets an empty one. */
export function billsOf(reply: unknown): BillSummary[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(isRecord).map((b) => (Array.isArray(b.Items) ? b : { ...b, Items: [] }) as BillSummary);
}

export class BillPager {
  page: PagedState<BillSummary> = freshPage();
  /** the server stopped giving rows before its total was reached: no further page is asked for */
  private ended = false;
  /** raised by every reset, so that a page asked for before it is not added to the new list */
  private generation = 0;
  private loadingGeneration: number | null = null;
  private inFlight = 0;

  /** `search` answers null when there is nothing to ask (no chosen shop) */
  constructor(
    private readonly ctx: AppContext,
    private readonly search: (pageIndex: number, pageSize: number) => Promise<unknown> | null,
  ) {}

  /** the endless list is there */
  get more(): boolean {
    return hasMore(this.page) && !this.ended;
  }

  /** a page of the current search is on its way */
  get busy(): boolean {
    return this.loadingGeneration === this.generation;
  }

  reset(): void {
    this.generation++;
    this.page = freshPage();
    this.ended = false;
  }

  /** Asks for the page at the current index and adds it. */
  async load(): Promise<PageOutcome> {
    const before = this.page;
    const request = this.search(before.pageIndex, PAGE_SIZE);
    if (!request) return 'skipped';
    const generation = this.generation;
    this.loadingGeneration = generation;
    this.inFlight++;
    this.ctx.loading.show('加载中...');
    let reply: unknown;
    let answered = true;
    try {
      reply = await request;
    } catch {
      answered = false;
    }
    this.inFlight--;
    // the one overlay goes when the last page still out has come back
    if (this.inFlight === 0) this.ctx.loading.hide();
    if (this.loadingGeneration === generation) this.loadingGeneration = null;
    if (generation !== this.generation) return 'stale';
    if (!answered) return 'failed';
    const rows = billsOf(reply);
    if (rows.length === 0) {
      // an empty next page: the server has no more, whatever its total said
      if (before.items.length > 0) this.ended = true;
      return 'empty';
    }
    const next = appendPage(before, rows, TOTAL_PATH);
    // a last page short of the total leaves the index where it was: asking again would repeat it
    if (next.pageIndex === before.pageIndex && hasMore(next)) this.ended = true;
    this.page = next;
    return 'rows';
  }
}

/** A server value as text; a missing one shows nothing rather than "undefined". */
export function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The bill's id in its text form. */
export function offerIdOf(b: Loose | null | undefined): IdText {
  return text(b?.OfferIdProxy ?? b?.OfferId);
}

const DATE_RE = /^\s*(\d{1,4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?/;

/** Reads the server's "yyyy-MM-dd" or "yyyy-MM-ddTHH:mm:ss" as local time; null when it is neither. */
export function parseLocalDate(value: unknown): Date | null {
  const m = DATE_RE.exec(text(value));
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => (x === undefined ? 0 : Number(x)));
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const date = new Date(2000, 0, 1, h, mi, s);
  // setFullYear keeps years below 100 as they are (the Date constructor would add 1900)
  date.setFullYear(y, mo - 1, d);
  return date;
}

/** "2018-03-05 9:5"; nothing for a missing or unreadable date. */
export function receiveDateText(value: unknown): string {
  const d = parseLocalDate(value);
  return d ? formatterDate(d) : '';
}

/** "2018-03-05 9:05": the hour without, the minutes with a leading zero. */
export function historyDateText(value: unknown): string {
  const d = parseLocalDate(value);
  return d ? `${formatterShortDate(d)} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}` : '';
}

/** The expected finish as the server wrote it, or nothing for its "no date" values. */
export function expectFinishedText(value: unknown): string {
  return isNoDate(value) ? '' : text(value);
}

export function remarkText(value: unknown): string {
  const r = text(value);
  return r.trim() === '' ? '无' : r;
}

/** Owner, brand, car name and plate, separated by spaces; missing parts leave no gap. */
export function billTitle(b: BillSummary): string {
  return [b.MemberName, b.CarBrand, b.CarName, b.CarNumber].map(text).filter((t) => t !== '').join(' ');
}
