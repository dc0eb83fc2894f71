import { beforeEach, describe, expect, it } from 'vitest';
import { makeContext, settle, type TestContext } from '../../testing/fakes';
import { makeDesk, makeSavedLine, seedCatering } from '../../testing/catering';
import { DeskStatusController, deskCells } from './DeskStatusController';

describe('DeskStatusController', () => {
  let ctx: TestContext;
  beforeEach(() => {
    ctx = makeContext();
  });

  const free = makeDesk({ IdProxy: '301', Number: '3', Status: 0 });
  const taken = makeDesk({ IdProxy: '302', Number: '5', Status: 1, BillNoProxy: '1024', Version: 9 });
  const odd = makeDesk({ IdProxy: '303', Number: '8', Status: 2 });

  it('drops the unsaved order and loads the shop\'s tables on entry', async () => {
    seedCatering(ctx, { desk: taken, cart: [makeSavedLine()] });
    ctx.server.on('DeskService.GetAll', [free, taken, odd]);
    const c = new DeskStatusController(ctx);
    const entering = c.onBeforeEnter();
    expect(ctx.store.getObject('chooseMenus')).toBeNull();
    expect(ctx.store.getObject('desk')).toBeNull();
    expect(ctx.fakeLoading.text).toBe('加载中...');
    await entering;
    expect(ctx.server.last('DeskService.GetAll')?.params).toEqual({ shopId: '7001' });
    expect(ctx.fakeLoading.text).toBeNull();
    expect(deskCells(c.getSnapshot().desks)).toEqual([
      { idProxy: '301', caption: '3号', look: 'free' },
      { idProxy: '302', caption: '5号', look: 'taken' },
      { idProxy: '303', caption: '8号', look: 'none' },
    ]);
  });

  it('makes no request without a shop, and completes the pull anyway', async () => {
    seedCatering(ctx, { shop: null });
    const c = new DeskStatusController(ctx);
    await c.onBeforeEnter();
    let done = 0;
    await c.refresh(() => done++);
    expect(ctx.server.requests).toHaveLength(0);
    expect(done).toBe(1);
  });

  it.each([
    ['an HTTP failure', { status: 500 }],
    ['a reply that is not a list', { body: '{"IdProxy":"301"}' }],
  ])('keeps the list it had after %s, and ends the pull', async (_, reply) => {
    seedCatering(ctx);
    ctx.server.on('DeskService.GetAll', [free]);
    const c = new DeskStatusController(ctx);
    await c.onBeforeEnter();
    ctx.server.on('DeskService.GetAll', reply);
    let done = 0;
    await c.refresh(() => done++);
    expect(c.getSnapshot().desks).toEqual([free]);
    expect(ctx.fakeLoading.text).toBeNull();
    expect(done).toBe(1);
  });

  it('drops list elements that are not tables', async () => {
    seedCatering(ctx);
    ctx.server.on('DeskService.GetAll', [null, 4, free]);
    const c = new DeskStatusController(ctx);
    await c.onBeforeEnter();
    expect(c.getSnapshot().desks).toEqual([free]);
  });

  it('pull-to-refresh fetches the current version without clearing the stored table', async () => {
    seedCatering(ctx);
    ctx.server.on('DeskService.GetAll', [taken]);
    const c = new DeskStatusController(ctx);
    await c.onBeforeEnter();
    await c.tapDesk('302');
    ctx.server.on('DeskService.GetAll', [{ ...taken, Version: 10 }]);
    await c.refresh();
    expect(c.getSnapshot().desks[0].Version).toBe(10);
    expect(ctx.store.getObject('desk')?.Version).toBe(9);
  });

  it.each([
    ['a free table opens the menu', '301', free, 'tab.shop-home-desk-menulist', { isEmpty: 1, tableNo: '3' }],
    ['a taken table opens its order', '302', taken, 'tab.shop-home-desk-choosemenu', { isEmpty: 0, tableNo: '5', billNo: '1024' }],
  ])('%s, storing the table first', async (_, id, desk, state, params) => {
    seedCatering(ctx, { desk: null });
    ctx.server.on('DeskService.GetAll', [free, taken, odd]);
    const c = new DeskStatusController(ctx);
    await c.onBeforeEnter();
    await c.tapDesk(id);
    expect(ctx.store.getObject('desk')).toEqual(desk);
    expect(ctx.fakeNav.navigations).toEqual([{ kind: 'navigate', state, params, options: { reload: true } }]);
  });

  it('a table of any other status does nothing', async () => {
    seedCatering(ctx, { desk: null });
    ctx.server.on('DeskService.GetAll', [odd]);
    const c = new DeskStatusController(ctx);
    await c.onBeforeEnter();
    await c.tapDesk('303');
    await c.tapDesk('999');
    await settle();
    expect(ctx.store.getObject('desk')).toBeNull();
    expect(ctx.fakeNav.navigations).toHaveLength(0);
  });
});
