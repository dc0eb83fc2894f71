// The order records: the shop's catering bills with their dishes and sums. Read only.
import type { AppContext } from '../../shell/context';
import type { IdText, OrderRecord } from '../../services/records';
import { BillRecordsController, recordCardBody, type RecordCardBody } from './billRecords';
import { text } from '../../common/values';

/**
 * Adds the heading and table values to the shared card body. `table` is null exactly when
 * `takeAway` is true, so the view tests `table` and need not know the flag's rule.
 */
export interface OrderCardView extends RecordCardBody {
  shopName: string;
  billNo: string;
  takeAway: boolean;
  date: string;
  status: string;
  /** eaten in only */
  table: { tableNo: string; tableCost: string; dinners: string; tablewareCost: string } | null;
}

/** What a card shows; the bill's own values ride on its first line. */
export function orderCard(bill: OrderRecord): OrderCardView {
  const h = bill.BillHeader;
  // A bill without lines leaves `first` undefined; `v` then yields empty texts instead of
  // throwing.
  const first = bill.Items[0];
  const v = (field: string) => text(first?.[field]);
  // `Number` accepts 1 as well as "1"; null gives 0 and a missing flag NaN, and both count as
  // eaten in.
  const takeAway = Number(h.IsOutBill) === 1;
  return {
    shopName: text(h.ShopName),
    billNo: text(h.BillNoProxy),
    takeAway,
    date: text(h.ShowBillDate),
    status: text(h.StatusCN),
    table: takeAway ? null : { tableNo: v('TableNo'), tableCost: v('TableCost'), dinners: v('Dinners'), tablewareCost: v('TablewareCost') },
    ...recordCardBody(bill, (l) => text(l.ItemNumber) + ' ' + text(l.Item)),
  };
}

export class ChooseMenuRecordsController extends BillRecordsController<OrderRecord> {

  constructor(ctx: AppContext) {
    // The total is read at `BillHeader.Total` of a page's first bill; the consumption records
    // carry theirs under `RecordTotal`.
    super(ctx, ['BillHeader', 'Total']);
  }

  protected searchBills(shopId: IdText, billNo: string, pageindex: number, pagesize: number): Promise<unknown> {
    // `billNo` arrives as '' when the field holds no valid bill number, because `request` in the
    // base class replaces it.
    return this.ctx.services.chooseMenuRecords.SearchByShop(shopId, billNo, pageindex, pagesize);
  }
}
