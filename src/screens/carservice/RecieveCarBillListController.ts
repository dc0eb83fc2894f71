// The service bill list: the cars being serviced and the settled bills, in two tabs, page by
// page; the way into the car reception and into a settled bill's detail.
import type { AppContext } from '../../shell/context';
import type { Params } from '../../shell/ports';
import { PagedListController, type PagedListState } from '../../shell/PagedListController';
import type { PageOutcome } from '../../common/paging';
import type { BillSummary, BillTab } from './bills.types';
import { billOf, offerIdOf } from './billRows';
import { text } from '../../common/values';

export const RECEPTION_STATE = 'tab.shop-home-recievecar-bill';
export const DETAIL_STATE = 'tab.shop-home-recievecar-billdetail';

const NEW_CAR = { carnumber: '' };

/** the bill status each tab asks for */
export const TAB_STATUS: Record<BillTab, number> = { 0: 1, 1: 3 };

export interface RecieveCarBillListState extends PagedListState<BillSummary> {
  tab: BillTab;
  /** the rows each tab's pane shows; empty shows "无内容" */
  panes: [BillSummary[], BillSummary[]];
  /** how many times the list was entered: 0 while it is built ahead, unseen */
  entries: number;
}

export class RecieveCarBillListController extends PagedListController<BillSummary, RecieveCarBillListState> {
  constructor(ctx: AppContext) {
    super(ctx, { tab: 0, panes: [[], []], entries: 0 }, { totalPath: ['Total'], rowOf: billOf });
  }

  protected request(pageIndex: number, pageSize: number): Promise<unknown> | null {
    const shop = this.ctx.store.getObject('shop');
    return shop ? this.ctx.services.maintainOfferBill.Search(shop.ShopIdProxy, TAB_STATUS[this.s.tab], pageIndex, pageSize) : null;
  }

  /** Every entry starts on the servicing tab, with no car's bill or owner left from before. */
  override onBeforeEnter(): Promise<void> {
    this.merge({ entries: this.s.entries + 1 });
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

  /** the next car to arrive: a new reception, without a plate */
  override screenAhead(): { state: string; params: Params } | null {
    return { state: RECEPTION_STATE, params: NEW_CAR };
  }

  newCar(): Promise<void> {
    return this.ctx.nav.navigate(RECEPTION_STATE, NEW_CAR);
  }

  /** A servicing row opens the reception of its car, a settled row the bill's detail. */
  openBill(bill: BillSummary): Promise<void> {
    if (this.s.tab === 0) {
      const carnumber = text(bill.CarNumber);
      // without a plate the reception would start a new car instead
      if (carnumber === '') return Promise.resolve();
      return this.ctx.nav.navigate(RECEPTION_STATE, { carnumber });
    }
    return openBillDetail(this.ctx, bill);
  }

  protected override onPage(outcome: PageOutcome): void {
    const panes: [BillSummary[], BillSummary[]] = [...this.s.panes];
    if (outcome === 'rows') panes[this.s.tab] = this.s.page.items;
    // a first page without bills: the pane shows "无内容"; a later empty page changes nothing
    else if (outcome === 'empty' && this.s.page.items.length === 0) panes[this.s.tab] = [];
    this.merge({ panes });
  }
}

/** A settled bill's detail; a row without the bill's id opens nothing. */
export function openBillDetail(ctx: AppContext, bill: BillSummary): Promise<void> {
  const offerId = offerIdOf(bill);
  if (offerId === '') return Promise.resolve();
  return ctx.nav.navigate(DETAIL_STATE, { offerId });
}
