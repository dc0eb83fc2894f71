// Every screen with the phone's text turned up to 130%, 160% and 200%, drawn as Android's WebView
// draws it, on a 390 px wide phone and on a tablet held upright (820 px wide): the screens are
// reached as a person would (registration and password recovery, then one login through the
// car-service, catering and hotel shops) and each is looked at with the text at every size.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { PHONE, launchApp, locatedPhone, logIn, type AppHarness } from './harness';
import { openState, phoneSteps } from './phone-steps';
import { faultsAtEveryZoom, installTextZoom, textZoomFaults } from './textZoom';
import { DEMO, demoAccount } from '../server/seed';
import { routes } from '../src/shell/routes';

const NUMBER = '13912340021';
const PASSWORD = 'zoom1234';

for (const viewport of [PHONE, { width: 820, height: 1180 }]) describe(`large system text on every screen, ${viewport.width} px wide`, () => {
  let app: AppHarness;
  let page: Page;
  const looked = new Set<string>();
  let looks = 0;

  before(async () => {
    // one browser; the many screens are checked here, not by axe-core, to keep the walk quick
    app = await launchApp({}, { checkAccessibility: false });
    page = await locatedPhone(app, installTextZoom);
    await page.setViewportSize(viewport);
  });
  after(async () => {
    await page?.context().close().catch(() => undefined);
    await app?.close();
  });

  const { screen, hashIs, noDialogs: idle, smsCode: sendCode } = phoneSteps(
    () => app,
    () => page,
  );
  const go = async (h: string) => {
    await page.evaluate((x) => (location.hash = x), h);
    await hashIs(h);
  };
  const titled = (title: string) => screen().locator('ion-title').getByText(title, { exact: true }).waitFor();
  const back = () => screen().locator('ion-header').getByRole('button', { name: '返回' }).click();
  async function confirmOk(text: string) {
    await page.locator('ion-alert').filter({ hasText: text }).getByRole('button', { name: '确定' }).click();
  }

  /** Looks at the visible screen at every text size; its state must be the one expected. */
  async function look(state: string, scope?: string): Promise<string[]> {
    if (scope === 'ion-alert') await page.waitForFunction(() => !document.querySelector('.app-loading'), undefined, { timeout: 15_000 });
    else await idle();
    // the entrance animation ends before the look
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { timeout: 5000 }).catch(() => undefined);
    const shown = await page.evaluate(() => document.querySelector('div.ion-page.app-page-current')?.getAttribute('data-state'));
    assert.equal(shown, state);
    looked.add(state);
    // TEXT_ZOOM_SHOTS=<dir> keeps a picture of every screen at every size
    const dir = process.env.TEXT_ZOOM_SHOTS;
    const shot = dir ? (z: number) => page.screenshot({ path: `${dir}/${state}${scope ? '-part' : ''}-${looks++}-${Math.round(z * 100)}.png` }).then(() => undefined) : undefined;
    await shot?.(1);
    return (await faultsAtEveryZoom(page, scope, shot)).map((f) => `${state}${scope ? ' ' + scope : ''}: ${f}`);
  }
  function noFaults(faults: string[]) {
    assert.deepEqual(faults, [], faults.join('\n'));
  }

  /** The shop's records from its dashboard tile "消费明细" (order records or consumption records). */
  async function records(title: string, state: string): Promise<string[]> {
    await go('#/tab/shop/home');
    await screen().getByText('消费明细', { exact: true }).click();
    await titled(title);
    await screen().getByText('单号：', { exact: false }).first().waitFor();
    return look(state);
  }

  const smsCode = () => sendCode(NUMBER);

  it('login, registration, the seller editor and password recovery', async () => {
    const faults: string[] = [];
    await page.goto(app.baseUrl);
    await screen().getByPlaceholder('手机号').waitFor();
    faults.push(...(await look('tab.user')));

    await screen().getByText('商家注册', { exact: true }).click();
    await hashIs('#/tab/user/reg');
    faults.push(...(await look('tab.user-reg')));
    await screen().getByPlaceholder('手机号').fill(NUMBER);
    const code = await smsCode();
    await screen().getByPlaceholder('验证码').fill(code);
    await screen().getByPlaceholder('密码', { exact: true }).fill(PASSWORD);
    await screen().getByPlaceholder('确认密码').fill(PASSWORD);
    await screen().getByText('确定', { exact: true }).click();
    await hashIs(/^#\/tab\/user\/reg\/editsellerinfo\/\d+$/);
    const editor = await page.evaluate(() => location.hash);
    await screen().getByPlaceholder('商家名称').fill('新开小馆');
    faults.push(...(await look('tab.user-reg-editsellerinfo')));

    await screen().getByText('选择', { exact: true }).click();
    await hashIs('#/tab/user/reg/editsellerinfo/industry');
    await screen().getByText('餐饮业', { exact: true }).waitFor();
    faults.push(...(await look('tab.user-reg-editsellerinfo-industry')));
    await screen().getByText('餐饮业', { exact: true }).click();
    await hashIs(editor);

    await screen().getByText('定位', { exact: true }).click();
    await hashIs(/^#\/tab\/user\/reg\/editsellerinfo\/location\/\d+$/);
    await screen().getByText('位置信息获取成功').waitFor();
    faults.push(...(await look('tab.user-reg-editsellerinfo-shoplocation')));
    await screen().getByRole('button', { name: '返回' }).click();
    await hashIs(editor);

    await screen().getByText('退出').click();
    await hashIs('#/tab/user');
    await screen().getByText('忘记密码', { exact: true }).click();
    await hashIs('#/tab/user/forgetpwd');
    faults.push(...(await look('tab.user-forgetpwd')));
    await screen().getByPlaceholder('手机号').fill(NUMBER);
    await screen().getByPlaceholder('验证码').fill(await smsCode());
    await screen().getByText('下一步', { exact: true }).click();
    await hashIs('#/tab/user/forgetpwd/reset');
    faults.push(...(await look('tab.user-forgetpwd-reset')));
    noFaults(faults);
  });

  it('the shop list, the car-service shop\'s dashboard, settings, location, reception and bills', async () => {
    const faults: string[] = [];
    await go('#/tab/user');
    await logIn(screen(), demoAccount('admin'));
    await hashIs('#/tab/shop');
    await screen().getByText('悦享汽车服务中心').waitFor();
    faults.push(...(await look('tab.shop')));

    await screen().getByText('悦享汽车服务中心').click();
    await hashIs('#/tab/shop/home');
    await titled('悦享汽车服务中心');
    faults.push(...(await look('tab.shop-home')));

    await screen().getByRole('button', { name: '系统' }).click();
    await hashIs('#/tab/shop/home/sys');
    faults.push(...(await look('tab.shop-home-sys')));
    await back();
    await hashIs('#/tab/shop/home');

    await screen().getByText('门店位置', { exact: true }).click();
    await hashIs('#/tab/shop/location');
    await screen().getByText('位置信息获取成功').waitFor();
    faults.push(...(await look('tab.shop-home-shoplocation')));
    await back();
    await hashIs('#/tab/shop/home');

    await screen().getByText('接车', { exact: true }).click();
    await hashIs('#/tab/shop/recievecar');
    await screen().locator('.bills-row').first().waitFor();
    faults.push(...(await look('tab.shop-home-recievecar')));

    await screen().locator('ion-segment-button').filter({ hasText: '已结算' }).click();
    await idle();
    await screen().locator('.bills-row').first().waitFor();
    faults.push(...(await look('tab.shop-home-recievecar')));
    await screen().locator('.bills-row').first().click();
    await hashIs(/^#\/tab\/shop\/recievecar\/billdetail\//);
    await screen().getByText('数量：', { exact: false }).first().waitFor();
    faults.push(...(await look('tab.shop-home-recievecar-billdetail')));
    await screen().getByText('返回', { exact: true }).click();
    await hashIs('#/tab/shop/recievecar');

    // the car in service: its car and owner, then its quote
    await screen().getByText(DEMO.plates.servicing).first().click();
    await hashIs(/^#\/tab\/shop\/recievecar\/bill\//);
    await screen().getByText('以往记录').waitFor();
    await page.waitForFunction(() => {
      const inputs = [...document.querySelectorAll('div.ion-page.app-page-current ion-input')] as (HTMLElement & { value?: string })[];
      return inputs.some((i) => i.value === '王强');
    }, undefined, { timeout: 15_000 });
    faults.push(...(await look('tab.shop-home-recievecar-bill')));
    await screen().getByLabel('车牌第3位').click();
    const sheet = screen().getByRole('dialog', { name: '车牌键盘' });
    await sheet.getByText('完成').waitFor();
    faults.push(...(await look('tab.shop-home-recievecar-bill', '.app-page-current [role="dialog"]')));
    await sheet.getByText('完成').click();
    await sheet.waitFor({ state: 'detached' });
    await screen().getByPlaceholder('选择车险日期').click();
    const picker = screen().getByRole('dialog', { name: '选择日期' });
    await picker.getByText('确定', { exact: true }).waitFor();
    faults.push(...(await look('tab.shop-home-recievecar-bill', '.app-page-current .reception-date')));
    await picker.getByText('关闭', { exact: true }).click();
    await picker.waitFor({ state: 'detached' });
    await screen().getByText('报价', { exact: true }).click();
    await screen().getByText('增加项目').waitFor();
    faults.push(...(await look('tab.shop-home-recievecar-bill')));

    await screen().getByText('增加项目').click();
    await hashIs(/^#\/tab\/shop\/recievecar\/bill\/selectitem\//);
    await screen().getByRole('button', { name: '增加 空调滤芯更换' }).waitFor();
    faults.push(...(await look('tab.shop-home-recievecar-bill-selectitem')));
    await screen().getByRole('button', { name: '分类' }).click();
    await screen().locator('.carservice-picker-category').first().waitFor();
    faults.push(...(await look('tab.shop-home-recievecar-bill-selectitem', '.app-page-current .carservice-picker-menu')));
    await screen().getByRole('button', { name: '关闭分类' }).click({ position: { x: 370, y: 400 } });
    await screen().locator('.carservice-picker-menu').waitFor({ state: 'detached' });
    await screen().getByText('返回', { exact: true }).click();
    await hashIs(/^#\/tab\/shop\/recievecar\/bill\//);

    // no control leads to the owner's bought items: the walk opens it as the reception would
    await openState(page, 'tab.shop-home-recievecar-bill-memberbuyitem', { from: 'buyitem', carId: String(DEMO.cars.servicing) });
    await hashIs(/^#\/tab\/shop\/recievecar\/bill\/memberbuyitem\//);
    await screen().getByText('赠品').waitFor();
    faults.push(...(await look('tab.shop-home-recievecar-bill-memberbuyitem')));
    await screen().getByText('返回', { exact: true }).click();
    await hashIs(/^#\/tab\/shop\/recievecar\/bill\//);

    await screen().getByText('车辆信息', { exact: true }).click();
    await screen().getByText('以往记录').click();
    await hashIs(/^#\/tab\/shop\/recievecar\/bill\/historybills\//);
    await titled('以往服务单');
    faults.push(...(await look('tab.shop-home-recievecar-bill-historybills')));
    await back();
    await hashIs(/^#\/tab\/shop\/recievecar\/bill\//);

    await screen().getByText('报价', { exact: true }).click();
    await screen().getByText('结算', { exact: true }).click();
    await hashIs(/^#\/tab\/shop\/recievecar\/bill\/settle\//);
    await screen().getByText('确 定', { exact: true }).waitFor();
    faults.push(...(await look('tab.shop-home-recievecar-bill-settle')));

    await go('#/tab/shop/home');
    await screen().getByText('预订', { exact: true }).click();
    await titled('预约记录');
    await screen().locator('.bespoke-card').first().waitFor();
    faults.push(...(await look('tab.shop-home-bespoke')));

    faults.push(...(await records('消费记录', 'tab.shop-home-consumerecords')));
    noFaults(faults);
  });

  it('the catering shop: tables, menu, order sheet and checkout from a free and a taken table, and the order records', async () => {
    const faults: string[] = [];
    const toBoard = async () => {
      await go('#/tab/shop/home');
      await screen().getByText('买单（餐饮业）', { exact: true }).click();
      await titled('台位');
      await idle();
    };
    await go('#/tab/shop');
    await screen().getByText('悦享餐厅（天河店）').click();
    await hashIs('#/tab/shop/home');
    await toBoard();
    await screen().getByRole('button', { name: '1号', exact: true }).waitFor();
    faults.push(...(await look('tab.shop-home-desk')));

    await screen().getByRole('button', { name: '1号', exact: true }).click();
    await hashIs(/^#\/tab\/shop\/home\/desk\/menulist\//);
    const dish = screen().locator('.cateringcash-dish').filter({ hasText: '宫保鸡丁' }).first();
    await dish.getByText('点选').click();
    await dish.getByLabel('数量').waitFor();
    faults.push(...(await look('tab.shop-home-desk-menulist')));
    await screen().getByText('下一步').click();
    await hashIs(/^#\/tab\/shop\/home\/desk\/menulist\/choosemenu\//);
    await screen().getByLabel('增加人数').click();
    faults.push(...(await look('tab.shop-home-desk-menulist-choosemenu')));
    await screen().getByText('去结算').click();
    // a confirmation, as every screen shows them
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).waitFor();
    faults.push(...(await look('tab.shop-home-desk-menulist-choosemenu', 'ion-alert')));
    await confirmOk('你确定要结算吗？');
    await hashIs(/^#\/tab\/shop\/home\/desk\/menulist\/choosemenu\/settelment\//);
    await screen().getByText('消费金额', { exact: false }).first().waitFor();
    faults.push(...(await look('tab.shop-home-desk-menulist-choosemenu-settelment')));

    // table 6: an open bill with a member
    await toBoard();
    await screen().getByRole('button', { name: '6号', exact: true }).click();
    await hashIs(/^#\/tab\/shop\/home\/desk\/choosemenu\//);
    await screen().getByText('单号：', { exact: false }).first().waitFor();
    faults.push(...(await look('tab.shop-home-desk-choosemenu')));
    await screen().getByText('菜单', { exact: true }).click();
    await hashIs(/^#\/tab\/shop\/home\/desk\/choosemenu\/menulist\//);
    await screen().locator('.cateringcash-dish').first().waitFor();
    faults.push(...(await look('tab.shop-home-desk-choosemenu-menulist')));
    await screen().getByText('下一步').click();
    await hashIs(/^#\/tab\/shop\/home\/desk\/choosemenu\//);
    await screen().getByText('去结算').click();
    await confirmOk('你确定要结算吗？');
    await hashIs(/^#\/tab\/shop\/home\/desk\/choosemenu\/settelment\//);
    await screen().getByText('张伟').first().waitFor();
    faults.push(...(await look('tab.shop-home-desk-choosemenu-settelment')));

    faults.push(...(await records('点单记录', 'tab.shop-home-choosemenurecords')));

    await go('#/tab/shop');
    await screen().getByText('悦享商务酒店').click();
    await hashIs('#/tab/shop/home');
    await titled('悦享商务酒店');
    await screen().locator('.home-tile').first().click();
    await titled('客房订单');
    await idle();
    faults.push(...(await look('tab.shop-home-hotelorder')));
    noFaults(faults);
  });

  it('looked at every route state', () => {
    assert.deepEqual(routes.map((r) => r.name).filter((n) => !looked.has(n)), []);
  });
});

// iOS draws the page at its own text size only when the app asks: the text-zoom plugin's native
// getPreferred, its JavaScript set (-webkit-text-size-adjust on the body), at start and on resume.
describe('large system text on the iPhone', () => {
  let app: AppHarness;
  before(async () => {
    app = await launchApp({}, { checkAccessibility: false, native: 'ios' });
    await installTextZoom(app.context);
  });
  after(async () => {
    await app?.close();
  });

  it('follows the text size of iOS\'s settings at start and on return, and the screens keep their layout', async () => {
    const page = app.page;
    const device = app.native!.device(page);
    const { screen, noDialogs } = phoneSteps(
      () => app,
      () => page,
    );
    const drawnAt = (size: string) => page.waitForFunction((x) => document.body.style.webkitTextSizeAdjust === x, size, { timeout: 15_000 });
    const large = () => page.evaluate(() => document.documentElement.classList.contains('app-text-large'));

    // accessibilityMedium: a body font of 28 points over the base 17
    device.settings.iosTextSize = 'accessibilityMedium';
    await page.goto(app.baseUrl);
    await screen().getByPlaceholder('手机号').waitFor();
    await drawnAt('165%');
    assert.equal(await large(), true);
    assert.deepEqual(await textZoomFaults(page), []);

    await logIn(screen(), demoAccount('singleShop'));
    await screen().getByText('买单（餐饮业）', { exact: true }).waitFor();
    await noDialogs();
    assert.deepEqual(await textZoomFaults(page), []);

    // the size changed in the settings while the app was away is read again on its return
    const asked = device.callsTo('TextZoom', 'getPreferred').length;
    await device.pause(page);
    device.settings.iosTextSize = 'large';
    await device.resume(page);
    await drawnAt('100%');
    await page.waitForFunction(() => !document.documentElement.classList.contains('app-text-large'));
    assert.equal(device.callsTo('TextZoom', 'getPreferred').length, asked + 1);
  });
});
