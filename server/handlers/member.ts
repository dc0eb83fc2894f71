// Members and their cars, balances, balance payments, coupons, packages and gifts.
import type { Store } from '../db';
import { Refusal, twice, type Ctx, type HandlerTable } from '../context';
import { BadInput, Unacceptable, addDays, localDate, localDateTime, money, type Fields } from '../input';

/**
 * balance is a decimal string and should be changed through the money helper, as payFromBalance
 * does. A member belongs to one seller.
 */
export interface MemberRow {
  id: number;
  seller_id: number;
  member_number: string;
  name: string;
  mobile: string;
  sex: number;
  type: number;
  status: number;
  is_follow: number;
  balance: string;
  car_insurance_date: string;
  annual_verification_date: string;
  join_date: string;
}

/**
 * The kilometre fields are text so that an empty string can mean that no reading is known.
 */
export interface CarRow {
  id: number;
  member_id: number;
  seller_id: number;
  shop_id: number;
  car_number: string;
  name: string;
  car_brand: string;
  vin: string;
  car_run_km: string;
  next_maintain_km: string;
  car_insurance_date: string;
  annual_verification_date: string;
  status: number;
  baoyang_month: number;
}

/**
 * status is 0 while the member's consent is awaited, 1 once agreed and 2 when voided. used is
 * separate and turns 1 when a settlement takes the money, so an agreed record may still be unused.
 * requested_ms is the request time in milliseconds and decides when waiting ends.
 */
interface BalancePayRow {
  id: number;
  member_id: number;
  seller_id: number;
  shop_id: number;
  shop_name: string;
  member_number: string;
  pay_sum: string;
  after_balance: string;
  consume_bill_no: string;
  consume_date: string;
  status: number;
  used: number;
  requested_ms: number;
}

/**
 * Stored in place of a date that was not given, so the date columns always receive a value here.
 */
const NO_DATE = '1900-01-01T00:00:00';
/**
 * Empty text is kept as it is, because Number('') is 0 and an unknown reading would look like a
 * real one; 45200 as text becomes the number 45200.
 */
const kmField = (v: string) => (v === '' ? '' : Number(v));

export function memberRecord(m: MemberRow) {
  return {
    ...twice('MemberId', m.id),
    ...twice('SellerId', m.seller_id),
    MemberNumber: m.member_number,
    Name: m.name,
    Mobile: m.mobile,
    Sex: m.sex,
    Type: m.type,
    Status: m.status,
    IsFollow: m.is_follow,
    Balance: Number(m.balance),
    CarInsuranceDate: m.car_insurance_date,
    AnnualVerificationDate: m.annual_verification_date,
    JoinDate: m.join_date,
  };
}

export function carRecord(c: CarRow) {
  return {
    ...twice('CarId', c.id),
    ...twice('MemberId', c.member_id),
    ...twice('SellerId', c.seller_id),
    ...twice('ShopId', c.shop_id),
    CarNumber: c.car_number,
    Name: c.name,
    CarBrand: c.car_brand,
    Vin: c.vin,
    CarRunKm: kmField(c.car_run_km),
    NextMaintainKm: kmField(c.next_maintain_km),
    CarInsuranceDate: c.car_insurance_date,
    AnnualVerificationDate: c.annual_verification_date,
    Status: c.status,
    BaoyangMonth: c.baoyang_month,
  };
}

/**
 * AfterBalance is the figure worked out when the request was made. It is not updated if the
 * member's balance changes before the payment is used.
 */
function balancePayRecord(r: BalancePayRow) {
  return {
    ...twice('Id', r.id),
    ...twice('MemberId', r.member_id),
    ...twice('SellerId', r.seller_id),
    ...twice('ShopId', r.shop_id),
    ShopName: r.shop_name,
    MemberNumber: r.member_number,
    PaySum: Number(r.pay_sum),
    AfterBalance: Number(r.after_balance),
    ConsumeBillNo: r.consume_bill_no,
    ConsumeDate: r.consume_date,
    Status: r.status,
    IsUsed: r.used,
  };
}

/**
 * Searches by id alone. Settlement and the balance request compare seller_id themselves after the
 * call, and a new caller that is tied to one seller must do the same.
 */
export function memberRow(db: Store, id: number): MemberRow | undefined {
  return db.one<MemberRow>('SELECT * FROM members WHERE id = ?', id);
}

/**
 * One Chinese character followed by one to seven capitals, digits or Chinese characters. 京A12345
 * passes with one plus six; A12345 fails for lack of the first character, and 京a12345 fails
 * because of the lower case.
 */
const PLATE_RE = /^[\u4e00-\u9fa5][A-Z0-9\u4e00-\u9fa5]{1,7}$/;

/** The car fields that the reception edits, read from a MemberCar record. */
function carInput(c: Fields) {
  const carNumber = c.text('CarNumber', 20).trim();
  // Tested after trimming, so surrounding blanks do not cause a refusal. The trimmed plate is also
  // the form that is stored and searched for.
  if (!PLATE_RE.test(carNumber)) throw new Unacceptable('车牌号格式不正确');
  const baoyang = c.optInt('BaoyangMonth', -1);
  // -1 is the default and means that no interval was given, so it has to be among the accepted
  // values.
  if (![3, 6, 12, -1].includes(baoyang)) throw new BadInput('Json2.BaoyangMonth is not 3, 6, 12 or -1');
  return {
    carNumber,
    name: c.optText('Name', '', 50),
    brand: c.optText('CarBrand', '', 50),
    vin: c.optText('Vin', '', 30),
    runKm: c.optMeasure('CarRunKm', ''),
    nextKm: c.optMeasure('NextMaintainKm', ''),
    insurance: c.optDate('CarInsuranceDate') ?? NO_DATE,
    annual: c.optDate('AnnualVerificationDate') ?? NO_DATE,
    baoyang,
  };
}

/**
 * mobile and memberNumber are trimmed because AddCarMember searches by the first and stores either
 * one as the member's number.
 */
function memberInput(m: Fields) {
  const sex = m.optInt('Sex', 1);
  if (sex !== 0 && sex !== 1) throw new BadInput('Json.Sex is not 0 or 1');
  return {
    name: m.optText('Name', '', 50),
    mobile: m.optText('Mobile', '', 20).trim(),
    memberNumber: m.optText('MemberNumber', '', 30).trim(),
    sex,
    insurance: m.optDate('CarInsuranceDate') ?? NO_DATE,
    annual: m.optDate('AnnualVerificationDate') ?? NO_DATE,
  };
}

/** Agrees every waiting balance request whose consent time has passed. */
export function agreeDueBalanceRequests(ctx: Pick<Ctx, 'db' | 'now' | 'options'>): void {
  // Requests made at or before this instant are due. With a delay of 20 seconds at 10:00:30 the
  // limit is 10:00:10, so a request from 10:00:05 is agreed and one from 10:00:15 still waits.
  // Because nothing here runs on a timer, code that depends on consent must call this first.
  const due = ctx.now().getTime() - ctx.options.balanceAgreeDelayMs;
  ctx.db.run('UPDATE balance_pay_records SET status = 1 WHERE status = 0 AND requested_ms <= ?', due);
}

/** Agrees one waiting request at once (the member's answer, from the stand-in's own endpoint). */
export function agreeBalanceRequest(db: Store, id: number): boolean {
  // The condition on status makes the answer exact: true only if this call moved the record from
  // waiting to agreed, false for an unknown, voided or already agreed one.
  return db.run('UPDATE balance_pay_records SET status = 1 WHERE id = ? AND status = 0', id).changes === 1;
}

/**
 * Lists requests of all states, newest first, with the status as stored; it does not itself agree
 * those that have become due.
 */
export function listBalanceRequests(db: Store) {
  return db.all<BalancePayRow>('SELECT * FROM balance_pay_records ORDER BY id DESC').map(balancePayRecord);
}

/**
 * Uses an agreed balance payment for a settlement: takes PaySum off the member's balance and
 * marks the record used. Refuses (rolling the settlement back) when the record cannot be used.
 */
/** What the settlement that uses a balance record says it collects. */
export interface BalanceDue {
  payWay: string;
  /** the amount collected (the bill's receivable) */
  paySum: string;
  /**
   * The member that stands on the bill after settlement. It can be -1 for a bill without one,
   * which matches no balance record.
   */
  memberId: number;
}

export function payFromBalance(ctx: Ctx, id: number, shopId: number, billNo: string, due: BalanceDue, reason: (msg: string) => unknown): void {
  // Without this a request whose waiting time has just run out would still be refused as not
  // agreed.
  agreeDueBalanceRequests(ctx);
  const r = ctx.db.one<BalancePayRow>('SELECT * FROM balance_pay_records WHERE id = ?', id);
  // reason wraps each message in the form the calling handler replies with; throwing is needed
  // because the caller has already written the settlement.
  if (!r) throw new Refusal(reason('余额支付单不存在'));
  // Voided and used are tested before consent so that the message names the real obstacle. What
  // remains for the consent check is a request still waiting.
  if (r.status === 2) throw new Refusal(reason('余额支付单已作废'));
  if (r.used === 1) throw new Refusal(reason('余额支付单已使用'));
  if (r.status !== 1) throw new Refusal(reason('会员尚未同意余额支付'));
  // billNo arrives as a string because the record keeps the bill number as text; a number would
  // not be equal under strict comparison.
  if (r.shop_id !== shopId || r.consume_bill_no !== billNo) throw new Refusal(reason('余额支付单与本单不符'));
  // the record pays exactly this bill's amount, for this bill's member, by balance
  if (due.payWay !== '余额支付') throw new Refusal(reason('付款方式不是余额支付'));
  if (r.member_id !== due.memberId) throw new Refusal(reason('余额支付单不是本单会员的'));
  // Neither a larger nor a smaller record will do: a request for 95.50 cannot pay a bill whose
  // receivable has since become 90.00. A new request is needed then.
  if (money.cmp(r.pay_sum, due.paySum) !== 0) throw new Refusal(reason('余额支付单金额与应收金额不符'));
  const m = memberRow(ctx.db, r.member_id);
  // Checked again because requesting a payment sets no money aside, and the balance may have
  // fallen since. A balance equal to the sum is enough and ends at zero.
  if (!m || money.cmp(m.balance, r.pay_sum) < 0) throw new Refusal(reason('会员余额不足'));
  ctx.db.run('UPDATE members SET balance = ? WHERE id = ?', money.minus(m.balance, r.pay_sum), m.id);
  // Set together with the deduction above; the used check near the top then keeps the same record
  // from paying twice.
  ctx.db.run('UPDATE balance_pay_records SET used = 1 WHERE id = ?', r.id);
}

/** Marks the member's coupons of a settlement used; every one must be the member's, unused and valid. */
export function useCoupons(ctx: Ctx, coupons: Fields[], memberId: number, sellerId: number, billNo: string, reason: (msg: string) => unknown): void {
  // Having no member matters only when coupons are listed, so a bill without a member and without
  // coupons passes through and the loop does nothing.
  if (coupons.length > 0 && memberId <= 0) throw new Refusal(reason('没有会员，不能使用优惠券'));
  const today = localDate(ctx.now());
  for (const c of coupons) {
    const id = c.firstId('IdProxy', 'Id');
    // The query demands the right member, the right seller and an unused coupon. As each coupon is
    // marked within the loop, listing the same one twice finds no row the second time and is
    // refused.
    const row = ctx.db.one<{ id: number; validity_date: string }>(
      'SELECT id, validity_date FROM member_coupons WHERE id = ? AND member_id = ? AND seller_id = ? AND used = 0', id, memberId, sellerId,
    );
    // Dates in yyyy-mm-dd form sort correctly as text. The last day counts as valid: a coupon
    // dated 2025-01-29 can still be used on that day.
    if (!row || row.validity_date < today) throw new Refusal(reason('优惠券不可用'));
    ctx.db.run('UPDATE member_coupons SET used = 1, used_bill_no = ? WHERE id = ?', billNo, id);
  }
}

/** Issues the coupons a settlement earned to its member. */
export function issueCoupons(ctx: Ctx, coupons: Fields[], memberId: number, sellerId: number, billNo: string, consumeSum: string, reason: (msg: string) => unknown): void {
  if (coupons.length > 0 && memberId <= 0) throw new Refusal(reason('没有会员，不能赠送优惠券'));
  // Taken once, so all coupons of one settlement share the same issue time and starting day.
  const now = ctx.now();
  for (const c of coupons) {
    const id = c.firstId('IdProxy', 'Id');
    const t = ctx.db.one<{ id: number; name: string; amount: string; min_use_amount: string; min_consume_amount: string; valid_days: number }>(
      'SELECT * FROM coupon_templates WHERE id = ? AND seller_id = ?', id, sellerId,
    );
    if (!t) throw new Refusal(reason('优惠券不存在'));
    // Reaching the threshold is enough: with a minimum of 100, a consumption of 100 earns the
    // coupon and 99.99 does not.
    if (money.cmp(t.min_consume_amount, consumeSum) > 0) throw new Refusal(reason('消费金额不足以赠送该优惠券'));
    // Name, amount and minimum use are copied from the template, so editing the template later
    // does not change coupons already handed out. Thirty valid days from 2025-01-29 give
    // 2025-02-28, and useCoupons accepts the coupon through that day.
    ctx.db.run(
      `INSERT INTO member_coupons (member_id, seller_id, template_id, name, amount, min_use_amount, validity_date, issued_bill_no, issued_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      memberId, sellerId, t.id, t.name, t.amount, t.min_use_amount, localDate(addDays(now, t.valid_days)), billNo, localDateTime(now),
    );
  }
}

/** Whether a bill number names an open bill of the shop (catering bill or service bill). */
function isOpenBill(db: Store, shopId: number, billNo: number): boolean {
  // The two tables mark an open bill differently: status 0 in catering_bills, status 1 in
  // offer_bills, where the number is the row's id.
  return (
    db.one("SELECT 1 FROM catering_bills WHERE bill_no = ? AND shop_id = ? AND status = 0", billNo, shopId) !== undefined ||
    db.one('SELECT 1 FROM offer_bills WHERE id = ? AND shop_id = ? AND status = 1', billNo, shopId) !== undefined
  );
}

function sellerName(db: Store, sellerId: number): string {
  return db.one<{ name: string }>('SELECT name FROM sellers WHERE id = ?', sellerId)?.name ?? '';
}

export const memberHandlers: HandlerTable = {
  'MemberService.StatMemberCount': (p, ctx) => {
    // Counts the members who joined today, not all members of the seller.
    const sellerId = p.id('sellerId');
    const today = localDate(ctx.now());
    return ctx.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM members WHERE seller_id = ? AND substr(join_date, 1, 10) = ?', sellerId, today)!.n;
  },

  'MemberService.SearchByKeyword': (p, ctx) => {
    const sellerId = p.id('sellerId');
    const keyword = p.text('keyword', 50).trim();
    // An empty keyword would otherwise match members whose mobile or name is blank.
    if (keyword === '') return null;
    // Only exact matches count. If the keyword is one member's number and another's mobile, the
    // member number wins, then the mobile, then the name; within the same rank the lowest id is
    // taken.
    const m = ctx.db.one<MemberRow>(
      `SELECT * FROM members WHERE seller_id = ? AND (member_number = ? OR mobile = ? OR name = ?)
       ORDER BY CASE WHEN member_number = ? THEN 0 WHEN mobile = ? THEN 1 ELSE 2 END, id LIMIT 1`,
      sellerId, keyword, keyword, keyword, keyword, keyword,
    );
    return m ? memberRecord(m) : null;
  },

  'MemberService.Get': (p, ctx) => {
    const m = memberRow(ctx.db, p.lookupId('memberId'));
    return m ? memberRecord(m) : null;
  },

  'MemberService.GetMemberBalance': (p, ctx) => {
    const m = memberRow(ctx.db, p.lookupId('memberId'));
    // An unknown member gives 0, the same answer as an empty balance.
    return m ? Number(m.balance) : 0;
  },

  'MemberService.SearchCarNumberByMemberMobile': (p, ctx) => {
    const sellerId = p.id('sellerId');
    const mobile = p.text('mobile', 20).trim();
    // Stops a blank number from finding the car of some member who has no mobile recorded.
    if (mobile === '') return '';
    // For an owner with several cars this picks the one with the lowest id.
    const car = ctx.db.one<{ car_number: string }>(
      `SELECT c.car_number FROM member_cars c JOIN members m ON m.id = c.member_id
       WHERE m.seller_id = ? AND m.mobile = ? ORDER BY c.id LIMIT 1`,
      sellerId, mobile,
    );
    return car?.car_number ?? '';
  },

  'MemberService.AddCarMember': (p, ctx) => {
    // Json describes the owner and Json2 the car. Both are parsed completely before the first
    // query, so malformed input leaves nothing half registered.
    const m = p.record('Json');
    const c = p.record('Json2');
    const member = memberInput(m);
    const car = carInput(c);
    const sellerId = m.firstId('SellerId', 'SellerIdProxy');
    const carSellerId = c.firstId('SellerId', 'SellerIdProxy');
    const shopId = c.firstId('ShopId', 'ShopIdProxy');
    const knownMemberId = m.idOrNew('MemberIdProxy') || m.idOrNew('MemberId');
    // Failures have the same main fields as success, with zero ids and the reason in Msg.
    const fail = (Msg: string) => ({ ResultCode: 0, MemberId: 0, CarId: 0, Msg });
    if (carSellerId !== sellerId) return fail('会员与车辆不属于同一商家');
    if (!ctx.db.one('SELECT 1 FROM shops WHERE id = ? AND seller_id = ?', shopId, sellerId)) return fail('门店不存在');
    // A plate is unique within one seller only; another seller may register the same car.
    if (ctx.db.one('SELECT 1 FROM member_cars WHERE seller_id = ? AND car_number = ?', sellerId, car.carNumber)) return fail('该车牌号已经登记');

    let memberId: number;
    // The owner is searched by id if one was sent, otherwise by mobile, taking the lowest id when
    // several share it. With neither, a new member is created.
    const existing = knownMemberId > 0
      ? ctx.db.one<MemberRow>('SELECT * FROM members WHERE id = ? AND seller_id = ?', knownMemberId, sellerId)
      : member.mobile !== ''
        ? ctx.db.one<MemberRow>('SELECT * FROM members WHERE seller_id = ? AND mobile = ? ORDER BY id LIMIT 1', sellerId, member.mobile)
        : undefined;
    // An id that was sent but not found is an error; falling through would silently create a
    // second member.
    if (knownMemberId > 0 && !existing) return fail('会员不存在');
    if (existing) {
      // a known owner gets one more car; his record stays as it is
      memberId = existing.id;
    } else {
      // An empty number or 0 counts as none given. The mobile is used next and the plate last, so
      // number 0 with no mobile and plate 京A12345 makes 京A12345 the member number.
      const number = member.memberNumber && member.memberNumber !== '0' ? member.memberNumber : member.mobile || car.carNumber;
      // The mobile falls back to the plate as well, and the insurance and verification dates come
      // from the car record, not from the owner's.
      memberId = ctx.db.insert(
        `INSERT INTO members (seller_id, member_number, name, mobile, sex, type, status, is_follow, car_insurance_date, annual_verification_date, join_date)
         VALUES (?, ?, ?, ?, ?, 0, 1, 1, ?, ?, ?)`,
        sellerId, number, member.name, member.mobile || car.carNumber, member.sex, car.insurance, car.annual, localDateTime(ctx.now()),
      );
    }
    // Comes after the member step because the car needs the owner's id, whether found or newly
    // created.
    const carId = ctx.db.insert(
      `INSERT INTO member_cars (member_id, seller_id, shop_id, car_number, name, car_brand, vin, car_run_km, next_maintain_km,
         car_insurance_date, annual_verification_date, status, baoyang_month)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      memberId, sellerId, shopId, car.carNumber, car.name, car.brand, car.vin, car.runKm, car.nextKm, car.insurance, car.annual, car.baoyang,
    );
    return { ResultCode: 1, ...twice('MemberId', memberId), ...twice('CarId', carId), Msg: '' };
  },

  'MemberService.ChangeCarMember': (p, ctx) => {
    const m = p.record('Json');
    const c = p.record('Json2');
    const member = memberInput(m);
    const car = carInput(c);
    const memberId = m.firstId('MemberIdProxy', 'MemberId');
    const carId = c.firstId('CarId', 'CarIdProxy');
    // The car must already belong to the member named, so this call cannot move a car to another
    // owner.
    const row = ctx.db.one<CarRow>('SELECT * FROM member_cars WHERE id = ? AND member_id = ?', carId, memberId);
    if (!row) return 0;
    // The car itself is left out of the search, otherwise saving it with its plate unchanged would
    // count as a duplicate. The reply 0 covers this case as well as an unknown car.
    if (ctx.db.one('SELECT 1 FROM member_cars WHERE seller_id = ? AND car_number = ? AND id <> ?', row.seller_id, car.carNumber, carId)) return 0;
    // The member number is not changed, even if one was sent. The member's dates follow the car's,
    // so for an owner with several cars they are those of the car saved last.
    ctx.db.run(
      'UPDATE members SET name = ?, mobile = ?, sex = ?, car_insurance_date = ?, annual_verification_date = ? WHERE id = ?',
      member.name, member.mobile, member.sex, car.insurance, car.annual, memberId,
    );
    ctx.db.run(
      `UPDATE member_cars SET car_number = ?, name = ?, car_brand = ?, vin = ?, car_run_km = ?, next_maintain_km = ?,
         car_insurance_date = ?, annual_verification_date = ?, baoyang_month = ? WHERE id = ?`,
      car.carNumber, car.name, car.brand, car.vin, car.runKm, car.nextKm, car.insurance, car.annual, car.baoyang, carId,
    );
    return 1;
  },

  'MemberCarService.Get': (p, ctx) => {
    const carNumber = p.text('carNumber', 20).trim();
    const sellerId = p.id('sellerId');
    const c = ctx.db.one<CarRow>('SELECT * FROM member_cars WHERE seller_id = ? AND car_number = ?', sellerId, carNumber);
    return c ? carRecord(c) : null;
  },

  'MemberCarService.GetByCarId': (p, ctx) => {
    const c = ctx.db.one<CarRow>('SELECT * FROM member_cars WHERE id = ?', p.lookupId('carId'));
    return c ? carRecord(c) : null;
  },

  'MemberBalanceService.requestBalancePay': (p, ctx) => {
    const memberId = p.id('MemberId');
    // Read first as a plain decimal and only then, if positive, checked as an amount. That lets a
    // sum of 0 or below reach the readable refusal further down instead of failing as bad input.
    const paySum = p.dec('PaySum');
    // a sum not above 0 has a reason of its own, below
    if (money.cmp(paySum, 0) > 0) p.money('PaySum');
    // Checked for form only; the stored figure is calculated from the member's actual balance.
    p.optMoney('AfterBalance', '0');
    const billNo = p.id('ConsumeBillNo');
    const consumeDate = p.text('ConsumeDate', 100);
    const status = p.int('Status');
    const sellerId = p.id('SellerId');
    const shopId = p.id('ShopId');
    const shopName = p.optText('ShopName', '', 50);
    const memberNumber = p.optText('MemberNumber', '', 30);
    // Drops a trailing zone name in brackets before parsing, so Wed Jan 29 2025 10:00:00 GMT+0800
    // (CST) is parsed without its last part.
    const when = Date.parse(consumeDate.replace(/\s*\([^)]*\)\s*$/, ''));
    if (Number.isNaN(when)) throw new BadInput('ConsumeDate is not a date');

    const m = memberRow(ctx.db, memberId);
    if (!m || m.seller_id !== sellerId) return '会员不存在';
    if (!ctx.db.one('SELECT 1 FROM shops WHERE id = ? AND seller_id = ?', shopId, sellerId)) return '门店不存在';
    // Accepts open catering bills as well as open service bills of this shop, since both can be
    // paid from the balance.
    if (!isOpenBill(ctx.db, shopId, billNo)) return '单据不存在或已结算';
    // Only a check: the balance is neither reduced nor reserved until payFromBalance runs.
    if (money.cmp(m.balance, paySum) < 0) return '余额不足';
    // coupons worth more than the bill leave nothing to pay from the balance
    if (money.cmp(paySum, 0) <= 0) return '支付金额必须大于0';
    // With status 1 or a configured delay of 0 the record starts out agreed; otherwise it waits
    // for an answer or for the delay to pass.
    const agreed = status === 1 || ctx.options.balanceAgreeDelayMs === 0;
    // Returns the new record's id as a number, while refusals are text. A balance of 200.00 and a
    // payment of 95.50 store 104.50 as the balance afterwards.
    return ctx.db.insert(
      `INSERT INTO balance_pay_records (member_id, seller_id, shop_id, shop_name, member_number, pay_sum, after_balance,
         consume_bill_no, consume_date, status, requested_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      memberId, sellerId, shopId, shopName, memberNumber || m.member_number, paySum, money.minus(m.balance, paySum),
      String(billNo), localDateTime(new Date(when)), agreed ? 1 : 0, ctx.now().getTime(),
    );
  },

  'MemberBalanceService.getNoUsedPay': (p, ctx) => {
    const shopId = p.id('shopId');
    const billNo = p.lookupId('billNo');
    // Lets a client that asks repeatedly see the consent as soon as the delay has passed.
    agreeDueBalanceRequests(ctx);
    // If several agreed payments exist for the bill, the newest unused one is returned. Waiting
    // and voided ones look the same as none at all.
    const r = ctx.db.one<BalancePayRow>(
      'SELECT * FROM balance_pay_records WHERE shop_id = ? AND consume_bill_no = ? AND status = 1 AND used = 0 ORDER BY id DESC LIMIT 1',
      shopId, String(billNo),
    );
    return r ? { Result: 1, BalancePayRecords: balancePayRecord(r) } : { Result: 0, BalancePayRecords: null };
  },

  'MemberBalanceService.cannelPay': (p, ctx) => {
    const id = p.id('id');
    // Both waiting and agreed requests can be voided, but not one already used for a settlement.
    // Cancelling a second time changes no row and returns 0.
    return ctx.db.run('UPDATE balance_pay_records SET status = 2 WHERE id = ? AND used = 0 AND status <> 2', id).changes === 1 ? 1 : 0;
  },

  'CouponService.GetMemberOfCoupons': (p, ctx) => {
    const sellerId = p.id('sellerId');
    const memberNumber = p.text('memberNumber', 30).trim();
    const consumeSum = p.dec('consume_sum');
    const today = localDate(ctx.now());
    const name = sellerName(ctx.db, sellerId);
    // The minimum is filtered in code because amounts are decimal strings, and as text 100 would
    // sort before 20. Coupons that expire first are listed first, and IsUsed can be a constant
    // because the query admits unused ones only.
    return ctx.db.all<{ id: number; member_id: number; name: string; amount: string; min_use_amount: string; validity_date: string }>(
      `SELECT c.* FROM member_coupons c JOIN members m ON m.id = c.member_id
       WHERE m.seller_id = ? AND m.member_number = ? AND c.seller_id = ? AND c.used = 0 AND c.validity_date >= ?
       ORDER BY c.validity_date, c.id`,
      sellerId, memberNumber, sellerId, today,
    )
      .filter((c) => money.cmp(c.min_use_amount, consumeSum) <= 0)
      .map((c) => ({
        ...twice('Id', c.id),
        ...twice('MemberId', c.member_id),
        ...twice('SellerId', sellerId),
        Name: c.name,
        Amount: Number(c.amount),
        MinUseAmount: Number(c.min_use_amount),
        ValidityDate: c.validity_date,
        SellerName: name,
        IsUsed: 0,
      }));
  },

  'CouponService.GetConsumeCoupons': (p, ctx) => {
    const sellerId = p.id('sellerId');
    const consumeSum = p.dec('consume_sum');
    const name = sellerName(ctx.db, sellerId);
    // Offers what issueCoupons would accept for the same sum: both treat a consumption equal to
    // the minimum as sufficient, so the two comparisons must be changed together.
    return ctx.db.all<{ id: number; name: string; amount: string; min_use_amount: string; min_consume_amount: string; valid_days: number }>(
      'SELECT * FROM coupon_templates WHERE seller_id = ? ORDER BY id', sellerId,
    )
      .filter((t) => money.cmp(t.min_consume_amount, consumeSum) <= 0)
      .map((t) => ({
        ...twice('Id', t.id),
        ...twice('SellerId', sellerId),
        Name: t.name,
        Amount: Number(t.amount),
        MinUseAmount: Number(t.min_use_amount),
        MinConsumeAmount: Number(t.min_consume_amount),
        ValidDays: t.valid_days,
        SellerName: name,
      }));
  },

  'MemberComboService.GetHaveCombo': (p, ctx) => {
    const memberId = p.lookupId('memberId');
    const sellerId = p.id('sellerId');
    // An unlimited package stays listed whatever its num says; others need at least something
    // left. An empty end date means no expiry, and a package is still available on its last day.
    return ctx.db.all<{ id: number; member_id: number; item: string; unit: string; num: number; unlimited: number; valid_end_date: string; version: number }>(
      `SELECT * FROM member_combos WHERE member_id = ? AND seller_id = ? AND (unlimited = 1 OR num > 0)
       AND (valid_end_date = '' OR valid_end_date >= ?) ORDER BY id`,
      memberId, sellerId, localDate(ctx.now()),
    ).map((r) => ({
      ...twice('Id', r.id),
      ...twice('MemberId', r.member_id),
      Item: r.item,
      Unit: r.unit,
      Num: r.num,
      Unlimited: r.unlimited,
      ValidEndDateStr: r.valid_end_date,
      Version: r.version,
    }));
  },

  'GiftService.GetHaveGift': (p, ctx) => {
    const memberId = p.lookupId('memberId');
    const sellerId = p.id('sellerId');
    // The same conditions as for packages: unlimited or some left, and not past the end date, with
    // an empty date never expiring.
    return ctx.db.all<{ id: number; member_id: number; gift_name: string; unit: string; num: number; unlimited: number; valid_end_date: string; version: number }>(
      `SELECT * FROM member_gifts WHERE member_id = ? AND seller_id = ? AND (unlimited = 1 OR num > 0)
       AND (valid_end_date = '' OR valid_end_date >= ?) ORDER BY id`,
      memberId, sellerId, localDate(ctx.now()),
    ).map((r) => ({
      ...twice('Id', r.id),
      ...twice('MemberId', r.member_id),
      GiftName: r.gift_name,
      Unit: r.unit,
      Num: r.num,
      Unlimited: r.unlimited,
      ValidEndDateStr: r.valid_end_date,
      Version: r.version,
    }));
  },
};

