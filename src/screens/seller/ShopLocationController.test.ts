import { describe, expect, it } from 'vitest';
import gcoord from 'gcoord';
import { makeContext, settle } from '../../testing/fakes';
import { makeShop } from '../../testing/account';
import { ShopLocationController } from './ShopLocationController';

function setup(params: Record<string, string> = {}) {
  const ctx = makeContext();
  ctx.server.on('ShopService.ChangeShopLocation', 1);
  const c = new ShopLocationController(ctx, params);
  return { ctx, c };
}

const [LNG, LAT] = gcoord.transform([113.3245, 23.1291], gcoord.WGS84, gcoord.GCJ02);

async function located(params: Record<string, string> = {}) {
  const s = setup(params);
  await s.c.onBeforeEnter();
  return s;
}

describe('ShopLocationController position', () => {
  it('asks for one accurate, fresh position under "定位中..." and shows it converted to GCJ-02', async () => {
    const { ctx, c } = await located();
    expect(ctx.fakeDevice.positionAsks).toEqual([{ enableHighAccuracy: true, maximumAge: 3000, timeout: 5000 }]);
    expect(ctx.fakeLoading.shown).toEqual(['定位中...']);
    expect(ctx.fakeLoading.text).toBeNull();
    expect(c.getSnapshot()).toEqual({ lng: String(LNG), lat: String(LAT), msg: '获取成功' });
    // the conversion moves a Guangzhou position by a few hundred metres, not to BD-09; the
    // converted values are kept whole
    expect(c.getSnapshot()).toMatchObject({ lng: '113.32992274286143', lat: '23.126507373612075' });
  });

  it('a failed fix: "定位失败！" staying until tapped; the values stay empty and the button sends nothing', async () => {
    const { ctx, c } = setup({ shopId: '88' });
    ctx.fakeDevice.position = new Error('timeout');
    await c.onBeforeEnter();
    expect(ctx.fakeDialogs.calls).toEqual([{ kind: 'alert', title: '提示', message: '定位失败！', autoCloseMs: undefined }]);
    expect(c.getSnapshot()).toEqual({ lng: '', lat: '', msg: '' });
    await c.click_up_location();
    expect(ctx.server.requests).toEqual([]);
  });

  it('each entry starts empty and takes a new fix', async () => {
    const { ctx, c } = await located();
    ctx.fakeDevice.position = new Error('denied');
    await c.onBeforeEnter();
    expect(c.getSnapshot()).toEqual({ lng: '', lat: '', msg: '' });
    expect(ctx.fakeDevice.positionAsks).toHaveLength(2);
  });
});

describe('ShopLocationController.click_up_location', () => {
  it.each([
    // outside China the conversion leaves a position as it is
    [{ longitude: 0.0000001, latitude: -0.0000004 }, '0.0000001', '-0.0000004'],
    [{ longitude: 116.0000001, latitude: 40.0000004 }, '116.00614129006141', '40.00121412737311'],
  ])('sends the full converted values of %j in plain decimal text, never in exponent form', async (position, lng, lat) => {
    const { ctx, c } = setup({ shopId: '88' });
    ctx.fakeDevice.position = position;
    await c.onBeforeEnter();
    await c.click_up_location();
    expect(ctx.server.last('ShopService.ChangeShopLocation')!.fields.slice(1)).toEqual([['lng', lng], ['lat', lat]]);
  });

  it('before the first fix arrives sends nothing', async () => {
    const { ctx, c } = setup({ shopId: '88' });
    await c.click_up_location();
    expect(ctx.server.requests).toEqual([]);
  });

  it('sends the stored shop\'s id, not the route\'s, with lng and lat as plain decimals; 1: "上传成功"', async () => {
    const { ctx, c } = await located({ shopId: '88' });
    ctx.store.setObject('shop', makeShop({ ShopIdProxy: '201' }));
    await c.click_up_location();
    expect(ctx.server.last('ShopService.ChangeShopLocation')!.fields).toEqual([['shopId', '201'], ['lng', String(LNG)], ['lat', String(LAT)]]);
    expect(ctx.fakeLoading.shown).toEqual(['定位中...', '处理中...']);
    expect(ctx.fakeLoading.text).toBeNull();
    expect(ctx.fakeDialogs.calls).toEqual([{ kind: 'alert', title: '提示', message: '上传成功', autoCloseMs: 5000 }]);
  });

  it('without a stored shop the route\'s shopId is used', async () => {
    const { ctx, c } = await located({ shopId: '88' });
    await c.click_up_location();
    expect(ctx.server.last('ShopService.ChangeShopLocation')!.params.shopId).toBe('88');
  });

  it.each([[{}], [{ shopId: '-1' }], [{ shopId: '' }]])('no shop to update (%j): nothing is sent, nothing said', async (params) => {
    const { ctx, c } = await located(params);
    await c.click_up_location();
    expect(ctx.server.sent('ShopService.ChangeShopLocation')).toEqual([]);
    expect(ctx.fakeDialogs.calls).toEqual([]);
  });

  it.each([
    [0, ['上传失败']],
    ['False', ['上传失败']],
    [{ body: '' }, []],
    [{ fail: true }, []],
  ])('a reply of %j shows %j', async (reply, messages) => {
    const { ctx, c } = await located({ shopId: '88' });
    ctx.server.on('ShopService.ChangeShopLocation', reply);
    await c.click_up_location();
    await settle();
    expect(ctx.fakeDialogs.messages).toEqual(messages);
    expect(ctx.fakeLoading.text).toBeNull();
  });
});
