import { beforeEach, describe, expect, it } from 'vitest';
import { makeContext, settle, type TestContext } from '../../testing/fakes';
import { makeCategory, makeDesk, makeDish, makeSavedLine, seedCatering } from '../../testing/catering';
import type { BillLine } from '../../services/records';
import { MenuListController, dishCells } from './MenuListController';

const cucumber = makeDish({ IdProxy: '901', Price: 12.5 });
const noodles = makeDish({ IdProxy: '902', Number: 'B2', Name: '牛肉面', Price: '18', MemberPrice: '16', Unit: '碗', Remark: '' });
const cats = [makeCategory({ IdProxy: '11', Name: '凉菜' }), makeCategory({ IdProxy: '12', Name: '面食' })];

describe('MenuListController', () => {
  let ctx: TestContext;
  beforeEach(() => {
    ctx = makeContext();
    ctx.server.on('MenuCategoryService.getMenuCategory', cats);
    ctx.server.on('ChooseMenuService.getHot', [cucumber, noodles]);
    ctx.server.on('ChooseMenuService.getMenu', [noodles]);
  });

  async function open(params: Record<string, string | number> = { isEmpty: 1, tableNo: '3' }) {
    const c = new MenuListController(ctx, params);
    await c.onBeforeEnter();
    return c;
  }
  const cart = () => ctx.store.getObject('chooseMenus') as BillLine[] | null;
  const active = (c: MenuListController) => c.getSnapshot().tabs.filter((t) => t.active).map((t) => t.name);

  it('loads the categories, then the best sellers, with "热销" first and highlighted', async () => {
    seedCatering(ctx);
    const c = await open();
    expect(ctx.server.requests.map((r) => r.op)).toEqual(['MenuCategoryService.getMenuCategory', 'ChooseMenuService.getHot']);
    expect(ctx.server.last('ChooseMenuService.getHot')?.params).toEqual({ shopId: '7001' });
    expect(c.getSnapshot().tabs.map((t) => t.name)).toEqual(['热销', '凉菜', '面食']);
    expect(active(c)).toEqual(['热销']);
    expect(dishCells(c.getSnapshot()).map((d) => [d.id, d.inCart])).toEqual([['901', false], ['902', false]]);
    expect(c.getSnapshot().chosen).toBe(0);
    expect(ctx.fakeLoading.text).toBeNull();
  });

  it('highlights exactly the tapped entry, even when two categories share an id', async () => {
    seedCatering(ctx);
    ctx.server.on('MenuCategoryService.getMenuCategory', [makeCategory({ IdProxy: '11', Name: '凉菜' }), makeCategory({ IdProxy: '11', Name: '热菜' })]);
    const c = await open();
    await c.tapTab(c.getSnapshot().tabs[2].id);
    expect(active(c)).toEqual(['热菜']);
    expect(ctx.server.last('ChooseMenuService.getMenu')?.params).toEqual({ categoryId: '11' });
    await c.tapTab('hot');
    expect(active(c)).toEqual(['热销']);
  });

  it.each([
    ['no shop is stored', () => seedCatering(ctx, { shop: null }), []],
    ['the categories fail', () => (seedCatering(ctx), ctx.server.on('MenuCategoryService.getMenuCategory', { status: 500 })), ['MenuCategoryService.getMenuCategory']],
    ['the categories are not a list', () => (seedCatering(ctx), ctx.server.on('MenuCategoryService.getMenuCategory', { body: '"x"' })), ['MenuCategoryService.getMenuCategory']],
  ])('loads no dishes when %s', async (_, arrange, ops) => {
    arrange();
    const c = await open();
    expect(ctx.server.requests.map((r) => r.op)).toEqual(ops);
    expect(c.getSnapshot().dishes).toEqual([]);
    expect(ctx.fakeLoading.text).toBeNull();
  });

  it('drops the reply to an earlier tap that arrives after a later one', async () => {
    seedCatering(ctx);
    const c = await open();
    ctx.server.hold('ChooseMenuService.getHot').hold('ChooseMenuService.getMenu');
    const hot = c.tapTab('hot');
    const menu = c.tapTab('c1');
    await settle();
    ctx.server.release('ChooseMenuService.getMenu');
    await menu;
    expect(ctx.fakeLoading.text).toBeNull();
    ctx.server.release('ChooseMenuService.getHot');
    await hot;
    expect(active(c)).toEqual(['面食']);
    expect(c.getSnapshot().dishes.map((d) => d.IdProxy)).toEqual(['902']);
  });

  it('keeps the list on a failed category request; "热销" empties it first', async () => {
    seedCatering(ctx);
    const c = await open();
    ctx.server.on('ChooseMenuService.getMenu', { fail: true });
    await c.tapTab('c0');
    expect(c.getSnapshot().dishes).toHaveLength(2);
    ctx.server.on('ChooseMenuService.getHot', { fail: true });
    await c.tapTab('hot');
    expect(c.getSnapshot().dishes).toEqual([]);
  });

  it('creates the line with every field in order and stores it at once', async () => {
    seedCatering(ctx);
    const c = await open();
    c.clickAdd('902');
    expect(cart()).toEqual([{
      Id: -1, Address: '', BillDate: ctx.clock.now().toISOString(), BillNo: -1, ConsumeSum: 0, CouponSum: 0, RealSum: 0,
      ReceivableSum: 0, PreferentialSum: 0, Dinners: 0, IsOutBill: 0, ItemId: '902', ItemNumber: 'B2', Item: '牛肉面',
      ItemInstruction: '', Num: 1, Price: '18', MemberPrice: '16', Unit: '碗', SubtotalSum: 18, Status: 0, IsPrint: 0,
      MemberId: -1, MemberName: '', MemberNumber: '', SellerId: '5001', ShopId: '7001', ShopName: '好味餐厅', TableCost: 0,
      TableNo: '3', TablewareCost: 0, Version: 1, IdProxy: -1, BillNoProxy: -1, ItemIdProxy: -1, SellerIdProxy: -1,
      ShopIdProxy: -1, MemberIdProxy: -1, ShowBillDate: '', StatusCN: '',
    }]);
    expect(Object.keys(cart()![0]).slice(0, 4)).toEqual(['Id', 'Address', 'BillDate', 'BillNo']);
    expect(Object.keys(cart()![0]).slice(-2)).toEqual(['ShowBillDate', 'StatusCN']);
    expect(cart()![0].BillDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(c.getSnapshot().chosen).toBe(1);
    expect(dishCells(c.getSnapshot()).find((d) => d.id === '902')).toMatchObject({ inCart: true, field: '1' });
  });

  it('"点选" then "+" on a dish at 12.5 gives 2 and exactly 25', async () => {
    seedCatering(ctx);
    const c = await open();
    c.clickAdd('901');
    c.plus('901');
    expect(cart()!.map((l) => [l.ItemId, l.Num, l.SubtotalSum])).toEqual([['901', 2, 25]]);
    expect(c.getSnapshot().chosen).toBe(2);
  });

  const other = makeSavedLine({ TableNo: '9', ItemId: '955', Num: 4 });
  const mine = { ...makeSavedLine({ TableNo: '3', ItemId: '902', ItemIdProxy: '902', Price: '18', Num: 2, SubtotalSum: '36.00', IsPrint: 1 }) };
  it.each<[string, BillLine[] | null, (c: MenuListController) => void, Array<[unknown, unknown, unknown]>]>([
    ['a pick on another table\'s cart starts a new one', [other], (c) => c.clickAdd('901'), [['901', 1, 12.5]]],
    ['a stored empty list counts as no cart', [], (c) => c.clickAdd('901'), [['901', 1, 12.5]]],
    ['picking a dish again raises its count', null, (c) => (c.clickAdd('902'), c.clickAdd('902')), [['902', 2, 36]]],
    ['"-" at 1 removes the line', null, (c) => (c.clickAdd('901'), c.clickAdd('902'), c.minus('901')), [['902', 1, 18]]],
    ['"-" on a dish not in the cart leaves it alone', [mine], (c) => c.minus('901'), [['902', 2, '36.00']]],
    ['"+" keeps a subtotal that arrived as text as text', [mine], (c) => c.plus('902'), [['902', 3, '54']]],
    ['"-" on another table\'s cart removes it', [other], (c) => c.minus('955'), []],
  ])('%s', async (_, stored, act, expected) => {
    seedCatering(ctx, { cart: stored });
    const c = await open();
    act(c);
    expect((cart() ?? []).map((l) => [l.ItemId, l.Num, l.SubtotalSum])).toEqual(expected);
    expect(c.getSnapshot().chosen).toBe(expected.reduce((n, [, num]) => n + (num as number), 0));
  });

  it('taking the last unit leaves an empty list that the next pick replaces', async () => {
    seedCatering(ctx);
    const c = await open();
    c.clickAdd('901');
    c.minus('901');
    expect(cart()).toEqual([]);
    expect(dishCells(c.getSnapshot())[0].inCart).toBe(false);
    c.clickAdd('902');
    expect(cart()!.map((l) => l.ItemId)).toEqual(['902']);
  });

  it.each<[string, (c: MenuListController) => void, Array<[unknown, unknown]>]>([
    ['another table\'s lines', () => ctx.store.setObject('chooseMenus', [other]), [['901', 1]]],
    ['this table\'s lines', () => ctx.store.setObject('chooseMenus', [{ ...mine, Num: 5 }]), [['902', 5], ['901', 1]]],
    ['no cart', () => ctx.store.removeItem('chooseMenus'), [['901', 1]]],
  ])('a pick after the cart was replaced by %s starts from the stored cart', async (_, replace, expected) => {
    seedCatering(ctx);
    const c = await open();
    c.clickAdd('902');
    replace(c);
    c.clickAdd('901');
    expect(cart()!.map((l) => [l.ItemId, l.Num])).toEqual(expected);
    expect(c.getSnapshot().chosen).toBe(expected.reduce((n, [, num]) => n + (num as number), 0));
  });

  it('changes nothing without a stored table', async () => {
    seedCatering(ctx, { desk: null });
    const c = await open();
    c.clickAdd('901');
    c.plus('901');
    expect(cart()).toBeNull();
  });

  it('"+" stops at 30', async () => {
    seedCatering(ctx, { cart: [{ ...mine, Num: 29 }] });
    const c = await open();
    c.plus('902');
    c.plus('902');
    expect(cart()![0]).toMatchObject({ Num: 30, SubtotalSum: '540' });
    expect(dishCells(c.getSnapshot()).find((d) => d.id === '902')!.field).toBe('30');
  });

  it('shows the counts of an open bill\'s lines and keeps their printed mark on "+"', async () => {
    seedCatering(ctx, { desk: makeDesk({ Status: 1 }), cart: [mine] });
    const c = await open({ isEmpty: 0 });
    expect(c.getSnapshot().chosen).toBe(2);
    expect(dishCells(c.getSnapshot()).map((d) => [d.id, d.inCart, d.field])).toEqual([['901', false, '1'], ['902', true, '2']]);
    c.plus('902');
    expect(cart()![0]).toMatchObject({ Num: 3, IsPrint: 1 });
  });

  it.each([
    ['7', 7, '7'],
    ['30', 30, '30'],
    ['0', 2, '2'],
    ['31', 2, '2'],
    ['05', 2, '2'],
    ['2.5', 2, '2'],
    ['abc', 2, '2'],
    ['', 2, '2'],
  ])('typing "%s" leaves the count at %s and the field at "%s"', async (typed, num, field) => {
    seedCatering(ctx, { cart: [mine] });
    const c = await open();
    c.typeCount('902', typed);
    c.endTyping('902');
    expect(cart()![0].Num).toBe(num);
    expect(dishCells(c.getSnapshot()).find((d) => d.id === '902')!.field).toBe(field);
    expect(c.getSnapshot().chosen).toBe(num);
  });

  it('a typed count sets the subtotal exactly', async () => {
    seedCatering(ctx);
    const c = await open();
    c.clickAdd('901');
    c.typeCount('901', '3');
    expect(cart()![0]).toMatchObject({ Num: 3, SubtotalSum: 37.5 });
  });

  it.each([
    [{ isEmpty: 1, tableNo: '3' }, 'tab.shop-home-desk-menulist-choosemenu', { isEmpty: 1, tableNo: '3' }],
    [{ isEmpty: 0 }, 'tab.shop-home-desk-choosemenu', { isEmpty: 0, tableNo: '3' }],
  ])('"下一步" from %o opens the order sheet of its path', async (params, state, sent) => {
    seedCatering(ctx);
    const c = await open(params);
    // the sheet built ahead is the one the tap opens, or it would be built again in the tap
    expect(c.screenAhead()).toEqual({ state, params: sent });
    await c.toChooseMenuList();
    expect(ctx.fakeNav.navigations.map((n) => [n.state, n.params])).toEqual([[state, sent]]);
    expect(c.opens).toBe(state);
  });
});
