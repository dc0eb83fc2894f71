import { makeContext, settle, type TestContext } from '../../testing/fakes';
import { makeCoupon } from '../../testing/checkout';
import { makeBillItem, makeCar, makeCarMember, makeCarShop, makeServiceBill } from '../../testing/car-settle';
import type { ServiceBill } from './SettleServiceBill.types';
import { SettleServiceBillController } from './SettleServiceBillController';

interface Setup {
  bill?: ServiceBill | { fail: true };
  discount?: unknown;
  memberPriceCoupon?: unknown;
  member?: unknown;
  car?: unknown;
  coupons?: unknown;
  earned?: unknown;
  balance?: unknown;
  settleReply?: unknown;
}

async function open(o: Setup = {}): Promise<{ ctx: TestContext; c: SettleServiceBillController }> {
  const ctx = makeContext();
  ctx.store.setObject('shop', makeCarShop());
  ctx.server
    .on('ShopSettingService.getKeyValueByKeyName', (p: Record<string, string>) => (p.keyName === 'is_memberprice_coupon' ? o.memberPriceCoupon ?? 0 : 1))
    .on('ShopSettingService.getShopDiscount', o.discount ?? 90)
    .on('MaintainOfferBillService.Get', o.bill ?? makeServiceBill())
    .on('MemberService.Get', o.member === undefined ? makeCarMember() : o.member)
    .on('MemberCarService.GetByCarId', o.car === undefined ? makeCar() : o.car)
    .on('CouponService.GetMemberOfCoupons', o.coupons ?? [])
    .on('CouponService.GetConsumeCoupons', o.earned ?? [])
    .on('MemberService.GetMemberBalance', o.balance ?? 500)
    .on('MemberBalanceService.getNoUsedPay', { Result: 0, BalancePayRecords: null })
    .on('MaintainOfferBillService.SettleBill', o.settleReply ?? { result_code: 1, msg: '结算成功' })
    .on('PrintService.SendPrint', { result_code: 1, msg: '' });
  const c = new SettleServiceBillController(ctx, { offerId: '7001', carnumber: '粤A12345' });
  c.onEnter();
  await settle();
  return { ctx, c };
}

const st = (c: SettleServiceBillController) => c.getSnapshot().checkout;
const sums = (c: SettleServiceBillController) => [st(c).SumInfo.ReceivableSum, st(c).SumInfo.PreferentialSum, st(c).SumInfo.UsedCouponSum];
const sentForm = (ctx: TestContext) => {
  const p = ctx.server.last('MaintainOfferBillService.SettleBill')!.params;
  return { records: JSON.parse(p.Json), used: JSON.parse(p.Json2), given: JSON.parse(p.Json3), bill: JSON.parse(p.Json4), Id: p.Id };
};

/** Types the amount for cash and presses a settle button, confirming. */
async function settleWith(ctx: TestContext, c: SettleServiceBillController, received: string | null, print = false) {
  if (received !== null) c.setRealSum(received);
  ctx.fakeDialogs.confirmAnswers = [true];
  await c.clickSettelMent(print);
  await settle();
}

describe('SettleServiceBillController entry', () => {
  it('loads the bill, its member, its car and the shop discount', async () => {
    const { ctx, c } = await open();
    expect(ctx.server.last('MaintainOfferBillService.Get')!.params).toEqual({ offerId: '7001' });
    expect(ctx.server.last('MemberService.Get')!.params).toEqual({ memberId: '1003' });
    expect(ctx.server.last('MemberCarService.GetByCarId')!.params).toEqual({ carId: '5001' });
    expect(ctx.server.last('ShopSettingService.getShopDiscount')!.params).toEqual({ shopId: '202' });
    expect(ctx.server.last('MemberBalanceService.getNoUsedPay')!.params).toEqual({ shopId: '202', billNo: '7001' });
    expect((ctx.store.getObject('chooseBill') as ServiceBill).OfferId).toBe(7001);
    expect([c.getSnapshot().carNumber, st(c).member?.Name, c.getSnapshot().car?.CarRunKm]).toEqual(['粤A12345', '王强', 52000]);
    expect(ctx.fakeLoading.text).toBeNull();
  });

  it('made ahead, it asks nothing and shows no overlay until it is entered, and asks once', async () => {
    const ctx = makeContext();
    ctx.store.setObject('shop', makeCarShop());
    ctx.server.on('MaintainOfferBillService.Get', makeServiceBill()).on('ShopSettingService.getShopDiscount', 90);
    const c = new SettleServiceBillController(ctx, { offerId: '7001', carnumber: '粤A12345' });
    c.onLoaded();
    await settle();
    expect([ctx.server.requests, ctx.fakeLoading.shown]).toEqual([[], []]);
    c.onEnter();
    await settle();
    c.onEnter();
    await settle();
    expect(ctx.server.sent('MaintainOfferBillService.Get')).toHaveLength(1);
  });

  it('shows the bill amount rounded down, no reduction, until the member is known', async () => {
    const ctx = makeContext();
    ctx.store.setObject('shop', makeCarShop());
    ctx.server.on('MaintainOfferBillService.Get', makeServiceBill({ Amount: 300.5 })).on('ShopSettingService.getShopDiscount', 90).hold('MemberService.Get');
    const c = new SettleServiceBillController(ctx, { offerId: '7001', carnumber: '粤A12345' });
    c.onEnter();
    await settle();
    expect([st(c).SumInfo.ReceivableSum, st(c).SumInfo.PreferentialSum, st(c).member]).toEqual([300, 0, null]);
    ctx.server.on('MemberService.Get', makeCarMember()).release('MemberService.Get');
    await settle();
    expect(sums(c)).toEqual([270, '30.1', 0]);
  });

  it('a failed bill request leaves the sums at 0 and asks for nobody', async () => {
    const { ctx, c } = await open({ bill: { fail: true } });
    expect(sums(c)).toEqual([0, 0, 0]);
    expect(ctx.server.sent('MemberService.Get')).toHaveLength(0);
    expect(ctx.fakeLoading.text).toBeNull();
  });

  it('a bill arriving after the screen was left is dropped', async () => {
    const ctx = makeContext();
    ctx.store.setObject('shop', makeCarShop());
    ctx.server.on('MaintainOfferBillService.Get', makeServiceBill()).hold('MaintainOfferBillService.Get');
    const c = new SettleServiceBillController(ctx, { offerId: '7001', carnumber: '粤A12345' });
    c.onEnter();
    c.dispose();
    ctx.server.release('MaintainOfferBillService.Get');
    await settle();
    expect(ctx.store.getObject('chooseBill')).toBeNull();
    expect(ctx.server.sent('MemberService.Get')).toHaveLength(0);
  });

  it('a member not found leaves no member and no message', async () => {
    const { c } = await open({ member: null });
    expect([st(c).member, st(c).message, st(c).show.balanceWay]).toEqual([null, '', false]);
    expect(sums(c)).toEqual([300, 0, 0]);
  });
});

describe('SettleServiceBillController sums', () => {
  it.each([
    ['VIP, discount 90, coupon 50', {}, 90, [makeCoupon(50)], [220, '30.0', 50]],
    ['VIP, no discount, no coupons', {}, 100, [], [300, '0.0', 0]],
    ['VIP, no discount, coupon 50', {}, 100, [makeCoupon(50)], [250, '0.0', 50]],
    ['ordinary member, discount 90', { Type: 0 }, 90, [], [300, '0.0', 0]],
    ['ordinary member spends his coupon', { Type: 0 }, 90, [makeCoupon(50)], [250, '0.0', 50]],
    ['VIP whose type came as text', { Type: '1' }, 90, [], [270, '30.0', 0]],
  ])('%s', async (_name, member, discount, coupons, expected) => {
    const { c } = await open({ member: makeCarMember(member as never), discount, coupons });
    expect(sums(c)).toEqual(expected);
  });
});

describe('SettleServiceBillController received amount', () => {
  it.each([
    ['300', '300', '0.0'],
    ['0', '0', 0],
    ['0300', '0300', 0],
    ['3a', '', 0],
    ['-5', '', 0],
  ])('typed %j keeps %j, change %j', async (typed, kept, change) => {
    const { c } = await open({ discount: 100, member: makeCarMember({ Type: 1 }) });
    c.setRealSum('270'); // receivable 300: a second typing replaces it
    expect(c.setRealSum(typed)).toBe(kept);
    expect(st(c).SumInfo.Zhaoling).toBe(change);
  });

  it.each(['银联POS', '微信', '支付宝', '余额支付'] as const)('%s fills in the receivable, read-only', async (way) => {
    const { c } = await open({ coupons: [makeCoupon(50)] });
    c.engine.clickPayway(way);
    expect([st(c).SumInfo.RealSum, st(c).realSumLocked, c.setRealSum('5')]).toEqual(['220', true, '220']);
  });
});

describe('SettleServiceBillController settle', () => {
  it.each([
    ['', '没有实收金额'],
    ['150', '实收金额小于应收金额'],
  ])('received %j stops with %s', async (received, message) => {
    const { ctx, c } = await open({ coupons: [makeCoupon(50)] });
    await settleWith(ctx, c, received);
    expect(ctx.fakeDialogs.lastMessage).toBe(message);
    expect(ctx.server.sent('MaintainOfferBillService.SettleBill')).toHaveLength(0);
    expect(c.getSnapshot().settling).toBe(false);
  });

  it('the balance way without a request stops with "没有发起余额支付"', async () => {
    const { ctx, c } = await open();
    c.engine.clickPayway('余额支付');
    await settleWith(ctx, c, null);
    expect(ctx.fakeDialogs.lastMessage).toBe('没有发起余额支付');
    expect(ctx.server.sent('MaintainOfferBillService.SettleBill')).toHaveLength(0);
  });

  it('"确 定" sends one consume record per item, the coupons and the bill, then goes home after 1000 ms', async () => {
    const used = makeCoupon(50);
    const earned = makeCoupon(20);
    const { ctx, c } = await open({ coupons: [used], earned: [earned] });
    await settleWith(ctx, c, '230');
    const f = sentForm(ctx);
    expect(f.records).toHaveLength(2);
    expect(f.records[1]).toEqual({
      Id: -1, SellerId: '8001', ShopId: '202', ShopName: '汽修一店', Industry: 2,
      MemberId: '1003', MemberNumber: '13900000003', MemberName: '王强',
      ItemId: f.bill.Items[1].ItemIdProxy, ConsumeItem: '洗车', Num: 2, Unit: '次', Price: 50, NormalPrice: 50, Version: 0,
      BillNo: '7001', ConsumeDate: '1900-01-01', SubtotalSum: 100,
      ConsumeSum: 300, PreferentialSum: '30.0', CouponSum: 50, ReceivableSum: 220, RealSum: 220, Remark: '',
      IsGift: 0, IsComboItem: 0, PayWay: '现金', Unlimited: 0, CarRunKm: 52000, NextMaintainKm: 57000, CarId: '5001', CarNumber: '粤A12345',
    });
    expect([f.used, f.given, f.Id]).toEqual([[used], [earned], '-1']);
    expect(f.bill).toEqual(c.getSnapshot().bill);
    expect(ctx.fakeLoading.shown).toContain('保存中...');
    expect(ctx.store.getObject('chooseBill')).toBeNull();
    expect(ctx.fakeDialogs.calls.at(-1)).toMatchObject({ kind: 'alert', message: '结算成功', autoCloseMs: 1000 });
    expect(ctx.fakeNav.navigations).toHaveLength(0);
    ctx.fakeClock.advance(1000);
    expect(ctx.fakeNav.lastState).toBe('tab.shop-home');
    expect(ctx.server.sent('PrintService.SendPrint')).toHaveLength(0);
  });

  it('records packages and gifts as such, with their use count kind and version', async () => {
    const bill = makeServiceBill({
      Amount: 0,
      Items: [makeBillItem({ Type: 2, Price: 0, Subtotal: 0, Unlimited: 1, ItemVersion: 4 }), makeBillItem({ Type: 3, Price: 0, Subtotal: 0, ItemVersion: 2 })],
    });
    const { ctx, c } = await open({ bill });
    await settleWith(ctx, c, '0');
    const r = sentForm(ctx).records;
    expect(r.map((x: Record<string, unknown>) => [x.IsComboItem, x.IsGift, x.Unlimited, x.Version])).toEqual([[1, 0, 1, 4], [0, 1, 0, 2]]);
  });

  it('a receivable of 0 settles with 0 received, typed or filled in', async () => {
    const { ctx, c } = await open({ discount: 100, coupons: [makeCoupon(200), makeCoupon(150)] });
    expect(st(c).SumInfo.ReceivableSum).toBe(-50);
    c.engine.clickPayway('微信');
    await settleWith(ctx, c, null);
    expect(sentForm(ctx).records[0]).toMatchObject({ ReceivableSum: -50, RealSum: -50, PayWay: '微信', CouponSum: 350 });
  });

  // the server's reason after the failure text, never a piece of the raw reply
  it.each<[string, unknown, string]>([
    ['a reason', { result_code: 0, msg: '该服务单已结算' }, '结算失败,该服务单已结算'],
    ['null fields', { result_code: null, msg: null }, '结算失败'],
    ['no reason', { result_code: 0 }, '结算失败'],
    ['an empty reason', { result_code: 0, msg: ' ' }, '结算失败'],
    ['a reason that is a number', { result_code: 0, msg: 5 }, '结算失败'],
    ['a reason that is a record', { result_code: 0, msg: { why: 'x' } }, '结算失败'],
    ['a reason that is JSON text', { result_code: 0, msg: '{"why":"x"}' }, '结算失败'],
    ['a reply that is no JSON', { body: '{"Id":' }, '结算失败'],
    ['a doubly encoded reply holding no JSON', { body: '"not json"' }, '结算失败'],
    ['an empty reply', { body: '' }, '结算失败'],
    ['a reply that is a list', { body: '[1]' }, '结算失败'],
  ])('a refused settle with %s says "%s", keeps the bill and may be tried again', async (_name, reply, message) => {
    const { ctx, c } = await open({ settleReply: reply });
    await settleWith(ctx, c, '300');
    expect(ctx.fakeDialogs.calls.filter((d) => d.kind === 'alert').map((d) => d.message)).toEqual([message]);
    expect(ctx.store.getObject('chooseBill')).not.toBeNull();
    expect(c.getSnapshot().settling).toBe(false);
    ctx.fakeClock.advance(5000);
    expect(ctx.fakeNav.navigations).toHaveLength(0);
  });

  it.each([
    ['a transport failure', { fail: true }],
    ['an error status', { status: 502 }],
  ])('%s only hides the overlay', async (_name, reply) => {
    const { ctx, c } = await open({ settleReply: reply });
    await settleWith(ctx, c, '300');
    expect(ctx.fakeDialogs.calls.filter((d) => d.kind === 'alert')).toHaveLength(0);
    expect([ctx.fakeLoading.text, c.getSnapshot().settling]).toEqual([null, false]);
  });

  it('settles once while the first settle is on its way', async () => {
    const { ctx, c } = await open();
    ctx.server.hold('MaintainOfferBillService.SettleBill');
    c.setRealSum('300');
    ctx.fakeDialogs.confirmAnswers = [true, true];
    const first = c.clickSettelMent(false);
    await settle();
    await c.clickSettelMent(true);
    ctx.server.release('MaintainOfferBillService.SettleBill');
    await first;
    await settle();
    await c.clickSettelMent(false);
    expect(ctx.server.sent('MaintainOfferBillService.SettleBill')).toHaveLength(1);
  });

  it('two quick taps open one question and settle once', async () => {
    const { ctx, c } = await open();
    c.setRealSum('300');
    const taps = [c.clickSettelMent(false), c.clickSettelMent(true)];
    await settle();
    expect(ctx.fakeDialogs.calls.filter((d) => d.kind === 'confirm')).toHaveLength(1);
    ctx.fakeDialogs.press(true);
    await Promise.all(taps);
    expect(ctx.server.sent('MaintainOfferBillService.SettleBill')).toHaveLength(1);
  });

  it('without the car record the distances go empty and the receipt names the route plate', async () => {
    const { ctx, c } = await open({ car: { fail: true } });
    await settleWith(ctx, c, '300', true);
    expect(sentForm(ctx).records[0]).toMatchObject({ CarRunKm: '', NextMaintainKm: '', CarNumber: '粤A12345' });
    expect(ctx.server.last('PrintService.SendPrint')!.params).toMatchObject({ VIN: '粤A12345', CarNumber: '粤A12345' });
  });

  it('a member that could not be read is recorded as the bill\'s own', async () => {
    const { ctx, c } = await open({ member: { fail: true } });
    await settleWith(ctx, c, '300');
    expect(sentForm(ctx).records[0]).toMatchObject({ MemberId: '1003', MemberNumber: '', MemberName: '', ReceivableSum: 300 });
    expect(sentForm(ctx).given).toEqual([]);
  });
});

describe('SettleServiceBillController receipt', () => {
  it('"确定并打印小票" prints every item with member, balance as loaded, plate and prices', async () => {
    const { ctx, c } = await open({ car: makeCar({ CarNumber: '粤A12345' }), balance: '500.5' });
    await settleWith(ctx, c, '300', true);
    const p = ctx.server.last('PrintService.SendPrint')!;
    expect(p.fields.map(([k]) => k)).toEqual([
      'ShopId', 'ShopName', 'IsPrintChufang', 'BillNo', 'Address', 'Tel', 'QRText', 'TableNo',
      'MemberId', 'Balance', 'VIN', 'CarNumber', 'FooterDateTitle', 'IsShowPrice', 'Contents',
    ]);
    expect(p.params).toMatchObject({
      ShopId: '202', ShopName: '汽修一店', IsPrintChufang: '0', BillNo: '7001', TableNo: '', MemberId: '1003', Balance: '500.5',
      VIN: '粤A12345', CarNumber: '粤A12345', FooterDateTitle: '收银时间', IsShowPrice: 'true',
    });
    expect(JSON.parse(p.params.Contents)).toEqual([
      { ItemName: '更换机油', Unit: '次', Price: 200, Quantity: 1, Amount: 200 },
      { ItemName: '洗车', Unit: '次', Price: 50, Quantity: 2, Amount: 100 },
    ]);
    expect(ctx.fakeDialogs.lastMessage).toBe('打印成功');
  });

  it('a balance request leaving exactly 0 prints Balance 0', async () => {
    const { ctx, c } = await open({ balance: 270 });
    ctx.server.on('MemberBalanceService.requestBalancePay', 66);
    c.engine.clickPayway('余额支付');
    await c.engine.balancePay.clickStartBalancePay();
    await settleWith(ctx, c, null, true);
    expect(sentForm(ctx).Id).toBe('66');
    expect(sentForm(ctx).records[0].PayWay).toBe('余额支付');
    expect(ctx.server.last('PrintService.SendPrint')!.params.Balance).toBe('0');
  });

  it('no member balance prints 0', async () => {
    const { ctx, c } = await open({ member: null });
    await settleWith(ctx, c, '300', true);
    expect(ctx.server.last('PrintService.SendPrint')!.params.Balance).toBe('0');
  });
});

describe('the car checkout when the network comes back', () => {
  it('reads a bill that could not be read, and never again one on show (nothing chosen is undone)', async () => {
    const { ctx, c } = await open({ bill: { fail: true } });
    ctx.server.on('MaintainOfferBillService.Get', makeServiceBill());
    await c.onNetworkBack();
    await settle();
    expect(ctx.server.sent('MaintainOfferBillService.Get')).toHaveLength(2);
    expect(c.getSnapshot().bill).not.toBeNull();
    await c.onNetworkBack();
    await settle();
    expect(ctx.server.sent('MaintainOfferBillService.Get')).toHaveLength(2);
  });
});
