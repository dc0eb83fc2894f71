/*
 * Runs the checkout engine against a fake server and checks the sums, the pay ways with their
 * change, the settle values and the print messages. The bill is 200 unless a test sets another,
 * and finding a member brings in the discount or member price and the coupons. Several tests hold
 * replies back or repeat a lookup, because discount, setting, member and coupons can arrive in
 * different orders and the sums must still come out right.
 */
import { settle } from '../testing/fakes';
import { findMember, makeCoupon, makeMember, startedEngine } from '../testing/checkout';

/**
 * Picks the three sums in the order the expectations use: receivable, reduction, coupons. The
 * reduction is text with one decimal once it is computed for a member, and the number 0 without
 * one.
 */
const sums = (e: { state: { SumInfo: { ReceivableSum: number; PreferentialSum: unknown; UsedCouponSum: number } } }) => {
  const s = e.state.SumInfo;
  return [s.ReceivableSum, s.PreferentialSum, s.UsedCouponSum];
};

describe('CheckoutEngine sums', () => {
  // Row one: 200 at 90 percent is 180, less the coupon gives 160. In row two the member price
  // counts as 150 + 16 = 166, a reduction of 34, and the coupon brings it to 146. With the setting
  // at 0 the coupon replaces the member price, so 200 - 20 = 180 with no reduction. The setting as
  // text must behave like the number.
  it.each([
    ['discount 90 with a coupon of 20', { discount: 90, coupons: [makeCoupon(20)] }, [160, '20.0', 20]],
    ['member prices and coupons combined', { memberPriceCoupon: 1, coupons: [makeCoupon(20)], bill: { memberPrice: 150, extraFees: 16 } }, [146, '34.0', 20]],
    ['coupons replace member prices', { memberPriceCoupon: 0, coupons: [makeCoupon(20)], bill: { memberPrice: 150, extraFees: 16 } }, [180, '0.0', 20]],
    ['setting as text "1"', { memberPriceCoupon: '1', coupons: [makeCoupon(20)], bill: { memberPrice: 150, extraFees: 16 } }, [146, '34.0', 20]],
  ])('%s', async (_n, setup, expected) => {
    const { ctx, engine } = await startedEngine(setup);
    await findMember(ctx, engine);
    expect(sums(engine)).toEqual(expected);
    // Coupons arrive selected, which is why the sums include them without a tap.
    expect(engine.state.memberCoupons.every((c) => c.selected)).toBe(true);
  });

  it('deselecting the coupon brings member prices back', async () => {
    const { ctx, engine } = await startedEngine({ memberPriceCoupon: 0, coupons: [makeCoupon(20)], bill: { memberPrice: 150, extraFees: 16 } });
    await findMember(ctx, engine);
    // The tap deselects the only coupon. Nothing replaces the member price any more, so the sum is
    // 150 + 16 = 166 and the reduction 200 - 166 = 34.
    engine.clickMyCoupon(0);
    expect(sums(engine)).toEqual([166, '34.0', 0]);
  });

  it('a bill of 99.9 without a member is 99, and a second lookup without a member goes back to it', async () => {
    // 99.9 at 90 percent is 89.91, less 20 is 69.91, and the fraction is dropped to give 69. The
    // earned coupon of 5 is not subtracted, since it is given out with this bill and not spent on
    // it.
    const { ctx, engine } = await startedEngine({ discount: 90, coupons: [makeCoupon(20)], earned: [makeCoupon(5)], bill: { base: 99.9, receivable: 99 } });
    await findMember(ctx, engine);
    expect(engine.state.SumInfo.ReceivableSum).toBe(69);
    await findMember(ctx, engine, null);
    const s = engine.state;
    expect([s.member, s.memberCoupons, s.earnedCoupons, s.message]).toEqual([null, [], [], '会员不存在']);
    // Back to the bill's own receivable of 99, with the reduction as the number 0 again.
    expect(sums(engine)).toEqual([99, 0, 0]);
    expect(s.show).toMatchObject({ balanceWay: false, memberCoupons: false, earnedCoupons: false, balance: false, cash: true, pos: true });
  });

  it('nothing to look up leaves no message', async () => {
    const { engine } = await startedEngine();
    // A null search means there was nothing to look up, which differs from a search that finds
    // nobody and reports '会员不存在'.
    await engine.findMember(null, false);
    expect(engine.state.message).toBe('');
  });

  // An empty reply and a word both leave the discount at null. Until a usable one arrives the
  // receivable stays at the bill's 200, and even a selected coupon is left out.
  it.each([
    ['missing', { body: '' }],
    ['a word', '暂无'],
  ])('waits while the discount is %s', async (_n, discount) => {
    const { ctx, engine } = await startedEngine({ discount, coupons: [makeCoupon(20)], bill: { receivable: 200, reduction: 0 } });
    await findMember(ctx, engine);
    expect(engine.state.discount).toBeNull();
    expect(sums(engine)).toEqual([200, 0, 0]);
    // the coupons were not taken into the sums, so the settle does not spend them
    expect(engine.settleValues()).toMatchObject({ ReceivableSum: 200, CouponSum: 0, usedCoupons: [] });
  });

  it('recomputes when the discount comes after the member', async () => {
    const { ctx, engine } = await startedEngine({ discount: 90 });
    ctx.server.hold('SellerExplainService.GetMemberDiscount');
    engine.start();
    await settle();
    // The started engine has already loaded its discount, so it is cleared while a repeated
    // request for it is held. That recreates a member found before the discount is known.
    engine.patch({ discount: null });
    await findMember(ctx, engine);
    expect(engine.state.SumInfo.ReceivableSum).toBe(200);
    ctx.server.release('SellerExplainService.GetMemberDiscount');
    await settle();
    // The late discount alone triggers the new calculation, with no second lookup: 200 becomes
    // 180.
    expect(sums(engine)).toEqual([180, '20.0', 0]);
  });

  it('recomputes when the member-price setting comes after the member', async () => {
    const { ctx, engine } = await startedEngine({ memberPriceCoupon: 0, coupons: [makeCoupon(20)], bill: { memberPrice: 150, extraFees: 16 } });
    ctx.server.hold('ShopSettingService.getKeyValueByKeyName');
    await findMember(ctx, engine);
    // The setting loaded at the start is 0, so the coupon replaces the member price: 200 - 20 =
    // 180.
    expect(engine.state.SumInfo.ReceivableSum).toBe(180);
    ctx.server.on('ShopSettingService.getKeyValueByKeyName', 1);
    // Starting again asks for the setting anew. With the value 1 the member price and the coupon
    // combine to 166 - 20 = 146, although the member was found earlier.
    engine.start();
    ctx.server.release('ShopSettingService.getKeyValueByKeyName', true);
    await settle();
    expect(engine.state.SumInfo.ReceivableSum).toBe(146);
  });

  it('drops coupon replies asked for a member who is no longer the current one', async () => {
    const { ctx, engine } = await startedEngine({ discount: 90, coupons: [makeCoupon(20)], earned: [makeCoupon(5)] });
    // Both coupon replies are kept back until the second lookup has removed the member. Accepted
    // then, they would put a coupon of 20 on a bill without a member; the sum has to stay at 200.
    ctx.server.hold('CouponService.GetMemberOfCoupons').hold('CouponService.GetConsumeCoupons');
    await findMember(ctx, engine);
    await findMember(ctx, engine, null);
    ctx.server.release('CouponService.GetMemberOfCoupons', true);
    ctx.server.release('CouponService.GetConsumeCoupons', true);
    await settle();
    expect([engine.state.memberCoupons, engine.state.earnedCoupons, engine.state.SumInfo.ReceivableSum]).toEqual([[], [], 200]);
  });

  it('keeps the later lookup when an earlier one answers last', async () => {
    const { ctx, engine } = await startedEngine();
    ctx.server.hold('MemberService.SearchByKeyword');
    const first = engine.findMember(() => ctx.services.member.SearchByKeyword('7', 'old'), true);
    const second = engine.findMember(() => ctx.services.member.SearchByKeyword('7', 'new'), true);
    // The reply is built from the keyword of each request, so the name left in the state tells
    // which lookup won.
    ctx.server.on('MemberService.SearchByKeyword', (p: Record<string, string>) => (p.keyword === 'new' ? makeMember({ Name: '新' }) : makeMember({ Name: '旧' })));
    ctx.server.release('MemberService.SearchByKeyword');
    ctx.server.release('MemberService.SearchByKeyword');
    await Promise.all([first, second]);
    expect(engine.state.member?.Name).toBe('新');
  });

  // A reply that is valid JSON but no list counts as no coupons. The discount must still apply,
  // giving 180, and the loading overlay must be gone.
  it.each([
    ['a record', { IdProxy: '1', Amount: 5 }],
    ['a text', 'none'],
  ])('survives a coupon list that is %s', async (_n, body) => {
    const { ctx, engine } = await startedEngine({ discount: 90 });
    ctx.server.on('CouponService.GetMemberOfCoupons', { body: JSON.stringify(body) });
    await findMember(ctx, engine);
    expect(engine.state.memberCoupons).toEqual([]);
    expect(engine.state.SumInfo.ReceivableSum).toBe(180);
    expect(ctx.fakeLoading.text).toBeNull();
  });

  it('toggles earned coupons without touching a sum', async () => {
    const { ctx, engine } = await startedEngine({ discount: 90, earned: [makeCoupon(5), makeCoupon(8)] });
    await findMember(ctx, engine);
    // Both earned coupons start selected, so tapping index 1 takes out the one of 8 and the settle
    // gives only the one of 5.
    engine.clickNewCoupon(1);
    expect(engine.state.earnedCoupons.map((c) => c.selected)).toEqual([true, false]);
    expect(engine.settleValues().givenCoupons.map((c) => c.Amount)).toEqual([5]);
    expect(sums(engine)).toEqual([180, '20.0', 0]);
  });
});

describe('CheckoutEngine pay ways and change', () => {
  // 100 at 93 percent is 93, so a received 100 gives 7.0 back. Text that is no number empties the
  // field and sets the change to the number 0.
  it('computes the change of a typed amount', async () => {
    const { ctx, engine } = await startedEngine({ discount: 93, bill: { base: 100 } });
    await findMember(ctx, engine);
    engine.setRealSum('100');
    expect(engine.state.SumInfo.Zhaoling).toBe('7.0');
    expect(engine.setRealSum('abc')).toBe('');
    expect(engine.state.SumInfo.Zhaoling).toBe(0);
  });

  it('a coupon tap after POS puts the payment back to cash', async () => {
    const { ctx, engine } = await startedEngine({ discount: 90, coupons: [makeCoupon(20)] });
    await findMember(ctx, engine);
    engine.clickPayway('银联POS');
    engine.setRealSum('200');
    expect(engine.state.payWay).toBe('银联POS');
    // Deselecting the coupon changes the receivable, so the amount typed for the old sum is
    // dropped along with the pay way. The change becomes an empty text here, not 0.
    engine.clickMyCoupon(0);
    expect(engine.state.payWay).toBe('现金');
    expect(engine.state.SumInfo.RealSum).toBe('');
    expect(engine.state.SumInfo.Zhaoling).toBe('');
  });

  // Whether POS is in filledPayWays decides the outcome: listed, the receivable of 180 is filled
  // in and locked; not listed, the field is empty and open for typing. The 300 typed before is
  // discarded in both cases.
  it.each([
    ['typed (catering)', [], '', false],
    ['filled (car)', ['银联POS'], '180', true],
  ])('POS received amount is %s', async (_n, filled, realSum, locked) => {
    const { ctx, engine } = await startedEngine({ discount: 90, inputs: { filledPayWays: ['余额支付', ...(filled as never[])] } });
    await findMember(ctx, engine);
    engine.setRealSum('300');
    engine.clickPayway('银联POS');
    expect([engine.state.SumInfo.RealSum, engine.state.realSumLocked, engine.state.SumInfo.Zhaoling]).toEqual([realSum, locked, '']);
  });

  it('hands the settle its values', async () => {
    const used = makeCoupon(20);
    const { ctx, engine } = await startedEngine({ discount: 90, coupons: [used, makeCoupon(30)], earned: [makeCoupon(5)] });
    await findMember(ctx, engine);
    // Deselects the coupon of 30, leaving 180 - 20 = 160. Only selected coupons reach the settle,
    // and the reduction of 20.0 is the discount alone, with the coupon counted apart in CouponSum.
    engine.clickMyCoupon(1);
    expect(engine.settleValues()).toEqual({
      ReceivableSum: 160, PreferentialSum: '20.0', CouponSum: 20, PayWay: '现金', usedCoupons: [used], givenCoupons: [expect.objectContaining({ Amount: 5 })], requestId: '-1',
    });
  });
});

describe('CheckoutEngine settle checks and print replies', () => {
  // The missing request is reported before any question is asked. With cash that check does not
  // apply, so the confirmation is reached, and answering no also yields false.
  it('stops a balance payment without a request, then asks to confirm', async () => {
    const { ctx, engine } = await startedEngine({ discount: 90 });
    await findMember(ctx, engine);
    engine.clickPayway('余额支付');
    expect(await engine.confirmSettle()).toBe(false);
    expect(ctx.fakeDialogs.lastMessage).toBe('没有发起余额支付');
    engine.clickPayway('现金');
    ctx.fakeDialogs.confirmAnswers = [false];
    expect(await engine.confirmSettle()).toBe(false);
    expect(ctx.fakeDialogs.calls.at(-1)).toMatchObject({ kind: 'confirm', message: '确定结算吗？', okText: '确定', cancelText: '取消' });
  });

  // Only a success closes by itself, after 2000 ms. The two failures carry no closing time, and
  // each puts the server's reason after its own opening words.
  it.each([
    [{ result_code: 1, msg: '' }, '打印成功', 2000],
    [{ result_code: -2, msg: '未绑定' }, '没有打印机，未绑定', undefined],
    [{ result_code: 0, msg: '缺纸' }, '打印失败，缺纸', undefined],
  ])('shows the print reply %j', async (reply, message, autoCloseMs) => {
    const { ctx, engine } = await startedEngine();
    ctx.server.on('PrintService.SendPrint', reply);
    await engine.sendPrint({ ShopId: '11', ShopName: 'x', IsPrintChufang: 0, BillNo: '1', Address: '', Tel: '', QRText: '', TableNo: '', Contents: '[]' });
    expect(ctx.fakeDialogs.calls.at(-1)).toMatchObject({ message, autoCloseMs });
  });

  it('a failed print request only hides the overlay', async () => {
    const { ctx, engine } = await startedEngine();
    // The request itself fails, so there is no print reply to translate. No dialog is added, and
    // the overlay must not be left standing over the screen.
    ctx.server.on('PrintService.SendPrint', { fail: true });
    const before = ctx.fakeDialogs.calls.length;
    await engine.sendPrint({ ShopId: '11', ShopName: 'x', IsPrintChufang: 0, BillNo: '1', Address: '', Tel: '', QRText: '', TableNo: '', Contents: '[]' });
    expect([ctx.fakeDialogs.calls.length, ctx.fakeLoading.text]).toEqual([before, null]);
  });
});
