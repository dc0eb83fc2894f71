/*
 * Drives the catering checkout controller through fake services and checks the snapshot it
 * exposes, the requests it sends, and the dialogs and navigation that follow. Each case starts
 * from `open`, which stores a shop and a table, registers the replies and loads bill 8001;
 * `withMember` adds a member lookup on top. Replies are registered before the controller is
 * entered, because entering it already sends requests. The cases follow a checkout from loading,
 * through the sums and the received amount, to settling, printing and refusals. Most expected sums
 * derive from one two-dish bill of 101 that costs a member 86.
 */
import { makeContext, settle, type TestContext } from '../../testing/fakes';
import { makeCoupon, makeDesk, makeLine, makeMember, makeShop } from '../../testing/checkout';
import type { BillLine } from '../../services/records';
import { SettelMentController } from './SettelMentController';
import { shownFigures } from '../../checkout/state';

// dishes 25 x 2 and 35 x 1 (member prices 20 and 30), table charge 10, tableware 6: 101 in all
const bill = (p: Partial<BillLine> = {}) => [
  makeLine({ ...p }),
  makeLine({ Id: 2, IdProxy: '2', ItemId: 62, ItemIdProxy: '62', Item: '水煮鱼', Num: 1, Price: 35, MemberPrice: 30, SubtotalSum: 35, ...p }),
];

interface Setup {
  /**
   * `{ fail: true }` makes the bill request itself fail, which is a different case from a reply
   * with no lines.
   */
  lines?: BillLine[] | { fail: true };
  discount?: unknown;
  memberPriceCoupon?: unknown;
  coupons?: unknown;
  earned?: unknown;
  /**
   * Null is a reply of its own here, "no such member", so `open` falls back to the default member
   * only when the field is left out.
   */
  member?: unknown;
  pending?: unknown;
}

/**
 * Shop and table go into the store first, since the discount and member lookups read the shop's
 * seller id from it and a settle reads the table. The `settle()` from the fakes lets the pending
 * replies be handled before a test looks at the state; it has nothing to do with settling a bill.
 */
async function open(o: Setup = {}): Promise<{ ctx: TestContext; c: SettelMentController }> {
  const ctx = makeContext();
  ctx.store.setObject('shop', makeShop());
  ctx.store.setObject('desk', makeDesk());
  ctx.server
    .on('ShopSettingService.getKeyValueByKeyName', (p: Record<string, string>) => (p.keyName === 'is_memberprice_coupon' ? o.memberPriceCoupon ?? 1 : 1))
    .on('SellerExplainService.GetMemberDiscount', o.discount ?? 100)
    .on('ChooseMenuRecordsService.GetByBillNo', o.lines ?? bill())
    .on('MemberService.SearchByKeyword', o.member === undefined ? makeMember() : o.member)
    .on('CouponService.GetMemberOfCoupons', o.coupons ?? [])
    .on('CouponService.GetConsumeCoupons', o.earned ?? [])
    .on('MemberService.GetMemberBalance', 500)
    .on('MemberBalanceService.getNoUsedPay', o.pending ?? { Result: 0, BalancePayRecords: null })
    .on('ChooseMenuRecordsService.SettleMent', 1)
    .on('PrintService.SendPrint', { result_code: 1, msg: '' });
  const c = new SettelMentController(ctx, { billNo: '8001' });
  c.onEnter();
  await settle();
  return { ctx, c };
}

/**
 * Follows the path of the member field: the number is set, then leaving the field starts the
 * lookup. With the defaults the dishes cost 20 x 2 + 30 = 70 at member prices, and the 16 of
 * charges makes 86 to pay.
 */
async function withMember(o: Setup = {}) {
  const r = await open(o);
  r.c.setMemberNo('13800000001');
  await r.c.memberFieldLeft();
  await settle();
  return r;
}

/**
 * What is to be paid, then the reduction. A reduction taken over from the bill stays a number such
 * as 0 or 3, while one worked out for a member is text with a decimal, such as '15.0', so the
 * expected values differ in type.
 */
const sums = (c: SettelMentController) => [c.getSnapshot().checkout.SumInfo.ReceivableSum, c.getSnapshot().checkout.SumInfo.PreferentialSum];

describe('SettelMentController entry', () => {
  it('keeps the bill with text ids and stores it', async () => {
    const { ctx, c } = await open();
    expect(ctx.server.last('ChooseMenuRecordsService.GetByBillNo')!.params).toEqual({ billNo: '8001' });
    const line = c.getSnapshot().bill[0];
    // The plain id fields hold the text of their `...Proxy` twins after loading, and the stored
    // copy must agree with the one in the state.
    expect([line.SellerId, line.ShopId, line.ItemId]).toEqual(['7', '11', '61']);
    expect((ctx.store.getObject('chooseBill') as BillLine[]).map((l) => l.ItemId)).toEqual(['61', '62']);
  });

  // Both '-1' and an empty number stand for "no member", so no lookup may go out. The bill's own
  // 101.6 is cut to 101 and its reduction of 3 is taken over unchanged.
  it.each(['-1', ''])('a bill with member number %j opens without member, at its own sums', async (no) => {
    const { ctx, c } = await open({ lines: bill({ MemberNumber: no, ReceivableSum: 101.6, PreferentialSum: 3 }) });
    expect(ctx.server.sent('MemberService.SearchByKeyword')).toHaveLength(0);
    expect([c.getSnapshot().memberNo, c.getSnapshot().checkout.message]).toEqual(['', '']);
    expect(sums(c)).toEqual([101, 3]);
  });

  // The member number on the bill starts the lookup without any typing. The coupon request carries
  // 101, the sum before any reduction; the coupon of 10 then comes off the member total, 86 - 10 =
  // 76, while the reduction stays at 101 - 86 = 15.
  it('a bill the member ordered opens with that member and his coupons selected', async () => {
    const { ctx, c } = await open({ lines: bill({ MemberNumber: 'M0501' }), coupons: [makeCoupon(10)], memberPriceCoupon: 1 });
    expect(c.getSnapshot().memberNo).toBe('M0501');
    expect(ctx.server.last('MemberService.SearchByKeyword')!.params).toEqual({ sellerId: '7', keyword: 'M0501' });
    expect(ctx.server.last('CouponService.GetMemberOfCoupons')!.params).toEqual({ sellerId: '7', memberNumber: 'M0501', consume_sum: '101' });
    expect(c.getSnapshot().checkout.memberCoupons.map((x) => x.selected)).toEqual([true]);
    expect(sums(c)).toEqual([76, '15.0']);
  });

  // Loading returns before any sums are set, so they keep their initial 0. The null overlay text
  // shows that the loading message is taken down after a failure too.
  it('a failed bill request leaves the sums at 0', async () => {
    const { ctx, c } = await open({ lines: { fail: true } });
    expect(sums(c)).toEqual([0, 0]);
    expect(ctx.fakeLoading.text).toBeNull();
  });

  // The state holds 0 for a bill that was not read, which would look like a real amount on screen;
  // `shownFigures` tells the two apart. Bill and discount are judged separately, so an unreadable
  // discount leaves the bill's 101 visible.
  it.each<[string, Setup, ReturnType<typeof shownFigures>]>([
    ['a bill and a discount read', {}, { ConsumeSum: '101', PreferentialSum: '0', ReceivableSum: '101', discount: '100' }],
    ['a failed bill request', { lines: { fail: true } }, { ConsumeSum: '--', PreferentialSum: '--', ReceivableSum: '--', discount: '100' }],
    ['a discount that is a word', { discount: { body: 'False' } }, { ConsumeSum: '101', PreferentialSum: '0', ReceivableSum: '101', discount: '--' }],
  ])('shows the figures of %s, and "--" for those not read', async (_, setup, shown) => {
    const { c } = await open(setup);
    expect(shownFigures(c.getSnapshot().checkout)).toEqual(shown);
  });

  it('does not look up before the bill is here', async () => {
    const ctx = makeContext();
    ctx.store.setObject('shop', makeShop());
    // The held reply keeps the bill empty for the whole test, so leaving the member field has to
    // return without a request.
    ctx.server.hold('ChooseMenuRecordsService.GetByBillNo');
    const c = new SettelMentController(ctx, { billNo: '8001' });
    c.onEnter();
    c.setMemberNo('13800000001');
    await c.memberFieldLeft();
    expect(ctx.server.sent('MemberService.SearchByKeyword')).toHaveLength(0);
  });
});

describe('SettelMentController sums', () => {
  // At discount 100 the member prices decide: 86 to pay, 15 off. At 90 the bill is 101 x 0.9 =
  // 90.9, cut to 90 to pay, while the reduction keeps its tenth: 101 - 90.9 = 10.1.
  it.each([
    [100, [86, '15.0']],
    [90, [90, '10.1']],
  ])('member with discount %d', async (discount, expected) => {
    const { c } = await withMember({ discount });
    expect(sums(c)).toEqual(expected);
  });

  // A lookup that finds nobody must leave the bill at its own sums, not at member prices.
  it('an unknown member shows the message', async () => {
    const { c } = await withMember({ member: null });
    expect([c.getSnapshot().checkout.message, c.getSnapshot().checkout.member]).toEqual(['会员不存在', null]);
    expect(sums(c)).toEqual([101, 0]);
  });

  // Change is received minus due, so 50 against 86 gives -36.0: too little is accepted here and
  // shown as negative. Zero, a leading zero and letters are refused as a whole, which empties the
  // amount and puts the change back to 0.
  it.each([
    ['50', '50', '-36.0'],
    ['0', '', 0],
    ['05', '', 0],
    ['1a', '', 0],
  ])('received %j keeps %j, change %j', async (typed, kept, change) => {
    const { c } = await withMember();
    expect(c.setRealSum(typed)).toBe(kept);
    expect(c.getSnapshot().checkout.SumInfo.Zhaoling).toBe(change);
  });

  // The received amount of 100 belonged to the cash choice, so changing to POS drops it; the field
  // stays unlocked and 90 can be typed.
  it('POS empties the received amount and leaves it to be typed', async () => {
    const { c } = await withMember();
    c.setRealSum('100');
    c.engine.clickPayway('银联POS');
    expect([c.getSnapshot().checkout.SumInfo.RealSum, c.getSnapshot().checkout.realSumLocked]).toEqual(['', false]);
    expect(c.setRealSum('90')).toBe('90');
  });
});

describe('SettelMentController settle', () => {
  // The check comes before the question, so no confirm answer has to be prepared here.
  it('stops without a received amount', async () => {
    const { ctx, c } = await withMember();
    await c.clickSettelMent(false);
    expect(ctx.fakeDialogs.lastMessage).toBe('没有实收金额');
    expect(ctx.server.sent('ChooseMenuRecordsService.SettleMent')).toHaveLength(0);
  });

  it('two quick taps open one question and settle once', async () => {
    const { ctx, c } = await withMember();
    c.setRealSum('100');
    // Neither call is awaited, so the second arrives while the first one's question is still open.
    // It must be dropped in the controller itself, as no button is involved here.
    const taps = [c.clickSettelMent(false), c.clickSettelMent(true)];
    await settle();
    expect(ctx.fakeDialogs.calls.filter((d) => d.kind === 'confirm')).toHaveLength(1);
    ctx.fakeDialogs.press(true);
    await Promise.all(taps);
    expect(ctx.server.sent('ChooseMenuRecordsService.SettleMent')).toHaveLength(1);
  });

  // Neither coupon is tapped: the member's coupon of 10 and the earned one of 5 both start
  // selected. Only the first lowers the sum, 86 - 10 = 76; the earned one is merely passed on.
  it('"确 定" sends the changed lines and coupons, then goes home after 2000 ms without printing', async () => {
    const used = makeCoupon(10);
    const given = makeCoupon(5);
    const { ctx, c } = await withMember({ coupons: [used], earned: [given] });
    c.setRealSum('100');
    ctx.fakeDialogs.confirmAnswers = [true];
    await c.clickSettelMent(false);
    const sent = ctx.server.last('ChooseMenuRecordsService.SettleMent')!;
    // The order of the form fields is checked as well as their names.
    expect(sent.fields.map(([k]) => k)).toEqual(['json', 'json2', 'json3', 'id']);
    const lines = JSON.parse(sent.params.json) as BillLine[];
    expect(lines).toHaveLength(2);
    for (const l of lines) {
      // `RealSum` is the 76 due, not the 100 typed. The sums are repeated on both lines because
      // the bill has no record of its own in the request.
      expect(l).toMatchObject({
        TableId: '31', DeskVersion: 4, ReceivableSum: 76, RealSum: 76, PreferentialSum: '15.0', CouponSum: 10, PayWay: '现金',
        MemberId: '501', MemberIdProxy: '501', MemberNumber: 'M0501', MemberName: '王小明', ConsumeSum: 101, ShowBillDate: '2026-12-22 11:50',
      });
    }
    expect(JSON.parse(sent.params.json2)).toEqual([used]);
    expect(JSON.parse(sent.params.json3)).toEqual([given]);
    // '-1' goes out when no balance payment record is used; compare the '66' of the pending record
    // further down.
    expect(sent.params.id).toBe('-1');
    expect(ctx.fakeDialogs.calls.at(-1)).toMatchObject({ message: '结算成功', autoCloseMs: 2000 });
    expect(ctx.store.getObject('chooseBill')).toBeNull();
    expect(ctx.server.sent('PrintService.SendPrint')).toHaveLength(0);
    // The success message is already up, but leaving waits for the timer, so nothing has navigated
    // until the fake clock moves on 2000 ms.
    expect(ctx.fakeNav.navigations).toHaveLength(0);
    ctx.fakeClock.advance(2000);
    expect(ctx.fakeNav.lastState).toBe('tab.shop-home');
  });

  it('"确定并打印小票" prints every line on a receipt', async () => {
    const { ctx, c } = await withMember();
    c.setRealSum('100');
    ctx.fakeDialogs.confirmAnswers = [true];
    await c.clickSettelMent(true);
    // The settle does not wait for the printer, so the print reply needs this extra turn before
    // its message can be checked.
    await settle();
    const p = ctx.server.last('PrintService.SendPrint')!.params;
    expect(p).toMatchObject({ ShopId: '11', ShopName: '一号店', IsPrintChufang: '0', BillNo: '8001', TableNo: 'A3', Address: '', Tel: '', QRText: '' });
    // Only dishes are listed, at 50 and 35; the table charge and tableware fee have no line here.
    expect(JSON.parse(p.Contents)).toEqual([
      { ItemName: '宫保鸡丁', Unit: '份', Price: 25, Quantity: 2, Amount: 50 },
      { ItemName: '水煮鱼', Unit: '份', Price: 35, Quantity: 1, Amount: 35 },
    ]);
    expect(ctx.fakeDialogs.messages).toContain('打印成功');
  });

  it('a refused settle shows the reason, keeps the bill and may be tried again', async () => {
    const { ctx, c } = await withMember();
    ctx.server.on('ChooseMenuRecordsService.SettleMent', '台位版本已变');
    c.setRealSum('100');
    // Two answers are queued because the retry asks its question again.
    ctx.fakeDialogs.confirmAnswers = [true, true];
    await c.clickSettelMent(false);
    expect(ctx.fakeDialogs.lastMessage).toBe('结算失败,台位版本已变');
    expect(ctx.store.getObject('chooseBill')).not.toBeNull();
    await c.clickSettelMent(false);
    expect(ctx.server.sent('ChooseMenuRecordsService.SettleMent')).toHaveLength(2);
  });

  // A plain value is a readable reply, while `body` gives the raw reply text. A readable text or
  // number is added after the comma; blank, null, structured or broken replies leave just the
  // general message. The exact list of alerts also proves that one refusal shows one message.
  it.each<[string, unknown, string]>([
    ['a reason', '台位版本已变', '结算失败,台位版本已变'],
    ['a number', { body: '0' }, '结算失败,0'],
    ['an empty reply', { body: '' }, '结算失败'],
    ['null', { body: 'null' }, '结算失败'],
    ['an empty text', { body: '"  "' }, '结算失败'],
    ['a reply that is no JSON', { body: '{"Id":' }, '结算失败'],
    ['markup', { body: '<html>502</html>' }, '结算失败'],
    ['a record', { body: '{"Id":1}' }, '结算失败'],
    ['a list', { body: '[]' }, '结算失败'],
  ])('a refused settle answered with %s says "%s"', async (_, reply, message) => {
    const { ctx, c } = await withMember();
    ctx.server.on('ChooseMenuRecordsService.SettleMent', reply);
    c.setRealSum('100');
    ctx.fakeDialogs.confirmAnswers = [true];
    await c.clickSettelMent(false);
    expect(ctx.fakeDialogs.calls.filter((d) => d.kind === 'alert').map((d) => d.message)).toEqual([message]);
    expect(ctx.store.getObject('chooseBill')).not.toBeNull();
  });

  it('a settle after a refused one sends the member fields as loaded once the member is removed', async () => {
    const { ctx, c } = await withMember();
    ctx.server.on('ChooseMenuRecordsService.SettleMent', '台位版本已变');
    c.setRealSum('100');
    ctx.fakeDialogs.confirmAnswers = [true, true];
    await c.clickSettelMent(false);
    // Emptying the field and leaving it removes the member, so the bill is back to 101 and 110 is
    // typed to cover it. The member fields written by the refused attempt must not reach the
    // second request.
    c.setMemberNo('');
    await c.memberFieldLeft();
    c.setRealSum('110');
    await c.clickSettelMent(false);
    const lines = JSON.parse(ctx.server.last('ChooseMenuRecordsService.SettleMent')!.params.json) as BillLine[];
    for (const l of lines) {
      expect(l).toMatchObject({ MemberId: -1, MemberIdProxy: '-1', MemberNumber: '-1', MemberName: '', ReceivableSum: 101, PayWay: '现金' });
    }
  });

  it('a second tap while a settle runs sends nothing more', async () => {
    const { ctx, c } = await withMember();
    ctx.server.hold('ChooseMenuRecordsService.SettleMent');
    c.setRealSum('100');
    ctx.fakeDialogs.confirmAnswers = [true, true];
    const first = c.clickSettelMent(false);
    // Lets the first settle pass its question and reach the held request before the second tap
    // comes.
    await settle();
    await c.clickSettelMent(true);
    ctx.server.release('ChooseMenuRecordsService.SettleMent');
    await first;
    // The third tap comes after the success. It is dropped too, so a settled bill cannot be sent
    // twice while the screen waits to go home.
    await c.clickSettelMent(false);
    expect(ctx.server.sent('ChooseMenuRecordsService.SettleMent')).toHaveLength(1);
    expect(ctx.fakeDialogs.calls.filter((x) => x.kind === 'confirm')).toHaveLength(1);
  });

  it('settles with the pending balance record it uses', async () => {
    const { ctx, c } = await withMember({ pending: { Result: 1, BalancePayRecords: { IdProxy: '66', PaySum: 86 } } });
    // No amount is typed: using the record of 86 has to fill the received amount, or the settle
    // would stop with its "no amount" message.
    await c.engine.balancePay.clickUsedNoUsedPayRecord();
    ctx.fakeDialogs.confirmAnswers = [true];
    await c.clickSettelMent(false);
    const sent = ctx.server.last('ChooseMenuRecordsService.SettleMent')!;
    expect(sent.params.id).toBe('66');
    expect(JSON.parse(sent.params.json)[0].PayWay).toBe('余额支付');
    expect(ctx.server.last('MemberBalanceService.getNoUsedPay')!.params).toEqual({ shopId: '11', billNo: '8001' });
  });

  it('without a stored table nothing is sent', async () => {
    const { ctx, c } = await withMember();
    // The table is removed only after opening, so the settle gets past its question and stops when
    // it reads the store. `settling` must fall back to false then, or the buttons would stay
    // disabled.
    ctx.store.removeItem('desk');
    c.setRealSum('100');
    ctx.fakeDialogs.confirmAnswers = [true];
    await c.clickSettelMent(false);
    expect(ctx.server.sent('ChooseMenuRecordsService.SettleMent')).toHaveLength(0);
    expect(c.getSnapshot().settling).toBe(false);
  });

  it('"首页" goes home', async () => {
    const { ctx, c } = await open();
    c.toHome();
    expect(ctx.fakeNav.lastState).toBe('tab.shop-home');
  });
});
