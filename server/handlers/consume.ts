// Consumption records: one per settled bill of any industry, with its lines.
import { twice, type Ctx, type HandlerTable } from '../context';
import { Unacceptable, localDate, localDateTime, money, showDateTime } from '../input';
import { page } from './paging';

/**
 * What a settlement hands over. Sums, prices and quantities are decimal strings; a bill without a
 * car passes carId 0 and empty car texts, as catering does.
 */
export interface ConsumptionInput {
  billNo: string;
  shopId: number;
  sellerId: number;
  shopName: string;
  industry: number;
  memberId: number;
  memberNumber: string;
  memberName: string;
  consumeSum: string;
  preferentialSum: string;
  couponSum: string;
  receivableSum: string;
  realSum: string;
  payWay: string;
  carId: number;
  carNumber: string;
  carRunKm: string;
  nextMaintainKm: string;
  lines: {
    itemId: number;
    consumeItem: string;
    num: string;
    unit: string;
    price: string;
    normalPrice: string;
    subtotalSum: string;
    isGift: number;
    isComboItem: number;
    unlimited: number;
  }[];
}

/**
 * bill_no is text here, whereas catering_bills keeps it as a number, so comparisons against this
 * table must bind a string.
 */
interface ConsumeBillRow {
  id: number;
  bill_no: string;
  shop_id: number;
  seller_id: number;
  shop_name: string;
  industry: number;
  member_id: number;
  member_number: string;
  member_name: string;
  consume_sum: string;
  preferential_sum: string;
  coupon_sum: string;
  receivable_sum: string;
  real_sum: string;
  pay_way: string;
  car_id: number;
  car_number: string;
  car_run_km: string;
  next_maintain_km: string;
  consume_date: string;
}

interface ConsumeLineRow {
  id: number;
  item_id: number;
  consume_item: string;
  num: string;
  unit: string;
  price: string;
  normal_price: string;
  subtotal_sum: string;
  is_gift: number;
  is_combo_item: number;
  unlimited: number;
  remark: string;
}

/**
 * Stores names, prices and sums as they were at settlement, so later changes to a member, shop or
 * dish do not alter the record. consume_date is the moment of recording, not the day the bill was
 * opened. Returns the id of the new record.
 */
export function recordConsumption(ctx: Ctx, c: ConsumptionInput): number {
  // The bill goes in first because its lines refer to the generated id.
  const id = ctx.db.insert(
    `INSERT INTO consume_bills (bill_no, shop_id, seller_id, shop_name, industry, member_id, member_number, member_name,
       consume_sum, preferential_sum, coupon_sum, receivable_sum, real_sum, pay_way, car_id, car_number, car_run_km,
       next_maintain_km, consume_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    c.billNo, c.shopId, c.sellerId, c.shopName, c.industry, c.memberId, c.memberNumber, c.memberName,
    c.consumeSum, c.preferentialSum, c.couponSum, c.receivableSum, c.realSum, c.payWay, c.carId, c.carNumber,
    c.carRunKm, c.nextMaintainKm, localDateTime(ctx.now()),
  );
  for (const l of c.lines) {
    ctx.db.run(
      `INSERT INTO consume_lines (consume_bill_id, item_id, consume_item, num, unit, price, normal_price, subtotal_sum,
         is_gift, is_combo_item, unlimited)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id, l.itemId, l.consumeItem, l.num, l.unit, l.price, l.normalPrice, l.subtotalSum, l.isGift, l.isComboItem, l.unlimited,
    );
  }
  return id;
}

/**
 * The number goes out in two forms, numeric as BillNo and as the stored text in BillNoProxy. The
 * result has no Id, so callers can add that of the line or of the bill.
 */
function billFields(b: ConsumeBillRow) {
  return {
    ShopName: b.shop_name,
    ...twice('ShopId', b.shop_id),
    ...twice('SellerId', b.seller_id),
    Industry: b.industry,
    BillNo: Number(b.bill_no),
    BillNoProxy: b.bill_no,
    ConsumeDate: b.consume_date,
    ShowBillDate: showDateTime(b.consume_date),
    ...twice('MemberId', b.member_id),
    MemberNumber: b.member_number,
    MemberName: b.member_name,
    ConsumeSum: Number(b.consume_sum),
    PreferentialSum: Number(b.preferential_sum),
    CouponSum: Number(b.coupon_sum),
    ReceivableSum: Number(b.receivable_sum),
    RealSum: Number(b.real_sum),
    PayWay: b.pay_way,
    ...twice('CarId', b.car_id),
    CarNumber: b.car_number,
    CarRunKm: b.car_run_km,
    NextMaintainKm: b.next_maintain_km,
  };
}

/** A bill number searched for holds digits only; anything else finds no bill. */
export const BILL_NO_DIGITS = '单号只能是数字';

export const consumeHandlers: HandlerTable = {
  'ConsumeService.StatConsumeTotalSum': (p, ctx) => {
    // Adds up the receivable sums of all industries for the current local day. The comparison
    // relies on consume_date beginning with yyyy-mm-dd.
    const rows = ctx.db.all<{ receivable_sum: string }>(
      'SELECT receivable_sum FROM consume_bills WHERE shop_id = ? AND substr(consume_date, 1, 10) = ?', p.id('shopId'), localDate(ctx.now()),
    );
    return Number(money.sum(rows.map((r) => r.receivable_sum)));
  },

  'ConsumeService.SearchByShop': (p, ctx) => {
    const shopId = p.id('shopId');
    const billNo = p.text('billNo', 20).trim();
    // The same digit rule as in the catering search, but the number stays a string: 0012 matches
    // only a stored 0012, while catering would turn it into 12.
    if (billNo !== '' && !/^\d+$/.test(billNo)) throw new Unacceptable(BILL_NO_DIGITS);
    const { limit, offset } = page(p);
    const filter = billNo === '' ? '' : ' AND bill_no = ?';
    const args = billNo === '' ? [shopId] : [shopId, billNo];
    // Counts every matching record before paging, with the same filter and arguments as the list
    // below.
    const total = ctx.db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM consume_bills WHERE shop_id = ?${filter}`, ...args)!.n;
    const bills = ctx.db.all<ConsumeBillRow>(
      `SELECT * FROM consume_bills WHERE shop_id = ?${filter} ORDER BY consume_date DESC, id DESC LIMIT ? OFFSET ?`, ...args, limit, offset,
    );
    // The header fields are built once per bill and reused for the header and each of its items.
    // The items take one extra query per bill.
    return bills.map((b) => {
      const header = billFields(b);
      const items = ctx.db.all<ConsumeLineRow>('SELECT * FROM consume_lines WHERE consume_bill_id = ? ORDER BY id', b.id).map((l) => ({
        ...header,
        ...twice('Id', l.id),
        ...twice('ItemId', l.item_id),
        ConsumeItem: l.consume_item,
        Num: Number(l.num),
        Unit: l.unit,
        Price: Number(l.price),
        NormalPrice: Number(l.normal_price),
        SubtotalSum: Number(l.subtotal_sum),
        IsGift: l.is_gift,
        IsComboItem: l.is_combo_item,
        Unlimited: l.unlimited,
        Remark: l.remark,
      }));
      // Id means the bill record here, but the individual line inside Items. RecordTotal is
      // repeated in each header, so an empty page carries no total.
      return { BillHeader: { ...twice('Id', b.id), ...header, RecordTotal: total }, Items: items };
    });
  },
};
