/*
 * Drives the checkout engine's balance payment against a fake server and fake dialogs, checking
 * the engine's state, the requests sent and the messages shown. Tests start an engine, look up a
 * member, and then either request a new payment or take up a pending record; both routes end in
 * requestId, where '-1' means none. A payment has to match the receivable, so many cases change
 * the coupons or the member after a payment is set up. Held replies let a test choose the order in
 * which answers arrive.
 */
import { longLocalDateText } from '../common/dates';
import { settle, type TestContext } from '../testing/fakes';
import type { CheckoutEngine } from './engine';
import { findMember, makeCoupon, makeMember, startedEngine, type EngineSetup } from '../testing/checkout';

/**
 * Starts an engine and completes a member lookup. The discount of 90 gives a receivable of 180, or
 * 160 with the coupon of 20, and the tests below count on these sums. setup is spread last and may
 * override the discount.
 */
async function withMember(setup: EngineSetup = {}) {
  const r = await startedEngine({ discount: 90, ...setup });
  await findMember(r.ctx, r.engine);
  return r;
}

const pendingOf = (id: string, sum: number) => ({ Result: 1, BalancePayRecords: { IdProxy: id, PaySum: sum, MemberId: 501 } });

describe('balance payment', () => {
  it('shows the balance once it arrives, and ignores one that is text', async () => {
    const { engine } = await withMember({ balance: '500.5' });
    expect([engine.state.balance, engine.state.show.balance, engine.state.show.balanceWay]).toEqual(['500.5', true, true]);
    const other = await withMember({ balance: '查询失败' });
    expect([other.engine.state.balance, other.engine.state.show.balance]).toEqual(['0', false]);
  });

  it('sends the request in field order and keeps the id', async () => {
    const { ctx, engine } = await withMember({ balance: '500.5', agreePayBalance: 0 });
    ctx.server.on('MemberBalanceService.requestBalancePay', 77);
    engine.clickPayway('余额支付');
    expect(engine.state.show.startBalancePay).toBe(true);
    expect([engine.state.SumInfo.RealSum, engine.state.realSumLocked]).toEqual(['180', true]);
    await engine.balancePay.clickStartBalancePay();
    // An array of pairs, so the order of the fields is checked as well as their values.
    // AfterBalance is 500.5 - 180 = 320.5, and Status is 1 because agreePayBalance was 0.
    expect(ctx.server.last('MemberBalanceService.requestBalancePay')!.fields).toEqual([
      ['Id', '-1'], ['MemberId', '501'], ['PaySum', '180'], ['AfterBalance', '320.5'], ['ConsumeBillNo', '8001'],
      ['ConsumeDate', longLocalDateText(ctx.clock.now())], ['Status', '1'], ['SellerId', '7'], ['ShopId', '11'], ['ShopName', '一号店'], ['MemberNumber', 'M0501'],
    ]);
    expect([engine.state.requestId, engine.state.afterBalance, engine.state.show.startBalancePay]).toEqual(['77', 320.5, false]);
    expect(ctx.fakeDialogs.calls.at(-1)).toMatchObject({ message: '发起支付成功', autoCloseMs: 5000 });
    expect(engine.settleValues()).toMatchObject({ PayWay: '余额支付', requestId: '77' });
  });

  // A setting of 0, as text here and as a number in the test above, yields Status 1; 1 and an
  // empty reply yield 0. undefined in the table stands for the empty reply, which ?? puts in its
  // place.
  it.each([
    [1, '0'], ['1', '0'], [undefined, '0'], ['0', '1'],
  ])('is_agree_paybalance %j sends Status %s', async (agree, status) => {
    const { ctx, engine } = await withMember({ agreePayBalance: agree ?? { body: '' } });
    ctx.server.on('MemberBalanceService.requestBalancePay', 5);
    await engine.balancePay.clickStartBalancePay();
    expect(ctx.server.last('MemberBalanceService.requestBalancePay')!.params.Status).toBe(status);
  });

  it('a balance of exactly the receivable is enough; one yuan less is not', async () => {
    const { ctx, engine } = await withMember({ balance: 180 });
    ctx.server.on('MemberBalanceService.requestBalancePay', 5);
    await engine.balancePay.clickStartBalancePay();
    expect(ctx.server.last('MemberBalanceService.requestBalancePay')!.params.AfterBalance).toBe('0');
    // 179 is one short of 180, so nothing may be sent. This engine comes with a context of its
    // own, and the request made above does not enter the count.
    const poor = await withMember({ balance: '179' });
    await poor.engine.balancePay.clickStartBalancePay();
    expect(poor.ctx.server.sent('MemberBalanceService.requestBalancePay')).toHaveLength(0);
    expect(poor.ctx.fakeDialogs.calls.at(-1)).toMatchObject({ message: '余额不足', autoCloseMs: 5000 });
  });

  it('a refused request shows the reason and keeps no id', async () => {
    const { ctx, engine } = await withMember();
    // A text reply is the reason itself, the form REFUSALS gives requestBalancePay, whereas a
    // number such as 77 is taken as the new id.
    ctx.server.on('MemberBalanceService.requestBalancePay', '会员已冻结');
    engine.clickPayway('余额支付');
    await engine.balancePay.clickStartBalancePay();
    expect(ctx.fakeDialogs.calls.at(-1)).toMatchObject({ message: '发起支付失败,会员已冻结', autoCloseMs: 5000 });
    expect(engine.state.requestId).toBe('-1');
  });

  // 0 is a number but is not accepted as an id: it counts as a failure and is appended to the
  // message like a reason. Replies that are neither number nor text give the bare message.
  it.each<[string, unknown, string]>([
    ['a number', 0, '发起支付失败,0'],
    ['an empty reply', { body: '' }, '发起支付失败'],
    ['a reply that is no JSON', { body: '{"Id":' }, '发起支付失败'],
    ['a record', { body: '{"Id":5}' }, '发起支付失败'],
    ['null', { body: 'null' }, '发起支付失败'],
  ])('a request answered with %s says "%s"', async (_, reply, message) => {
    const { ctx, engine } = await withMember();
    ctx.server.on('MemberBalanceService.requestBalancePay', reply);
    engine.clickPayway('余额支付');
    await engine.balancePay.clickStartBalancePay();
    expect(ctx.fakeDialogs.calls.at(-1)).toMatchObject({ message, autoCloseMs: 5000 });
    expect(engine.state.requestId).toBe('-1');
  });

  it('a second tap while the request runs sends nothing more', async () => {
    const { ctx, engine } = await withMember();
    ctx.server.on('MemberBalanceService.requestBalancePay', 5).hold('MemberBalanceService.requestBalancePay');
    const first = engine.balancePay.clickStartBalancePay();
    // Lets the first call get as far as its held request. The second is awaited before the
    // release, so it must return by itself: had it sent a request too, that would be held and the
    // test would hang.
    await settle();
    await engine.balancePay.clickStartBalancePay();
    ctx.server.release('MemberBalanceService.requestBalancePay');
    await first;
    expect(ctx.server.sent('MemberBalanceService.requestBalancePay')).toHaveLength(1);
  });

  it('a coupon tap forgets the request; choosing the balance again offers a new one', async () => {
    const { ctx, engine } = await withMember({ coupons: [makeCoupon(20)] });
    ctx.server.on('MemberBalanceService.requestBalancePay', 5);
    engine.clickPayway('余额支付');
    await engine.balancePay.clickStartBalancePay();
    engine.clickMyCoupon(0);
    expect([engine.state.payWay, engine.state.requestId, engine.state.SumInfo.RealSum]).toEqual(['现金', '-1', '']);
    engine.clickPayway('余额支付');
    expect(engine.state.show.startBalancePay).toBe(true);
  });

  it('a late coupon list that changes the receivable drops the filled-in balance payment', async () => {
    const { ctx, engine } = await startedEngine({ discount: 90, coupons: [makeCoupon(20)] });
    // With the coupon list held, the receivable is still 180 when the payment is requested. The
    // release applies the coupon, 180 - 20 = 160, and the payment of 180 no longer fits.
    ctx.server.hold('CouponService.GetMemberOfCoupons').on('MemberBalanceService.requestBalancePay', 5);
    await findMember(ctx, engine);
    engine.clickPayway('余额支付');
    await engine.balancePay.clickStartBalancePay();
    ctx.server.release('CouponService.GetMemberOfCoupons');
    await settle();
    expect([engine.state.SumInfo.ReceivableSum, engine.state.payWay, engine.state.requestId]).toEqual([160, '现金', '-1']);
  });

  describe('the same member found again', () => {
    // a request made, or the pending record taken with "现在使用", both at 160
    const paid = {
      // Both ways leave an id in requestId and return it, so the tests below can run the same
      // checks for either.
      request: async (ctx: TestContext, engine: CheckoutEngine) => {
        ctx.server.on('MemberBalanceService.requestBalancePay', 77);
        engine.clickPayway('余额支付');
        await engine.balancePay.clickStartBalancePay();
        return '77';
      },
      pending: async (_ctx: TestContext, engine: CheckoutEngine) => {
        await engine.balancePay.clickUsedNoUsedPayRecord();
        return '66';
      },
    };

    it.each(['request', 'pending'] as const)('keeps the %s and the pay way when the amount to pay ends unchanged', async (how) => {
      const { ctx, engine } = await withMember({ coupons: [makeCoupon(20)], pending: pendingOf('66', 160) });
      const id = await paid[how](ctx, engine);
      expect([engine.state.SumInfo.ReceivableSum, engine.state.requestId]).toEqual([160, id]);
      // The second lookup gets the same coupon again, so the receivable ends at 160 as before and
      // the payment still fits.
      await findMember(ctx, engine);
      const s = engine.state;
      expect([s.SumInfo.ReceivableSum, s.payWay, s.requestId, s.SumInfo.RealSum, s.realSumLocked]).toEqual([160, '余额支付', id, '160', true]);
      expect(engine.settleValues()).toMatchObject({ PayWay: '余额支付', requestId: id, ReceivableSum: 160 });
      // Tells a kept payment from one quietly requested again: one request for the first way, none
      // for the pending record.
      expect(ctx.server.sent('MemberBalanceService.requestBalancePay')).toHaveLength(how === 'request' ? 1 : 0);
    });

    it.each(['request', 'pending'] as const)('drops the %s when the amount to pay ends different', async (how) => {
      const { ctx, engine } = await withMember({ coupons: [makeCoupon(20)], pending: pendingOf('66', 160) });
      await paid[how](ctx, engine);
      // the coupon was spent elsewhere meanwhile
      ctx.server.on('CouponService.GetMemberOfCoupons', []);
      // Without the coupon the receivable is 180, while the payment was made for 160, so it has to
      // go whichever way it was made.
      await findMember(ctx, engine);
      const s = engine.state;
      expect([s.SumInfo.ReceivableSum, s.payWay, s.requestId, s.SumInfo.RealSum]).toEqual([180, '现金', '-1', '']);
    });

    it('another member drops the request', async () => {
      const { ctx, engine } = await withMember({ coupons: [makeCoupon(20)] });
      await paid.request(ctx, engine);
      // The coupon reply is left alone here: the request was made for member 501, and finding 502
      // is enough to drop it.
      await findMember(ctx, engine, makeMember({ MemberIdProxy: '502', MemberId: 502, MemberNumber: 'M0502' }));
      expect([engine.state.payWay, engine.state.requestId]).toEqual(['现金', '-1']);
    });
  });

  describe('pending record', () => {
    it('uses a record whose amount is the receivable', async () => {
      const { engine } = await withMember({ pending: pendingOf('66', 180) });
      expect([engine.state.show.pending, engine.state.show.voidPending, engine.state.pendingId]).toEqual([true, true, '66']);
      await engine.balancePay.clickUsedNoUsedPayRecord();
      const s = engine.state;
      expect([s.requestId, s.payWay, s.SumInfo.RealSum, s.realSumLocked]).toEqual(['66', '余额支付', '180', true]);
      expect(s.show).toMatchObject({ cash: false, pos: false, startBalancePay: false, voidPending: false, balanceWay: true });
      expect(engine.settleValues()).toMatchObject({ PayWay: '余额支付', requestId: '66' });
    });

    it('refuses a record of another amount', async () => {
      // 181 is more than the receivable of 180 and is still refused: the sums must be equal, not
      // merely sufficient.
      const { ctx, engine } = await withMember({ pending: pendingOf('66', 181) });
      await engine.balancePay.clickUsedNoUsedPayRecord();
      expect(ctx.fakeDialogs.calls.at(-1)).toMatchObject({ message: '支付记录金额与应收金额不相等', autoCloseMs: 5000 });
      expect(engine.state.requestId).toBe('-1');
    });

    it('voids the record in use and goes back to cash', async () => {
      const { ctx, engine } = await withMember({ pending: pendingOf('66', 180) });
      ctx.server.on('MemberBalanceService.cannelPay', 1);
      await engine.balancePay.clickUsedNoUsedPayRecord();
      // The server's 1 confirms the void; both ids then return to '-1', and the pay ways hidden
      // while the record was in use are offered again.
      await engine.balancePay.clickCannelPayRecord();
      expect(ctx.server.last('MemberBalanceService.cannelPay')!.params.id).toBe('66');
      const s = engine.state;
      expect([s.show.pending, s.requestId, s.pendingId, s.payWay]).toEqual([false, '-1', '-1', '现金']);
      expect(s.show).toMatchObject({ cash: true, pos: true });
    });

    it('a refused void changes nothing and says nothing', async () => {
      const { ctx, engine } = await withMember({ pending: pendingOf('66', 180) });
      ctx.server.on('MemberBalanceService.cannelPay', 0);
      const before = engine.state;
      const calls = ctx.fakeDialogs.calls.length;
      await engine.balancePay.clickCannelPayRecord();
      // toBe compares the reference, so replacing the state with a new object of equal values
      // would fail too. The dialog count was taken beforehand because earlier steps may have shown
      // some.
      expect(engine.state).toBe(before);
      expect(ctx.fakeDialogs.calls).toHaveLength(calls);
    });

    it('a lookup without member hides the record', async () => {
      const { ctx, engine } = await withMember({ pending: pendingOf('66', 180) });
      await findMember(ctx, engine, null);
      expect([engine.state.show.pending, engine.state.pendingId]).toEqual([false, '-1']);
    });

    it('drops balance and pending replies asked for an earlier member', async () => {
      const { ctx, engine } = await startedEngine({ discount: 90, pending: pendingOf('66', 180), balance: 800 });
      ctx.server.hold('MemberService.GetMemberBalance').hold('MemberBalanceService.getNoUsedPay');
      await findMember(ctx, engine);
      // This lookup finds nobody while both replies for the first member are still held. Released
      // afterwards, they arrive late and must be dropped; otherwise the balance of 800 and record
      // 66 would appear in a sale without a member.
      await findMember(ctx, engine, null);
      ctx.server.release('MemberService.GetMemberBalance');
      ctx.server.release('MemberBalanceService.getNoUsedPay');
      await settle();
      expect([engine.state.show.pending, engine.state.show.balance, engine.state.balance]).toEqual([false, false, '0']);
    });
  });
});
