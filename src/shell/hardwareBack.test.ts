// The back key over the real navigator and dialog model, with the real screens whose back is
// their own (a sheet, a popup, a menu, a "返回" of their own).
import { describe, expect, it } from 'vitest';
import { Controller } from './Controller';
import { DialogModel } from './dialogs';
import { pressBackKey } from './hardwareBack';
import { Navigator } from './Navigator';
import type { Params } from './ports';
import { makeContext, settle, type TestContext } from '../testing/fakes';
import { seedReception, serveKnownCar } from '../testing/car-reception';
import { makeServiceCategory, makeServiceItem, seedPicker } from '../testing/car-picker';
import { SystemSettingController } from '../screens/home/SystemSettingController';
import { RecieveCarBillEditController } from '../screens/carservice/RecieveCarBillEditController';
import { SelectServiceItemController, SELECT_ITEM_EVENT } from '../screens/carservice/SelectServiceItemController';
import { ServiceBillDetailController } from '../screens/carservice/ServiceBillDetailController';
import { SellerRegisterController } from '../screens/user/SellerRegisterController';

class Plain extends Controller<object> {
  constructor() {
    super({});
  }
}

const screens: Record<string, (ctx: TestContext, p: Params) => Controller<object>> = {
  'tab.shop-home-sys': (ctx) => new SystemSettingController(ctx),
  'tab.shop-home-recievecar-bill': (ctx, p) => new RecieveCarBillEditController(ctx, p),
  'tab.shop-home-recievecar-bill-selectitem': (ctx, p) => new SelectServiceItemController(ctx, p),
  'tab.shop-home-recievecar-bill-memberbuyitem': (ctx, p) => new SelectServiceItemController(ctx, p),
  'tab.shop-home-recievecar-billdetail': (ctx, p) => new ServiceBillDetailController(ctx, p),
  'tab.user-reg': (ctx) => new SellerRegisterController(ctx),
};

function setup() {
  const ctx = makeContext();
  const dialogs = new DialogModel(ctx.fakeClock);
  const nav = new Navigator((route, params) => (screens[route.name]?.(ctx, params) ?? new Plain()) as Controller<object>);
  Object.assign(ctx, { nav, dialogs, loading: dialogs });
  const press = async () => {
    const outcome = pressBackKey({ dialogs, nav });
    await settle();
    return outcome;
  };
  const at = () => nav.current?.route.name;
  const stack = () => nav.getSnapshot().stacks[nav.current!.route.stack].map((e) => e.route.name);
  return { ctx, dialogs, nav, press, at, stack };
}

/** The dashboard as the root of the shop stack, then the given screens on top of it. */
async function openShop(t: ReturnType<typeof setup>, ...path: Array<[string, Params?]>) {
  await t.nav.navigate('tab.shop-home');
  t.nav.clearHistory();
  for (const [state, params] of path) await t.nav.navigate(state, params);
  await settle();
}

describe('the back key over a dialog', () => {
  it.each([
    ['an alert, as its button', (d: DialogModel) => d.alert({ message: '打印成功' }), undefined],
    ['a message box, as its button', (d: DialogModel) => d.messageBox('验证码已发送'), undefined],
    ['a confirm, as "取消"', (d: DialogModel) => d.confirm({ message: '你确定要提交吗？' }), false],
    ['a prompt, as "取消"', (d: DialogModel) => d.prompt({ title: '修改价格' }), null],
  ] as const)('closes %s and leaves the screen where it is', async (_, open, answer) => {
    const t = setup();
    await openShop(t, ['tab.shop-home-consumerecords']);
    const result = open(t.dialogs);
    expect(await t.press()).toBe('dialog');
    await expect(result).resolves.toBe(answer);
    expect(t.at()).toBe('tab.shop-home-consumerecords');
    expect(t.stack()).toEqual(['tab.shop-home', 'tab.shop-home-consumerecords']);
  });

  it('closes only the dialog on top, one per press', async () => {
    const t = setup();
    await openShop(t, ['tab.shop-home-consumerecords']);
    const below = t.dialogs.confirm({ message: '确定删除?' });
    const top = t.dialogs.alert({ message: '打印成功' });
    let belowAnswered = false;
    void below.then(() => (belowAnswered = true));
    await t.press();
    await top;
    expect(belowAnswered).toBe(false);
    await t.press();
    await expect(below).resolves.toBe(false);
    expect(t.at()).toBe('tab.shop-home-consumerecords');
    expect(await t.press()).toBe('back');
    expect(t.at()).toBe('tab.shop-home');
  });

  it('the update offer on the settings screen: closed as "取消", no download, still on the settings', async () => {
    const t = setup();
    t.ctx.server.on('ApkUpdateService.getVersion', { ApkVersion: '1.0.4', ApkUrl: 'http://dl.test/app.apk' });
    await openShop(t, ['tab.shop-home-sys']);
    const check = (t.nav.current!.controller as SystemSettingController).checkUpdate();
    await settle();
    expect(t.dialogs.getSnapshot().dialogs.map((d) => d.title)).toEqual(['更新版本']);
    expect(await t.press()).toBe('dialog');
    await check;
    expect(t.at()).toBe('tab.shop-home-sys');
    expect(t.ctx.server.downloads).toEqual([]);
    expect(t.ctx.fakeLoading.progressShown).toEqual([]);
    expect(t.dialogs.getSnapshot().progress).toBeNull();
  });
});

describe('the back key while an operation is under way', () => {
  it.each([
    ['the loading overlay', (d: DialogModel) => d.show('处理中...')],
    ['the busy indicator', (d: DialogModel) => d.showBusy()],
    ['the download progress', (d: DialogModel) => d.showProgress(40)],
  ])('%s: nothing happens, not even to a dialog under it', async (_, show) => {
    const t = setup();
    await openShop(t, ['tab.shop-home-consumerecords']);
    void t.dialogs.confirm({ message: '确定删除?' });
    show(t.dialogs);
    expect(await t.press()).toBe('ignored');
    expect(t.dialogs.getSnapshot().dialogs.filter((d) => !d.closing)).toHaveLength(1);
    expect(t.at()).toBe('tab.shop-home-consumerecords');
  });
});

describe('the back key on a screen', () => {
  it('goes back one screen where the bar has a back button', async () => {
    const t = setup();
    await openShop(t, ['tab.shop-home-recievecar'], ['tab.shop-home-recievecar-bill-historybills', { carnumber: '粤A12345' }]);
    expect(await t.press()).toBe('back');
    expect(t.at()).toBe('tab.shop-home-recievecar');
  });

  it.each([
    ['the dashboard, root of the shop stack', async (t: ReturnType<typeof setup>) => openShop(t)],
    ['the login screen, root of the user stack', async (t: ReturnType<typeof setup>) => t.nav.navigate('tab.user')],
    ['the seller editor, which offers no way back', async (t: ReturnType<typeof setup>) => {
      await t.nav.navigate('tab.user');
      await t.nav.navigate('tab.user-reg-editsellerinfo', { sellerId: '77' });
    }],
  ])('%s: leaves the app to the background', async (_, open) => {
    const t = setup();
    await open(t);
    const before = t.at();
    expect(await t.press()).toBe('background');
    expect(t.at()).toBe(before);
  });

  it('registration: does what its "返回" does, to the login screen', async () => {
    const t = setup();
    await t.nav.navigate('tab.user');
    await t.nav.navigate('tab.user-reg');
    expect(await t.press()).toBe('screen');
    expect(t.at()).toBe('tab.user');
  });

  it('the settled bill detail: its footer "返回"', async () => {
    const t = setup();
    await openShop(t, ['tab.shop-home-recievecar'], ['tab.shop-home-recievecar-billdetail', { offerId: '9001' }]);
    expect(await t.press()).toBe('screen');
    expect(t.at()).toBe('tab.shop-home-recievecar');
  });
});

describe('the back key on the car reception', () => {
  async function reception() {
    const t = setup();
    seedReception(t.ctx);
    serveKnownCar(t.ctx);
    await openShop(t, ['tab.shop-home-recievecar'], ['tab.shop-home-recievecar-bill', { carnumber: '' }]);
    return { ...t, c: t.nav.current!.controller as RecieveCarBillEditController };
  }

  it('closes the plate keyboard, looks the car up, and stays', async () => {
    const t = await reception();
    t.c.click_carnumber_area(1);
    t.c.click_area('粤');
    for (const ch of 'A12345') t.c.click_number_word(ch);
    expect(await t.press()).toBe('screen');
    expect(t.c.getSnapshot().sheetOpen).toBe(false);
    expect(t.ctx.server.last('MemberCarService.Get')?.params.carNumber).toBe('粤A12345');
    expect(t.at()).toBe('tab.shop-home-recievecar-bill');
  });

  it('closes the date picker as "关闭": no date, and stays', async () => {
    const t = await reception();
    t.c.openDatePicker('CarInsuranceDateStr');
    expect(await t.press()).toBe('screen');
    expect(t.c.getSnapshot().picking).toBeNull();
    expect(t.c.getSnapshot().car.CarInsuranceDateStr ?? '').toBe('');
    expect(t.at()).toBe('tab.shop-home-recievecar-bill');
  });

  it('with nothing open, is its "返回": back to the bill list', async () => {
    const t = await reception();
    expect(await t.press()).toBe('screen');
    expect(t.at()).toBe('tab.shop-home-recievecar');
  });
});

describe('the back key on the item picker', () => {
  it.each([
    ['tab.shop-home-recievecar-bill-selectitem', 'item'],
    ['tab.shop-home-recievecar-bill-memberbuyitem', 'buyitem'],
  ])('%s: closes the category menu first, then goes back without announcing a choice', async (state, from) => {
    const t = setup();
    seedPicker(t.ctx);
    t.ctx.server
      .on('CarServiceItemService.GetCategory', [makeServiceCategory()])
      .on('CarServiceItemService.GetItems', [makeServiceItem()])
      .on('MemberComboService.GetHaveCombo', [])
      .on('GiftService.GetHaveGift', []);
    const announced: unknown[] = [];
    t.ctx.events.on(SELECT_ITEM_EVENT, (e) => announced.push(e));
    await openShop(t, ['tab.shop-home-recievecar'], ['tab.shop-home-recievecar-bill', { carnumber: '粤A12345' }], [state, { from, carId: '3001' }]);
    const c = t.nav.current!.controller as SelectServiceItemController;
    c.toggleLeftSideMenu();
    expect(await t.press()).toBe('screen');
    expect(c.getSnapshot().menuOpen).toBe(false);
    expect(t.at()).toBe(state);
    expect(await t.press()).toBe('screen');
    expect(t.at()).toBe('tab.shop-home-recievecar-bill');
    expect(announced).toEqual([]);
  });
});
