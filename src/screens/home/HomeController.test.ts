/*
 * Runs HomeController against a fake context: its store, server, navigation, dialogs and loading
 * overlay are set or inspected directly, and no real request is made. Most cases build a
 * controller with setup, pass it through the entry hooks with enter, then compare its snapshot and
 * the requests the fake server recorded. The server answers by operation name, and a later answer
 * for the same name replaces the earlier one, so a test can change a reply between two reads.
 * Holding and releasing an operation fixes the moment its reply arrives, which the late-reply and
 * pull-to-refresh cases depend on.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { makeContext, settle } from '../../testing/fakes';
import { makeLoginResult, makeShop } from '../../testing/account';
import { bannerText, HomeController, tilesFor } from './HomeController';
import { presenceFor } from '../user/presence';
import type { OperationKey } from '../../services/catalogue';

/**
 * By default the user is no administrator, the industry is 1 and the permission is granted, so a
 * plain setup goes through the permission check before the turnover request. The two turnover
 * operations answer different sums, 1234.50 and 88, so the figure shown tells which one was asked.
 * The permission reply is typed loosely so that a case can pass a number, a text or a whole reply
 * with a status or body.
 */
function setup({ admin = 0, industry = 1, granted = 1 as unknown } = {}) {
  const ctx = makeContext();
  ctx.store.setObject('userinfo', makeLoginResult({}, { IsAdmin: admin }));
  ctx.store.setObject('shop', makeShop({ Industry: industry, Name: '老王餐馆' }));
  ctx.server
    .on('PermissionService.IsHavePermission', granted)
    .on('ChooseMenuRecordsService.StatConsumeTotalSum', { body: '1234.50' })
    .on('ConsumeService.StatConsumeTotalSum', { body: '88' })
    .on('MemberService.StatMemberCount', 3);
  const c = new HomeController(ctx);
  return { ctx, c };
}

/**
 * Keeps the hook order the controller relies on: the reset comes first, then the entry that reads
 * the shop and starts the requests. onEnter returns nothing to await, so settle is what lets the
 * replies arrive before a test looks at the state.
 */
async function enter(c: HomeController) {
  c.onBeforeEnter();
  c.onEnter();
  await settle();
}

describe('HomeController entry', () => {
  it('resets before it shows, then clears history and cache and shows the shop', async () => {
    const { ctx, c } = setup();
    await enter(c);
    expect(ctx.fakeNav.calls.map((x) => x.kind)).toEqual(['clearHistory', 'clearCache']);
    expect(c.getSnapshot()).toEqual({ title: '老王餐馆', turnover: '1234.50', memberCount: '3', industry: 1 });
    // back on the dashboard of the same shop, the figures read last stay until new ones arrive
    c.onBeforeEnter();
    // The stored shop is still the one whose figures were read, so only the title and the industry
    // are reset.
    expect(c.getSnapshot()).toEqual({ title: '', turnover: '1234.50', memberCount: '3', industry: -1 });
    ctx.store.setObject('shop', makeShop({ ShopIdProxy: '12', Industry: 1, Name: '二号店' }));
    c.onBeforeEnter();
    // Shop 12 differs from the shop the figures belong to, so the reset takes the figures too,
    // before any request for the new shop is made.
    expect(c.getSnapshot()).toEqual({ title: '', turnover: '--', memberCount: '--', industry: -1 });
  });

  it('writes the banner with the figures as the server wrote them and two no-break spaces', async () => {
    const { c } = setup({ admin: 1 });
    expect(bannerText(c.getSnapshot())).toBe('营业额￥--，\u00a0\u00a0新增 -- 个会员');
    await enter(c);
    expect(bannerText(c.getSnapshot())).toBe('营业额￥1234.50，\u00a0\u00a0新增 3 个会员');
  });

  it('counts new members per seller', async () => {
    const { ctx, c } = setup();
    await enter(c);
    // The id sent is the shop's SellerIdProxy, not the shop id 11 that the turnover request
    // carries.
    expect(ctx.server.last('MemberService.StatMemberCount')!.fields).toEqual([['sellerId', '3']]);
  });

  // Industry 1 has its own record screen, while the others with a 消费明细 tile share the consumption
  // records. Industry 9 has no entry in the tile table and must give an empty list rather than
  // fail.
  it.each([
    [1, [['买单（餐饮业）', 'icon4', 'tab.shop-home-desk'], ['预订', 'icon1', 'tab.shop-home-bespoke'], ['消费明细', 'icon3', 'tab.shop-home-choosemenurecords'], ['门店位置', 'icon8', 'tab.shop-home-shoplocation']]],
    [2, [['接车', 'qiche', 'tab.shop-home-recievecar'], ['预订', 'icon1', 'tab.shop-home-bespoke'], ['消费明细', 'icon3', 'tab.shop-home-consumerecords'], ['门店位置', 'icon8', 'tab.shop-home-shoplocation']]],
    [3, [['消费明细', 'icon3', 'tab.shop-home-consumerecords'], ['门店位置', 'icon8', 'tab.shop-home-shoplocation']]],
    [4, [['预定客房', 'icon1', 'tab.shop-home-hotelorder'], ['门店位置', 'icon8', 'tab.shop-home-shoplocation']]],
    [5, [['消费明细', 'icon3', 'tab.shop-home-consumerecords'], ['门店位置', 'icon8', 'tab.shop-home-shoplocation']]],
    [6, [['消费明细', 'icon3', 'tab.shop-home-consumerecords'], ['门店位置', 'icon8', 'tab.shop-home-shoplocation']]],
    [9, []],
  ])('industry %i has its tiles', async (industry, tiles) => {
    const { c } = setup({ industry });
    await enter(c);
    expect(c.tiles.map((t) => [t.label, t.picture.replace(/^images\/|\.png$/g, ''), t.state])).toEqual(tiles);
  });

  it.each([
    [2, { state: 'tab.shop-home-recievecar', params: {} }],
    [1, null],
    [3, null],
  ])('industry %i builds ahead the screen its counter opens most: %j', async (industry, ahead) => {
    const { c } = setup({ industry });
    // Before entry the industry is -1, which has no tiles, so nothing is built ahead even for a
    // car shop.
    expect(c.screenAhead()).toBeNull();
    await enter(c);
    expect(c.screenAhead()).toEqual(ahead);
  });

  // The path is relative to the working directory, so the tests must run where the public folder
  // lies. The industries are listed by hand: a new one in the tile table is checked only once it
  // is added here.
  it('every tile picture is a file the app ships', () => {
    const pictures = new Set([1, 2, 3, 4, 5, 6].flatMap((i) => tilesFor(i).map((t) => t.picture)));
    expect([...pictures].filter((p) => !existsSync('public/' + p))).toEqual([]);
  });

  it('without a stored shop shows no title, figures or tiles and asks nothing', async () => {
    const { ctx, c } = setup();
    ctx.store.removeItem('shop');
    await enter(c);
    expect(c.getSnapshot()).toEqual({ title: '', turnover: '--', memberCount: '--', industry: -1 });
    expect(c.tiles).toEqual([]);
    expect(ctx.server.requests).toEqual([]);
  });
});

describe('HomeController turnover check', () => {
  const menuStat: OperationKey = 'ChooseMenuRecordsService.StatConsumeTotalSum';
  const consumeStat: OperationKey = 'ConsumeService.StatConsumeTotalSum';
  // The columns are the case name, the setup options, the permission key expected to be asked
  // (null when no check is made), the turnover operation expected (null for none) and the figure
  // shown. A refused permission shows 0, while a check that fails leaves "--", because then
  // nothing is known.
  it.each<[string, { admin?: number; industry?: number; granted?: unknown }, string | null, OperationKey | null, string]>([
    ['administrator, catering', { admin: 1, industry: 1 }, null, menuStat, '1234.50'],
    ['administrator, hairdressing', { admin: 1, industry: 3 }, null, consumeStat, '88'],
    ['catering with p23', { industry: 1 }, 'p23', menuStat, '1234.50'],
    ['car service with p24', { industry: 2 }, 'p24', consumeStat, '88'],
    ['car service, "1" as text', { industry: 2, granted: '1' }, 'p24', consumeStat, '88'],
    ['catering without p23', { industry: 1, granted: 0 }, 'p23', null, '0'],
    ['hairdressing, not administrator', { industry: 3, granted: 0 }, '-1', null, '0'],
    ['hotel, not administrator', { industry: 4, granted: 0 }, '-1', null, '0'],
    ['a failed permission check', { industry: 1, granted: { status: 500 } }, 'p23', null, '--'],
    ['a permission reply that is a record', { industry: 1, granted: { body: '{"a":1}' } }, 'p23', null, '--'],
  ])('%s', async (_, opts, key, stat, turnover) => {
    const { ctx, c } = setup(opts);
    await enter(c);
    const asked = ctx.server.sent('PermissionService.IsHavePermission');
    // An administrator skips the check altogether. Industries other than 1 and 2 still send one,
    // with the key -1.
    expect(asked.map((r) => r.fields)).toEqual(key ? [[['userId', '7'], ['pKeyName', key]]] : []);
    // Both operations are looked at in every case, so a request to the wrong one fails the test as
    // well as a missing one.
    for (const op of [menuStat, consumeStat]) {
      expect(ctx.server.sent(op).map((r) => r.params.shopId)).toEqual(op === stat ? ['11'] : []);
    }
    expect(c.getSnapshot().turnover).toBe(turnover);
    expect(c.getSnapshot().memberCount).toBe('3');
    expect(ctx.fakeLoading.text).toBeNull();
  });

  it.each([
    ['a word', { body: '"余额不足"' }],
    ['a record', { body: '{"Sum":1}' }],
    ['an HTTP failure', { status: 500 }],
    ['an empty reply', { body: '' }],
  ])('a turnover reply that is %s is no figure: "--" until one is read, then the last one read', async (_, reply) => {
    // Three rounds: an unusable reply before anything was read leaves "--", a refresh then reads
    // 202 and 0, and a new entry with unusable replies keeps those two. The last round holds only
    // because the shop is unchanged, so the reset spares its figures.
    const { ctx, c } = setup({ admin: 1 });
    ctx.server.on('ChooseMenuRecordsService.StatConsumeTotalSum', reply).on('MemberService.StatMemberCount', { body: 'False' });
    await enter(c);
    expect(c.getSnapshot()).toMatchObject({ turnover: '--', memberCount: '--' });
    expect(bannerText(c.getSnapshot())).toBe('营业额￥--，\u00a0\u00a0新增 -- 个会员');
    expect(ctx.fakeLoading.text).toBeNull();
    ctx.server.on('ChooseMenuRecordsService.StatConsumeTotalSum', { body: '202' }).on('MemberService.StatMemberCount', 0);
    c.refresh(() => undefined);
    await settle();
    expect(c.getSnapshot()).toMatchObject({ turnover: '202', memberCount: '0' });
    ctx.server.on('ChooseMenuRecordsService.StatConsumeTotalSum', reply).on('MemberService.StatMemberCount', reply);
    c.onBeforeEnter();
    c.onEnter();
    await settle();
    expect(c.getSnapshot()).toMatchObject({ turnover: '202', memberCount: '0' });
  });

  it('shows nothing of a late reply for the shop no longer chosen', async () => {
    const { ctx, c } = setup({ admin: 1 });
    ctx.server.hold('ChooseMenuRecordsService.StatConsumeTotalSum');
    await enter(c);
    ctx.store.setObject('shop', makeShop({ ShopIdProxy: '12', Industry: 3, Name: '二号店' }));
    // The second shop's own turnover fails, so it cannot overwrite and thereby hide a figure
    // wrongly taken from the first shop's late reply.
    ctx.server.on('ConsumeService.StatConsumeTotalSum', { status: 500 });
    await enter(c);
    ctx.server.release('ChooseMenuRecordsService.StatConsumeTotalSum');
    await settle();
    expect(c.getSnapshot().turnover).toBe('--');
  });
});

describe('HomeController pull-to-refresh', () => {
  it.each<[string, { admin?: number; granted?: unknown }, OperationKey]>([
    ['with the permission: once the turnover request has ended', {}, 'ChooseMenuRecordsService.StatConsumeTotalSum'],
    ['administrator: once the turnover request has ended', { admin: 1 }, 'ChooseMenuRecordsService.StatConsumeTotalSum'],
    ['without the permission: as soon as the permission reply arrived', { granted: 0 }, 'PermissionService.IsHavePermission'],
    ['with a failed check: as soon as the check failed', { granted: { status: 500 } }, 'PermissionService.IsHavePermission'],
  ])('closes %s', async (_, opts, last) => {
    const { ctx, c } = setup(opts);
    await enter(c);
    // Held only after the entry has finished, so that the request waited for is the one the
    // refresh sends.
    ctx.server.hold(last);
    let closed = 0;
    c.refresh(() => closed++);
    await settle();
    expect(closed).toBe(0);
    ctx.server.release(last);
    await settle();
    expect(closed).toBe(1);
    // the stored shop is not read again
    expect(ctx.server.sent('MemberService.StatMemberCount')).toHaveLength(2);
  });

  it('closes even when the turnover request fails', async () => {
    const { ctx, c } = setup({ admin: 1 });
    await enter(c);
    ctx.server.on('ChooseMenuRecordsService.StatConsumeTotalSum', { fail: true });
    let closed = 0;
    c.refresh(() => closed++);
    await settle();
    expect(closed).toBe(1);
    // The failure is caught inside the turnover request, so the indicator closes normally and the
    // figure from the entry stays.
    expect(c.getSnapshot().turnover).toBe('1234.50');
  });

  it('closes at once without a stored login', async () => {
    const { ctx, c } = setup();
    await enter(c);
    ctx.store.removeItem('userinfo');
    let closed = 0;
    c.refresh(() => closed++);
    // Without a user the turnover check returns before its first request, so a few microtasks are
    // enough for the callback. Using settle here would also pass if the closing waited for a
    // reply.
    await Promise.resolve();
    await Promise.resolve();
    expect(closed).toBe(1);
  });
});

describe('HomeController exits', () => {
  it('exit removes userinfo and shop only, closes the presence socket and opens login without asking', async () => {
    const { ctx, c } = setup();
    ctx.store.setObject('userpermission', [{ KeyName: 'p2' }]);
    // Opens the presence socket first, so that the exit has a connection to close.
    presenceFor(ctx).ToggleConnectionClicked(makeLoginResult());
    await enter(c);
    c.exit();
    expect(ctx.store.getObject('userinfo')).toBeNull();
    expect(ctx.store.getObject('shop')).toBeNull();
    expect(ctx.store.getObject('userpermission')).toEqual([{ KeyName: 'p2' }]);
    expect(ctx.fakeDevice.sockets[0].closed).toBe(true);
    expect(presenceFor(ctx).held).toBe(false);
    expect(ctx.fakeNav.lastState).toBe('tab.user');
    expect(ctx.fakeDialogs.calls).toEqual([]);
  });

  it('the info button opens the settings and a tile its module', async () => {
    const { ctx, c } = setup();
    await enter(c);
    c.openSettings();
    c.openTile(c.tiles[0]);
    expect(ctx.fakeNav.navigations.map((n) => n.state)).toEqual(['tab.shop-home-sys', 'tab.shop-home-desk']);
  });
});

describe('HomeController when the network comes back', () => {
  it('reads both figures again, once, and shows no dialog', async () => {
    const { ctx, c } = setup({ admin: 1 });
    await enter(c);
    ctx.server.on('MemberService.StatMemberCount', 4);
    const before = ctx.server.requests.length;
    c.onNetworkBack();
    await settle();
    // An administrator needs no permission check, so exactly these two requests are expected. They
    // are sorted because the order in which they are sent does not matter.
    expect(ctx.server.requests.slice(before).map((r) => r.op).sort()).toEqual(['ChooseMenuRecordsService.StatConsumeTotalSum', 'MemberService.StatMemberCount']);
    expect(c.getSnapshot()).toMatchObject({ turnover: '1234.50', memberCount: '4' });
    expect(ctx.fakeDialogs.calls).toEqual([]);
  });
});
