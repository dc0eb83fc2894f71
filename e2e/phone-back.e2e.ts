// The Android back key on every kind of screen, pressed as the system delivers it (the App
// plugin's "backButton" event and the document's "backbutton"): whatever lies over the screen
// closes first and nothing else happens; under the loading overlay nothing happens; otherwise
// the screen goes back as its "返回" would, and from the root of a stack the app goes to the
// background.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { launchApp, logIn, type AppHarness } from './harness';
import type { NativeDevice } from './native/bridge';
import { demoAccount } from '../server/seed';
import { phoneSteps } from './phone-steps';
import { catalogue } from '../src/services/catalogue';

// The tests run in order on one app and page, and each starts on the screen the one before it
// left: login, settings, dashboard, order sheet. A test moved or run alone would wait for a screen
// that is not there. Only the car test takes a page of its own.
describe('the Android back key', () => {
  let app: AppHarness;
  let page: Page;
  let device: NativeDevice;

  before(async () => {
    // The settings tests look for an update offer that names this same version, 1.0.4, so the
    // number has to change in both places.
    app = await launchApp({ apkVersion: '1.0.4' }, { native: 'android' });
    page = app.page;
    device = app.native!.device(page);
  });
  after(async () => {
    await app?.close();
  });

  // App and page go in as functions because neither is set until the before hook runs, and the car
  // test later puts another page in the variable.
  const { screen, hashIs, alert, noDialogs, newCarReception, keyPlate } = phoneSteps(
    () => app,
    () => page,
  );
  const hash = () => page.evaluate(() => location.hash);
  // The count adds up over the device's whole life and is not reset between tests. A check
  // therefore compares it with a value read earlier, or with a total known from the tests before
  // it.
  const minimized = () => device.callsTo('App', 'minimizeApp').length;
  /** the login is drawn into the page before the app runs: start-up ends by listening to the back key */
  async function started() {
    // Polls up to 100 times with a pause of 100 ms, so it gives up after about ten seconds. A
    // press sent before the listener exists would find nothing to handle it.
    for (let i = 0; !device.callsTo('App', 'addListener').some((c) => c.options.eventName === 'backButton'); i++) {
      assert.ok(i < 100, 'the app listens to the back key');
      await page.waitForTimeout(100);
    }
  }
  /** a press, then a moment for anything it would start to show */
  async function back() {
    await device.pressBack(page);
    await page.waitForTimeout(400);
  }
  /** presses back and checks it left the screen and the app where they were */
  async function backStays(where: string | RegExp) {
    // Read before the press, because earlier tests may already have sent the app to the
    // background. This helper only shows that nothing moved; the caller must also wait for the
    // open layer to go, or a key that did nothing at all would pass.
    const before = minimized();
    await back();
    assert.ok(typeof where === 'string' ? (await hash()) === where : where.test(await hash()), 'still on ' + String(where) + ', now ' + (await hash()));
    assert.equal(minimized(), before, 'the app stayed in front');
  }

  it('the login screen, a stack root: to the background', async () => {
    await page.goto(app.baseUrl);
    await screen().getByPlaceholder('手机号').waitFor();
    await started();
    await back();
    // An absolute 1 works here because this is the first press on a freshly launched app.
    assert.equal(minimized(), 1);
    assert.equal(await hash(), '#/tab/user');
    await device.resume(page);
  });

  it('a screen above the login: back as its "返回"', async () => {
    await screen().getByText('忘记密码', { exact: true }).click();
    await hashIs('#/tab/user/forgetpwd');
    await back();
    await hashIs('#/tab/user');
    // Still the 1 from the login test: this press went back a screen and did not minimize.
    assert.equal(minimized(), 1);
  });

  it('an alert open: it closes, and nothing else', async () => {
    const owner = demoAccount('singleShop');
    // The refused login leaves the app on the login form, where the next test logs in with the
    // right password.
    await logIn(screen(), { userName: owner.userName, password: 'wrong-password' });
    await alert('用户名或密码不正确').waitFor();
    await backStays('#/tab/user');
    await alert('用户名或密码不正确').waitFor({ state: 'detached' });
  });

  it('the update offer open on the settings screen: the offer closes, the screen stays, nothing downloads', async () => {
    const owner = demoAccount('singleShop');
    await logIn(screen(), owner);
    await hashIs('#/tab/shop/home');
    await noDialogs();
    await screen().getByRole('button', { name: '系统' }).click();
    await hashIs('#/tab/shop/home/sys');
    await screen().getByText('检测新版本').click();
    const offer = alert('确定要更新到  1.0.4 版本?');
    // The offer must be on show before the press; otherwise the key would leave the settings
    // screen instead.
    await offer.waitFor();
    await backStays('#/tab/shop/home/sys');
    await offer.waitFor({ state: 'detached' });
    // A download that did not happen cannot be waited for, so this gives one another half second
    // to start before the calls are counted.
    await page.waitForTimeout(500);
    assert.equal(device.callsTo('FileTransfer', 'downloadFile').length, 0, 'no download started');
    assert.equal(await page.locator('.app-loading').count(), 0);
  });

  it('under the loading overlay: nothing, and the step it waits for goes on', async () => {
    // The empty function only satisfies the type. The promise runs its callback at once, so
    // release is the real resolver before anything can call it.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    // The version reply is held back until release is called and then passed on unchanged, which
    // keeps the overlay up for as long as the checks need.
    app.native!.rewrite('/s/AppVersion/Get', async (reply) => {
      await held;
      return reply;
    });
    try {
      await screen().getByText('检测新版本').click();
      await page.locator('.app-loading').waitFor();
      await backStays('#/tab/shop/home/sys');
      assert.equal(await page.locator('.app-loading').count(), 1, 'the overlay still shows');
    } finally {
      // In a finally so that a failed check does not leave the reply waiting and the overlay over
      // the tests that follow.
      release();
      app.native!.rewrite('/s/AppVersion/Get', null);
    }
    // The offer appearing now proves that the held request went on to its normal end despite the
    // press. It is then cancelled, so the next test starts on a clear settings screen.
    const offer = alert('确定要更新到  1.0.4 版本?');
    await offer.waitFor();
    await offer.getByRole('button', { name: '取消' }).click();
    await noDialogs();
  });

  it('the settings screen: back to the dashboard; the dashboard, a stack root: to the background', async () => {
    await back();
    await hashIs('#/tab/shop/home');
    const before = minimized();
    await back();
    assert.equal(minimized(), before + 1);
    assert.equal(await hash(), '#/tab/shop/home');
    await device.resume(page);
  });

  it('a confirm open over the order sheet: it closes as "取消", nothing is saved', async () => {
    await screen().getByText('买单（餐饮业）', { exact: true }).click();
    const free = screen().locator('.cateringcash-desk:not(.cateringcash-desk-taken)').first();
    await free.click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/shop/home/desk/menulist/'));
    const dish = screen().locator('.cateringcash-dish').first();
    await dish.getByText('点选').click();
    await screen().getByText('下一步').click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/shop/home/desk/menulist/choosemenu/'));
    await noDialogs();
    await screen().getByLabel('增加人数').click();
    // Counts requests at the native HTTP plugin each time it is called, so the check after the
    // press sees anything sent up to then.
    const saves = () => device.callsTo('RawHttp', 'request').filter((c) => String(c.options.url).includes('/s/ChooseMenuRecords/Add')).length;
    await screen().getByText('下单', { exact: true }).click();
    await alert('你确定要提交吗？').waitFor();
    // The address is only known by its prefix, so the full one is read here for the exact
    // comparison.
    const sheet = await hash();
    await backStays(sheet);
    await alert('你确定要提交吗？').waitFor({ state: 'detached' });
    assert.equal(saves(), 0, 'nothing was saved');
    // then the sheet goes back to the menu, as its "返回" would
    await back();
    // The sheet's address is passed as an argument because the function runs in the browser and
    // cannot see the test's variables.
    await page.waitForFunction((h) => location.hash !== h, sheet);
  });

  describe('the car screens', () => {
    it('the plate keyboard, the date popup, the item picker\'s menu and the price prompt each close first', async () => {
      // Both shared variables are replaced together, since the helpers above read them at each
      // call: presses go to this page and calls are counted on this device. The new device starts
      // logged out, hence the login below.
      page = await app.newDevice();
      device = app.native!.device(page);
      await page.goto(app.baseUrl);
      await logIn(screen(), demoAccount('admin'));
      await hashIs('#/tab/shop');
      await noDialogs();
      await screen().getByText('悦享汽车服务中心').click();
      await hashIs('#/tab/shop/home');
      await newCarReception();
      const s = screen();
      const reception = await hash();

      await s.getByLabel('车牌第1位').click();
      const sheet = s.getByRole('dialog', { name: '车牌键盘' });
      // Waits for a key inside the sheet, so the press comes once the keyboard is drawn.
      await sheet.getByRole('button', { name: '粤', exact: true }).waitFor();
      await backStays(reception);
      await sheet.waitFor({ state: 'detached' });

      await s.getByText('车辆信息', { exact: true }).click();
      await s.getByPlaceholder('选择车险日期').click();
      const picker = s.getByRole('dialog', { name: '选择日期' });
      await picker.locator('.reception-calendar-weekdays span').first().waitFor();
      await backStays(reception);
      await picker.waitFor({ state: 'detached' });

      // a plate that has a car, so that the quote can add items
      await keyPlate('A12345');
      await s.getByText('以往记录').waitFor();
      await noDialogs();
      await s.getByText('报价', { exact: true }).click();
      await s.getByText('增加项目').click();
      await hashIs(/^#\/tab\/shop\/recievecar\/bill\/selectitem\//);
      const picking = await hash();
      await noDialogs();
      await screen().getByRole('button', { name: '分类' }).first().click();
      const menu = screen().locator('nav.carservice-picker-menu');
      await menu.waitFor();
      await backStays(picking);
      await menu.waitFor({ state: 'detached' });

      // nothing over the picker: back to the reception, as its "返回"
      await back();
      // The first press was used up by the menu, so it takes this second one to leave the picker.
      await hashIs(reception);

      // the quote's price prompt: closed as its "取消", the price unchanged
      await noDialogs();
      await s.getByText('报价', { exact: true }).click();
      const row = s.locator('.reception-item').filter({ has: page.locator('.reception-item-subtotal') }).first();
      await row.waitFor();
      const price = await row.locator('.reception-item-subtotal').textContent();
      await row.locator('.reception-item-subtotal').click();
      const prompt = page.locator('ion-alert').filter({ hasText: '修改价格' });
      // The new price is typed but not confirmed. If the back key closed the prompt as a
      // confirmation, the subtotal or the request count below would give it away.
      await prompt.locator('input').fill('1');
      await backStays(reception);
      await prompt.waitFor({ state: 'detached' });
      assert.equal(await row.locator('.reception-item-subtotal').textContent(), price);
      assert.equal(device.callsTo('RawHttp', 'request').filter((c) => String(c.options.url).includes(catalogue['MaintainOfferBillService.Change'].path)).length, 0, 'no price was sent');
    });
  });
});
