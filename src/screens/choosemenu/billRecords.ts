// The bill record lists (order records, consumption records): the shop's bills page by page,
// searched by bill number, with pull-to-refresh and the endless list.
import { Controller } from '../../shell/Controller';
import type { AppContext } from '../../shell/context';
import type { IdText, Loose, RecordBill } from '../../services/records';
import { appendPage, freshPage, hasMore, PAGE_SIZE, type PagedState } from '../../common/paging';

/** A bill number is a positive whole number without a leading zero. */
export function isBillNo(text: string): boolean {
  return /^[1-9][0-9]*$/.test(text);
}

/** Server values are shown as written; a missing one shows nothing. */
export function text(v: unknown): string {
  return v == null ? '' : String(v);
}

function isRecord(v: unknown): v is Loose {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Keeps the rows that are bills; a bill without a line list gets an empty one. */
export function billsOf<B extends RecordBill>(reply: unknown): B[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter((r): r is Loose => isRecord(r) && isRecord(r.BillHeader)).map((r) => {
    const items = Array.isArray(r.Items) ? r.Items.filter(isRecord) : [];
    return (items === r.Items ? r : { ...r, Items: items }) as B;
  });
}

export interface BillRecordsState<B> {
  page: PagedState<B>;
  /** the endless list is shown */
  more: boolean;
  billNo: string;
}

export abstract class BillRecordsController<B extends RecordBill> extends Controller<BillRecordsState<B>> {
  /** a reset makes the replies of earlier loads stale */
  private generation = 0;
  private inFlight = 0;
  /** the server's pages ran out before its total was reached */
  private exhausted = false;

  protected constructor(protected readonly ctx: AppContext) {
    super({ page: freshPage<B>(), more: false, billNo: '' });
  }

  /** where the first bill of a page carries the total */
  protected abstract readonly totalPath: readonly string[];
  protected abstract search(shopId: IdText, billNo: string, pageindex: number, pagesize: number): Promise<unknown>;

  override onLoaded(): Promise<void> {
    return this.reset();
  }

  setBillNo(value: string): void {
    this.merge({ billNo: value });
  }

  /** On each key release a field that is not a bill number is emptied. */
  billNoKeyUp(value: string): void {
    this.merge({ billNo: isBillNo(value) ? value : '' });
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

  /** The endless list asks for the next page; while one is on its way it is not asked again. */
  async loadMore(done?: () => void): Promise<void> {
    try {
      if (this.inFlight === 0 && this.s.more) await this.load();
    } finally {
      done?.();
    }
  }

  private reset(): Promise<void> {
    this.generation++;
    this.exhausted = false;
    this.merge({ page: freshPage<B>(), more: false });
    return this.load();
  }

  private async load(): Promise<void> {
    const shop = this.ctx.store.getObject('shop');
    if (!shop) return;
    const generation = this.generation;
    const asked = this.s.page.pageIndex;
    const billNo = isBillNo(this.s.billNo) ? this.s.billNo : '';
    this.ctx.loading.show('加载中...');
    this.inFlight++;
    let reply: unknown;
    let answered = true;
    try {
      reply = await this.search(shop.ShopIdProxy, billNo, asked, PAGE_SIZE);
    } catch {
      answered = false;
    }
    this.inFlight--;
    // the one overlay goes when the last load still out has come back
    if (this.inFlight === 0) this.ctx.loading.hide();
    if (!answered || generation !== this.generation || this.isDisposed) return;
    const bills = billsOf<B>(reply);
    if (bills.length === 0) {
      // an empty next page: the server has no more, whatever its total said
      if (asked > 1) {
        this.exhausted = true;
        this.merge({ more: false });
      }
      return;
    }
    const page = appendPage(this.s.page, bills, this.totalPath);
    // the last page came back short of the total: asking again would repeat it
    if (page.pageIndex === asked && hasMore(page)) this.exhausted = true;
    this.merge({ page, more: hasMore(page) && !this.exhausted });
  }
}
