/*
 * Runs the order records controller against a fake server and checks what it asks for, which bills
 * it keeps and when its list ends. Each controller test starts from a freshly seeded context, and
 * most set up replies with serveBills and let open finish the first load before they act. Holding
 * and releasing a reply lets a test step in while a request is on its way, which is how
 * overlapping loads, searches and a closed screen are covered. The orderCard tests need no server
 * replies and turn single records into display text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeContext, settle, type TestContext } from '../../testing/fakes';
import { seedCatering } from '../../testing/catering';
import { makeOrderRecord, orderPage } from '../../testing/records';
import { ChooseMenuRecordsController, orderCard } from './ChooseMenuRecordsController';

const OP = 'ChooseMenuRecordsService.SearchByShop';

describe('ChooseMenuRecordsController', () => {
  let ctx: TestContext;
  beforeEach(() => {
    ctx = makeContext();
    seedCatering(ctx);
  });

  /** answers page n of `total` bills numbered from 1 */
  function serveBills(total: number) {
    ctx.server.on(OP, (p: Record<string, string>) => {
      // The number of bills before the page. For page 3 of 12 bills it is 10, so the page starts
      // at bill 11 and holds min(5, 12 - 10) = 2. Past the end, page 4 gives 12 - 15 = -3, which
      // the max turns into 0.
      const from = (Number(p.pageindex) - 1) * 5;
      return orderPage(total, from + 1, Math.max(0, Math.min(5, total - from)));
    });
  }
  async function open() {
    const c = new ChooseMenuRecordsController(ctx);
    await c.onLoaded();
    return c;
  }
  const billNos = (c: ChooseMenuRecordsController) => c.getSnapshot().page.items.map((b) => b.BillHeader.BillNoProxy);
  // Each request is a list of name and value pairs in sending order, so f[1][1] is the bill number
  // and f[2][1] the page index in the tests below.
  const asked = () => ctx.server.sent(OP).map((r) => r.fields);

  it('loads the first page of all bills on creation, under the overlay', async () => {
    serveBills(12);
    const c = new ChooseMenuRecordsController(ctx);
    // Not awaited yet, so the overlay can be checked while the load is still running.
    const loading = c.onLoaded();
    expect(ctx.fakeLoading.text).toBe('加载中...');
    await loading;
    expect(asked()).toEqual([[['shopId', '7001'], ['billNo', ''], ['pageindex', '1'], ['pagesize', '5']]]);
    expect(ctx.fakeLoading.text).toBeNull();
    expect(billNos(c)).toEqual(['1', '2', '3', '4', '5']);
    expect(c.getSnapshot().more).toBe(true);
  });

  it('the endless list walks the pages until the total is shown, then goes', async () => {
    serveBills(12);
    const c = await open();
    let done = 0;
    await c.loadMore(() => done++);
    await c.loadMore(() => done++);
    expect(billNos(c)).toHaveLength(12);
    expect(c.getSnapshot().more).toBe(false);
    // All 12 bills are loaded by now, so this call sends nothing but must still call done. That
    // makes three done calls, and three requests counting the one from open.
    await c.loadMore(() => done++);
    expect(asked().map((f) => f[2][1])).toEqual(['1', '2', '3']);
    expect(c.getSnapshot().page.pageIndex).toBe(3);
    expect(done).toBe(3);
  });

  // With five bills to a page, a total of 5 is the edge: the first page already holds everything,
  // while 6 leaves one bill to fetch.
  it.each([
    [5, false],
    [6, true],
    [0, false],
  ])('a result of %i bills shows the endless list: %s', async (total, more) => {
    serveBills(total);
    const c = await open();
    expect(c.getSnapshot().more).toBe(more);
  });

  // A wrong character empties the whole field; 12a is not cut down to 12.
  it.each([
    ['0', ''],
    ['12a', ''],
    ['a', ''],
    ['1024', '1024'],
  ])('a key released on "%s" leaves "%s" in the field', async (typed, kept) => {
    const c = new ChooseMenuRecordsController(ctx);
    c.setBillNo(typed);
    c.billNoKeyUp(typed);
    expect(c.getSnapshot().billNo).toBe(kept);
  });

  it('searching sends the bill number only when it is one, from page 1 with the list emptied at once', async () => {
    serveBills(12);
    const c = await open();
    await c.loadMore();
    c.setBillNo('1024');
    // The reply is held so that the emptied list and the hidden endless list can be seen before
    // new rows arrive.
    ctx.server.hold(OP);
    const searching = c.clickSearch();
    expect(c.getSnapshot().page.items).toEqual([]);
    expect(c.getSnapshot().more).toBe(false);
    await settle();
    ctx.server.release(OP);
    await searching;
    // This text skips billNoKeyUp, so the search itself has to turn it down. Its leading zero
    // makes it no bill number, and an empty one is sent.
    c.setBillNo('0102');
    const again = c.clickSearch();
    await settle();
    ctx.server.release(OP);
    await again;
    // The first two requests, from open and loadMore, are skipped; the remaining two are the
    // searches.
    expect(asked().slice(2).map((f) => [f[1][1], f[2][1]])).toEqual([['1024', '1'], ['', '1']]);
  });

  it('a refresh whose reply is empty shows an empty list and ends the pull', async () => {
    serveBills(7);
    const c = await open();
    ctx.server.on(OP, []);
    let done = 0;
    await c.doRefresh(() => done++);
    expect(c.getSnapshot().page.items).toEqual([]);
    expect(c.getSnapshot().more).toBe(false);
    expect(done).toBe(1);
  });

  it('without a stored shop nothing is asked, and the pull still ends', async () => {
    // Removed before open, so the count of zero requests covers the first load as well as the
    // refresh.
    ctx.store.removeItem('shop');
    const c = await open();
    let done = 0;
    await c.doRefresh(() => done++);
    expect(ctx.server.requests).toHaveLength(0);
    expect(done).toBe(1);
  });

  // A failed page must not look like the end of the list: more stays true, so the same page can be
  // asked for again, and done is still called.
  it.each([
    ['an HTTP failure', { status: 500 }],
    ['a network failure', { fail: true }],
    ['a reply that is not a list', { body: '{"BillHeader":{}}' }],
  ])('after %s of a next page the overlay goes and the rows stay', async (_, reply) => {
    serveBills(12);
    const c = await open();
    ctx.server.on(OP, reply);
    let done = 0;
    await c.loadMore(() => done++);
    expect(ctx.fakeLoading.text).toBeNull();
    expect(billNos(c)).toHaveLength(5);
    expect(c.getSnapshot().more).toBe(true);
    expect(done).toBe(1);
  });

  it('a reply to a load from before a search adds nothing to the new list', async () => {
    serveBills(12);
    const c = await open();
    ctx.server.hold(OP);
    const more = c.loadMore();
    c.setBillNo('3');
    const search = c.clickSearch();
    // Tells the two waiting requests apart by bill number. If the old reply were taken in, bills 6
    // to 10 would appear beside bill 3.
    ctx.server.on(OP, (p: Record<string, string>) => (p.billNo === '3' ? orderPage(1, 3, 1) : orderPage(12, 6, 5)));
    ctx.server.release(OP);
    await more;
    // The first release ends only the older load. The search is still waiting, so the overlay must
    // not go with the load that was overtaken.
    expect(ctx.fakeLoading.text).toBe('加载中...');
    ctx.server.release(OP);
    await search;
    expect(billNos(c)).toEqual(['3']);
    expect(ctx.fakeLoading.text).toBeNull();
  });

  it('a screen left while its page is on its way still takes the overlay away', async () => {
    serveBills(12);
    ctx.server.hold(OP);
    const c = new ChooseMenuRecordsController(ctx);
    const loading = c.onLoaded();
    // Disposed before the reply is released: the late bills must not enter the state, yet the
    // overlay has to be taken away because it outlives the screen's controller.
    c.dispose();
    await settle();
    ctx.server.release(OP);
    await loading;
    expect(ctx.fakeLoading.text).toBeNull();
    expect(c.getSnapshot().page.items).toEqual([]);
  });

  it('the endless list firing again while a page is on its way asks once', async () => {
    serveBills(12);
    const c = await open();
    ctx.server.hold(OP);
    let done = 0;
    const first = c.loadMore(() => done++);
    // Returns while the first call is still held, calling its own done without sending a request.
    // The two requests are the first page and one next page, which gives 5 + 5 = 10 bills.
    await c.loadMore(() => done++);
    ctx.server.release(OP);
    await first;
    expect(asked()).toHaveLength(2);
    expect(billNos(c)).toHaveLength(10);
    expect(done).toBe(2);
  });

  // Both replies hold fewer than five bills while the total is still 12. With the short page the
  // list stops at 5 + 5 + 1 = 11 bills; with the empty one it stops at 10.
  it.each([
    ['an empty next page', () => []],
    ['a short last page', (p: Record<string, string>) => orderPage(12, 1 + (Number(p.pageindex) - 1) * 5, p.pageindex === '3' ? 1 : 5)],
  ])('%s ends the endless list although the total was not reached', async (_, reply) => {
    serveBills(12);
    const c = await open();
    await c.loadMore();
    ctx.server.on(OP, reply);
    await c.loadMore();
    expect(c.getSnapshot().more).toBe(false);
    // Asks nothing more, so the count stays at three requests: the first page, the second, and the
    // one that ended the list.
    await c.loadMore();
    expect(asked()).toHaveLength(3);
  });

  it('drops rows that are not bills and reads a missing line list as empty', async () => {
    // The null and the row without a BillHeader are dropped. The third row is kept with an empty
    // line list and the fourth has one line, hence the lengths 0 and 1.
    ctx.server.on(OP, [null, { Items: [] }, { BillHeader: { BillNoProxy: '9', Total: 2 } }, makeOrderRecord({ Total: 2 })]);
    const c = await open();
    const bills = c.getSnapshot().page.items;
    expect(bills.map((b) => b.Items.length)).toEqual([0, 1]);
    expect(orderCard(bills[0])).toMatchObject({ billNo: '9', member: '', lines: [], consume: '', real: '' });
  });

  describe('orderCard', () => {
    it('an eaten-in bill shows its table, diners, charges and every line', () => {
      // Member, table and sums are given on the first line, not in the header. The card repeats
      // the stored sums and does not add them up: 25 + 2 + 10 + 4 would make 41, but 43.5 is
      // expected.
      const bill = makeOrderRecord({ BillNoProxy: '202612220003', StatusCN: '已结账' }, [
        { ItemNumber: 'A1', Item: '拍黄瓜', Price: 12.5, Num: 2, Unit: '份', SubtotalSum: 25, MemberNumber: '13900000001', MemberName: '张伟', TableNo: '3', TableCost: 10, Dinners: 2, TablewareCost: 4, ConsumeSum: 43.5, PreferentialSum: 0.5, CouponSum: 5, ReceivableSum: 38, RealSum: 38 },
        { ItemNumber: 'B2', Item: '米饭', Price: 2, Num: 1, Unit: '碗', SubtotalSum: 2 },
      ]);
      expect(orderCard(bill)).toEqual({
        shopName: '好味餐厅', billNo: '202612220003', takeAway: false, date: '2026-12-22 12:00', status: '已结账', member: '13900000001 张伟',
        table: { tableNo: '3', tableCost: '10', dinners: '2', tablewareCost: '4' },
        lines: [
          { name: 'A1 拍黄瓜', price: '12.5', quantity: '2份', subtotal: '25' },
          { name: 'B2 米饭', price: '2', quantity: '1碗', subtotal: '2' },
        ],
        consume: '43.5', preferential: '0.5', coupon: '5', receivable: '38', real: '38',
      });
    });

    it('a take-away bill has no table lines', () => {
      // A null table marks a take-away bill, unlike the bill without lines below, whose table is
      // an object of empty strings.
      expect(orderCard(makeOrderRecord({ IsOutBill: 1 }))).toMatchObject({ takeAway: true, table: null });
    });

    it('a bill without lines shows its header and empty sums', () => {
      const card = orderCard(makeOrderRecord({}, []));
      expect(card).toMatchObject({ billNo: '202612220001', lines: [], member: '', consume: '', coupon: '', real: '' });
      expect(card.table).toEqual({ tableNo: '', tableCost: '', dinners: '', tablewareCost: '' });
    });
  });
});
