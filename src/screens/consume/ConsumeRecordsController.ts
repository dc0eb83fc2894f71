// The consumption records: the shop's settled bills, each of which can print its receipt again.
import type { AppContext } from '../../shell/context';
import type { ConsumeRecord, IdText } from '../../services/records';
import { buildPrintRequest, printLine, type PrintRequest } from '../../services/print';
import { printTicket } from '../../common/printTicket';
import { BillRecordsController } from '../choosemenu/billRecords';
import { text } from '../../common/values';

export interface ConsumeLineView {
  name: string;
  price: string;
  quantity: string;
  subtotal: string;
}

export interface ConsumeCardView {
  shopName: string;
  billNo: string;
  date: string;
  member: string;
  lines: ConsumeLineView[];
  consume: string;
  preferential: string;
  coupon: string;
  receivable: string;
  real: string;
}

/** What a card shows; the bill's own values ride on its first line. */
export function consumeCard(bill: ConsumeRecord): ConsumeCardView {
  const h = bill.BillHeader;
  const first = bill.Items[0];
  const v = (field: string) => text(first?.[field]);
  return {
    shopName: text(h.ShopName),
    billNo: text(h.BillNoProxy),
    date: text(h.ShowBillDate),
    member: [v('MemberNumber'), v('MemberName')].filter((x) => x !== '').join(' '),
    lines: bill.Items.map((l) => ({
      name: text(l.ConsumeItem),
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

/** The receipt of a settled bill; null for a bill without lines. */
export function receiptRequest(bill: ConsumeRecord): PrintRequest | null {
  const first = bill.Items[0];
  return buildPrintRequest({
    ShopId: first?.ShopIdProxy,
    ShopName: bill.BillHeader.ShopName,
    IsPrintChufang: 0,
    BillNo: bill.BillHeader.BillNoProxy,
    TableNo: '',
    MemberId: first?.MemberIdProxy ?? '',
    VIN: first?.CarNumber ?? '',
    CarNumber: first?.CarNumber ?? '',
    lines: bill.Items.map((l) => printLine(l.ConsumeItem, l.Unit, l.Price, l.Num, l.SubtotalSum)),
  });
}

export class ConsumeRecordsController extends BillRecordsController<ConsumeRecord> {
  /** a second tap while a receipt is on its way would print it twice */
  private printing = false;

  constructor(ctx: AppContext) {
    super(ctx, ['BillHeader', 'RecordTotal']);
  }

  protected searchBills(shopId: IdText, billNo: string, pageindex: number, pagesize: number): Promise<unknown> {
    return this.ctx.services.consume.SearchByShop(shopId, billNo, pageindex, pagesize);
  }

  async doPrint(bill: ConsumeRecord): Promise<void> {
    if (this.printing) return;
    const req = receiptRequest(bill);
    if (!req) return;
    this.printing = true;
    try {
      await printTicket(this.ctx, req);
    } finally {
      this.printing = false;
    }
  }
}
