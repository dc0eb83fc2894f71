// The paged member-number search that the reservation and room-order lists share: pages of
// five, an endless list at the bottom, pull-to-refresh and "搜 索" starting over from page 1.
import { Controller } from '../../shell/Controller';
import type { AppContext } from '../../shell/context';
import type { IdText, Loose } from '../../services/records';
import { appendPage, freshPage, hasMore, PAGE_SIZE, type PagedState } from '../../common/paging';

export interface PagedListState<R> {
  page: PagedState<R>;
  /** the search field as typed */
  memberNumber: string;
  /** the server stopped giving rows before the total was reached: no further page is asked for */
  ended: boolean;
}

export function isRecord(v: unknown): v is Loose {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A field shown as text; a missing one shows nothing rather than "undefined". */
export function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

export type StatusLook = { label: string; look: 'ok' | 'cancelled' } | null;

/** 0 pending, 1 confirmed, 2 cancelled; anything else (also a missing status) shows no label. */
export function statusLook(v: unknown): StatusLook {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (n === 0) return { label: '申请中', look: 'ok' };
  if (n === 1) return { label: '已确定', look: 'ok' };
  if (n === 2) return { label: '已取消', look: 'cancelled' };
  return null;
}

export abstract class PagedListController<R extends Loose, S extends PagedListState<R> = PagedListState<R>> extends Controller<S> {
  /** raised by every reset, so that a page asked for before it is not added to the new list */
  private generation = 0;
  /** the generation whose page request is in flight, if any */
  private loadingGeneration: number | null = null;
  /** the search text the current list was started with; every page of it asks with this */
  private query = '';

  protected constructor(
    protected readonly ctx: AppContext,
    initial: Omit<S, 'page' | 'memberNumber' | 'ended'>,
  ) {
    super({ ...initial, page: freshPage<R>(), memberNumber: '', ended: false } as S);
  }

  /** where the total sits in the first row of a page */
  protected abstract readonly totalPath: readonly string[];
  protected abstract fetch(shopId: IdText, memberNumber: string, pageIndex: number, pageSize: number): Promise<unknown>;

  /** Built fresh each time the list is opened from the dashboard: the first page. */
  override onLoaded(): Promise<void> {
    return this.reset();
  }

  /** whether the endless-list trigger is there */
  get stopScroll(): boolean {
    return stopScroll(this.s);
  }

  setMemberNumber(value: string): void {
    this.merge({ memberNumber: value } as Partial<S>);
  }

  clickSearch(): Promise<void> {
    return this.reset();
  }

  async doRefresh(done?: () => void): Promise<void> {
    try {
      await this.reset();
    } finally {
      done?.();
    }
  }

  /** The endless list: the next page of the same search, one request at a time. */
  async loadMore(done?: () => void): Promise<void> {
    try {
      if (!this.stopScroll || this.loadingGeneration === this.generation) return;
      await this.loadPage();
    } finally {
      done?.();
    }
  }

  /** Back to page 1 with an empty list (shown at once), then the first page. */
  protected reset(): Promise<void> {
    this.generation++;
    this.query = this.s.memberNumber;
    this.merge({ page: freshPage<R>(), ended: false } as Partial<S>);
    this.onReset();
    return this.loadPage();
  }

  /** what a subclass forgets on a reset */
  protected onReset(): void {}

  private async loadPage(): Promise<void> {
    const shop = this.ctx.store.getObject('shop');
    if (!shop) return;
    const generation = this.generation;
    const before = this.s.page;
    this.loadingGeneration = generation;
    this.ctx.loading.show('加载中...');
    try {
      const reply = await this.fetch(shop.ShopIdProxy, this.query, before.pageIndex, PAGE_SIZE);
      this.ctx.loading.hide();
      if (generation !== this.generation) return;
      const rows = Array.isArray(reply) ? (reply.filter(isRecord) as R[]) : [];
      const next = appendPage(before, rows, this.totalPath);
      // an empty page, or one that leaves the index where it was, would be asked for again
      // and again: the list ends here until the next reset
      const ended = hasMore(next) && (rows.length === 0 || next.pageIndex === before.pageIndex);
      this.merge({ page: next, ended } as Partial<S>);
    } catch {
      this.ctx.loading.hide();
    } finally {
      if (this.loadingGeneration === generation) this.loadingGeneration = null;
    }
  }
}

export function stopScroll(s: PagedListState<unknown>): boolean {
  return hasMore(s.page) && !s.ended;
}
