// The checkout engine both checkout screens run: member benefits, coupons, the amount to pay,
// the change and the pay way. It holds state and rules only; the screen controller owns it,
// supplies the inputs and shows its state.
import { floorWhole, isDecimal, toNumber } from '../common/money';
import { withOverlay, type Outcome } from '../common/overlay';
import { printTicket } from '../common/printTicket';
import type { PrintRequest } from '../services/print';
import type { Coupon, Member, Shop } from '../services/records';
import { BalancePayment } from './balance';
import { asMoney, changeFor, computeSums, isOne, usedCouponTotal } from './rules';
import {
  BALANCE, CASH, initialCheckoutState, type BalanceHost, type BillSums, type CheckoutInputs, type CheckoutPorts, type CheckoutState,
  type CouponChoice, type PayWayCode, type SettleValues, type Visibility,
} from './state';
import { isRecord } from '../common/values';
import type { ConfirmOptions } from '../shell/ports';

/** the question both checkouts ask before settling */
export const SETTLE_QUESTION: ConfirmOptions = { message: '确定结算吗？', okText: '确定', cancelText: '取消' };

const LOADING = '加载中...';

function choices(list: unknown): CouponChoice[] {
  if (!Array.isArray(list)) return [];
  // every coupon offered starts selected
  return list.filter(isRecord).map((c) => ({ coupon: c as Coupon, selected: true }));
}

export class CheckoutEngine implements BalanceHost {
  private st: CheckoutState = initialCheckoutState();
  private disposed = false;
  /** raised on every change of member; replies asked for an earlier member are dropped */
  private memberSeq = 0;
  private lookupSeq = 0;
  /** the amount to pay when the current member was found again with a payment under way */
  private keptPaymentAt: number | null = null;
  readonly balancePay: BalancePayment;

  constructor(
    readonly inputs: CheckoutInputs,
    readonly ports: CheckoutPorts,
    private readonly onChange: (state: CheckoutState) => void = () => {},
  ) {
    this.balancePay = new BalancePayment(this);
  }

  get state(): CheckoutState {
    return this.st;
  }

  /** Replaces part of the state and tells the screen. */
  patch(p: Partial<CheckoutState>): void {
    this.st = { ...this.st, ...p };
    if (!this.disposed) this.onChange(this.st);
  }

  patchSums(p: Partial<CheckoutState['SumInfo']>): void {
    this.patch({ SumInfo: { ...this.st.SumInfo, ...p } });
  }

  patchShow(p: Partial<Visibility>): void {
    this.patch({ show: { ...this.st.show, ...p } });
  }

  dispose(): void {
    this.disposed = true;
  }

  shop(): Shop | null {
    return this.ports.store.getObject('shop');
  }

  /** A token for replies tied to the current member. */
  memberToken(): number {
    return this.memberSeq;
  }

  isCurrentMember(token: number): boolean {
    return token === this.memberSeq && !this.disposed;
  }

  /** Runs a request under the loading overlay; a transport failure only hides it. */
  withOverlay<T>(text: string, run: () => Promise<T>): Promise<Outcome<T>> {
    return withOverlay(this.ports.loading, text, run);
  }

  // ---- start ----------------------------------------------------------------------------

  /** Asks for the two shop settings and the member discount. */
  start(): void {
    const shop = this.shop();
    if (shop) {
      void this.withOverlay(LOADING, () => this.ports.services.shopSetting.getKeyValueByKeyName(shop.ShopIdProxy, 'is_agree_paybalance')).then((r) => {
        if (r.ok) this.patch({ isAgreePayBalance: r.value });
      });
      void this.withOverlay(LOADING, () => this.ports.services.shopSetting.getKeyValueByKeyName(shop.ShopIdProxy, 'is_memberprice_coupon')).then((r) => {
        if (!r.ok) return;
        this.patch({ isMemberPriceCoupon: r.value });
        this.recomputeOnLateArrival();
      });
    }
    void this.withOverlay(LOADING, () => this.inputs.loadDiscount()).then((r) => {
      if (!r.ok || !isDecimal(r.value)) return; // nothing is worked out before a usable discount
      this.patch({ discount: String(r.value).trim() });
      this.recomputeOnLateArrival();
    });
  }

  // A discount or setting that comes after the member would otherwise leave the member
  // without the benefit until something else recomputes.
  private recomputeOnLateArrival(): void {
    if (this.st.member) this.calculateSum();
  }

  /** The bill's values (initSumInfo). */
  setBill(b: BillSums): void {
    this.patch({ billLoaded: true, extraFees: b.extraFees });
    this.patchSums({ ConsumeSum: b.base, ConsumeSumByMemberPrice: b.memberPrice, ReceivableSum: b.receivable, PreferentialSum: b.reduction });
  }

  // ---- member ---------------------------------------------------------------------------

  /**
   * Looks the member up; `find` null means there is nothing to look up. A reply to an
   * earlier lookup that comes after a later one is dropped.
   */
  async findMember(find: (() => Promise<Member | null>) | null, typed: boolean): Promise<void> {
    const seq = ++this.lookupSeq;
    if (!find) {
      this.setEmpty_MemberInfo(typed);
      return;
    }
    const r = await this.withOverlay(LOADING, find);
    if (!r.ok || seq !== this.lookupSeq || this.disposed) return;
    if (isRecord(r.value)) this.memberFound(r.value as Member);
    else this.setEmpty_MemberInfo(typed);
  }

  memberFound(member: Member): void {
    const previous = this.st.member;
    this.memberSeq++;
    this.patch({ message: '', memberCoupons: [], earnedCoupons: [], member, balance: '0' });
    this.patchShow({ memberCoupons: false, earnedCoupons: false, balance: false });
    // a balance payment belongs to the member it was asked of
    const same = previous !== null && previous.MemberIdProxy === member.MemberIdProxy;
    if (this.st.payWay === BALANCE && !same) this.resetPaymentToCash();
    // the same member again: the payment (a balance request the member may have agreed to)
    // stays unless the amount to pay ends different once the coupons are in again
    this.keptPaymentAt = same && this.st.realSumLocked ? this.st.SumInfo.ReceivableSum : null;
    this.loadMemberCoupon();
    this.getNewCoupon();
    this.balancePay.onMemberFound();
    this.calculateSum();
    this.patchShow({ balanceWay: true });
  }

  private endKeptPayment(): void {
    if (this.keptPaymentAt === null) return;
    const kept = this.keptPaymentAt;
    this.keptPaymentAt = null;
    if (!this.st.realSumLocked) return;
    if (this.st.SumInfo.ReceivableSum !== kept) this.resetPaymentToCash();
    else this.fillReceived(true);
  }

  setEmpty_MemberInfo(typed: boolean): void {
    this.memberSeq++;
    this.patch({ message: typed ? '会员不存在' : '', member: null, memberCoupons: [], earnedCoupons: [], pending: null, pendingId: '-1' });
    this.patchSums({ UsedCouponSum: 0, ReceivableSum: toNumber(floorWhole(asMoney(this.st.SumInfo.ConsumeSum))), PreferentialSum: 0, RealSum: '' });
    this.patchShow({ balance: false, memberCoupons: false, earnedCoupons: false, balanceWay: false, startBalancePay: false, pending: false, voidPending: false, cash: true, pos: true });
    this.selectCashPayway();
  }

  // ---- coupons --------------------------------------------------------------------------

  loadMemberCoupon(): void {
    const shop = this.shop();
    const member = this.st.member;
    if (!shop || !member) {
      this.endKeptPayment();
      return;
    }
    const token = this.memberToken();
    void this.withOverlay(LOADING, () => this.ports.services.coupon.GetMemberOfCoupons(shop.SellerIdProxy, member.MemberNumber, String(this.st.SumInfo.ConsumeSum))).then((r) => {
      if (!this.isCurrentMember(token)) return;
      if (r.ok) {
        const list = choices(r.value);
        this.patch({ memberCoupons: list });
        this.patchShow({ memberCoupons: list.length > 0 });
        if (list.length > 0) this.calculateSum();
      }
      this.endKeptPayment();
    });
  }

  getNewCoupon(): void {
    const shop = this.shop();
    if (!shop) return;
    const token = this.memberToken();
    void this.withOverlay(LOADING, () => this.ports.services.coupon.GetConsumeCoupons(shop.SellerIdProxy, String(this.st.SumInfo.ConsumeSum))).then((r) => {
      if (!r.ok || !this.isCurrentMember(token)) return;
      const list = choices(r.value);
      this.patch({ earnedCoupons: list });
      this.patchShow({ earnedCoupons: list.length > 0 });
    });
  }

  calculateUsedCouponSum(): number {
    const used = this.st.member ? usedCouponTotal(this.st.memberCoupons) : 0;
    this.patchSums({ UsedCouponSum: used });
    return used;
  }

  clickMyCoupon(index: number): void {
    const list = this.st.memberCoupons;
    if (index < 0 || index >= list.length) return;
    this.patch({ memberCoupons: list.map((c, i) => (i === index ? { ...c, selected: !c.selected } : c)) });
    this.calculateSum();
    this.resetPaymentToCash();
  }

  clickNewCoupon(index: number): void {
    const list = this.st.earnedCoupons;
    if (index < 0 || index >= list.length) return;
    this.patch({ earnedCoupons: list.map((c, i) => (i === index ? { ...c, selected: !c.selected } : c)) });
  }

  // ---- sums -----------------------------------------------------------------------------

  calculateSum(): void {
    const s = this.st;
    if (s.discount === null || !s.billLoaded) return;
    const used = this.calculateUsedCouponSum();
    const before = this.st.SumInfo.ReceivableSum;
    const sums = computeSums({
      base: asMoney(s.SumInfo.ConsumeSum),
      memberPrice: asMoney(s.SumInfo.ConsumeSumByMemberPrice),
      extraFees: asMoney(s.extraFees),
      discount: s.discount,
      combineMemberPriceAndCoupons: isOne(s.isMemberPriceCoupon),
      memberQualifies: s.member !== null && this.inputs.memberQualifies(s.member),
      used,
      couponsWithoutBenefits: s.member !== null && this.inputs.couponsForEveryMember === true,
    });
    this.patchSums({ ReceivableSum: sums.receivable, PreferentialSum: sums.reduction });
    // an amount filled in from the old receivable (or a balance request for it) no longer fits
    if (sums.receivable !== before && this.st.realSumLocked && this.keptPaymentAt === null) this.resetPaymentToCash();
    this.calculateZhaoling();
  }

  calculateZhaoling(): void {
    const s = this.st.SumInfo;
    this.patchSums({ Zhaoling: changeFor(s.RealSum, s.ReceivableSum) });
  }

  /** What was typed in the received-amount field, by the screen's rule. */
  setRealSum(text: string): string {
    if (this.st.realSumLocked) return this.st.SumInfo.RealSum;
    const kept = this.inputs.acceptReceived(text);
    this.patchSums({ RealSum: kept });
    this.calculateZhaoling();
    return kept;
  }

  // ---- pay ways -------------------------------------------------------------------------

  clickPayway(code: PayWayCode): void {
    this.keptPaymentAt = null;
    this.patch({ payWay: code });
    if (code === CASH) {
      this.selectCashPayway();
    } else if (code === BALANCE) {
      this.balancePay.selectBalancePayway();
    } else {
      this.patch({ requestId: '-1' });
      this.patchShow({ startBalancePay: false });
      this.fillReceived(this.inputs.filledPayWays.includes(code));
    }
  }

  selectCashPayway(): void {
    this.keptPaymentAt = null;
    this.patch({ payWay: CASH, requestId: '-1', realSumLocked: false });
    this.patchShow({ startBalancePay: false });
    this.patchSums({ RealSum: '', Zhaoling: '' });
  }

  /** Cash again, with every way offered and the pending record voidable (as after a coupon tap). */
  resetPaymentToCash(): void {
    this.patchShow({ cash: true, pos: true, voidPending: true });
    this.selectCashPayway();
  }

  /** The received amount becomes the receivable and read-only, or empty and typed. */
  fillReceived(filled: boolean): void {
    this.patch({ realSumLocked: filled });
    this.patchSums({ RealSum: filled ? String(this.st.SumInfo.ReceivableSum) : '', Zhaoling: '' });
  }

  // ---- settle ---------------------------------------------------------------------------

  /** The checks both screens make before settling, ending with the confirm. */
  async confirmSettle(): Promise<boolean> {
    if (this.st.payWay === BALANCE && !this.balancePay.hasRequest()) {
      await this.ports.dialogs.alert({ message: '没有发起余额支付' });
      return false;
    }
    return this.ports.dialogs.confirm(SETTLE_QUESTION);
  }

  settleValues(): SettleValues {
    const s = this.st;
    return {
      ReceivableSum: s.SumInfo.ReceivableSum,
      PreferentialSum: s.SumInfo.PreferentialSum,
      CouponSum: s.SumInfo.UsedCouponSum,
      PayWay: s.payWay,
      // coupons count only once the sums took them in: without a discount nothing was worked
      // out, and spending them would cost the member coupons for no reduction
      usedCoupons: s.discount === null ? [] : s.memberCoupons.filter((c) => c.selected).map((c) => c.coupon),
      givenCoupons: s.member ? s.earnedCoupons.filter((c) => c.selected).map((c) => c.coupon) : [],
      requestId: this.balancePay.hasRequest() ? s.requestId : '-1',
    };
  }

  /** Sends a receipt and shows the printer's answer; nothing to print sends nothing. */
  sendPrint(req: PrintRequest | null): Promise<void> {
    return printTicket(this.ports, req);
  }
}
