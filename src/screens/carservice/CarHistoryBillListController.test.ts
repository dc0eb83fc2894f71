/*
 * Drives the settled-bill list of one plate against a fake server and reads the outcome from the
 * snapshot, the recorded requests and the fake navigation. beforeEach supplies a new seeded
 * context, and a test registers the answer for OP before the controller enters, because entering
 * already asks for page 1. Holding and releasing replies lets a test look at the list while a
 * request is still open. The callbacks passed to loadMore and doRefresh are counted, since the
 * pull and scroll spinners depend on them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeContext, type TestContext } from '../../testing/fakes';
import { billItem, billSummary, pagesOf, seedBills } from '../../testing/car-bills';
import { CarHistoryBillListController, historyRows } from './CarHistoryBillListController';

const OP = 'MaintainOfferBillService.SearchCarHistory';

describe('CarHistoryBillListController', () => {
  let ctx: TestContext;
  beforeEach(() => {
    ctx = makeContext();
    seedBills(ctx);
  });

  // Calls the lifecycle hooks in the order loaded, before enter, enter. Only the last is awaited,
  // as that is where this controller loads its first page.
  async function enter(carnumber: string | number = '粤A88888') {
    const c = new CarHistoryBillListController(ctx, { carnumber });
    c.onLoaded();
    c.onBeforeEnter();
    await c.onEnter();
    return c;
  }
  const count = (c: CarHistoryBillListController) => c.getSnapshot().page.items.length;

  it('7 settled bills: 5 rows, 2 more on scrolling, then the endless list stops', async () => {
    ctx.server.on(OP, pagesOf(7, { Status: 3 }));
    const c = new CarHistoryBillListController(ctx, { carnumber: '粤A88888' });
    // Not awaited yet, so that the loading text can be checked while the request is still running.
    const entering = c.onEnter();
    expect(ctx.fakeLoading.text).toBe('加载中...');
    await entering;
    expect(ctx.fakeLoading.text).toBeNull();
    expect(count(c)).toBe(5);
    expect(c.getSnapshot().more).toBe(true);
    let done = 0;
    await c.loadMore(() => done++);
    expect(count(c)).toBe(7);
    expect(c.getSnapshot().more).toBe(false);
    // By now the list is complete, so this call sends nothing, yet it must still run its callback:
    // done reaches 2 while the server has seen two requests, one from entering and one from the
    // first loadMore.
    await c.loadMore(() => done++);
    expect(done).toBe(2);
    expect(ctx.server.sent(OP).map((r) => r.fields)).toEqual([
      [['sellerId', '8001'], ['shopId', '202'], ['carNumber', '粤A88888'], ['status', '3'], ['pageindex', '1'], ['pagesize', '5']],
      [['sellerId', '8001'], ['shopId', '202'], ['carNumber', '粤A88888'], ['status', '3'], ['pageindex', '2'], ['pagesize', '5']],
    ]);
  });

  it('a car with no settled bills shows no rows and no endless list', async () => {
    ctx.server.on(OP, []);
    const c = await enter();
    expect(count(c)).toBe(0);
    expect(c.getSnapshot().more).toBe(false);
  });

  it.each([
    ['no chosen shop', '粤A88888', false],
    ['an empty plate', '', true],
  ])('with %s nothing is asked, and a pull still ends', async (_, carnumber, shop) => {
    // Without a shop, or with an empty plate, the controller's request() returns null instead of
    // calling the service.
    if (!shop) ctx.store.removeItem('shop');
    const c = await enter(carnumber);
    let done = 0;
    await c.doRefresh(() => done++);
    expect(ctx.server.requests).toHaveLength(0);
    expect(done).toBe(1);
  });

  it('a refresh empties the rows at once and loads page 1 again', async () => {
    ctx.server.on(OP, pagesOf(7));
    const c = await enter();
    await c.loadMore();
    // Keeps the reply back, so the next expectation sees the list between the reset and the
    // arrival of page 1.
    ctx.server.hold(OP);
    const refreshing = c.doRefresh();
    expect(count(c)).toBe(0);
    ctx.server.release(OP);
    await refreshing;
    expect(count(c)).toBe(5);
    expect(ctx.server.last(OP)!.params.pageindex).toBe('1');
  });

  it('a next page asked for before a refresh is not added to the new rows', async () => {
    ctx.server.on(OP, pagesOf(12));
    const c = await enter();
    ctx.server.hold(OP);
    // The order matters: page 2 is requested first and the refresh overtakes it. After the first
    // release the older call has finished and the list must still be empty; the second release
    // brings the rows of the refresh, 9001 to 9005.
    const more = c.loadMore();
    const refreshing = c.doRefresh();
    ctx.server.release(OP);
    await more;
    expect(count(c)).toBe(0);
    ctx.server.release(OP);
    await refreshing;
    expect(c.getSnapshot().page.items.map((b) => b.OfferIdProxy)).toEqual(['9001', '9002', '9003', '9004', '9005']);
  });

  it('an HTTP failure keeps the rows and stops the spinner', async () => {
    ctx.server.on(OP, pagesOf(12));
    const c = await enter();
    // Replaces the answer after page 1 has arrived, so only the second page fails.
    ctx.server.on(OP, { status: 500 });
    let done = 0;
    await c.loadMore(() => done++);
    expect(count(c)).toBe(5);
    expect(ctx.fakeLoading.text).toBeNull();
    expect(done).toBe(1);
  });

  it('a row shows number, date, the items each followed by ", " and the remark', () => {
    const bill = billSummary(1, { Items: [billItem({ Item: '机油' }), billItem({ Item: '洗车' })], Remark: '' });
    expect(historyRows(bill)).toEqual([
      { label: '单  号：', value: '9001' },
      { label: '日  期：', value: '2018-03-05 9:05' },
      { label: '内  容：', value: '机油, 洗车, ' },
      { label: '备  注：', value: '无' },
    ]);
    // A bill without Items gives an empty text in the third line rather than an error.
    expect(historyRows({ OfferId: 7 })[2].value).toBe('');
  });

  it('tapping a row opens the detail of its bill', async () => {
    ctx.server.on(OP, pagesOf(2));
    const c = await enter();
    await c.openBill(c.getSnapshot().page.items[1]);
    expect(ctx.fakeNav.navigations.map((n) => [n.state, n.params])).toEqual([['tab.shop-home-recievecar-billdetail', { offerId: '9002' }]]);
  });
});
