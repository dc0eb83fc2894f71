// The order records: the shop's catering bills with their dishes and sums. Read only.
import type { AppContext } from '../../shell/context';
import type { IdText, OrderRecord } from '../../services/records';
import { BillRecordsController } from './billRecords';
import { text } from '../../common/values';

export interface OrderLineView {
  name: string;
  price: string;
  quantity: string;
  subtotal: string;
}

export interface OrderCardView {
  shopName: string;
  billNo: string;
  takeAway: boolean;
  date: string;
  status: string;
  member: string;
  /** eaten in only */
  table: { tableNo: string; tableCost: string; dinners: string; tablewareCost: string } | null;
  lines: OrderLineView[];
  consume: string;
  preferential: string;
  coupon: string;
  receivable: string;
  real: string;
}

/** What a card shows; the bill's own values ride on its first line. */
export function orderCard(bill: OrderRecord): OrderCardView {
  const h = bill.BillHeader;
  const first = bill.Items[0];
  const v = (field: string) => text(first?.[field]);
  const takeAway = Number(h.IsOutBill) === 1;
  return {
    shopName: text(h.ShopName),
    billNo: text(h.BillNoProxy),
    takeAway,
    date: text(h.ShowBillDate),
    status: text(h.StatusCN),
    member: [v('MemberNumber'), v('MemberName')].filter((x) => x !== '').join(' '),
    table: takeAway ? null : { tableNo: v('TableNo'), tableCost: v('TableCost'), dinners: v('Dinners'), tablewareCost: v('TablewareCost') },
    lines: bill.Items.map((l) => ({
      name: text(l.ItemNumber) + ' ' + text(l.Item),
      price: text(l.Price),
      quantity: text(l.Num) + text(l.Unit),
      subtotal: text(l.SubtotalSum),
    })),
    consume: v('ConsumeSum'),
    preferential: v('PreferentialSum'),
    coupon: v('CouponSum'),
    receivable: v('ReceivableSum'),
    real: v('RealSum'),
  };
}

export class ChooseMenuRecordsController extends BillRecordsController<OrderRecord> {

  constructor(ctx: AppContext) {
    super(ctx, ['BillHeader', 'Total']);
  }

  protected searchBills(shopId: IdText, billNo: string, pageindex: number, pagesize: number): Promise<unknown> {
    return this.ctx.services.chooseMenuRecords.SearchByShop(shopId, billNo, pageindex, pagesize);
  }
}
