// The car service checkout: loads the service bill, its member and car, lets the checkout engine
// work out what to pay, settles the bill with one consume record per item and prints a receipt
// naming the car and the member's remaining balance.
import { CheckoutEngine } from '../../checkout/engine';
import { refuseUnreadable } from '../../common/overlay';
import { asMoney } from '../../checkout/rules';
import { SETTLE_FAILED, initialCheckoutState, type CheckoutState, type PayWayCode } from '../../checkout/state';
import { dec, floorWhole, isDecimal, toNumber } from '../../common/money';
import { numberIs, numberValue } from '../../services/decode';
import type { Loose, Member, MemberCar } from '../../services/records';
import { CheckoutScreenController } from '../../checkout/CheckoutScreenController';
import type { AppContext } from '../../shell/context';
import type { Params } from '../../shell/ports';
import type { ConsumeRecord, ServiceBill, ServiceBillItem } from './SettleServiceBill.types';
import { failureText, text } from '../../common/values';
import { serviceTicket } from './ticket';

export interface SettleServiceBillState {
  checkout: CheckoutState;
  /** the plate number the screen was opened for */
  carNumber: string;
  bill: ServiceBill | null;
  car: MemberCar | null;
  settling: boolean;
}

export const CAR_PAY_WAYS: readonly { code: PayWayCode; label: string }[] = [
  { code: '现金', label: '现金' },
  { code: '余额支付', label: '余额' },
  { code: '银联POS', label: 'POS机' },
  { code: '微信', label: '微信' },
  { code: '支付宝', label: '支付宝' },
];

/** The text form of an id the server sends twice. */
const idText = (r: Loose, name: string) => text(r[name + 'Proxy'] ?? r[name]);
const isNoId = (id: string) => id === '' || id === '-1' || id === '0';

export class SettleServiceBillController extends CheckoutScreenController<SettleServiceBillState> {
  readonly engine: CheckoutEngine;
  private readonly offerId: string;

  constructor(ctx: AppContext, params: Params) {
    super(ctx, { checkout: initialCheckoutState(), carNumber: text(params.carnumber), bill: null, car: null, settling: false });
    this.offerId = text(params.offerId);
    this.engine = new CheckoutEngine(
      {
        loadDiscount: () => {
          const shop = ctx.store.getObject('shop');
          return shop ? ctx.services.shopSetting.getShopDiscount(shop.ShopIdProxy) : Promise.reject(new Error('no shop'));
        },
        // discount and member prices are for VIP members only
        memberQualifies: (m) => numberValue(m.Type) === 1,
        // the coupons are the member's own: an ordinary member spending them pays less too
        couponsForEveryMember: true,
        filledPayWays: ['余额支付', '银联POS', '微信', '支付宝'],
        acceptReceived: (t) => (/^\d+$/.test(t) ? t : ''),
        balanceBill: () => {
          const b = this.s.bill;
          return b ? { shopId: idText(b, 'ShopId'), billNo: idText(b, 'OfferId') } : null;
        },
      },
      ctx,
      (checkout) => this.merge({ checkout }),
    );
  }

  protected async loadBill(): Promise<void> {
    const r = await this.engine.withOverlay('加载中...', () => this.ctx.services.maintainOfferBill.Get(this.offerId));
    if (!r.ok || !r.value || this.isDisposed) return;
    const bill = { ...r.value, Items: Array.isArray(r.value.Items) ? r.value.Items : [] } as ServiceBill;
    this.merge({ bill });
    this.ctx.store.setObject('chooseBill', bill);
    const amount = asMoney(bill.Amount) as string | number;
    this.engine.setBill({ base: amount, memberPrice: amount, extraFees: 0, receivable: toNumber(floorWhole(amount)), reduction: 0 });
    const memberId = idText(bill, 'MemberId');
    const lookup = this.engine.findMember(isNoId(memberId) ? null : () => this.ctx.services.member.Get(memberId), false);
    const car = this.loadCar(idText(bill, 'CarId'));
    await Promise.all([lookup, car]);
  }

  private async loadCar(carId: string): Promise<void> {
    if (isNoId(carId)) return;
    const r = await this.engine.withOverlay('加载中...', () => this.ctx.services.memberCar.GetByCarId(carId));
    if (r.ok && r.value && !this.isDisposed) this.merge({ car: r.value });
  }

  protected async settle(print: boolean): Promise<boolean> {
    const sums = this.s.checkout.SumInfo;
    if (sums.RealSum === '') {
      await this.ctx.dialogs.alert({ message: '没有实收金额' });
      return false;
    }
    if (dec(sums.ReceivableSum).gt(dec(sums.RealSum))) {
      await this.ctx.dialogs.alert({ message: '实收金额小于应收金额' });
      return false;
    }
    if (!(await this.engine.confirmSettle())) return false;
    const shop = this.ctx.store.getObject('shop');
    const bill = this.s.bill;
    if (!shop || !bill) return false;
    const v = this.engine.settleValues();
    const records = this.consumeRecords(bill, v.PayWay);
    const r = await this.engine.withOverlay('保存中...', () => this.ctx.services.maintainOfferBill.SettleBill(records, v.usedCoupons, v.givenCoupons, bill, v.requestId));
    if (!r.ok) {
      await refuseUnreadable(r, () => this.ctx.dialogs.alert({ message: SETTLE_FAILED }));
      return false;
    }
    if (!r.value || !numberIs(r.value.result_code, 1)) {
      // the server's reason, never the record's raw text
      await this.ctx.dialogs.alert({ message: failureText(SETTLE_FAILED, ',', r.value?.msg) });
      return false;
    }
    this.ctx.store.removeItem('chooseBill');
    void this.ctx.dialogs.alert({ message: '结算成功', autoCloseMs: 1000 });
    this.ctx.timers.setTimeout(() => void this.ctx.nav.navigate('tab.shop-home'), 1000);
    if (print) void this.doPrint();
    return true;
  }

  private consumeRecords(bill: ServiceBill, payWay: PayWayCode): ConsumeRecord[] {
    const shop = this.ctx.store.getObject('shop')!;
    const sums = this.s.checkout.SumInfo;
    const member: Member | null = this.s.checkout.member;
    const car = this.s.car;
    const offerId = idText(bill, 'OfferId');
    return bill.Items.map((item: ServiceBillItem) => ({
      Id: -1,
      SellerId: shop.SellerIdProxy,
      ShopId: shop.ShopIdProxy,
      ShopName: shop.Name,
      Industry: shop.Industry,
      // a member that could not be read is still the bill's own
      MemberId: member ? member.MemberIdProxy : idText(bill, 'MemberId'),
      MemberNumber: member ? member.MemberNumber : '',
      MemberName: member ? member.Name : '',
      ItemId: idText(item, 'ItemId'),
      ConsumeItem: item.Item,
      Num: item.Num,
      Unit: item.Unit,
      Price: item.Price,
      NormalPrice: item.Price,
      Version: item.ItemVersion ?? 0,
      BillNo: offerId,
      ConsumeDate: '1900-01-01',
      SubtotalSum: item.Subtotal,
      ConsumeSum: sums.ConsumeSum,
      PreferentialSum: sums.PreferentialSum,
      CouponSum: sums.UsedCouponSum,
      ReceivableSum: sums.ReceivableSum,
      RealSum: sums.ReceivableSum,
      Remark: '',
      IsGift: numberValue(item.Type) === 3 ? 1 : 0,
      IsComboItem: numberValue(item.Type) === 2 ? 1 : 0,
      PayWay: payWay,
      Unlimited: item.Unlimited ?? 0,
      CarRunKm: car?.CarRunKm ?? '',
      NextMaintainKm: car?.NextMaintainKm ?? '',
      CarId: idText(bill, 'CarId'),
      CarNumber: this.s.carNumber,
    }));
  }

  /** The balance the receipt shows: after this screen's balance request, else as loaded. */
  private balanceToPrint(): number | string {
    const c = this.s.checkout;
    if (c.afterBalance !== null) return c.afterBalance;
    if (c.member && c.show.balance && isDecimal(c.balance)) return c.balance;
    return 0;
  }

  doPrint(): Promise<void> {
    const shop = this.ctx.store.getObject('shop');
    const bill = this.s.bill;
    if (!shop || !bill) return Promise.resolve();
    // without the car record the plate the screen was opened for names the car
    const plate = this.s.car ? text(this.s.car.CarNumber) : this.s.carNumber;
    const req = serviceTicket(
      { shopId: idText(bill, 'ShopId'), shopName: shop.Name, billNo: idText(bill, 'OfferId'), plate, footer: '收银时间', memberId: idText(bill, 'MemberId'), balance: this.balanceToPrint() },
      bill.Items,
    );
    return this.engine.sendPrint(req);
  }
}
