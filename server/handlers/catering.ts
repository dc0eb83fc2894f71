// Catering: tables, dish categories, dishes and the catering bills (a bill is its lines; every
// line carries the bill's header fields).
import type { Store } from '../db';
import { nextCounter } from '../db';
import { twice, type Ctx, type HandlerTable } from '../context';
import { AMOUNT_LIMIT, BadInput, Unacceptable, localDate, localDateTime, money, showDateTime, type Fields } from '../input';
import { issueCoupons, memberRow, payFromBalance, useCoupons } from './member';
import { shopRow } from './account';
import { BILL_NO_DIGITS, recordConsumption } from './consume';
import { page } from './paging';

/**
 * status and bill_no move together: saving a bill sets DESK_TAKEN and its number, freeDesk sets
 * DESK_FREE and 0. version rises by one with each of those writes, and a request that changes the
 * table must quote the version it last read.
 */
interface DeskRow {
  id: number;
  shop_id: number;
  number: string;
  seats: number;
  status: number;
  bill_no: number;
  version: number;
}

/**
 * Amounts are decimal strings here and are calculated through the money helper; they become
 * numbers only when headerFields builds a reply. status runs from 0 (open) to 1 (settled) or 2
 * (cancelled), and the updates below refuse a bill that has left 0. settle_date is written at
 * settlement only, not when the bill is saved.
 */
export interface CateringBillRow {
  bill_no: number;
  shop_id: number;
  seller_id: number;
  shop_name: string;
  desk_id: number | null;
  table_no: string;
  dinners: number;
  table_cost: string;
  tableware_cost: string;
  consume_sum: string;
  receivable_sum: string;
  real_sum: string;
  preferential_sum: string;
  coupon_sum: string;
  member_id: number;
  member_number: string;
  member_name: string;
  pay_way: string;
  is_out_bill: number;
  address: string;
  xiadan_man_flag: number;
  status: number;
  bill_date: string;
  settle_date: string | null;
}

/**
 * The table also has a sort column, which the queries use for ordering but which is not part of
 * this type. price and subtotal_sum are decimal strings, while num is a whole count.
 */
export interface CateringLineRow {
  id: number;
  bill_no: number;
  item_id: number;
  item_number: string;
  item: string;
  item_instruction: string;
  num: number;
  price: string;
  member_price: string;
  unit: string;
  subtotal_sum: string;
  is_print: number;
  version: number;
}

/**
 * Indexed by the bill's status number, so the order must stay in step with the 0, 1 and 2 written
 * in the SQL below.
 */
const STATUS_CN = ['未结算', '已结算', '已取消'];
const DESK_FREE = 0;
const DESK_TAKEN = 1;

/**
 * Version goes out with the table because the terminal has to send it back as DeskVersion when it
 * saves, settles or cancels.
 */
function deskRecord(d: DeskRow) {
  return {
    ...twice('Id', d.id),
    ...twice('ShopId', d.shop_id),
    Number: d.number,
    Seats: d.seats,
    Status: d.status,
    ...twice('BillNo', d.bill_no),
    Version: d.version,
  };
}

/**
 * The row type is written inline, and the two menu handlers borrow it through Parameters<typeof
 * dishRecord>[0], so a changed column needs editing only here.
 */
function dishRecord(d: { id: number; shop_id: number; category_id: number; number: string; name: string; price: string; member_price: string; unit: string; remark: string; is_hot: number }) {
  return {
    ...twice('Id', d.id),
    ...twice('ShopId', d.shop_id),
    ...twice('CategoryId', d.category_id),
    Number: d.number,
    Name: d.name,
    Price: Number(d.price),
    MemberPrice: Number(d.member_price),
    Unit: d.unit,
    Remark: d.remark,
    IsHot: d.is_hot,
  };
}

/** The bill-level fields, as every line and the record listing carry them. */
function headerFields(b: CateringBillRow) {
  // Amounts leave the decimal string form at this point, so nothing should calculate with the
  // result. A bill without a table gives an empty TableId, and a status outside STATUS_CN gives an
  // empty StatusCN instead of undefined.
  return {
    Address: b.address,
    BillDate: b.bill_date,
    ...twice('BillNo', b.bill_no),
    ConsumeSum: Number(b.consume_sum),
    CouponSum: Number(b.coupon_sum),
    RealSum: Number(b.real_sum),
    ReceivableSum: Number(b.receivable_sum),
    PreferentialSum: Number(b.preferential_sum),
    Dinners: b.dinners,
    IsOutBill: b.is_out_bill,
    Status: b.status,
    ...twice('MemberId', b.member_id),
    MemberName: b.member_name,
    MemberNumber: b.member_number,
    ...twice('SellerId', b.seller_id),
    ...twice('ShopId', b.shop_id),
    ShopName: b.shop_name,
    TableCost: Number(b.table_cost),
    TableNo: b.table_no,
    TablewareCost: Number(b.tableware_cost),
    TableId: b.desk_id === null ? '' : String(b.desk_id),
    PayWay: b.pay_way,
    XiadanManFlag: b.xiadan_man_flag,
    ShowBillDate: showDateTime(b.bill_date),
    StatusCN: STATUS_CN[b.status] ?? '',
  };
}

/**
 * The header is spread first and the line's own fields follow, so a line field would win if the
 * two ever shared a name. Id and Version are those of the line, not of the bill.
 */
function lineRecord(b: CateringBillRow, l: CateringLineRow) {
  return {
    ...headerFields(b),
    ...twice('Id', l.id),
    ...twice('ItemId', l.item_id),
    ItemNumber: l.item_number,
    Item: l.item,
    ItemInstruction: l.item_instruction,
    Num: l.num,
    Price: Number(l.price),
    MemberPrice: Number(l.member_price),
    Unit: l.unit,
    SubtotalSum: Number(l.subtotal_sum),
    IsPrint: l.is_print,
    Version: l.version,
  };
}

/**
 * sort holds the position each line had when the bill was saved, so the dishes come back in the
 * order they were sent; id settles ties. A bill without lines gives an empty array.
 */
export function billLines(db: Store, b: CateringBillRow) {
  return db.all<CateringLineRow>('SELECT * FROM catering_lines WHERE bill_no = ? ORDER BY sort, id', b.bill_no).map((l) => lineRecord(b, l));
}

function billRow(db: Store, billNo: number): CateringBillRow | undefined {
  return db.one<CateringBillRow>('SELECT * FROM catering_bills WHERE bill_no = ?', billNo);
}

/** Bill numbers read as the day they were opened followed by a running number: 202501290007. */
function newBillNo(ctx: Ctx): number {
  // Four digits are a minimum width, not a limit: counter 12345 on 2025-01-29 gives 2025012912345,
  // which is longer but still an exact integer in a JavaScript number.
  const seq = nextCounter(ctx.db, 'catering_bill', 1);
  return Number(localDate(ctx.now()).replace(/-/g, '') + String(seq).padStart(4, '0'));
}

interface LineInput {
  itemId: number;
  itemNumber: string;
  item: string;
  instruction: string;
  num: number;
  price: string;
  memberPrice: string;
  unit: string;
  isPrint: number;
  version: number;
}

/**
 * The client's subtotal is not read, because Add works it out again from price and num. Parsing a
 * line touches no database, so a bad field is rejected before anything is looked up or written.
 */
function lineInput(l: Fields): LineInput {
  const num = l.count('Num');
  // Read ahead of the record because it doubles as the default for MemberPrice: a dish sent with
  // only a price of 38.00 gets a member price of 38.00 too.
  const price = l.money('Price');
  return {
    itemId: l.firstId('ItemId', 'ItemIdProxy'),
    itemNumber: l.optText('ItemNumber', '', 20),
    item: l.text('Item', 100),
    instruction: l.optText('ItemInstruction', '', 200),
    num,
    price,
    memberPrice: l.optMoney('MemberPrice', price),
    unit: l.optText('Unit', '', 20),
    isPrint: l.flag('IsPrint') ? 1 : 0,
    version: l.optInt('Version', 1),
  };
}

/** The table id and version that every line of a save or settle carries, the same on all lines. */
function deskOfLines(lines: Fields[]): { deskId: number; deskVersion: number } {
  // Needs at least one line, so callers must reject an empty list before they come here.
  const deskId = lines[0].id('TableId');
  const deskVersion = lines[0].int('DeskVersion');
  for (const l of lines) {
    if (l.id('TableId') !== deskId || l.int('DeskVersion') !== deskVersion) throw new BadInput('lines name different tables');
  }
  return { deskId, deskVersion };
}

/**
 * Returns 0 when no line carries a number, which Add takes as a new bill and SettleMent rejects.
 * Lines without a number may be mixed with numbered ones: 0, 202501290007, 0 gives 202501290007,
 * whereas two different positive numbers are refused.
 */
function billNoOfLines(lines: Fields[]): number {
  let billNo = 0;
  for (const l of lines) {
    // The proxy field takes precedence; the plain field is consulted only when the proxy yields 0.
    const n = l.idOrNew('BillNoProxy') || l.idOrNew('BillNo');
    if (n > 0 && billNo > 0 && n !== billNo) throw new BadInput('lines name different bills');
    if (n > 0) billNo = n;
  }
  return billNo;
}

/**
 * Used after both settling and cancelling. Raising the version makes a terminal that still shows
 * the old table state fail its next save, instead of writing onto a table that others may have
 * taken since.
 */
function freeDesk(db: Store, deskId: number): void {
  db.run('UPDATE desks SET status = ?, bill_no = 0, version = version + 1 WHERE id = ?', DESK_FREE, deskId);
}

/**
 * Counts settled bills by the day of settlement, so a bill opened yesterday and paid today belongs
 * to today. The first ten characters of settle_date are compared with localDate, so both must keep
 * the yyyy-mm-dd form.
 */
function todaysCateringTurnover(ctx: Ctx, shopId: number): string {
  const rows = ctx.db.all<{ receivable_sum: string }>(
    'SELECT receivable_sum FROM catering_bills WHERE shop_id = ? AND status = 1 AND substr(settle_date, 1, 10) = ?',
    shopId, localDate(ctx.now()),
  );
  return money.sum(rows.map((r) => r.receivable_sum));
}

/**
 * Each handler reads its parameters before it queries, so malformed input throws with the database
 * untouched. Conflicts found while saving, settling or cancelling are mostly answered with a
 * return value instead, and the meaning of that value differs from handler to handler.
 */
export const cateringHandlers: HandlerTable = {
  'DeskService.GetAll': (p, ctx) =>
    ctx.db.all<DeskRow>('SELECT * FROM desks WHERE shop_id = ? ORDER BY sort, id', p.id('shopId')).map(deskRecord),

  'MenuCategoryService.getMenuCategory': (p, ctx) =>
    ctx.db.all<{ id: number; shop_id: number; name: string; sort: number }>('SELECT * FROM menu_categories WHERE shop_id = ? ORDER BY sort, id', p.id('shopId'))
      .map((c) => ({ ...twice('Id', c.id), ...twice('ShopId', c.shop_id), Name: c.name, Sort: c.sort })),

  'ChooseMenuService.getMenu': (p, ctx) =>
    ctx.db.all<Parameters<typeof dishRecord>[0]>('SELECT * FROM dishes WHERE category_id = ? ORDER BY sort, id', p.id('categoryId')).map(dishRecord),

  'ChooseMenuService.getHot': (p, ctx) =>
    ctx.db.all<Parameters<typeof dishRecord>[0]>('SELECT * FROM dishes WHERE shop_id = ? AND is_hot = 1 ORDER BY sort, id', p.id('shopId')).map(dishRecord),

  'ChooseMenuRecordsService.StatConsumeTotalSum': (p, ctx) => Number(todaysCateringTurnover(ctx, p.id('shopId'))),

  'ChooseMenuRecordsService.SearchByShop': (p, ctx) => {
    const shopId = p.id('shopId');
    const billNoText = p.text('billNo', 20).trim();
    // Checked before Number() is applied below, since a text such as 12a would become NaN. An
    // empty search text is allowed and lists all bills of the shop.
    if (billNoText !== '' && !/^\d+$/.test(billNoText)) throw new Unacceptable(BILL_NO_DIGITS);
    const { limit, offset } = page(p);
    // The filter is one of two fixed pieces of SQL and the number itself is bound as an argument.
    // Count and list share filter and args, so the total describes the same set that is being
    // paged through.
    const filter = billNoText === '' ? '' : ' AND bill_no = ?';
    const args = billNoText === '' ? [shopId] : [shopId, Number(billNoText)];
    // Counts before LIMIT applies, so the client can work out the number of pages. The non-null
    // assertion holds because COUNT(*) without grouping returns one row even when nothing matches.
    const total = ctx.db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM catering_bills WHERE shop_id = ?${filter}`, ...args)!.n;
    // bill_no breaks ties between bills with the same date, which keeps a bill from showing up on
    // two pages or on none.
    const bills = ctx.db.all<CateringBillRow>(
      `SELECT * FROM catering_bills WHERE shop_id = ?${filter} ORDER BY bill_date DESC, bill_no DESC LIMIT ? OFFSET ?`,
      ...args, limit, offset,
    );
    // The total is repeated in every header, so a page without bills carries no total at all. The
    // lines take one further query per bill on the page.
    return bills.map((b) => ({ BillHeader: { ...headerFields(b), Total: total }, Items: billLines(ctx.db, b) }));
  },

  'ChooseMenuRecordsService.GetByBillNo': (p, ctx) => {
    const b = billRow(ctx.db, p.lookupId('billNo'));
    return b ? billLines(ctx.db, b) : [];
  },

  'ChooseMenuRecordsService.Add': (p, ctx) => {
    const lines = p.records('json', 200);
    if (lines.length === 0) throw new BadInput('json holds no lines');
    // Bill-level fields are taken from the first line alone. Only the table, its version and the
    // bill number are compared across the lines.
    const first = lines[0];
    const shopId = first.firstId('ShopId', 'ShopIdProxy');
    const { deskId, deskVersion } = deskOfLines(lines);
    const items = lines.map(lineInput);
    let billNo = billNoOfLines(lines);
    const dinners = first.optCount('Dinners', 0, 0);
    const tableCost = first.optMoney('TableCost', '0');
    const tablewareCost = first.optMoney('TablewareCost', '0');
    const preferential = first.optMoney('PreferentialSum', '0');
    const couponSum = first.optMoney('CouponSum', '0');
    // Ends up as 0 when neither field names a member, and is stored as -1 in that case.
    const memberId = first.idOrNew('MemberIdProxy') || first.idOrNew('MemberId');
    const memberNumber = first.optText('MemberNumber', '', 30);
    const memberName = first.optText('MemberName', '', 50);
    const isOutBill = first.flag('IsOutBill') ? 1 : 0;
    const address = first.optText('Address', '', 200);
    const xiadan = first.optInt('XiadanManFlag', 1);

    const shop = shopRow(ctx.db, shopId);
    const desk = ctx.db.one<DeskRow>('SELECT * FROM desks WHERE id = ? AND shop_id = ?', deskId, shopId);
    // The reply is a number with three meanings: 0 for an unknown shop or table, -1 for a state
    // that has changed or conflicts, and otherwise the bill number.
    if (!shop || !desk) return 0;
    // Optimistic lock: the save counts only if nobody has changed the table since the terminal
    // read it.
    if (desk.version !== deskVersion) return -1;
    if (billNo > 0) {
      const b = billRow(ctx.db, billNo);
      // An existing bill can be saved again only while it is open, belongs to this shop and is the
      // very bill the table points to. Without the last check a save could attach the table to a
      // different bill.
      if (!b || b.status !== 0 || b.shop_id !== shopId || desk.bill_no !== billNo) return -1;
    } else if (desk.status === DESK_TAKEN) {
      // A new bill cannot go onto a taken table, because the final update would overwrite the link
      // to the bill already open there.
      return -1;
    }

    // Worked out from the lines, not taken from the client: 2 × 38.00 and 1 × 12.50 with a table
    // cost of 5.00 and tableware of 2.00 give 95.50.
    const total = money.sum([...items.map((i) => money.times(i.price, i.num)), tableCost, tablewareCost]);
    // A total equal to the limit is refused as well, matching the wording of the message.
    if (money.cmp(total, AMOUNT_LIMIT) >= 0) throw new Unacceptable(`消费金额必须小于${AMOUNT_LIMIT}`);
    const now = localDateTime(ctx.now());
    // Saving again replaces the bill's contents instead of merging them, but bill_date, seller and
    // shop stay as they were first written. Consumed, receivable and real sums all restart at the
    // new total; settlement later overwrites the last two and leaves consume_sum alone.
    if (billNo > 0) {
      ctx.db.run(
        `UPDATE catering_bills SET table_no = ?, dinners = ?, table_cost = ?, tableware_cost = ?, consume_sum = ?, receivable_sum = ?,
           real_sum = ?, preferential_sum = ?, coupon_sum = ?, member_id = ?, member_number = ?, member_name = ?,
           is_out_bill = ?, address = ?, xiadan_man_flag = ? WHERE bill_no = ?`,
        desk.number, dinners, tableCost, tablewareCost, total, total, total, preferential, couponSum,
        memberId || -1, memberNumber, memberName, isOutBill, address, xiadan, billNo,
      );
      // The old lines go completely and the sent ones are inserted anew, so a line left out by the
      // client disappears. The printed mark survives only if the client sends IsPrint with the
      // line.
      ctx.db.run('DELETE FROM catering_lines WHERE bill_no = ?', billNo);
    } else {
      // Drawn only after all refusals above have been passed, so a refused save does not use up a
      // number.
      billNo = newBillNo(ctx);
      ctx.db.run(
        `INSERT INTO catering_bills (bill_no, shop_id, seller_id, shop_name, desk_id, table_no, dinners, table_cost, tableware_cost,
           consume_sum, receivable_sum, real_sum, preferential_sum, coupon_sum, member_id, member_number, member_name,
           is_out_bill, address, xiadan_man_flag, status, bill_date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
        billNo, shopId, shop.seller_id, shop.name, deskId, desk.number, dinners, tableCost, tablewareCost,
        total, total, total, preferential, couponSum, memberId || -1, memberNumber, memberName, isOutBill, address, xiadan, now,
      );
    }
    // The array index becomes sort, which is what later restores the order of the dishes.
    items.forEach((i, sort) => {
      ctx.db.run(
        `INSERT INTO catering_lines (bill_no, item_id, item_number, item, item_instruction, num, price, member_price, unit,
           subtotal_sum, is_print, version, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        billNo, i.itemId, i.itemNumber, i.item, i.instruction, i.num, i.price, i.memberPrice, i.unit,
        money.times(i.price, i.num), i.isPrint, i.version, sort,
      );
    });
    // Runs for new and existing bills alike. If version 4 was accepted, the table now holds 5, so
    // the same request sent twice gets -1 the second time; the terminal must read the table again
    // before its next change.
    ctx.db.run('UPDATE desks SET status = ?, bill_no = ?, version = version + 1 WHERE id = ?', DESK_TAKEN, billNo, deskId);
    return billNo;
  },

  'ChooseMenuRecordsService.SettleMent': (p, ctx) => {
    // json holds the bill's lines, json2 the coupons being used, json3 the coupons being given,
    // and id the balance payment record, with 0 or less meaning none.
    const lines = p.records('json', 200);
    const used = p.records('json2', 50);
    const given = p.records('json3', 50);
    const balanceId = p.int('id');
    if (lines.length === 0) throw new BadInput('json holds no lines');
    const first = lines[0];
    const billNo = billNoOfLines(lines);
    if (billNo <= 0) throw new BadInput('json names no bill');
    const { deskId, deskVersion } = deskOfLines(lines);
    // The receivable sum must be sent; the real sum falls back to it when absent.
    const receivable = first.money('ReceivableSum');
    const real = first.optMoney('RealSum', receivable);
    const preferential = first.optMoney('PreferentialSum', '0');
    const couponSum = first.optMoney('CouponSum', '0');
    const payWay = first.optText('PayWay', '现金', 20) || '现金';
    const memberId = first.idOrNew('MemberIdProxy') || first.idOrNew('MemberId');
    const memberNumber = first.optText('MemberNumber', '', 30);
    const memberName = first.optText('MemberName', '', 50);
    // The ids are read here only for the check, so a malformed coupon is rejected before the first
    // write. useCoupons and issueCoupons read them again for the actual work.
    used.forEach((c) => c.firstId('IdProxy', 'Id'));
    given.forEach((c) => c.firstId('IdProxy', 'Id'));
    // The member helpers let their caller shape a refusal. This handler answers refusals with bare
    // text, so the message passes through unchanged and looks the same as the texts returned
    // directly below.
    const reason = (msg: string) => msg;

    const b = billRow(ctx.db, billNo);
    // Up to the first update, refusals are returned as text and nothing has been written. Success
    // is the number 1, so the client tells the two apart by type.
    if (!b) return '单据不存在';
    if (b.status === 1) return '该单已结算';
    if (b.status === 2) return '该单已取消';
    const desk = ctx.db.one<DeskRow>('SELECT * FROM desks WHERE id = ?', deskId);
    if (!desk || b.desk_id !== deskId) return '台位与单据不符';
    // Catches a table that was saved, freed or given to another bill after the terminal opened it.
    if (desk.version !== deskVersion || desk.bill_no !== billNo) return '台的状态已被修改，请重新打开台位';
    if (memberId > 0) {
      const m = memberRow(ctx.db, memberId);
      // A member of another seller is answered like an unknown one.
      if (!m || m.seller_id !== b.seller_id) return '会员不存在';
    }
    // Covers one half of the rule that balance payment and balance record belong together;
    // payFromBalance refuses the other half, a record sent with a different way of paying.
    if (payWay === '余额支付' && balanceId <= 0) return '没有发起余额支付';

    // When no member is sent, the member fields saved with the bill are kept. The coupon and
    // balance steps come after this write and may still throw a Refusal, which has to undo it.
    ctx.db.run(
      `UPDATE catering_bills SET receivable_sum = ?, real_sum = ?, preferential_sum = ?, coupon_sum = ?, pay_way = ?,
         member_id = ?, member_number = ?, member_name = ?, status = 1, settle_date = ? WHERE bill_no = ?`,
      receivable, real, preferential, couponSum, payWay,
      memberId || b.member_id, memberId > 0 ? memberNumber : b.member_number, memberId > 0 ? memberName : b.member_name,
      localDateTime(ctx.now()), billNo,
    );
    freeDesk(ctx.db, deskId);
    // Read again to get the member that finally applies. b still holds the state before the update
    // and is used below just for fields the update leaves alone, such as consume_sum and
    // seller_id.
    const settled = billRow(ctx.db, billNo)!;
    useCoupons(ctx, used, settled.member_id, b.seller_id, String(billNo), reason);
    // The threshold for earned coupons is tested against consume_sum, the total saved with the
    // bill, not against the receivable sum.
    issueCoupons(ctx, given, settled.member_id, b.seller_id, String(billNo), b.consume_sum, reason);
    // Passes the receivable sum, which the balance record has to match exactly, not the real sum.
    if (balanceId > 0) payFromBalance(ctx, balanceId, b.shop_id, String(billNo), { payWay, paySum: receivable, memberId: settled.member_id }, reason);
    const shop = shopRow(ctx.db, b.shop_id);
    // Copies the settled bill into the records shared by all industries. Bill number and counts
    // become strings there, and the car fields get 0 or empty text because a catering bill has no
    // car.
    recordConsumption(ctx, {
      billNo: String(billNo),
      shopId: b.shop_id,
      sellerId: b.seller_id,
      shopName: b.shop_name,
      industry: shop?.industry ?? 1,
      memberId: settled.member_id,
      memberNumber: settled.member_number,
      memberName: settled.member_name,
      consumeSum: b.consume_sum,
      preferentialSum: preferential,
      couponSum,
      receivableSum: receivable,
      realSum: real,
      payWay,
      carId: 0,
      carNumber: '',
      carRunKm: '',
      nextMaintainKm: '',
      lines: ctx.db.all<CateringLineRow>('SELECT * FROM catering_lines WHERE bill_no = ? ORDER BY sort, id', billNo).map((l) => ({
        itemId: l.item_id,
        consumeItem: l.item,
        num: String(l.num),
        unit: l.unit,
        price: l.price,
        normalPrice: l.price,
        subtotalSum: l.subtotal_sum,
        isGift: 0,
        isComboItem: 0,
        unlimited: 0,
      })),
    });
    return 1;
  },

  'ChooseMenuRecordsService.CannelBill': (p, ctx) => {
    const billNo = p.id('billNo');
    const deskId = p.id('deskId');
    const deskVersion = p.int('deskVersion');
    const b = billRow(ctx.db, billNo);
    const desk = ctx.db.one<DeskRow>('SELECT * FROM desks WHERE id = ?', deskId);
    // Everything is checked before the first write: the bill must be open, stand on this table and
    // still be the table's current bill, at the version the terminal saw.
    if (!b || b.status !== 0 || !desk || b.desk_id !== deskId || desk.bill_no !== billNo || desk.version !== deskVersion) return false;
    // Only the status changes; the bill and its lines remain and can still be looked up.
    ctx.db.run('UPDATE catering_bills SET status = 2 WHERE bill_no = ?', billNo);
    freeDesk(ctx.db, deskId);
    return true;
  },

  'ChooseMenuRecordsService.ChangePrintStatus': (p, ctx) => {
    // Already printed lines are left alone, so repeating the call changes nothing. The reply is 1
    // even when no line was waiting.
    ctx.db.run('UPDATE catering_lines SET is_print = 1 WHERE bill_no = ? AND is_print = 0', p.id('billNo'));
    return 1;
  },
};
