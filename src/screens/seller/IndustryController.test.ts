/*
 * Checks the industry picker against fakes: it loads the list on entry, and a tap writes the
 * choice into the stored seller draft before going back. The picker never creates that draft, so
 * tests that expect a choice to be kept must store one first.
 */
import { describe, expect, it } from 'vitest';
import { makeContext } from '../../testing/fakes';
import { IndustryController } from './IndustryController';

/**
 * Position and `Id` differ on purpose of the checks: `pick(1)` takes the second row, whose `Id` is
 * 2.
 */
const industries = [{ Id: 1, Name: '餐饮' }, { Id: 2, Name: '汽车服务' }];

async function entered() {
  const ctx = makeContext();
  ctx.server.on('IndustryService.GetAll', industries);
  const c = new IndustryController(ctx);
  await c.onBeforeEnter();
  return { ctx, c };
}

describe('IndustryController', () => {
  it('lists the industries loaded under "加载中..." on every entry', async () => {
    const { ctx, c } = await entered();
    await c.onBeforeEnter();
    expect(c.getSnapshot().industries).toEqual(industries);
    expect(ctx.fakeLoading.shown).toEqual(['加载中...', '加载中...']);
    expect(ctx.fakeLoading.text).toBeNull();
  });

  it('a tap writes the industry into the stored draft and goes back', async () => {
    const { ctx, c } = await entered();
    ctx.store.setObject('edit_seller_info', { name: '小馆', industry: -1, industryTxt: '' });
    await c.pick(1);
    expect(ctx.store.getObject('edit_seller_info')).toEqual({ name: '小馆', industry: 2, industryTxt: '汽车服务' });
    expect(ctx.fakeNav.calls).toEqual([{ kind: 'back' }]);
  });

  it('a second tap while going back keeps the first choice and goes back once', async () => {
    const { ctx, c } = await entered();
    ctx.store.setObject('edit_seller_info', { industry: -1, industryTxt: '' });
    // Both calls start before going back has finished. The first writes its choice and raises the
    // flag before its first await, so the second returns without touching the draft.
    await Promise.all([c.pick(0), c.pick(1)]);
    expect(ctx.store.getObject('edit_seller_info')).toEqual({ industry: 1, industryTxt: '餐饮' });
    expect(ctx.fakeNav.calls).toEqual([{ kind: 'back' }]);
  });

  it('without a stored draft a tap does nothing', async () => {
    const { ctx, c } = await entered();
    await c.pick(0);
    expect(ctx.store.getObject('edit_seller_info')).toBeNull();
    expect(ctx.fakeNav.calls).toEqual([]);
  });

  it('an HTTP failure hides the overlay and lists nothing', async () => {
    // Built by hand, since `entered` would script a successful list.
    const ctx = makeContext();
    ctx.server.on('IndustryService.GetAll', { fail: true });
    const c = new IndustryController(ctx);
    await c.onBeforeEnter();
    expect(c.getSnapshot().industries).toEqual([]);
    expect(ctx.fakeLoading.text).toBeNull();
  });
});
