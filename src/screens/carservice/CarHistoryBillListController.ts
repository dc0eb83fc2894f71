// The settled service bills of one plate in the chosen shop, page by page; a row opens the bill.
import type { AppContext } from '../../shell/context';
import type { Params } from '../../shell/ports';
import { PagedListController, type PagedListState } from '../../shell/PagedListController';
import type { BillSummary } from './bills.types';
import { billOf, historyDateText, offerIdOf, remarkText } from './billRows';
import { text } from '../../common/values';
import { openBillDetail } from './RecieveCarBillListController';

const SETTLED = 3;

export interface HistoryRow {
  label: string;
  value: string;
}

export type CarHistoryBillListState = PagedListState<BillSummary>;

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

export class CarHistoryBillListController extends PagedListController<BillSummary> {
  private readonly carnumber: string;

  constructor(ctx: AppContext, params: Params) {
    super(ctx, {}, { totalPath: ['Total'], rowOf: billOf });
    this.carnumber = text(params.carnumber).trim();
  }

  protected request(pageIndex: number, pageSize: number): Promise<unknown> | null {
    const shop = this.ctx.store.getObject('shop');
    if (!shop || this.carnumber === '') return null;
    return this.ctx.services.maintainOfferBill.SearchCarHistory(shop.SellerIdProxy, shop.ShopIdProxy, this.carnumber, SETTLED, pageIndex, pageSize);
  }

  /** Built anew on every entry, so coming back from a bill shows page 1 again. */
  override onEnter(): Promise<void> {
    return this.loadPage();
  }

  openBill(bill: BillSummary): Promise<void> {
    return openBillDetail(this.ctx, bill);
  }
}
