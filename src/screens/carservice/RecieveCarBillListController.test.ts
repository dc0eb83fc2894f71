import { beforeEach, describe, expect, it } from 'vitest';
import { makeContext, settle, type TestContext } from '../../testing/fakes';
import { billPage, billSummary, pagesOf, seedBills } from '../../testing/car-bills';
import { RecieveCarBillListController } from './RecieveCarBillListController';
import type { BillSummary } from './bills.types';

const OP = 'MaintainOfferBillService.Search';

describe('RecieveCarBillListController', () => {
  let ctx: TestContext;
  beforeEach(() => {
    ctx = makeContext();
    seedBills(ctx);
  });

  /** servicing and settled bills by status */
  function serve(servicing: number, settled: number) {
    ctx.server.on(OP, (q: Record<string, string>) => (q.status === '1' ? pagesOf(servicing)(q) : pagesOf(settled, { Status: 3 })(q)));
  }
  async function enter() {
    const c = new RecieveCarBillListController(ctx);
    await c.onBeforeEnter();
    return c;
  }
  const ids = (rows: BillSummary[]) => rows.map((b) => b.OfferIdProxy);
  const pane = (c: RecieveCarBillListController, tab: 0 | 1 = c.getSnapshot().tab) => ids(c.getSnapshot().panes[tab]);
  const asked = () => ctx.server.sent(OP).map((r) => r.fields);

  it('entry forgets the last car, then loads the first servicing page under the overlay', async () => {
    serve(12, 0);
    ctx.store.setObject('bill', { OfferId: '1', ShopId: '202', Items: [] });
    ctx.store.setObject('member', { MemberId: '1', MemberIdProxy: '1', MemberNumber: '1', Name: 'x', Mobile: '1', Type: 1 });
    const c = new RecieveCarBillListController(ctx);
    const entering = c.onBeforeEnter();
    expect(ctx.store.getObject('bill')).toBeNull();
    expect(ctx.store.getObject('member')).toBeNull();
    expect(ctx.fakeLoading.text).toBe('加载中...');
    await entering;
    expect(ctx.fakeLoading.text).toBeNull();
    expect(asked()).toEqual([[['shopId', '202'], ['status', '1'], ['pageindex', '1'], ['pagesize', '5']]]);
    expect(pane(c, 0)).toEqual(['9001', '9002', '9003', '9004', '9005']);
    expect(c.getSnapshot().more).toBe(true);
  });

  it('12 bills: the endless list adds 5, then the last 2, then goes', async () => {
    serve(12, 0);
    const c = await enter();
    let done = 0;
    await c.loadMore(() => done++);
    expect(pane(c)).toHaveLength(10);
    await c.loadMore(() => done++);
    expect(pane(c)).toHaveLength(12);
    expect(c.getSnapshot().more).toBe(false);
    await c.loadMore(() => done++);
    expect(asked().map((f) => f[2][1])).toEqual(['1', '2', '3']);
    expect(done).toBe(3);
  });

  it.each([
    [5, false],
    [6, true],
    [0, false],
  ])('%i bills show the endless list: %s', async (total, more) => {
    serve(total, 0);
    const c = await enter();
    expect(c.getSnapshot().more).toBe(more);
  });

  it('the settled tab asks for status 3 from page 1; no settled bills shows an empty pane', async () => {
    serve(7, 0);
    const c = await enter();
    await c.chooseTab(1);
    expect(asked()[1]).toEqual([['shopId', '202'], ['status', '3'], ['pageindex', '1'], ['pagesize', '5']]);
    expect(pane(c, 1)).toEqual([]);
    expect(c.getSnapshot().more).toBe(false);
    // the other pane keeps its rows until it is chosen again
    expect(pane(c, 0)).toHaveLength(5);
    await c.chooseTab(1);
    expect(asked()).toHaveLength(2);
  });

  it('coming back to a tab reloads it from page 1', async () => {
    serve(12, 6);
    const c = await enter();
    await c.loadMore();
    await c.chooseTab(1);
    await c.chooseTab(0);
    expect(asked().map((f) => [f[1][1], f[2][1]])).toEqual([['1', '1'], ['1', '2'], ['3', '1'], ['1', '1']]);
    expect(pane(c, 0)).toHaveLength(5);
    expect(c.getSnapshot().page.pageIndex).toBe(2);
  });

  it('a refresh after every bill was settled elsewhere shows the empty pane, and ends the pull', async () => {
    serve(7, 0);
    const c = await enter();
    await c.loadMore();
    ctx.server.on(OP, []);
    let done = 0;
    await c.doRefresh(() => done++);
    expect(pane(c)).toEqual([]);
    expect(c.getSnapshot().more).toBe(false);
    expect(done).toBe(1);
  });

  it('without a chosen shop nothing is asked and both panes stay empty', async () => {
    ctx.store.removeItem('shop');
    const c = await enter();
    await c.chooseTab(1);
    let done = 0;
    await c.doRefresh(() => done++);
    expect(ctx.server.requests).toHaveLength(0);
    expect(c.getSnapshot().panes).toEqual([[], []]);
    expect(done).toBe(1);
  });

  it.each([
    ['an HTTP failure', { status: 500 }],
    ['a network failure', { fail: true }],
  ])('after %s of a next page the overlay goes and the rows stay', async (_, reply) => {
    serve(12, 0);
    const c = await enter();
    ctx.server.on(OP, reply);
    let done = 0;
    await c.loadMore(() => done++);
    expect(ctx.fakeLoading.text).toBeNull();
    expect(pane(c)).toHaveLength(5);
    expect(c.getSnapshot().more).toBe(true);
    expect(done).toBe(1);
  });

  it('a page asked for before a tab switch is not mixed into the new tab, and the overlay waits for the last reply', async () => {
    serve(12, 3);
    const c = await enter();
    ctx.server.hold(OP);
    const more = c.loadMore();
    const switching = c.chooseTab(1);
    await settle();
    ctx.server.release(OP);
    await more;
    expect(ctx.fakeLoading.text).toBe('加载中...');
    expect(pane(c, 0)).toHaveLength(5);
    ctx.server.release(OP);
    await switching;
    expect(pane(c, 1)).toEqual(['9001', '9002', '9003']);
    expect(c.getSnapshot().page.items).toHaveLength(3);
    expect(ctx.fakeLoading.text).toBeNull();
  });

  it('one next page at a time: a second trigger while one is out asks nothing', async () => {
    serve(12, 0);
    const c = await enter();
    ctx.server.hold(OP);
    const first = c.loadMore();
    let done = 0;
    await c.loadMore(() => done++);
    expect(done).toBe(1);
    ctx.server.release(OP);
    await first;
    expect(asked()).toHaveLength(2);
    expect(pane(c)).toHaveLength(10);
  });

  it('a server whose pages run out before its total ends the endless list instead of asking again', async () => {
    ctx.server.on(OP, (q: Record<string, string>) => (q.pageindex === '1' ? billPage(12, 1, 5) : []));
    const c = await enter();
    await c.loadMore();
    expect(c.getSnapshot().more).toBe(false);
    expect(pane(c)).toHaveLength(5);
    await c.loadMore();
    expect(asked()).toHaveLength(2);
  });

  it('a last page short of the total is not asked for again', async () => {
    ctx.server.on(OP, (q: Record<string, string>) => billPage(7, Number(q.pageindex) * 5 - 4, q.pageindex === '1' ? 5 : 1));
    const c = await enter();
    await c.loadMore();
    expect(pane(c)).toHaveLength(6);
    expect(c.getSnapshot().more).toBe(false);
    await c.loadMore();
    expect(asked()).toHaveLength(2);
  });

  it('"接新车" opens the reception with an empty plate', async () => {
    const c = new RecieveCarBillListController(ctx);
    await c.newCar();
    expect(ctx.fakeNav.navigations).toEqual([{ kind: 'navigate', state: 'tab.shop-home-recievecar-bill', params: { carnumber: '' }, options: {} }]);
  });

  it('the screen built ahead while the list shows is the reception "接新车" opens, and building the list asks nothing', async () => {
    const c = new RecieveCarBillListController(ctx);
    expect(ctx.server.requests).toHaveLength(0);
    await c.newCar();
    const [opened] = ctx.fakeNav.navigations;
    expect(c.screenAhead()).toEqual({ state: opened.state, params: opened.params });
  });

  it('a servicing row opens the reception of its car, a settled row the detail of its bill', async () => {
    serve(3, 3);
    const c = await enter();
    await c.openBill(c.getSnapshot().panes[0][1]);
    await c.chooseTab(1);
    await c.openBill(c.getSnapshot().panes[1][2]);
    expect(ctx.fakeNav.navigations.map((n) => [n.state, n.params])).toEqual([
      ['tab.shop-home-recievecar-bill', { carnumber: '粤A10002' }],
      ['tab.shop-home-recievecar-billdetail', { offerId: '9003' }],
    ]);
  });

  it.each([
    [0, billSummary(1, { CarNumber: '' })],
    [1, billSummary(1, { OfferId: undefined, OfferIdProxy: undefined })],
  ] as const)('a row of tab %i without the id it leads by opens nothing', async (tab, bill) => {
    serve(1, 1);
    const c = await enter();
    if (tab === 1) await c.chooseTab(1);
    await c.openBill(bill);
    expect(ctx.fakeNav.navigations).toEqual([]);
  });
});
