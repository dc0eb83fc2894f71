// Every route state at one window size, reached as a person reaches it with the demo accounts
// (registration and recovery screens from the login screen, the unopened seller's editor, then
// one login through the car-service, catering and hotel shops), the dialogs, the plate keyboard,
// the date picker and the side panel included; the layout is looked at on each.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { GUANGZHOU, launchApp, logIn, type AppHarness } from './harness';
import { layoutFaults, stillScreen } from './layout';
import { openState, phoneSteps } from './phone-steps';
import { DEMO, demoAccount } from '../server/seed';
import { routes } from '../src/shell/routes';

/**
 * Width and height as handed to Playwright's setViewportSize, so CSS pixels of the page area
 * rather than of the whole browser window.
 */
export interface WindowSize {
  width: number;
  height: number;
}

/**
 * Registers the walk of every screen at each size, one stand-in, login and test per size; the
 * sizes marked `axe` also have every screen checked with axe-core, as the phone's are elsewhere.
 */
export function walkEveryScreenAt(sizes: readonly (WindowSize & { axe?: boolean })[]): void {
  // The loop runs while tests are being registered, so each size becomes its own describe block
  // with its own app. The bills opened and tables ordered at one size therefore don't change what
  // the walk meets at the next.
  for (const size of sizes) {
    describe(`every screen at ${size.width}x${size.height}`, () => {
      let app: AppHarness;
      before(async () => {
        // The flag is optional, so a size without it gives undefined, and the strict comparison
        // turns that into a plain false. With the landscape sizes, 1280x800 passes true and
        // 1180x820 passes false.
        app = await launchApp({}, { checkAccessibility: size.axe === true });
        // Permission and position are both set before the walk starts, because the two location
        // screens are looked at only after 位置信息获取成功 shows, and a permission prompt would leave
        // that wait hanging until it times out.
        await app.context.grantPermissions(['geolocation']);
        await app.context.setGeolocation(GUANGZHOU);
        await app.page.setViewportSize({ width: size.width, height: size.height });
      });
      after(async () => {
        // If launchApp throws, app is still undefined here; the optional call keeps the teardown
        // from adding a second error on top of the first.
        await app?.close();
      });
      it('keeps every control inside the window, apart and of a readable width', async () => {
        // The walk is built inside the test because app gets its value in the before hook; while
        // the describe body runs it is still unset.
        const walk = screenWalk(app, app.page);
        await walk.run();
        // Ties the walk to the route table: a route added there without a matching look() fails
        // here by name. This check comes before the layout one, so while a route is unvisited the
        // collected faults are not printed.
        assert.deepEqual(routes.map((r) => r.name).filter((n) => !walk.looked.has(n)), [], 'route states not looked at');
        assert.deepEqual(walk.faults, [], `${walk.faults.length} layout faults:\n${walk.faults.join('\n')}`);
      });
    });
  }
}

/**
 * Holds the state of one walk: look() fills the collections while run() drives the app, and the
 * caller reads them once run() has resolved. The returned array and set are the live ones, not
 * copies, so they are empty until then.
 */
function screenWalk(app: AppHarness, page: Page) {
  const { screen, hashIs, noDialogs, answer, smsCode } = phoneSteps(
    () => app,
    () => page,
  );
  // Faults are gathered instead of thrown, so a single run lists the problems of all screens it
  // reaches; a step that cannot continue still throws at once.
  const faults: string[] = [];
  const looked = new Set<string>();
  // Holds the bare fault texts, without the label that the reported entries may carry, so that the
  // same fault met under another label is still recognised.
  const seen = new Set<string>();
  let shots = 0;
  // Moves by writing the hash inside the loaded page, which doesn't reload it, so the login and
  // the chosen shop can carry over from step to step. It returns once hashIs accepts the new hash.
  const go = async (h: string) => {
    await page.evaluate((x) => (location.hash = x), h);
    await hashIs(h);
  };
  const titled = (title: string) => screen().locator('ion-title').getByText(title, { exact: true }).waitFor();
  // Searches the header alone. Screens whose way back is found elsewhere are left by a text or
  // whole-screen lookup in the steps below.
  const back = () => screen().locator('ion-header').getByRole('button', { name: '返回' }).click();

  /** Looks at what shows now; the visible screen must be `state`. */
  async function look(state: string, what = '') {
    // The word "dialog" in the label picks the wait. "the quote" goes through noDialogs, while
    // "the price dialog" waits just for the loading overlay to go, since the dialog itself has to
    // stay open. A label for something lying open must contain that word.
    if (!what.includes('dialog')) await noDialogs();
    else await page.waitForFunction(() => !document.querySelector('.app-loading'), undefined, { timeout: 15_000 });
    // The state name is read from the visible page element rather than worked out from the hash,
    // as the two don't always mirror each other: the hash #/tab/shop/location shows the state
    // tab.shop-home-shoplocation. With no current page the value is undefined and the assertion
    // fails.
    const shown = await page.evaluate(() => document.querySelector('div.ion-page.app-page-current')?.getAttribute('data-state'));
    assert.equal(shown, state, `expected ${state}${what ? ' with ' + what : ''}`);
    // Recorded after the assertion, so a state counts as visited once it was really on screen,
    // even if the layout check below then finds faults in it.
    looked.add(state);
    // what lies open is named; the screen under it was looked at already
    // LAYOUT_SHOTS=<dir> keeps a picture of every look
    const dir = process.env.LAYOUT_SHOTS;
    // The counter puts the pictures in walk order and keeps repeated looks at one state from
    // overwriting each other. The first two at 1280x800 are 1280x800-1-tab.user.png and
    // 1280x800-2-tab.user-reg.png.
    if (dir) await stillScreen(page).then(() => page.screenshot({ path: `${dir}/${page.viewportSize()?.width}x${page.viewportSize()?.height}-${++shots}-${state}.png` }));
    // Tells the layout check which boards to expect: the shop's home has tiles but no tables, the
    // desk board has both, and other states have neither.
    const boards = { tiles: state === 'tab.shop-home' || state === 'tab.shop-home-desk', tables: state === 'tab.shop-home-desk' };
    // A fault text is reported once per walk, under the label of the look that met it first. If
    // the open and the settled bills both yield the same text, the list holds one entry ending in
    // [the open bills].
    for (const f of await layoutFaults(page, boards)) if (!seen.has(f)) {
      seen.add(f);
      faults.push(what ? `${f} [${what}]` : f);
    }
  }

  /** a step of the walk: its name leads any error it ends in */
  async function step(name: string, body: () => Promise<void>) {
    try {
      await body();
    } catch (e) {
      // The original error is kept as the cause, so its stack still points at the failing line
      // inside the step.
      throw new Error(`step "${name}": ${(e as Error).message}`, { cause: e });
    }
  }

  // Shared by the car and the catering shop: the same 消费明细 entry leads to a different title and
  // state in each, so the caller passes both. A shop must already be open, because the home hash
  // doesn't say which one is meant.
  async function records(title: string, state: string) {
    await go('#/tab/shop/home');
    await screen().getByText('消费明细', { exact: true }).click();
    await titled(title);
    await screen().getByText('单号：', { exact: false }).first().waitFor();
    await look(state);
  }

  // Needs the catering shop to be the open one. It waits for table 1 and not just for the title,
  // so the tables have arrived before a caller looks at the board or taps one.
  async function toDeskBoard() {
    await go('#/tab/shop/home');
    await screen().getByText('买单（餐饮业）', { exact: true }).click();
    await titled('台位');
    await screen().getByRole('button', { name: '1号', exact: true }).waitFor();
  }

  // The steps form one continuous session and can't be reordered freely: most start on the screen,
  // in the shop or with the login that an earlier one left behind.
  async function run() {
    const admin = demoAccount('admin');
    await step('login, registration and password recovery', async () => {
      await page.goto(app.baseUrl);
      await screen().getByPlaceholder('手机号').waitFor();
      await look('tab.user');
      await screen().getByText('商家注册', { exact: true }).click();
      await hashIs('#/tab/user/reg');
      await screen().getByPlaceholder('手机号').fill('13912340031');
      await screen().getByPlaceholder('密码', { exact: true }).fill('walk1234');
      await look('tab.user-reg');
      // The registration form is filled for the look but never submitted, so no account is
      // created.
      await screen().getByRole('button', { name: '返回' }).click();
      await hashIs('#/tab/user');

      await screen().getByText('忘记密码', { exact: true }).click();
      await hashIs('#/tab/user/forgetpwd');
      await screen().getByPlaceholder('手机号').fill(admin.userName);
      await screen().getByPlaceholder('验证码').fill(await smsCode(admin.userName));
      await look('tab.user-forgetpwd');
      await screen().getByText('下一步', { exact: true }).click();
      await hashIs('#/tab/user/forgetpwd/reset');
      await look('tab.user-forgetpwd-reset');
      // The reset screen is left without a new password being entered, so the admin account can
      // still log in with its demo credentials in a later step.
      await back();
      await hashIs('#/tab/user/forgetpwd');
      await back();
      await hashIs('#/tab/user');
    });

    await step('the unopened seller: the confirmation, the editor, its industry and location', async () => {
      await logIn(screen(), demoAccount('unopened'));
      // The alert is looked up from page, not screen(), because Ionic presents its overlays
      // outside the page element. The look that follows still expects tab.user, the screen
      // underneath.
      await page.locator('ion-alert').filter({ hasText: '继续编辑资料吗？' }).getByRole('button', { name: '确认' }).waitFor();
      await look('tab.user', 'the confirmation dialog');
      await answer('继续编辑资料吗？', '确认');
      await hashIs(/^#\/tab\/user\/reg\/editsellerinfo\/\d+$/);
      // The hash ends in the seller's number. Keeping it lets the returns from the industry and
      // location screens be checked for this very editor and not just for some editor.
      const editor = await page.evaluate(() => location.hash);
      await screen().getByPlaceholder('商家名称').waitFor();
      await look('tab.user-reg-editsellerinfo');
      await screen().getByText('选择', { exact: true }).click();
      await hashIs('#/tab/user/reg/editsellerinfo/industry');
      await screen().getByText('餐饮业', { exact: true }).waitFor();
      await look('tab.user-reg-editsellerinfo-industry');
      await screen().getByText('餐饮业', { exact: true }).click();
      await hashIs(editor);
      await screen().getByText('定位', { exact: true }).click();
      await hashIs(/^#\/tab\/user\/reg\/editsellerinfo\/location\/\d+$/);
      await screen().getByText('位置信息获取成功').waitFor();
      await look('tab.user-reg-editsellerinfo-shoplocation');
      await screen().getByRole('button', { name: '返回' }).click();
      await hashIs(editor);
      // Leaves the unopened seller and ends on the login screen, where the next step logs in as
      // admin; that login then serves all three shops.
      await screen().getByText('退出').click();
      await hashIs('#/tab/user');
    });

    await step('the shop list, the car shop\'s dashboard, settings and location', async () => {
      await logIn(screen(), admin);
      await hashIs('#/tab/shop');
      await screen().getByText('悦享汽车服务中心').waitFor();
      await look('tab.shop');
      await screen().getByText('悦享汽车服务中心').click();
      await hashIs('#/tab/shop/home');
      await titled('悦享汽车服务中心');
      await look('tab.shop-home');
      await screen().getByRole('button', { name: '系统' }).click();
      await hashIs('#/tab/shop/home/sys');
      await look('tab.shop-home-sys');
      await back();
      await hashIs('#/tab/shop/home');
      await screen().getByText('门店位置', { exact: true }).click();
      await hashIs('#/tab/shop/location');
      await screen().getByText('位置信息获取成功').waitFor();
      await look('tab.shop-home-shoplocation');
      await back();
      await hashIs('#/tab/shop/home');
    });

    await step('the service bills and a settled bill', async () => {
      await screen().getByText('接车', { exact: true }).click();
      await hashIs('#/tab/shop/recievecar');
      await screen().locator('.bills-row').first().waitFor();
      await look('tab.shop-home-recievecar', 'the open bills');
      await screen().locator('ion-segment-button').filter({ hasText: '已结算' }).click();
      // Comes before the row wait because a row of the open bills, still listed just after the
      // tap, would satisfy that wait too early.
      await noDialogs();
      await screen().locator('.bills-row').first().waitFor();
      await look('tab.shop-home-recievecar', 'the settled bills');
      await screen().locator('.bills-row').first().click();
      await hashIs(/^#\/tab\/shop\/recievecar\/billdetail\//);
      await screen().getByText('数量：', { exact: false }).first().waitFor();
      await look('tab.shop-home-recievecar-billdetail');
      await screen().getByText('返回', { exact: true }).click();
      await hashIs('#/tab/shop/recievecar');
    });

    await step('the car in service: reception, plate keyboard, date picker, quote and its price dialog', async () => {
      await screen().getByText(DEMO.plates.servicing).first().click();
      await hashIs(/^#\/tab\/shop\/recievecar\/bill\//);
      await screen().getByText('以往记录').waitFor();
      // The text of an input is a value, not page text, so getByText can't find it. Polling the
      // ion-input values for the owner's name shows that the bill's data has reached the form
      // before it is looked at.
      await page.waitForFunction(() => {
        const inputs = [...document.querySelectorAll('div.ion-page.app-page-current ion-input')] as (HTMLElement & { value?: string })[];
        return inputs.some((i) => i.value === '王强');
      }, undefined, { timeout: 15_000 });
      await look('tab.shop-home-recievecar-bill', 'the car and owner');
      // the keyboard's two faces: the provinces for the first box, letters and digits after it
      const sheet = screen().getByRole('dialog', { name: '车牌键盘' });
      // Two passes: box 1 must bring up the province face, box 3 the letter face. The wait on
      // data-face keeps a look from being taken on the wrong face, and the sheet must be detached
      // before the next box is tapped.
      for (const [box, face] of [['车牌第1位', 'province'], ['车牌第3位', 'letter']]) {
        await screen().getByLabel(box).click();
        await screen().locator(`[role="dialog"][data-face="${face}"]`).getByText('完成').waitFor();
        await look('tab.shop-home-recievecar-bill', `the plate keyboard dialog, ${face} keys`);
        await sheet.getByText('完成').click();
        await sheet.waitFor({ state: 'detached' });
      }
      await screen().getByPlaceholder('选择车险日期').click();
      const picker = screen().getByRole('dialog', { name: '选择日期' });
      await picker.getByText('确定', { exact: true }).waitFor();
      await look('tab.shop-home-recievecar-bill', 'the date picker dialog');
      await picker.getByText('关闭', { exact: true }).click();
      await picker.waitFor({ state: 'detached' });
      await screen().getByText('报价', { exact: true }).click();
      await screen().getByText('增加项目').waitFor();
      await look('tab.shop-home-recievecar-bill', 'the quote');
      await screen().locator('.reception-item-subtotal').first().click();
      await page.locator('ion-alert').filter({ hasText: '修改价格' }).getByPlaceholder('新价格').waitFor();
      await look('tab.shop-home-recievecar-bill', 'the price dialog');
      // Cancelled, so the walk leaves the item's price as it was for the checkout later on.
      await answer('修改价格', '取消');
      await noDialogs();
    });

    await step('the item picker and its categories, the bought items, the car\'s history and the checkout', async () => {
      await screen().getByText('增加项目').click();
      await hashIs(/^#\/tab\/shop\/recievecar\/bill\/selectitem\//);
      await screen().getByRole('button', { name: '增加 空调滤芯更换' }).waitFor();
      await look('tab.shop-home-recievecar-bill-selectitem');
      await screen().getByRole('button', { name: '分类' }).click();
      await screen().locator('.carservice-picker-category').first().waitFor();
      await look('tab.shop-home-recievecar-bill-selectitem', 'the category panel dialog');
      await screen().locator('.carservice-picker-category').first().click();
      await screen().locator('.carservice-picker-menu').waitFor({ state: 'detached' });
      await screen().getByText('返回', { exact: true }).click();
      await hashIs(/^#\/tab\/shop\/recievecar\/bill\//);

      // Opened by state name and parameters instead of by a tap, the one place in this walk that
      // does so. Its 返回 control then leads back to the bill like that of the item picker.
      await openState(page, 'tab.shop-home-recievecar-bill-memberbuyitem', { from: 'buyitem', carId: String(DEMO.cars.servicing) });
      await hashIs(/^#\/tab\/shop\/recievecar\/bill\/memberbuyitem\//);
      await screen().getByText('赠品').waitFor();
      await look('tab.shop-home-recievecar-bill-memberbuyitem');
      await screen().getByText('返回', { exact: true }).click();
      await hashIs(/^#\/tab\/shop\/recievecar\/bill\//);

      // The history link belongs to the car information part of the bill, so that part is brought
      // up first; the quote is chosen again below before the checkout.
      await screen().getByText('车辆信息', { exact: true }).click();
      await screen().getByText('以往记录').click();
      await hashIs(/^#\/tab\/shop\/recievecar\/bill\/historybills\//);
      await titled('以往服务单');
      await look('tab.shop-home-recievecar-bill-historybills');
      await back();
      await hashIs(/^#\/tab\/shop\/recievecar\/bill\//);

      await screen().getByText('报价', { exact: true }).click();
      await screen().getByText('结算', { exact: true }).click();
      await hashIs(/^#\/tab\/shop\/recievecar\/bill\/settle\//);
      await screen().getByText('确 定', { exact: true }).waitFor();
      // The checkout is looked at but not confirmed, so the bill stays unsettled. The walk stops
      // here, and the next step sets out from the home hash instead of stepping back.
      await look('tab.shop-home-recievecar-bill-settle');
    });

    await step('reservations and consumption records', async () => {
      await go('#/tab/shop/home');
      await screen().getByText('预订', { exact: true }).click();
      await titled('预约记录');
      await screen().locator('.bespoke-card').first().waitFor();
      await look('tab.shop-home-bespoke');
      await records('消费记录', 'tab.shop-home-consumerecords');
    });

    await step('a free table: the desk board, menu, order sheet, its confirmation and the checkout', async () => {
      await go('#/tab/shop');
      await screen().getByText('悦享餐厅（天河店）').click();
      await hashIs('#/tab/shop/home');
      await toDeskBoard();
      await look('tab.shop-home-desk');
      await screen().getByRole('button', { name: '1号', exact: true }).click();
      await hashIs(/^#\/tab\/shop\/home\/desk\/menulist\//);
      const dish = screen().locator('.cateringcash-dish').filter({ hasText: '宫保鸡丁' }).first();
      await dish.getByText('点选').click();
      // The quantity field shows up once the dish has been chosen; waiting for it means the menu
      // is looked at with a dish in the cart, and that 下一步 has something to carry over.
      await dish.getByLabel('数量').waitFor();
      await look('tab.shop-home-desk-menulist');
      await screen().getByText('下一步').click();
      await hashIs(/^#\/tab\/shop\/home\/desk\/menulist\/choosemenu\//);
      await screen().getByLabel('增加人数').click();
      await look('tab.shop-home-desk-menulist-choosemenu');
      await screen().getByText('去结算').click();
      await page.locator('ion-alert').getByRole('button', { name: '确定' }).waitFor();
      await look('tab.shop-home-desk-menulist-choosemenu', 'the confirmation dialog');
      // Unlike the price dialog this one is accepted, because the confirmation is the way to the
      // checkout screen.
      await answer('你确定要结算吗？', '确定');
      await hashIs(/^#\/tab\/shop\/home\/desk\/menulist\/choosemenu\/settelment\//);
      await screen().getByText('消费金额', { exact: false }).first().waitFor();
      await look('tab.shop-home-desk-menulist-choosemenu-settelment');
    });

    await step('a taken table: its order sheet, the menu from it, the checkout; the order records', async () => {
      await toDeskBoard();
      // A taken table opens its order sheet directly, where the free table 1 opened the menu. The
      // menu and checkout reached from here are separate route states under choosemenu, so they
      // need looks of their own.
      await screen().getByRole('button', { name: '6号', exact: true }).click();
      await hashIs(/^#\/tab\/shop\/home\/desk\/choosemenu\//);
      await screen().getByText('单号：', { exact: false }).first().waitFor();
      await look('tab.shop-home-desk-choosemenu');
      await screen().getByText('菜单', { exact: true }).click();
      await hashIs(/^#\/tab\/shop\/home\/desk\/choosemenu\/menulist\//);
      await screen().locator('.cateringcash-dish').first().waitFor();
      await look('tab.shop-home-desk-choosemenu-menulist');
      await screen().getByText('下一步').click();
      await hashIs(/^#\/tab\/shop\/home\/desk\/choosemenu\//);
      await screen().getByText('去结算').click();
      await answer('你确定要结算吗？', '确定');
      await hashIs(/^#\/tab\/shop\/home\/desk\/choosemenu\/settelment\//);
      await screen().getByText('张伟').first().waitFor();
      await look('tab.shop-home-desk-choosemenu-settelment');
      await records('点单记录', 'tab.shop-home-choosemenurecords');
    });

    await step('the hotel\'s room orders', async () => {
      await go('#/tab/shop');
      await screen().getByText('悦享商务酒店').click();
      await hashIs('#/tab/shop/home');
      await titled('悦享商务酒店');
      // The tile is found by its position, and the title wait after it confirms that the first
      // tile did lead to the room orders.
      await screen().locator('.home-tile').first().click();
      await titled('客房订单');
      await look('tab.shop-home-hotelorder');
    });
  }

  return { run, faults, looked };
}
