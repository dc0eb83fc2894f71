// The rules every paged list keeps alike, run on each of them: the overlay of a refresh while a
// page is on its way, the rows that are not records, and the search text of the next page.
import { describe, expect, it } from 'vitest';
import { makeContext, settle, type TestContext } from '../testing/fakes';
import { bespokePage, hotelPage, seedShop } from '../testing/bespoke';
import { billPage, seedBills } from '../testing/car-bills';
import { consumePage, orderPage } from '../testing/records';
import type { OperationKey } from '../services/catalogue';
import type { PagedListState } from '../shell/PagedListController';
import { BespokeController } from './bespoke/BespokeController';
import { BespokeHotelController } from './bespoke/BespokeHotelController';
import { ChooseMenuRecordsController } from './choosemenu/ChooseMenuRecordsController';
import { ConsumeRecordsController } from './consume/ConsumeRecordsController';
import { RecieveCarBillListController } from './carservice/RecieveCarBillListController';
import { CarHistoryBillListController } from './carservice/CarHistoryBillListController';

interface PagedList {
  getSnapshot(): PagedListState<unknown>;
  doRefresh(done?: () => void): Promise<void>;
  loadMore(done?: () => void): Promise<void>;
}

interface ListCase {
  name: string;
  op: OperationKey;
  seed: (ctx: TestContext) => void;
  /** builds the list and loads its first page */
  open: (ctx: TestContext) => Promise<PagedList>;
  /** `count` rows numbered from `from` of a search that found `total` */
  page: (total: number, from: number, count: number) => unknown[];
  /** types a search text, and the request field it travels in */
  search?: { type: (c: PagedList, text: string) => void; field: string; text: string };
}

const lists: ListCase[] = [
  {
    name: 'reservations', op: 'BespokeService.GetBespokeRecords', seed: (ctx) => seedShop(ctx),
    open: async (ctx) => { const c = new BespokeController(ctx); await c.onLoaded(); return c; },
    page: (total, from, count) => bespokePage(count, total, from),
    search: { type: (c, t) => (c as BespokeController).setMemberNumber(t), field: 'memberNumber', text: '139' },
  },
  {
    name: 'hotel orders', op: 'HotelBespokeService.GetBespokeRecords', seed: (ctx) => seedShop(ctx, 4),
    open: async (ctx) => { const c = new BespokeHotelController(ctx); await c.onLoaded(); return c; },
    page: (total, from, count) => hotelPage(count, total, from),
    search: { type: (c, t) => (c as BespokeHotelController).setMemberNumber(t), field: 'memberNumber', text: '13900000001' },
  },
  {
    name: 'order records', op: 'ChooseMenuRecordsService.SearchByShop', seed: (ctx) => seedShop(ctx, 1),
    open: async (ctx) => { const c = new ChooseMenuRecordsController(ctx); await c.onLoaded(); return c; },
    page: orderPage,
    search: { type: (c, t) => (c as ChooseMenuRecordsController).setBillNo(t), field: 'billNo', text: '3' },
  },
  {
    name: 'consumption records', op: 'ConsumeService.SearchByShop', seed: (ctx) => seedShop(ctx),
    open: async (ctx) => { const c = new ConsumeRecordsController(ctx); await c.onLoaded(); return c; },
    page: consumePage,
    search: { type: (c, t) => (c as ConsumeRecordsController).setBillNo(t), field: 'billNo', text: '5001' },
  },
  {
    name: 'service bills in service', op: 'MaintainOfferBillService.Search', seed: (ctx) => seedBills(ctx),
    open: async (ctx) => { const c = new RecieveCarBillListController(ctx); await c.onBeforeEnter(); return c; },
    page: billPage,
  },
  {
    name: 'settled service bills', op: 'MaintainOfferBillService.Search', seed: (ctx) => seedBills(ctx),
    open: async (ctx) => { const c = new RecieveCarBillListController(ctx); await c.onBeforeEnter(); await c.chooseTab(1); return c; },
    page: billPage,
  },
  {
    name: 'car history', op: 'MaintainOfferBillService.SearchCarHistory', seed: (ctx) => seedBills(ctx),
    open: async (ctx) => { const c = new CarHistoryBillListController(ctx, { carnumber: '粤A88888' }); await c.onEnter(); return c; },
    page: billPage,
  },
];

function setUp({ op, seed, page }: ListCase) {
  const ctx = makeContext();
  seed(ctx);
  ctx.server.on(op, (q: Record<string, string>) => {
    const from = (Number(q.pageindex) - 1) * 5 + 1;
    return page(12, from, Math.min(5, 13 - from));
  });
  return ctx;
}

describe.each(lists)('the $name list', (list) => {
  const { op, open, page } = list;
  it('a refresh while a page is on its way drops that page, and the overlay stays until the last reply', async () => {
    const ctx = setUp(list);
    const c = await open(ctx);
    ctx.server.hold(op);
    const more = c.loadMore();
    const refresh = c.doRefresh();
    await settle();
    ctx.server.release(op);
    await more;
    expect(ctx.fakeLoading.text).toBe('加载中...');
    expect(c.getSnapshot().page.items).toEqual([]);
    ctx.server.release(op);
    await refresh;
    expect(ctx.fakeLoading.text).toBeNull();
    expect(c.getSnapshot().page).toMatchObject({ pageIndex: 2, total: 12 });
    expect(c.getSnapshot().page.items).toHaveLength(5);
  });

  it('rows that are not records are left out before the total is read', async () => {
    const ctx = setUp(list);
    ctx.server.on(op, [null, 7, '无', [], ...page(2, 1, 2)]);
    const c = await open(ctx);
    expect(c.getSnapshot().page).toMatchObject({ pageIndex: 1, total: 2 });
    expect(c.getSnapshot().page.items).toHaveLength(2);
    expect(c.getSnapshot().more).toBe(false);
  });
});

describe.each(lists.filter((l) => l.search))('the $name list', (list) => {
  it('asks the next page with the search text as it stands', async () => {
    const { op, open, search } = list;
    const ctx = setUp(list);
    const c = await open(ctx);
    search!.type(c, search!.text);
    await c.loadMore();
    expect(ctx.server.last(op)!.params).toMatchObject({ [search!.field]: search!.text, pageindex: '2' });
  });
});
