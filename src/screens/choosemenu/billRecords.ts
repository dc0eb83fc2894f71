// The bill record lists (order records, consumption records): the shop's bills page by page,
// searched by bill number, with pull-to-refresh and the endless list.
import type { AppContext } from '../../shell/context';
import { PagedListController, type PagedListState } from '../../shell/PagedListController';
import type { IdText, Loose, RecordBill } from '../../services/records';
import { isRecord, text, withItems } from '../../common/values';

/** A bill number is a positive whole number without a leading zero. */
export function isBillNo(text: string): boolean {
  return /^[1-9][0-9]*$/.test(text);
}

/** A record is a bill once it has its header; a bill without a line list gets an empty one. */
function billOf<B extends RecordBill>(r: Record<string, unknown>): B | null {
  return isRecord(r.BillHeader) ? (withItems(r) as unknown as B) : null;
}

export interface RecordLineView {
  name: string;
  price: string;
  quantity: string;
  subtotal: string;
}

/** What every record card shows below its heading. */
export interface RecordCardBody {
  member: string;
  lines: RecordLineView[];
  consume: string;
  preferential: string;
  coupon: string;
  receivable: string;
  real: string;
}

/** The member and the sums ride on the bill's first line; every line shows under `lineName`. */
export function recordCardBody<L extends Loose>(bill: RecordBill<Loose, L>, lineName: (line: L) => string): RecordCardBody {
  const first = bill.Items[0];
  const v = (field: string) => text(first?.[field]);
  return {
    member: [v('MemberNumber'), v('MemberName')].filter((x) => x !== '').join(' '),
    lines: bill.Items.map((l) => ({ name: lineName(l), price: text(l.Price), quantity: text(l.Num) + text(l.Unit), subtotal: text(l.SubtotalSum) })),
    consume: v('ConsumeSum'),
    preferential: v('PreferentialSum'),
    coupon: v('CouponSum'),
    receivable: v('ReceivableSum'),
    real: v('RealSum'),
  };
}

export interface BillRecordsState<B> extends PagedListState<B> {
  billNo: string;
}

export abstract class BillRecordsController<B extends RecordBill> extends PagedListController<B, BillRecordsState<B>> {
  /** `totalPath`: where the first bill of a page carries the total */
  protected constructor(ctx: AppContext, totalPath: readonly string[]) {
    super(ctx, { billNo: '' }, { totalPath, rowOf: billOf<B> });
  }

  protected abstract searchBills(shopId: IdText, billNo: string, pageindex: number, pagesize: number): Promise<unknown>;

  protected request(pageIndex: number, pageSize: number): Promise<unknown> | null {
    const shop = this.ctx.store.getObject('shop');
    return shop ? this.searchBills(shop.ShopIdProxy, isBillNo(this.s.billNo) ? this.s.billNo : '', pageIndex, pageSize) : null;
  }

  override onLoaded(): Promise<void> {
    return this.startOver();
  }

  setBillNo(value: string): void {
    this.merge({ billNo: value });
  }

  /** On each key release a field that is not a bill number is emptied; answers what the field shows. */
  billNoKeyUp(value: string): string {
    this.merge({ billNo: isBillNo(value) ? value : '' });
    return this.s.billNo;
  }

  clickSearch(): Promise<void> {
    return this.startOver();
  }
}
