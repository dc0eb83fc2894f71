// The rules every paged list keeps alike, run on each of them: the search text of the next page,
// the one overlay while pages of an earlier search are still out (in either order of the
// replies), and the rows that are not records.
import { describe, expect, it, vi } from 'vitest';
import { makeContext, settle, type TestContext } from '../testing/fakes';
import { bespokePage, hotelPage, seedShop } from '../testing/bespoke';
import { billPage, seedBills } from '../testing/car-bills';
import { consumePage, orderPage } from '../testing/records';
import type { OperationKey } from '../services/catalogue';
import type { PagedListState } from '../shell/PagedListController';
import { BespokeController, bespokeCards } from './bespoke/BespokeController';
import { BespokeHotelController, hotelCards } from './bespoke/BespokeHotelController';
import { ChooseMenuRecordsController, orderCard } from './choosemenu/ChooseMenuRecordsController';
import { ConsumeRecordsController, consumeCard } from './consume/ConsumeRecordsController';
import { RecieveCarBillListController } from './carservice/RecieveCarBillListController';
import { CarHistoryBillListController, historyRows } from './carservice/CarHistoryBillListController';
import { offerIdOf } from './carservice/billRows';

interface PagedList {
  getSnapshot(): PagedListState<unknown>;
  doRefresh(done?: () => void): Promise<void>;
  loadMore(done?: () => void): Promise<void>;
}

interface ListCase<C extends PagedList = PagedList> {
  name: string;
  /** the operation that answers the list's pages */
  op: OperationKey;
  seed: (ctx: TestContext) => void;
  /** builds the list and loads its first page */
  open: (ctx: TestContext) => Promise<C>;
  /** `count` rows numbered from `from` of a search that found `total`; the total rides where this list reads it */
  page: (total: number, from: number, count: number) => unknown[];
  /** the numbers of the rows the screen shows */
  shown: (c: C) => number[];
  /** what starts the list over while a page may still be out */
  restarts: Array<[string, (c: C) => Promise<void>]>;
  /** the search field: how it is typed and searched, the request field it travels in, two texts sent as typed */
  search?: { type: (c: C, text: string) => void; field: string; a: string; b: string };
}

interface Searched extends PagedList {
  clickSearch(): Promise<void>;
}

const list = <C extends PagedList>(l: ListCase<C>) => l as unknown as ListCase;
const refresh: [string, (c: PagedList) => Promise<void>] = ['a refresh', (c) => c.doRefresh()];
const search: [string, (c: Searched) => Promise<void>] = ['a search', (c) => c.clickSearch()];
const offerNos = (bills: readonly Record<string, unknown>[]) => bills.map((b) => Number(offerIdOf(b)) - 9000);

const lists: ListCase[] = [
  list({
    name: 'reservations', op: 'BespokeService.GetBespokeRecords', seed: (ctx) => seedShop(ctx),
    open: async (ctx) => { const c = new BespokeController(ctx); await c.onLoaded(); return c; },
    page: (total, from, count) => bespokePage(count, total, from),
    shown: (c) => bespokeCards(c.getSnapshot()).map((x) => Number(x.id)),
    restarts: [refresh, search],
    search: { type: (c, t) => c.setMemberNumber(t), field: 'memberNumber', a: '139', b: '1380013' },
  }),
  list({
    name: 'hotel orders', op: 'HotelBespokeService.GetBespokeRecords', seed: (ctx) => seedShop(ctx, 4),
    open: async (ctx) => { const c = new BespokeHotelController(ctx); await c.onLoaded(); return c; },
    page: (total, from, count) => hotelPage(count, total, from),
    shown: (c) => hotelCards(c.getSnapshot()).map((x) => Number(x.id)),
    restarts: [refresh, search],
    search: { type: (c, t) => c.setMemberNumber(t), field: 'memberNumber', a: '13900000001', b: '1390000000' },
  }),
  list({
    name: 'order records', op: 'ChooseMenuRecordsService.SearchByShop', seed: (ctx) => seedShop(ctx, 1),
    open: async (ctx) => { const c = new ChooseMenuRecordsController(ctx); await c.onLoaded(); return c; },
    page: orderPage,
    shown: (c) => c.getSnapshot().page.items.map((b) => Number(orderCard(b).billNo)),
    restarts: [refresh, search],
    // the field as typed: each input, then its key release
    search: { type: (c, t) => { c.setBillNo(t); c.billNoKeyUp(t); }, field: 'billNo', a: '3', b: '31' },
  }),
  list({
    name: 'consumption records', op: 'ConsumeService.SearchByShop', seed: (ctx) => seedShop(ctx),
    open: async (ctx) => { const c = new ConsumeRecordsController(ctx); await c.onLoaded(); return c; },
    page: consumePage,
    shown: (c) => c.getSnapshot().page.items.map((b) => Number(consumeCard(b).billNo)),
    restarts: [refresh, search],
    search: { type: (c, t) => { c.setBillNo(t); c.billNoKeyUp(t); }, field: 'billNo', a: '5001', b: '50012' },
  }),
  list({
    name: 'service bills in service', op: 'MaintainOfferBillService.Search', seed: (ctx) => seedBills(ctx),
    open: async (ctx) => { const c = new RecieveCarBillListController(ctx); await c.onBeforeEnter(); return c; },
    page: billPage,
    shown: (c) => offerNos(c.getSnapshot().panes[c.getSnapshot().tab]),
    restarts: [refresh, ['a tab switch', (c) => c.chooseTab(1)]],
  }),
  list({
    name: 'settled service bills', op: 'MaintainOfferBillService.Search', seed: (ctx) => seedBills(ctx),
    open: async (ctx) => { const c = new RecieveCarBillListController(ctx); await c.onBeforeEnter(); await c.chooseTab(1); return c; },
    page: billPage,
    shown: (c) => offerNos(c.getSnapshot().panes[c.getSnapshot().tab]),
    restarts: [refresh, ['a tab switch', (c) => c.chooseTab(0)]],
  }),
  list({
    name: 'car history', op: 'MaintainOfferBillService.SearchCarHistory', seed: (ctx) => seedBills(ctx),
    open: async (ctx) => { const c = new CarHistoryBillListController(ctx, { carnumber: '粤A88888' }); await c.onEnter(); return c; },
    page: billPage,
    shown: (c) => c.getSnapshot().page.items.map((b) => Number(historyRows(b)[0].value) - 9000),
    restarts: [refresh],
  }),
];

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** A server holding `total` rows of the list in pages of five; `around` puts what it likes around the rows of every page. */
function setUp({ op, seed, page }: ListCase, total = 12, around: (rows: unknown[]) => unknown[] = (rows) => rows) {
  const ctx = makeContext();
  seed(ctx);
  ctx.server.on(op, (q: Record<string, string>) => {
    const from = (Number(q.pageindex) - 1) * 5 + 1;
    return around(from > total ? [] : page(total, from, Math.min(5, total - from + 1)));
  });
  return ctx;
}

/** From now on every reply waits (its request already sent and answered) until the test lets it go, in any order. */
function holdReplies(ctx: TestContext) {
  const gates: Array<() => void> = [];
  const answer = ctx.server.request.bind(ctx.server);
  vi.spyOn(ctx.server, 'request').mockImplementation((req) => {
    const gate = new Promise<void>((go) => gates.push(go));
    return answer(req).then((reply) => gate.then(() => reply));
  });
  return {
    get out() {
      return gates.length;
    },
    /** lets the reply to the `i`-th request held go */
    release: async (i: number) => {
      gates[i]();
      await settle();
    },
  };
}

describe.each(lists.filter((l) => l.search))('the $name list', (l) => {
  it('asks the next page with the search text as it stands, not as it was searched', async () => {
    const { op, open } = l;
    const s = l.search!;
    const ctx = setUp(l);
    const c = await open(ctx);
    s.type(c, s.a);
    await (c as Searched).clickSearch();
    expect(ctx.server.last(op)!.params).toMatchObject({ [s.field]: s.a, pageindex: '1' });
    expect(c.getSnapshot().page.total).toBe(12);
    s.type(c, s.b);
    await c.loadMore();
    expect(ctx.server.last(op)!.params).toMatchObject({ [s.field]: s.b, pageindex: '2' });
    expect(l.shown(c)).toEqual(range(1, 10));
  });
});

describe.each(lists)('the $name list', (l) => {
  const { open } = l;

  describe.each(l.restarts)('%s while the next page is out', (_, restart) => {
    it.each([
      ['the stale reply first', [0, 1]],
      ['the fresh reply first', [1, 0]],
    ])('%s: the overlay stays until the last reply, and the stale page adds no rows', async (_o, order) => {
      const ctx = setUp(l);
      const c = await open(ctx);
      expect(l.shown(c)).toEqual(range(1, 5));
      const held = holdReplies(ctx);
      const more = c.loadMore();
      const again = restart(c);
      await settle();
      expect(held.out).toBe(2);
      expect(ctx.fakeLoading.text).toBe('加载中...');

      await held.release(order[0]);
      expect(ctx.fakeLoading.text).toBe('加载中...');
      expect(l.shown(c)).not.toContain(6);

      await held.release(order[1]);
      await Promise.all([more, again]);
      expect(ctx.fakeLoading.text).toBeNull();
      expect(l.shown(c)).toEqual(range(1, 5));
      expect(c.getSnapshot().page).toMatchObject({ pageIndex: 2, total: 12 });
      expect(c.getSnapshot().more).toBe(true);
    });
  });

  it('rows that are not records are left out before the total is read from the first record', async () => {
    const ctx = setUp(l, 7, (rows) => [null, 7, '无', [], ...rows, 0, '']);
    const c = await open(ctx);
    expect(l.shown(c)).toEqual(range(1, 5));
    expect(c.getSnapshot().page).toMatchObject({ pageIndex: 2, total: 7 });
    expect(c.getSnapshot().more).toBe(true);
    await c.loadMore();
    expect(l.shown(c)).toEqual(range(1, 7));
    expect(c.getSnapshot().more).toBe(false);
  });
});
