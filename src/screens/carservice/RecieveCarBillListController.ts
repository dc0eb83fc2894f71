// The service bill list: the cars being serviced and the settled bills, in two tabs, page by
// page; the way into the car reception and into a settled bill's detail.
import { Controller } from '../../shell/Controller';
import type { AppContext } from '../../shell/context';
import { freshPage, type PagedState } from '../../common/paging';
import type { BillSummary, BillTab } from './bills.types';
import { BillPager, offerIdOf, text } from './RecieveCarBillListPaging';

export const RECEPTION_STATE = 'tab.shop-home-recievecar-bill';
export const DETAIL_STATE = 'tab.shop-home-recievecar-billdetail';

/** the bill status each tab asks for */
export const TAB_STATUS: Record<BillTab, number> = { 0: 1, 1: 3 };

export interface RecieveCarBillListState {
  tab: BillTab;
  /** the chosen tab's paging */
  page: PagedState<BillSummary>;
  /** the endless list is there */
  more: boolean;
  /** the rows each tab's pane shows; empty shows "无内容" */
  panes: [BillSummary[], BillSummary[]];
}

export class RecieveCarBillListController extends Controller<RecieveCarBillListState> {
  private readonly pager: BillPager;

  constructor(private readonly ctx: AppContext) {
    super({ tab: 0, page: freshPage(), more: false, panes: [[], []] });
    this.pager = new BillPager(ctx, (pageIndex, pageSize) => {
      const shop = this.ctx.store.getObject('shop');
      if (!shop) return null;
      return this.ctx.services.maintainOfferBill.Search(shop.ShopIdProxy, TAB_STATUS[this.s.tab], pageIndex, pageSize);
    });
  }

  /** Every entry starts on the servicing tab, with no car's bill or owner left from before. */
  override onBeforeEnter(): Promise<void> {
    this.ctx.store.removeItem('bill');
    this.ctx.store.removeItem('member');
    return this.switchTabEndFun(0);
  }

  /** A tap on a tab title or a swipe: only a different tab starts over. */
  chooseTab(tab: BillTab): Promise<void> {
    if (tab === this.s.tab) return Promise.resolve();
    return this.switchTabEndFun(tab);
  }

  /** The pager has settled on `tab`: its list starts over from page 1. */
  switchTabEndFun(tab: BillTab): Promise<void> {
    this.merge({ tab });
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
      if (this.pager.more && !this.pager.busy) await this.loadBills();
    } finally {
      done?.();
    }
  }

  newCar(): Promise<void> {
    return this.ctx.nav.navigate(RECEPTION_STATE, { carnumber: '' });
  }

  /** A servicing row opens the reception of its car, a settled row the bill's detail. */
  openBill(bill: BillSummary): Promise<void> {
    if (this.s.tab === 0) {
      const carnumber = text(bill.CarNumber);
      // without a plate the reception would start a new car instead
      if (carnumber === '') return Promise.resolve();
      return this.ctx.nav.navigate(RECEPTION_STATE, { carnumber });
    }
    const offerId = offerIdOf(bill);
    if (offerId === '') return Promise.resolve();
    return this.ctx.nav.navigate(DETAIL_STATE, { offerId });
  }

  private startOver(): Promise<void> {
    this.pager.reset();
    this.merge({ page: this.pager.page, more: false });
    return this.loadBills();
  }

  private async loadBills(): Promise<void> {
    const tab = this.s.tab;
    const outcome = await this.pager.load();
    if (outcome === 'stale' || outcome === 'skipped' || this.isDisposed) return;
    const page = this.pager.page;
    const panes: [BillSummary[], BillSummary[]] = [...this.s.panes];
    if (outcome === 'rows') panes[tab] = page.items;
    // a first page without bills: the pane shows "无内容"; a later empty page changes nothing
    else if (outcome === 'empty' && page.items.length === 0) panes[tab] = [];
    this.merge({ page, more: this.pager.more, panes });
  }
}
