// The printed service bill, the same form for the quote and the checkout receipt: its items
// with prices, the plate as VIN and car number.
import { buildPrintRequest, printLine, type PrintRequest } from '../../services/print';

export interface ServiceTicket {
  shopId: unknown;
  shopName: unknown;
  billNo: unknown;
  plate: string;
  /** the title of the date at the foot: "接车时间" or "收银时间" */
  footer: string;
  memberId?: unknown;
  balance?: number | string;
}

type Line = { Item?: unknown; Unit?: unknown; Price?: unknown; Num?: unknown; Subtotal?: unknown };

/** null when there are no items to print */
export function serviceTicket(t: ServiceTicket, items: readonly Line[]): PrintRequest | null {
  return buildPrintRequest({
    ShopId: t.shopId,
    ShopName: t.shopName,
    IsPrintChufang: 0,
    BillNo: t.billNo,
    TableNo: '',
    MemberId: t.memberId,
    Balance: t.balance,
    VIN: t.plate,
    CarNumber: t.plate,
    FooterDateTitle: t.footer,
    IsShowPrice: true,
    lines: items.map((i) => printLine(i.Item, i.Unit, i.Price, i.Num, i.Subtotal)),
  });
}
