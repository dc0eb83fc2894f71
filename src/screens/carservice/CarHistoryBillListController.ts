// The settled service bills of one plate in the chosen shop, page by page; a row opens the bill.
import { Controller } from '../../shell/Controller';
import type { AppContext } from '../../shell/context';
import type { Params } from '../../shell/ports';
import { freshPage, type PagedState } from '../../common/paging';
import type { BillSummary } from './bills.types';
import { BillPager, historyDateText, offerIdOf, remarkText, text } from './RecieveCarBillListPaging';
import { DETAIL_STATE } from './RecieveCarBillListController';

const SETTLED = 3;

export interface HistoryRow {
  label: string;
  value: string;
}

export interface CarHistoryBillListState {
  page: PagedState<BillSummary>;
  /** the endless list is there */
  more: boolean;
}

/** The four lines of a row: number, date, the items' names and the remark. */
export function historyRows(b: BillSummary): HistoryRow[] {
  const items = Array.isArray(b.Items) ? b.Items : [];
  return [
    { label: '单  号：', value: offerIdOf(b) },
    { label: '日  期：', value: historyDateText(b.ReceiveDate) },
    { label: '内  容：', value: items.map((i) => text(i?.Item) + ', ').join('') },
    { label: '备  注：', value: remarkText(b.Remark) },
  ];
}

export class CarHistoryBillListController extends Controller<CarHistoryBillListState> {
  private readonly carnumber: string;
  private readonly pager: BillPager;

  constructor(
    private readonly ctx: AppContext,
    params: Params,
  ) {
    super({ page: freshPage(), more: false });
    this.carnumber = text(params.carnumber).trim();
    this.pager = new BillPager(ctx, (pageIndex, pageSize) => {
      const shop = this.ctx.store.getObject('shop');
      if (!shop || this.carnumber === '') return null;
      return this.ctx.services.maintainOfferBill.SearchCarHistory(shop.SellerIdProxy, shop.ShopIdProxy, this.carnumber, SETTLED, pageIndex, pageSize);
    });
  }

  /** Built anew on every entry, so coming back from a bill shows page 1 again. */
  override onEnter(): Promise<void> {
    return this.loadBills();
  }

  async doRefresh(done?: () => void): Promise<void> {
    try {
      this.pager.reset();
      this.merge({ page: this.pager.page, more: false });
      await this.loadBills();
    } finally {
      done?.();
    }
  }

  async loadMore(done?: () => void): Promise<void> {
    try {
      if (this.pager.more && !this.pager.busy) await this.loadBills();
    } finally {
      done?.();
    }
  }

  openBill(bill: BillSummary): Promise<void> {
    const offerId = offerIdOf(bill);
    if (offerId === '') return Promise.resolve();
    return this.ctx.nav.navigate(DETAIL_STATE, { offerId });
  }

  private async loadBills(): Promise<void> {
    const outcome = await this.pager.load();
    if (outcome === 'stale' || outcome === 'skipped' || this.isDisposed) return;
    this.merge({ page: this.pager.page, more: this.pager.more });
  }
}
