// The controller side every paged list shares: the list and its endless-list trigger in the
// state, pull-to-refresh and a new search starting over, the endless list asking the next page.
// Each list says only how it asks for a page and what its rows are.
import { freshPage, PagedSearch, type PageOutcome, type PagedSearchOptions, type PagedState } from '../common/paging';
import { Controller } from './Controller';
import type { AppContext } from './context';

export interface PagedListState<R> {
  page: PagedState<R>;
  /** the endless list is there */
  more: boolean;
}

export type PagedListShape<R> = Pick<PagedSearchOptions<R>, 'totalPath' | 'rowOf'>;

export abstract class PagedListController<R, S extends PagedListState<R> = PagedListState<R>> extends Controller<S> {
  protected readonly search: PagedSearch<R>;

  protected constructor(
    protected readonly ctx: AppContext,
    initial: Omit<S, keyof PagedListState<R>>,
    shape: PagedListShape<R>,
  ) {
    super({ ...initial, page: freshPage<R>(), more: false } as S);
    this.search = new PagedSearch<R>({ ...shape, loading: ctx.loading, request: (pageIndex, pageSize) => this.request(pageIndex, pageSize) });
  }

  /** One page of the search as it stands now (its current text, tab or plate); null when there is nothing to ask. */
  protected abstract request(pageIndex: number, pageSize: number): Promise<unknown> | null;

  /** what a list forgets when it starts over */
  protected onStartOver(): void {}

  /** what a list does with a page besides showing it */
  protected onPage(_outcome: PageOutcome): void {}

  /** The network is back: the list starts over, with its search as it stands. */
  override onNetworkBack(): Promise<void> {
    return this.startOver();
  }

  async doRefresh(done?: () => void): Promise<void> {
    try {
      await this.startOver();
    } finally {
      done?.();
    }
  }

  /** The endless list: the next page, one request at a time. */
  async loadMore(done?: () => void): Promise<void> {
    try {
      if (this.search.more && !this.search.busy) await this.loadPage();
    } finally {
      done?.();
    }
  }

  /** Back to page 1 with an empty list (shown at once), then the first page. */
  protected startOver(): Promise<void> {
    this.search.reset();
    this.merge({ page: this.search.page, more: false } as Partial<S>);
    this.onStartOver();
    return this.loadPage();
  }

  protected async loadPage(): Promise<void> {
    const outcome = await this.search.load();
    if (outcome === 'stale' || outcome === 'skipped' || this.isDisposed) return;
    this.merge({ page: this.search.page, more: this.search.more } as Partial<S>);
    this.onPage(outcome);
  }
}
