// Car service: the service catalogue and the service bills (quotes) with their items. A bill's
// amount is always the sum of its items' subtotals, kept by the server.
import type { Store } from '../db';
import { Refusal, twice, type Ctx, type HandlerTable } from '../context';
import { AMOUNT_LIMIT, BadInput, Unacceptable, localDateTime, money, type Fields } from '../input';
import { shopRow } from './account';
import { recordConsumption } from './consume';
import { issueCoupons, memberRow, payFromBalance, useCoupons, type CarRow } from './member';
import { page } from './paging';

/**
 * A bill can be changed, deleted or settled while it is SERVICING; SettleBill moves it to SETTLED,
 * and the handlers here offer no way back.
 */
const SERVICING = 1;
const SETTLED = 3;
/**
 * Types 2 and 3 draw on something the member already holds. itemInput also accepts 1, which
 * AddItem treats like a service.
 */
const ITEM_SERVICE = 0;
const ITEM_PACKAGE = 2;
const ITEM_GIFT = 3;

interface OfferRow {
  id: number;
  car_id: number;
  seller_id: number;
  shop_id: number;
  member_id: number;
  receive_car_man: string;
  receive_date: string;
  discount: number;
  /**
   * A decimal kept as text so that the money functions can add and compare it; it becomes a number
   * just for the answer.
   */
  amount: string;
  status: number;
  expect_finished_date: string;
  remark: string;
  version: number;
  /**
   * Null until SettleBill fills it in; sent as empty text.
   */
  settle_date: string | null;
}

interface OfferItemRow {
  id: number;
  offer_id: number;
  /**
   * Its meaning depends on type: a row of member_combos for a package, of member_gifts for a gift,
   * otherwise a catalogue item, or -1 when the line names none.
   */
  item_id: number;
  img: string;
  item: string;
  unit: string;
  num: string;
  price: string;
  discount: number;
  /**
   * Price times quantity, written again whenever either changes. The discount column is stored
   * beside it but takes no part in the product.
   */
  subtotal: string;
  type: number;
  unlimited: number;
  item_version: number;
}

function itemRecord(i: OfferItemRow) {
  return {
    ...twice('OfferId', i.offer_id),
    ...twice('Id', i.id),
    ...twice('ItemId', i.item_id),
    Img: i.img,
    Item: i.item,
    Unit: i.unit,
    Num: Number(i.num),
    Price: Number(i.price),
    Discount: i.discount,
    Subtotal: Number(i.subtotal),
    Type: i.type,
    Unlimited: i.unlimited,
    ItemVersion: i.item_version,
  };
}

function offerItems(db: Store, offerId: number): OfferItemRow[] {
  return db.all<OfferItemRow>('SELECT * FROM offer_items WHERE offer_id = ? ORDER BY id', offerId);
}

/**
 * The car and the member are looked up afresh, and their fields are left empty if a row is gone.
 * Total is added for the paged lists and absent from single bills.
 */
function offerRecord(db: Store, b: OfferRow, total?: number) {
  const car = db.one<CarRow>('SELECT * FROM member_cars WHERE id = ?', b.car_id);
  const member = memberRow(db, b.member_id);
  return {
    ...twice('OfferId', b.id),
    ...twice('CarId', b.car_id),
    ...twice('SellerId', b.seller_id),
    ...twice('ShopId', b.shop_id),
    ...twice('MemberId', b.member_id),
    ReceiveCarMan: b.receive_car_man,
    ReceiveDate: b.receive_date,
    Discount: b.discount,
    Amount: Number(b.amount),
    Status: b.status,
    ExpectFinishedDate: b.expect_finished_date,
    Remark: b.remark,
    Version: b.version,
    SettleDate: b.settle_date ?? '',
    MemberName: member?.name ?? '',
    CarBrand: car?.car_brand ?? '',
    CarName: car?.name ?? '',
    CarNumber: car?.car_number ?? '',
    Items: offerItems(db, b.id).map(itemRecord),
    ...(total === undefined ? {} : { Total: total }),
  };
}

function offerRow(db: Store, id: number): OfferRow | undefined {
  return db.one<OfferRow>('SELECT * FROM offer_bills WHERE id = ?', id);
}

/** Sets the bill's amount to the sum of its items and raises its version. */
function recomputeAmount(db: Store, offerId: number): string {
  // Reads the items as they stand in the database, so callers must write their change to
  // offer_items first.
  const amount = money.sum(offerItems(db, offerId).map((i) => i.subtotal));
  // By now the caller has already written its item, so this throws instead of returning a normal
  // answer. An amount equal to the limit is refused too.
  if (money.cmp(amount, AMOUNT_LIMIT) >= 0) throw new Unacceptable(`服务单金额必须小于${AMOUNT_LIMIT}`);
  db.run('UPDATE offer_bills SET amount = ?, version = version + 1 WHERE id = ?', amount, offerId);
  return amount;
}

interface ItemInput {
  itemId: number;
  item: string;
  unit: string;
  num: string;
  price: string;
  discount: number;
  type: number;
  unlimited: number;
  itemVersion: number;
}


/**
 * Reads one item from the request without touching the database. A type outside 0 to 3 is a
 * malformed request, an empty name something the user can correct, hence the two kinds of error.
 */
function itemInput(i: Fields): ItemInput {
  const num = i.quantity('Num');
  const price = i.money('Price');
  const type = i.optInt('Type', ITEM_SERVICE);
  if (![0, 1, 2, 3].includes(type)) throw new BadInput('Json2.Type is not 0 to 3');
  const item = i.text('Item', 100).trim();
  if (item === '') throw new Unacceptable('项目名称不能为空');
  // An item without an id gets -1, so AddItem skips the catalogue check, which applies to ids
  // above 0.
  return {
    itemId: i.idOrNew('ItemId') || -1,
    item,
    unit: i.optText('Unit', '', 20),
    num,
    price,
    discount: i.optInt('Discount', 100),
    type,
    unlimited: i.flag('Unlimited') ? 1 : 0,
    itemVersion: i.optInt('ItemVersion', 0),
  };
}

/** Checks that a package or gift item names one the bill's member holds and can still use. */
function checkHeldItem(ctx: Ctx, item: ItemInput, memberId: number, sellerId: number): string | null {
  // Null means no objection; a text is the reason to show. Nothing is taken from the package or
  // gift here: SettleBill does that, and checks the remaining count again.
  if (item.type !== ITEM_PACKAGE && item.type !== ITEM_GIFT) return null;
  const table = item.type === ITEM_PACKAGE ? 'member_combos' : 'member_gifts';
  // The table name is one of two fixed words, and the ids are bound values. The row must belong to
  // both this member and this seller.
  const held = ctx.db.one<{ num: number; unlimited: number }>(`SELECT num, unlimited FROM ${table} WHERE id = ? AND member_id = ? AND seller_id = ?`, item.itemId, memberId, sellerId);
  if (!held) return item.type === ITEM_PACKAGE ? '会员没有该套餐' : '会员没有该赠品';
  if (held.unlimited !== 1 && held.num <= 0) return '次数已用完';
  return null;
}

/**
 * The common answer of the bill handlers: code 1 is success, 0 a refusal whose msg says why.
 */
const result = (result_code: number, msg: string, more: Record<string, unknown> = {}) => ({ result_code, msg, ...more });

export const carHandlers: HandlerTable = {
  'CarServiceItemService.GetCategory': (p, ctx) =>
    ctx.db.all<{ id: number; shop_id: number; name: string }>('SELECT * FROM car_service_categories WHERE shop_id = ? ORDER BY sort, id', p.id('shopId'))
      .map((c) => ({ ...twice('Id', c.id), ...twice('ShopId', c.shop_id), Name: c.name })),

  'CarServiceItemService.GetItems': (p, ctx) =>
    ctx.db.all<{ id: number; shop_id: number; category_id: number; name: string; unit: string; price: string; member_price: string }>(
      'SELECT * FROM car_service_items WHERE category_id = ? ORDER BY sort, id', p.id('categoryId'),
    ).map((i) => ({
      ...twice('Id', i.id),
      ...twice('CategoryId', i.category_id),
      ...twice('ShopId', i.shop_id),
      Name: i.name,
      Unit: i.unit,
      Price: Number(i.price),
      MemberPrice: Number(i.member_price),
    })),

  'MaintainOfferBillService.GetServicingBill': (p, ctx) => {
    const carId = p.lookupId('carId');
    const status = p.int('status');
    // AddItem allows one servicing bill per car, but a car can have many settled ones; the newest
    // is returned.
    const b = ctx.db.one<OfferRow>('SELECT * FROM offer_bills WHERE car_id = ? AND status = ? ORDER BY id DESC LIMIT 1', carId, status);
    return b ? offerRecord(ctx.db, b) : null;
  },

  'MaintainOfferBillService.Search': (p, ctx) => {
    const shopId = p.id('shopId');
    const status = p.int('status');
    const { limit, offset } = page(p);
    const total = ctx.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM offer_bills WHERE shop_id = ? AND status = ?', shopId, status)!.n;
    return ctx.db.all<OfferRow>(
      'SELECT * FROM offer_bills WHERE shop_id = ? AND status = ? ORDER BY receive_date DESC, id DESC LIMIT ? OFFSET ?', shopId, status, limit, offset,
    ).map((b) => offerRecord(ctx.db, b, total));
  },

  'MaintainOfferBillService.SearchCarHistory': (p, ctx) => {
    const sellerId = p.id('sellerId');
    const shopId = p.id('shopId');
    const carNumber = p.text('carNumber', 20).trim();
    const status = p.int('status');
    const { limit, offset } = page(p);
    // Shared by the count and the page query so that the total fits the rows. The car number must
    // match exactly, unlike the prefix search for reservations.
    const where = `FROM offer_bills b JOIN member_cars c ON c.id = b.car_id
      WHERE b.seller_id = ? AND b.shop_id = ? AND c.car_number = ? AND b.status = ?`;
    const total = ctx.db.one<{ n: number }>(`SELECT COUNT(*) AS n ${where}`, sellerId, shopId, carNumber, status)!.n;
    return ctx.db.all<OfferRow>(`SELECT b.* ${where} ORDER BY b.receive_date DESC, b.id DESC LIMIT ? OFFSET ?`, sellerId, shopId, carNumber, status, limit, offset)
      .map((b) => offerRecord(ctx.db, b, total));
  },

  'MaintainOfferBillService.Get': (p, ctx) => {
    const b = offerRow(ctx.db, p.lookupId('offerId'));
    return b ? offerRecord(ctx.db, b) : null;
  },

  'MaintainOfferBillService.AddItem': (p, ctx) => {
    const bill = p.record('Json');
    const item = itemInput(p.record('Json2'));
    // A missing or zero OfferId falls through to OfferIdProxy; if that gives no id either, a new
    // bill is opened for the item.
    let offerId = bill.idOrNew('OfferId') || bill.idOrNew('OfferIdProxy');
    let b: OfferRow | undefined;
    if (offerId > 0) {
      b = offerRow(ctx.db, offerId);
      if (!b) return result(0, '服务单不存在');
      if (b.status !== SERVICING) return result(0, '服务单已结算');
    } else {
      const carId = bill.id('CarId');
      const sellerId = bill.firstId('SellerId', 'SellerIdProxy');
      const shopId = bill.firstId('ShopId', 'ShopIdProxy');
      const memberId = bill.firstId('MemberId', 'MemberIdProxy');
      const receiveDate = bill.optDate('ReceiveDate') ?? localDateTime(ctx.now());
      // 1900-01-01 is stored when no date is given. The second fallback is for a field that is
      // present but empty.
      const expect = bill.optText('ExpectFinishedDate', '1900-01-01', 20) || '1900-01-01';
      const remark = bill.optText('Remark', '', 100);
      // These checks come before the insert, so they can simply return. They tie the car to the
      // seller and to the member, and the shop to the seller.
      const car = ctx.db.one<CarRow>('SELECT * FROM member_cars WHERE id = ?', carId);
      if (!car || car.seller_id !== sellerId) return result(0, '车辆不存在');
      if (car.member_id !== memberId) return result(0, '车辆与会员不符');
      if (!ctx.db.one('SELECT 1 FROM shops WHERE id = ? AND seller_id = ?', shopId, sellerId)) return result(0, '门店不存在');
      // Keeps to one open bill per car; further items have to name that bill.
      if (ctx.db.one('SELECT 1 FROM offer_bills WHERE car_id = ? AND status = ?', carId, SERVICING)) return result(0, '该车辆已有服务中的服务单');
      // The bill starts with amount 0 and version 0. recomputeAmount below sets the sum and raises
      // the version, so the app first sees version 1.
      offerId = ctx.db.insert(
        `INSERT INTO offer_bills (car_id, seller_id, shop_id, member_id, receive_car_man, receive_date, discount, amount, status,
           expect_finished_date, remark, version)
         VALUES (?, ?, ?, ?, ?, ?, 100, '0', ?, ?, ?, 0)`,
        carId, sellerId, shopId, memberId, bill.optText('ReceiveCarMan', '', 30), receiveDate, SERVICING, expect, remark,
      );
      b = offerRow(ctx.db, offerId)!;
    }
    if (item.type === ITEM_PACKAGE || item.type === ITEM_GIFT) {
      // A package or gift may appear once per bill. The type is part of the test because ids of
      // the two tables can coincide.
      if (ctx.db.one('SELECT 1 FROM offer_items WHERE offer_id = ? AND item_id = ? AND type = ?', offerId, item.itemId, item.type)) {
        // Thrown, not returned: a new bill may have been inserted just above, and a plain return
        // would end the request normally and leave it there without items.
        throw new Refusal(result(0, '项目已经增加，不要重复增加'));
      }
      const problem = checkHeldItem(ctx, item, b.member_id, b.seller_id);
      if (problem) throw new Refusal(result(0, problem));
    } else if (item.itemId > 0 && !ctx.db.one('SELECT 1 FROM car_service_items WHERE id = ? AND shop_id = ?', item.itemId, b.shop_id)) {
      throw new Refusal(result(0, '服务项目不存在'));
    }
    // The subtotal is worked out here and not taken from the request: price 12.50 and quantity 2
    // give 25.
    const did = ctx.db.insert(
      `INSERT INTO offer_items (offer_id, item_id, img, item, unit, num, price, discount, subtotal, type, unlimited, item_version)
       VALUES (?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      offerId, item.itemId, item.item, item.unit, item.num, item.price, item.discount, money.times(item.price, item.num),
      item.type, item.unlimited, item.itemVersion,
    );
    const amount = recomputeAmount(ctx.db, offerId);
    return result(1, '', { offerId: String(offerId), did: String(did), Amount: Number(amount) });
  },

  'MaintainOfferBillService.Change': (p, ctx) => {
    const bill = p.record('Json');
    const changed = p.record('Json2');
    const offerId = bill.firstId('OfferId', 'OfferIdProxy');
    const itemId = changed.firstId('Id', 'IdProxy');
    const price = changed.money('Price');
    const b = offerRow(ctx.db, offerId);
    if (!b || b.status !== SERVICING) return result(0, '服务单不存在或已结算');
    // Looking for the item together with its bill keeps a request from changing a line of another
    // bill, perhaps a settled one, whose status was not checked.
    const row = ctx.db.one<OfferItemRow>('SELECT * FROM offer_items WHERE id = ? AND offer_id = ?', itemId, offerId);
    if (!row) return result(0, '项目不存在');
    // Without Num the stored quantity stays: a line with quantity 2 whose price is changed to 30
    // gets the subtotal 60.
    const num = changed.optQuantity('Num', row.num);
    ctx.db.run('UPDATE offer_items SET price = ?, num = ?, subtotal = ? WHERE id = ?', price, num, money.times(price, num), itemId);
    const amount = recomputeAmount(ctx.db, offerId);
    return result(1, '', { Amount: Number(amount) });
  },

  'MaintainOfferBillService.ChangeRemark': (p, ctx) => {
    const offerId = p.id('offerId');
    const remark = p.text('remark', 100);
    // The status in the condition protects settled bills. The bill's version is not raised, here
    // or for the expected date.
    return ctx.db.run('UPDATE offer_bills SET remark = ? WHERE id = ? AND status = ?', remark, offerId, SERVICING).changes === 1 ? 1 : 0;
  },

  'MaintainOfferBillService.ChangeExpectFinishedDate': (p, ctx) => {
    const offerId = p.id('offerId');
    const date = p.text('date', 20);
    return ctx.db.run('UPDATE offer_bills SET expect_finished_date = ? WHERE id = ? AND status = ?', date, offerId, SERVICING).changes === 1 ? 1 : 0;
  },

  'MaintainOfferBillService.DeleteItem': (p, ctx) => {
    const offerId = p.id('offerId');
    const id = p.id('id');
    // The app's subtotal must be well formed but is otherwise ignored, because the new amount is
    // summed from the remaining items.
    p.product('subtotal');
    const b = offerRow(ctx.db, offerId);
    if (!b || b.status !== SERVICING) return 0;
    // An item that is not on this bill ends the call before the amount and version are touched.
    // Deleting the last item leaves an empty bill, which SettleBill refuses.
    if (ctx.db.run('DELETE FROM offer_items WHERE id = ? AND offer_id = ?', id, offerId).changes !== 1) return 0;
    recomputeAmount(ctx.db, offerId);
    return 1;
  },

  'MaintainOfferBillService.Delete': (p, ctx) => {
    const offerId = p.id('offerId');
    const b = offerRow(ctx.db, offerId);
    if (!b || b.status !== SERVICING) return 0;
    // Packages and gifts need no refund here, since their counts go down at settlement and not
    // when an item is added.
    ctx.db.run('DELETE FROM offer_items WHERE offer_id = ?', offerId);
    ctx.db.run('DELETE FROM offer_bills WHERE id = ?', offerId);
    return 1;
  },

  'MaintainOfferBillService.SettleBill': (p, ctx) => {
    const records = p.records('Json', 200);
    const used = p.records('Json2', 50);
    const given = p.records('Json3', 50);
    const bill = p.record('Json4');
    const balanceId = p.int('Id');
    const offerId = bill.firstId('OfferId', 'OfferIdProxy');
    // The ids are read now for their checks alone, and the results dropped, so that a malformed
    // coupon stops the request before anything is written.
    used.forEach((c) => c.firstId('IdProxy', 'Id'));
    given.forEach((c) => c.firstId('IdProxy', 'Id'));
    // The lines are parsed in full before the first query. A record that names another bill makes
    // the whole request malformed.
    const lines = records.map((r) => {
      if (r.firstId('BillNo') !== offerId) throw new BadInput('Json: a record names another bill');
      return {
        itemId: r.idOrNew('ItemId') || -1,
        consumeItem: r.text('ConsumeItem', 100),
        num: r.quantity('Num'),
        unit: r.optText('Unit', '', 20),
        price: r.money('Price'),
        normalPrice: r.optMoney('NormalPrice', r.money('Price')),
        subtotalSum: r.money('SubtotalSum'),
        isGift: r.flag('IsGift') ? 1 : 0,
        isComboItem: r.flag('IsComboItem') ? 1 : 0,
        unlimited: r.flag('Unlimited') ? 1 : 0,
        version: r.optInt('Version', 0),
      };
    });
    const fail = (msg: string) => result(0, msg);
    if (records.length === 0) return fail('服务单没有项目');
    // The bill's totals, payment and car readings are taken from the first record; later records
    // contribute just their lines.
    const first = records[0];
    const consumeSum = first.money('ConsumeSum');
    const preferential = first.optMoney('PreferentialSum', '0');
    const couponSum = first.optMoney('CouponSum', '0');
    const receivable = first.money('ReceivableSum');
    // The sum actually paid defaults to the sum due when the app does not send it.
    const real = first.optMoney('RealSum', receivable);
    const payWay = first.optText('PayWay', '现金', 20) || '现金';
    // Empty text means no reading was sent, which the car update below relies on.
    const carRunKm = first.optMeasure('CarRunKm', '');
    const nextKm = first.optMeasure('NextMaintainKm', '');
    const carNumber = first.optText('CarNumber', '', 20);

    const b = offerRow(ctx.db, offerId);
    if (!b) return fail('服务单不存在');
    // A repeated settlement stops here, before counts, coupons or balance are touched a second
    // time.
    if (b.status !== SERVICING) return fail('该服务单已结算');
    const items = offerItems(ctx.db, offerId);
    // Compares the app's copy with the stored bill by number of lines and by sum. If the bill
    // stands at 80 and the lines sent add up to 70, the user has to load it again. Equal totals
    // pass even when single lines differ.
    if (items.length !== lines.length || money.cmp(money.sum(lines.map((l) => l.subtotalSum)), b.amount) !== 0) {
      return fail('服务单已被修改，请重新结算');
    }
    // Paying from the balance needs a payment started beforehand, whose id arrives as Id; zero or
    // less means there is none.
    if (payWay === '余额支付' && balanceId <= 0) return fail('没有发起余额支付');
    const shop = shopRow(ctx.db, b.shop_id)!;
    const member = memberRow(ctx.db, b.member_id);
    const car = ctx.db.one<CarRow>('SELECT * FROM member_cars WHERE id = ?', b.car_id);

    const billNo = String(offerId);
    for (const l of lines) {
      // Ordinary service lines take nothing from the member. For a line marked as both, the
      // package flag decides the table.
      if (!l.isComboItem && !l.isGift) continue;
      const table = l.isComboItem ? 'member_combos' : 'member_gifts';
      const held = ctx.db.one<{ id: number; num: number; unlimited: number; version: number }>(
        `SELECT id, num, unlimited, version FROM ${table} WHERE id = ? AND member_id = ?`, l.itemId, b.member_id,
      );
      // From here on refusals are thrown, because an earlier line of this loop may already have
      // lowered a count.
      if (!held) throw new Refusal(fail(l.isComboItem ? '会员没有该套餐' : '会员没有该赠品'));
      // Version 0 means the app sent none, and the comparison is skipped.
      if (l.version > 0 && held.version !== l.version) throw new Refusal(fail('套餐或赠品已被修改，请重新增加'));
      if (held.unlimited !== 1) {
        // Part of a use counts as a whole one: quantity 1.5 takes 2, so a package with 1 left is
        // refused. The test before the update keeps the count from falling below zero.
        const times = Math.ceil(Number(l.num));
        if (held.num < times) throw new Refusal(fail('套餐或赠品次数不足'));
        ctx.db.run(`UPDATE ${table} SET num = num - ?, version = version + 1 WHERE id = ?`, times, held.id);
      } else {
        // An unlimited package keeps its count, but its version still rises, so a bill prepared
        // with the older version is noticed.
        ctx.db.run(`UPDATE ${table} SET version = version + 1 WHERE id = ?`, held.id);
      }
    }
    // The bill number links coupons, balance payment and consumption to this bill. The fail
    // function is passed along so that these helpers can refuse in this handler's own answer form.
    useCoupons(ctx, used, b.member_id, b.seller_id, billNo, fail);
    issueCoupons(ctx, given, b.member_id, b.seller_id, billNo, consumeSum, fail);
    // Runs whenever a payment id was sent, whatever payWay says, and for the sum due, not the sum
    // reported as paid.
    if (balanceId > 0) payFromBalance(ctx, balanceId, b.shop_id, billNo, { payWay, paySum: receivable, memberId: b.member_id }, fail);
    ctx.db.run('UPDATE offer_bills SET status = ?, settle_date = ?, version = version + 1 WHERE id = ?', SETTLED, localDateTime(ctx.now()), offerId);
    // A reading that was not sent keeps its old value: with carRunKm 52000 and no nextKm, just the
    // first changes. If the car's row is gone, the step is skipped.
    if (car && (carRunKm !== '' || nextKm !== '')) {
      ctx.db.run(
        'UPDATE member_cars SET car_run_km = ?, next_maintain_km = ? WHERE id = ?',
        carRunKm || car.car_run_km, nextKm || car.next_maintain_km, car.id,
      );
    }
    // Written last, from the parsed request and the rows read above. A deleted member leaves the
    // name and number empty; the car number comes from the request first, then from the car, and
    // is otherwise empty.
    recordConsumption(ctx, {
      billNo,
      shopId: b.shop_id,
      sellerId: b.seller_id,
      shopName: shop.name,
      industry: shop.industry,
      memberId: b.member_id,
      memberNumber: member?.member_number ?? '',
      memberName: member?.name ?? '',
      consumeSum,
      preferentialSum: preferential,
      couponSum,
      receivableSum: receivable,
      realSum: real,
      payWay,
      carId: b.car_id,
      carNumber: carNumber || car?.car_number || '',
      carRunKm,
      nextMaintainKm: nextKm,
      lines,
    });
    return result(1, '结算成功');
  },
};
