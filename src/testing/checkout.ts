// Fixtures for the checkout engine and the checkout screens.
import { CheckoutEngine } from '../checkout/engine';
import type { BillSums, CheckoutInputs } from '../checkout/state';
import { isPositiveWhole } from '../common/entries';
import type { BillLine, Coupon, Desk, Member, Shop } from '../services/records';
import { makeContext, settle, type TestContext } from './fakes';

export function makeShop(p: Partial<Shop> = {}): Shop {
  return { ShopIdProxy: '11', SellerIdProxy: '7', Name: '一号店', Industry: 1, ...p };
}

export function makeMember(p: Partial<Member> = {}): Member {
  return { MemberId: 501, MemberIdProxy: '501', MemberNumber: 'M0501', Name: '王小明', Mobile: '13800000001', Type: 1, ...p };
}

let couponSeq = 900;
export function makeCoupon(amount: number | string, p: Partial<Coupon> = {}): Coupon {
  couponSeq++;
  return { IdProxy: String(couponSeq), Amount: amount, MinUseAmount: 100, MinConsumeAmount: 100, ValidityDate: '2027-01-31T00:00:00', SellerName: '好味餐厅', ...p };
}

export function makeDesk(p: Partial<Desk> = {}): Desk {
  return { IdProxy: '31', Number: 'A3', Status: 1, BillNoProxy: '8001', Version: 4, ...p };
}

/** A bill line as GetByBillNo returns it (numeric ids beside their text forms). */
export function makeLine(p: Partial<BillLine> = {}): BillLine {
  return {
    Id: 1, IdProxy: '1', Address: '', BillDate: '2026-12-22T11:50:00', BillNo: 8001, BillNoProxy: '8001',
    ConsumeSum: 101, CouponSum: 0, RealSum: 101, ReceivableSum: 101, PreferentialSum: 0, Dinners: 3, IsOutBill: 0,
    ItemId: 61, ItemIdProxy: '61', ItemNumber: '61', Item: '宫保鸡丁', ItemInstruction: '', Num: 2, Price: 25, MemberPrice: 20,
    Unit: '份', SubtotalSum: 50, Status: 0, IsPrint: 0, MemberId: -1, MemberIdProxy: '-1', MemberName: '', MemberNumber: '-1',
    SellerId: 7, SellerIdProxy: '7', ShopId: 11, ShopIdProxy: '11', ShopName: '一号店', TableCost: 10, TableNo: 'A3', TablewareCost: 6,
    Version: 1, ShowBillDate: '2026-12-22 11:50', StatusCN: '未结账',
    ...p,
  };
}

export const cateringLikeInputs = (over: Partial<CheckoutInputs> = {}): CheckoutInputs => ({
  loadDiscount: () => Promise.resolve('100'),
  memberQualifies: () => true,
  filledPayWays: ['余额支付'],
  acceptReceived: (t) => (isPositiveWhole(t) ? t : ''),
  balanceBill: () => ({ shopId: '11', billNo: '8001' }),
  ...over,
});

export interface EngineSetup {
  discount?: unknown;
  memberPriceCoupon?: unknown;
  agreePayBalance?: unknown;
  coupons?: unknown;
  earned?: unknown;
  balance?: unknown;
  pending?: unknown;
  bill?: Partial<BillSums>;
  inputs?: Partial<CheckoutInputs>;
}

/** An engine over fakes, started, with its bill set and the replies answered as given. */
export async function startedEngine(o: EngineSetup = {}): Promise<{ ctx: TestContext; engine: CheckoutEngine }> {
  const ctx = makeContext();
  ctx.store.setObject('shop', makeShop());
  ctx.server
    .on('ShopSettingService.getKeyValueByKeyName', (p: Record<string, string>) => (p.keyName === 'is_memberprice_coupon' ? o.memberPriceCoupon ?? 0 : o.agreePayBalance ?? 1))
    .on('SellerExplainService.GetMemberDiscount', o.discount ?? 100)
    .on('CouponService.GetMemberOfCoupons', o.coupons ?? [])
    .on('CouponService.GetConsumeCoupons', o.earned ?? [])
    .on('MemberService.GetMemberBalance', o.balance ?? 500)
    .on('MemberBalanceService.getNoUsedPay', o.pending ?? { Result: 0, BalancePayRecords: null })
    .on('MemberService.SearchByKeyword', makeMember());
  const engine = new CheckoutEngine(
    cateringLikeInputs({ loadDiscount: () => ctx.services.sellerExplain.GetMemberDiscount('7'), ...o.inputs }),
    ctx,
  );
  engine.start();
  const b = { base: 200, memberPrice: 200, extraFees: 0, receivable: 200, reduction: 0, ...o.bill };
  engine.setBill(b);
  await settle();
  return { ctx, engine };
}

/** Finds the given member through the real lookup path and lets every reply in. */
export async function findMember(ctx: TestContext, engine: CheckoutEngine, member: Member | null = makeMember()): Promise<void> {
  ctx.server.on('MemberService.SearchByKeyword', member);
  await engine.findMember(() => ctx.services.member.SearchByKeyword('7', 'k'), true);
  await settle();
}
