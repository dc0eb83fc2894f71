// The catering checkout: reloads the saved bill, finds the member, lets the checkout engine work
// out what to pay, settles the bill and prints the customer's receipt.
import { CheckoutEngine } from '../../checkout/engine';
import { refuseUnreadable } from '../../common/overlay';
import { SETTLE_FAILED, initialCheckoutState, type CheckoutState, type PayWayCode } from '../../checkout/state';
import { isPositiveWhole } from '../../common/entries';
import { floorWhole, sum, times, toNumber } from '../../common/money';
import { asMoney } from '../../checkout/rules';
import { numberIs } from '../../services/decode';
import { buildPrintRequest, printLine } from '../../services/print';
import type { BillLine } from '../../services/records';
import { CheckoutScreenController } from '../../checkout/CheckoutScreenController';
import type { AppContext } from '../../shell/context';
import type { Params } from '../../shell/ports';
import { failureText, text } from '../../common/values';

export interface SettelMentState {
  checkout: CheckoutState;
  /** the member field */
  memberNo: string;
  /**
   * Starts as the loaded lines; a settle replaces them with the lines it sends, and the receipt is
   * printed from here.
   */
  bill: BillLine[];
  settling: boolean;
}

export const CATERING_PAY_WAYS: readonly { code: PayWayCode; label: string }[] = [
  { code: '现金', label: '现金' },
  { code: '余额支付', label: '余额支付' },
  { code: '银联POS', label: '银联POS' },
];

/**
 * Supplies the bill, the member lookup and the settle request, while the engine works out the sums
 * and hands every new checkout state back through `merge`. `loadBill` and `settle` are the steps
 * the base class leaves to the screen.
 */
export class SettelMentController extends CheckoutScreenController<SettelMentState> {
  readonly engine: CheckoutEngine;
  private readonly billNo: string;
  /** the lines as loaded: every settle starts from them, so a refused one leaves nothing behind */
  private loaded: BillLine[] = [];

  constructor(ctx: AppContext, params: Params) {
    super(ctx, { checkout: initialCheckoutState(), memberNo: '', bill: [], settling: false });
    this.billNo = text(params.billNo);
    this.engine = new CheckoutEngine(
      {
        loadDiscount: () => {
          const shop = ctx.store.getObject('shop');
          // A missing shop becomes a rejected promise, so the engine sees it as a failed discount
          // request, not as a value.
          return shop ? ctx.services.sellerExplain.GetMemberDiscount(shop.SellerIdProxy) : Promise.reject(new Error('no shop'));
        },
        memberQualifies: () => true,
        filledPayWays: ['余额支付'],
        // Refused text becomes '' as a whole and is not trimmed to its digits: '1a' and '05' both
        // give ''.
        acceptReceived: (t) => (isPositiveWhole(t) ? t : ''),
        // Null until a bill line is loaded, because the shop id is taken from the bill and not
        // from the stored shop.
        balanceBill: () => {
          const first = this.s.bill[0];
          return first ? { shopId: text(first.ShopIdProxy), billNo: this.billNo } : null;
        },
      },
      ctx,
      (checkout) => this.merge({ checkout }),
    );
  }

  protected async loadBill(): Promise<void> {
    const r = await this.engine.withOverlay('加载中...', () => this.ctx.services.chooseMenuRecords.GetByBillNo(this.billNo));
    // Besides a failed or odd reply, the screen may have been left while the request ran; nothing
    // may be written to the state or the store then.
    if (!r.ok || !Array.isArray(r.value) || this.isDisposed) return;
    // the text forms are the ids compared and sent from here on
    const bill = r.value.map((l) => ({ ...l, SellerId: l.SellerIdProxy, ShopId: l.ShopIdProxy, ItemId: l.ItemIdProxy }));
    this.loaded = bill;
    this.merge({ bill });
    this.ctx.store.setObject('chooseBill', bill);
    // `initSumInfo` reads the first line, so an empty bill has to stop here.
    if (bill.length === 0) return;
    const ordered = text(bill[0].MemberNumber).trim();
    if (ordered !== '' && ordered !== '-1') this.merge({ memberNo: ordered });
    // The lookup is started but not awaited yet: its reply can be handled only after the current
    // code has run, so `initSumInfo` has set the sums by the time a member's benefits are worked
    // out on them.
    const lookup = this.getMemberInfo();
    this.initSumInfo();
    await lookup;
  }

  private initSumInfo(): void {
    const first = this.s.bill[0];
    // Charges and totals are repeated on the bill's lines, so they are read once, from the first;
    // adding them up per line would count them twice. Only the member price is summed over the
    // lines: 20 x 2 + 30 = 70, with 10 + 6 as extra fees.
    this.engine.setBill({
      base: asMoney(first.ConsumeSum) as string | number,
      memberPrice: toNumber(sum(this.s.bill.map((l) => times(asMoney(l.MemberPrice), asMoney(l.Num))))),
      extraFees: toNumber(sum([asMoney(first.TableCost), asMoney(first.TablewareCost)])),
      receivable: toNumber(floorWhole(asMoney(first.ReceivableSum))),
      reduction: asMoney(first.PreferentialSum) as string | number,
    });
  }

  setMemberNo(value: string): void {
    this.merge({ memberNo: value });
  }

  /** The member field lost focus. */
  memberFieldLeft(): Promise<void> {
    // before the bill is here there is nothing to work the benefits out on
    if (this.s.bill.length === 0) return Promise.resolve();
    return this.getMemberInfo();
  }

  getMemberInfo(): Promise<void> {
    const keyword = this.s.memberNo.trim();
    // An empty field still goes to the engine, without a request, so that an earlier member and
    // his benefits are dropped.
    if (keyword === '') return this.engine.findMember(null, false);
    const shop = this.ctx.store.getObject('shop');
    if (!shop) return Promise.resolve();
    return this.engine.findMember(() => this.ctx.services.member.SearchByKeyword(shop.SellerIdProxy, keyword), true);
  }

  /**
   * Resolves to true only once the server has accepted the bill; each stop or refusal before that
   * gives false, which lets the user try again.
   */
  protected async settle(print: boolean): Promise<boolean> {
    const real = this.s.checkout.SumInfo.RealSum;
    if (real === '' || real === '0') {
      await this.ctx.dialogs.alert({ message: '没有实收金额' });
      return false;
    }
    if (!(await this.engine.confirmSettle())) return false;
    // Read after the question is answered, so the lines carry the table id and version stored at
    // that moment.
    const desk = this.ctx.store.getObject('desk');
    if (!desk || this.s.bill.length === 0) return false;
    const v = this.engine.settleValues();
    const member = this.s.checkout.member;
    const lines: BillLine[] = this.loaded.map((l) => ({
      ...l,
      TableId: desk.IdProxy,
      DeskVersion: desk.Version,
      ReceivableSum: v.ReceivableSum,
      RealSum: v.ReceivableSum,
      PreferentialSum: v.PreferentialSum,
      CouponSum: v.CouponSum,
      PayWay: v.PayWay,
      ...(member ? { MemberId: member.MemberIdProxy, MemberIdProxy: member.MemberIdProxy, MemberNumber: member.MemberNumber, MemberName: member.Name } : {}),
    }));
    // Must come before printing, since `doPrint` takes its lines from the state.
    this.merge({ bill: lines });
    const r = await this.engine.withOverlay('处理中...', () => this.ctx.services.chooseMenuRecords.SettleMent(lines, v.usedCoupons, v.givenCoupons, v.requestId));
    if (!r.ok) {
      await refuseUnreadable(r, () => this.ctx.dialogs.alert({ message: SETTLE_FAILED }));
      return false;
    }
    // A request that went through is not yet a settled bill: the number 1 is the one reply that
    // counts as success, and a text such as '台位版本已变' is shown as the reason.
    if (!numberIs(r.value, 1)) {
      await this.ctx.dialogs.alert({ message: failureText(SETTLE_FAILED, ',', r.value) });
      return false;
    }
    // Not awaited, so a slow printer does not hold up the way home. The lines come from the state,
    // so removing the stored bill next does not touch the receipt.
    if (print) void this.doPrint();
    this.ctx.store.removeItem('chooseBill');
    void this.ctx.dialogs.alert({ message: '结算成功', autoCloseMs: 2000 });
    // The same 2000 ms as the message, so the screen changes as the message closes.
    this.ctx.timers.setTimeout(() => void this.ctx.nav.navigate('tab.shop-home'), 2000);
    return true;
  }

  doPrint(): Promise<void> {
    const lines = this.s.bill;
    const first = lines[0];
    if (!first) return Promise.resolve();
    const req = buildPrintRequest({
      ShopId: first.ShopId,
      ShopName: first.ShopName,
      IsPrintChufang: 0,
      BillNo: first.BillNoProxy,
      TableNo: first.TableNo,
      lines: lines.map((l) => printLine(l.Item, l.Unit, l.Price, l.Num, l.SubtotalSum)),
    });
    return this.engine.sendPrint(req);
  }
}
