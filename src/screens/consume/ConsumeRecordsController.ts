// The consumption records: the shop's settled bills, each of which can print its receipt again.
import type { AppContext } from '../../shell/context';
import type { ConsumeRecord, IdText } from '../../services/records';
import { buildPrintRequest, printLine, type PrintRequest } from '../../services/print';
import { printTicket } from '../../common/printTicket';
import { BillRecordsController, recordCardBody, type RecordCardBody } from '../choosemenu/billRecords';
import { text } from '../../common/values';

export interface ConsumeCardView extends RecordCardBody {
  shopName: string;
  billNo: string;
  date: string;
}

/** What a card shows; the bill's own values ride on its first line. */
export function consumeCard(bill: ConsumeRecord): ConsumeCardView {
  const h = bill.BillHeader;
  return {
    shopName: text(h.ShopName),
    billNo: text(h.BillNoProxy),
    date: text(h.ShowBillDate),
    ...recordCardBody(bill, (l) => text(l.ConsumeItem)),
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
