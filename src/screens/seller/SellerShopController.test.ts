import { describe, expect, it } from 'vitest';
import { makeContext, settle } from '../../testing/fakes';
import { makeLoginResult, makeShop } from '../../testing/account';
import { SellerShopController } from './SellerShopController';

function setup(shops: unknown) {
  const ctx = makeContext();
  ctx.store.setObject('userinfo', makeLoginResult());
  ctx.server.on('ShopService.GetAll', shops).on('PermissionService.GetUserPermission', [{ KeyName: 'p2' }]);
  return { ctx, c: new SellerShopController(ctx) };
}

const two = [makeShop({ ShopIdProxy: '11', Name: '一号店' }), makeShop({ ShopIdProxy: '12', Name: '二号店', Industry: 2 })];

describe('SellerShopController', () => {
  it('lists the seller\'s shops in the server\'s order under "加载中..."', async () => {
    const { ctx, c } = setup(two);
    await c.onBeforeEnter();
    expect(ctx.server.last('ShopService.GetAll')!.fields).toEqual([['sellerId', '3']]);
    expect(ctx.fakeLoading.shown).toEqual(['加载中...']);
    expect(ctx.fakeLoading.text).toBeNull();
    expect(c.getSnapshot().shops.map((s) => s.Name)).toEqual(['一号店', '二号店']);
    expect(ctx.fakeNav.navigations).toEqual([]);
  });

  it('a tap stores the shop, opens the dashboard without waiting, then stores the permissions', async () => {
    const { ctx, c } = setup(two);
    await c.onBeforeEnter();
    ctx.server.hold('PermissionService.GetUserPermission');
    c.chooseShop('12');
    await settle();
    expect(ctx.store.getObject('shop')).toEqual(two[1]);
    expect(ctx.fakeNav.lastState).toBe(c.screenAhead()!.state);
    expect(ctx.server.last('PermissionService.GetUserPermission')!.fields).toEqual([['userId', '7'], ['industry', '2']]);
    expect(ctx.store.getObject('userpermission')).toBeNull();
    ctx.server.release('PermissionService.GetUserPermission');
    await settle();
    expect(ctx.store.getObject('userpermission')).toEqual([{ KeyName: 'p2' }]);
  });

  it('a single shop is chosen at once', async () => {
    const { ctx, c } = setup([two[0]]);
    await c.onBeforeEnter();
    await settle();
    expect(ctx.store.getObject('shop')).toEqual(two[0]);
    expect(ctx.fakeNav.lastState).toBe('tab.shop-home');
    expect(ctx.store.getObject('userpermission')).toEqual([{ KeyName: 'p2' }]);
  });

  it('a failed permission request leaves no earlier list behind', async () => {
    const { ctx, c } = setup([two[0]]);
    ctx.store.setObject('userpermission', [{ KeyName: 'p25' }]);
    ctx.server.on('PermissionService.GetUserPermission', { status: 500 });
    await c.onBeforeEnter();
    await settle();
    expect(ctx.store.getObject('userpermission')).toBeNull();
    expect(ctx.fakeLoading.text).toBeNull();
  });

  it.each([
    ['no shop', []],
    ['a reply that is not a list', { body: '{"Name":"x"}' }],
    ['an HTTP failure', { status: 500 }],
  ])('%s: the list stays empty and nothing else happens', async (_, reply) => {
    const { ctx, c } = setup(reply);
    await c.onBeforeEnter();
    await settle();
    expect(c.getSnapshot().shops).toEqual([]);
    expect(ctx.fakeLoading.text).toBeNull();
    expect(ctx.fakeNav.navigations).toEqual([]);
    expect(ctx.store.getObject('shop')).toBeNull();
  });

  it('without a stored login asks nothing', async () => {
    const { ctx, c } = setup(two);
    ctx.store.removeItem('userinfo');
    await c.onBeforeEnter();
    expect(ctx.server.requests).toEqual([]);
  });

  it('a tap on an unknown id chooses nothing', async () => {
    const { ctx, c } = setup(two);
    await c.onBeforeEnter();
    c.chooseShop('99');
    expect(ctx.store.getObject('shop')).toBeNull();
    expect(ctx.fakeNav.navigations).toEqual([]);
  });
});
