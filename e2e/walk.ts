// Every route state reached as a person reaches it with the demo accounts (registration and
// recovery screens from the login screen, the unopened seller's editor, then one login through the
// car-service, catering and hotel shops), the dialogs, the plate keyboard, the date picker and the
// side panel included. The journeys that look at every screen walk it once and bring their own
// look (the layout at each window size, the screens at each text size).
import assert from 'node:assert/strict';
import { appendFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { logIn, type AppHarness } from './harness';
import { openState, phoneSteps } from './phone-steps';
import { DEMO, demoAccount } from '../server/seed';
import { routes } from '../src/shell/routes';

/** What the walk shows at one look. */
export interface Sight {
  /** the route state of the visible screen */
  state: string;
  /** what else is shown: a face of the screen (its settled bills) or what lies open on it */
  part?: string;
  /** the element of the dialog, sheet, picker or keyboard open on the screen, if one is */
  layer?: string;
}

/**
 * Left out, nothing is passed over. The text-zoom journey gives a predicate here that drops three
 * looks drawn like others in the walk, such as the keyboard's province face.
 */
export interface WalkOptions {
  /**
   * looks the journey passes over: the screen's state is still asserted, and a layer the walk
   * opens only to be looked at is not opened
   */
  skip?: (sight: Sight) => boolean;
}

/**
 * The walk of every route state on `page`, calling `look` at each screen and at each layer opened
 * on it, once the screen is quiet and shown as the state expected. `unlooked()` names the route
 * states no look reached. WALK_LOG=<file> appends a line for every look taken.
 */
export function walkEveryState(app: AppHarness, page: Page, look: (sight: Sight) => Promise<void>, { skip }: WalkOptions = {}) {
  const { screen, hashIs, noDialogs, answer, smsCode } = phoneSteps(
    () => app,
    () => page,
  );
  // Filled by see() and read by unlooked(). A set, because one state can be looked at several
  // times: tab.shop-home-recievecar-bill shows the car, the keyboard, the date picker, the quote
  // and the price dialog.
  const looked = new Set<string>();
  // Jumps by address where no tap leads on from where the last step ended. It waits for the
  // address only, not for the screen to be drawn, so callers wait next for a title, a text or the
  // quiet of see().
  const go = async (h: string) => {
    await page.evaluate((x) => (location.hash = x), h);
    await hashIs(h);
  };
  // The dashboard's address is the same for every shop, so where the hash cannot tell which screen
  // has come, its exact title does.
  const titled = (title: string) => screen().locator('ion-title').getByText(title, { exact: true }).waitFor();
  const back = () => screen().locator('ion-header').getByRole('button', { name: '返回' }).click();

  // With no skip given the call yields undefined, so every look is wanted. The same question is
  // put before a layer is opened and again in see(), so both must get the same state, part and
  // layer; otherwise a layer is opened and then not looked at.
  const wanted = (state: string, part?: string, layer?: string) => !skip?.({ state, part, layer });

  /** Looks at what shows now; the visible screen must be `state`. */
  async function see(state: string, part?: string, layer?: string) {
    // a layer open is itself an alert at times: only the loading must be gone
    if (!layer) await noDialogs();
    else await page.waitForFunction(() => !document.querySelector('.app-loading'), undefined, { timeout: 15_000 });
    // A page without the attribute, or no current page at all, gives null or undefined, which
    // fails the comparison below instead of passing unnoticed.
    const shown = await page.evaluate(() => document.querySelector('div.ion-page.app-page-current')?.getAttribute('data-state'));
    assert.equal(shown, state, `expected ${state}${part ? ' with ' + part : ''}`);
    // Noted before skip is asked, so a state whose look is passed over still counts as reached. A
    // state that failed the assertion above is not noted.
    looked.add(state);
    if (!wanted(state, part, layer)) return;
    const log = process.env.WALK_LOG;
    // Written synchronously and before the look, so when a look fails the last line of the log
    // names it, for example "820x1180 tab.user | the confirmation dialog | ion-alert".
    if (log) appendFileSync(log, `${page.viewportSize()?.width}x${page.viewportSize()?.height} ${state} | ${part ?? ''} | ${layer ?? ''}\n`);
    await look({ state, part, layer });
  }

  /** a step of the walk: its name leads any error it ends in */
  async function step(name: string, body: () => Promise<void>) {
    try {
      await body();
    } catch (e) {
      // The first failure ends the walk, since later steps start from where earlier ones stopped.
      // The cause keeps the original error and its stack.
      throw new Error(`step "${name}": ${(e as Error).message}`, { cause: e });
    }
  }

  // The same tile leads to different screens: the car shop's opens 消费记录, the restaurant's 点单记录.
  // The address names no shop, so the shop last opened from the list decides, and the caller's
  // title and state must match it.
  async function records(title: string, state: string) {
    await go('#/tab/shop/home');
    await screen().getByText('消费明细', { exact: true }).click();
    await titled(title);
    // The title can be there before the list is. Waiting for a record's number keeps the look from
    // falling on an empty list, and so needs at least one seeded record.
    await screen().getByText('单号：', { exact: false }).first().waitFor();
    await see(state);
  }

  // Starts from the dashboard by address, because the second call comes from a checkout screen.
  // The restaurant must be the shop already open.
  async function toDeskBoard() {
    await go('#/tab/shop/home');
    await screen().getByText('买单（餐饮业）', { exact: true }).click();
    await titled('台位');
    // The exact name matters: a name is otherwise matched as a substring, and 1号 would also find
    // B1号.
    await screen().getByRole('button', { name: '1号', exact: true }).waitFor();
  }

  /**
   * From the order sheet under the desk board (`sheet`, its path there) through "去结算" and its
   * confirmation to the checkout, until it shows `shows`; the confirmation is looked at if `asked`.
   */
  async function checkout(sheet: 'menulist/choosemenu' | 'choosemenu', shows: string, asked: boolean) {
    // Gives tab.shop-home-desk-menulist-choosemenu or tab.shop-home-desk-choosemenu. A string
    // pattern replaces only the first slash, which is enough because neither path holds more than
    // one.
    const state = 'tab.shop-home-desk-' + sheet.replace('/', '-');
    await screen().getByText('去结算').click();
    // The dialog comes up and is answered either way; asked only decides whether it is looked at.
    // Its button is awaited first because see() with a layer does not check that the layer is
    // there.
    if (asked) {
      await page.locator('ion-alert').getByRole('button', { name: '确定' }).waitFor();
      await see(state, 'the confirmation dialog', 'ion-alert');
    }
    await answer('你确定要结算吗？', '确定');
    // Anchored at the start, so the checkout reached through choosemenu is not taken for the one
    // under menulist/choosemenu. The spelling settelment belongs to both the address and the state
    // name.
    await hashIs(new RegExp(`^#/tab/shop/home/desk/${sheet}/settelment/`));
    await screen().getByText(shows).first().waitFor();
    await see(state + '-settelment');
  }

  // The steps share one page and run in a fixed order: the unopened seller is logged out before
  // the admin logs in, that one login serves all three shops, and the quote left open by one step
  // is where the next begins.
  async function run() {
    const admin = demoAccount('admin');
    await step('login, registration and password recovery', async () => {
      await page.goto(app.baseUrl);
      await screen().getByPlaceholder('手机号').waitFor();
      await see('tab.user');
      await screen().getByText('商家注册', { exact: true }).click();
      await hashIs('#/tab/user/reg');
      await screen().getByPlaceholder('手机号').fill('13912340031');
      await screen().getByPlaceholder('密码', { exact: true }).fill('walk1234');
      // The form is filled so that the look shows text in its fields, but it is not sent, so no
      // account comes of it.
      await see('tab.user-reg');
      await screen().getByRole('button', { name: '返回' }).click();
      await hashIs('#/tab/user');

      await screen().getByText('忘记密码', { exact: true }).click();
      await hashIs('#/tab/user/forgetpwd');
      await screen().getByPlaceholder('手机号').fill(admin.userName);
      await screen().getByPlaceholder('验证码').fill(await smsCode(admin.userName));
      await see('tab.user-forgetpwd');
      await screen().getByText('下一步', { exact: true }).click();
      await hashIs('#/tab/user/forgetpwd/reset');
      await see('tab.user-forgetpwd-reset');
      // Leaves the reset screen without entering a new password, so the admin's demo password
      // still works when a later step logs in with it.
      await go('#/tab/user');
    });

    await step('the unopened seller: the confirmation, the editor, its industry and location', async () => {
      await logIn(screen(), demoAccount('unopened'));
      // The dialog lies over the login screen, which is why the state looked at is still tab.user.
      // Finding it by its text makes sure the login has been answered before the look.
      await page.locator('ion-alert').filter({ hasText: '继续编辑资料吗？' }).getByRole('button', { name: '确认' }).waitFor();
      await see('tab.user', 'the confirmation dialog', 'ion-alert');
      await answer('继续编辑资料吗？', '确认');
      await hashIs(/^#\/tab\/user\/reg\/editsellerinfo\/\d+$/);
      // The address ends in a number the walk does not know beforehand. It is kept to check that
      // both the industry list and the location screen come back to this same editor.
      const editor = await page.evaluate(() => location.hash);
      await screen().getByPlaceholder('商家名称').waitFor();
      await see('tab.user-reg-editsellerinfo');
      await screen().getByText('选择', { exact: true }).click();
      await hashIs('#/tab/user/reg/editsellerinfo/industry');
      await screen().getByText('餐饮业', { exact: true }).waitFor();
      await see('tab.user-reg-editsellerinfo-industry');
      // Choosing an industry goes back to the editor by itself, so no back button is tapped here.
      await screen().getByText('餐饮业', { exact: true }).click();
      await hashIs(editor);
      await screen().getByText('定位', { exact: true }).click();
      await hashIs(/^#\/tab\/user\/reg\/editsellerinfo\/location\/\d+$/);
      await screen().getByText('位置信息获取成功').waitFor();
      // The state is named shoplocation although the address says location; see() compares the
      // state, hashIs the address.
      await see('tab.user-reg-editsellerinfo-shoplocation');
      await screen().getByRole('button', { name: '返回' }).click();
      await hashIs(editor);
      // Ends on the login screen, which the next step needs for logging in as the admin.
      await screen().getByText('退出').click();
      await hashIs('#/tab/user');
    });

    await step('the shop list, the car shop\'s dashboard, settings and location', async () => {
      // This account lands on the shop list, from which each shop is opened in turn.
      await logIn(screen(), admin);
      await hashIs('#/tab/shop');
      await screen().getByText('悦享汽车服务中心').waitFor();
      await see('tab.shop');
      await screen().getByText('悦享汽车服务中心').click();
      await hashIs('#/tab/shop/home');
      await titled('悦享汽车服务中心');
      await see('tab.shop-home');
      await screen().getByRole('button', { name: '系统' }).click();
      await hashIs('#/tab/shop/home/sys');
      await see('tab.shop-home-sys');
      await back();
      await hashIs('#/tab/shop/home');
      await screen().getByText('门店位置', { exact: true }).click();
      await hashIs('#/tab/shop/location');
      await screen().getByText('位置信息获取成功').waitFor();
      await see('tab.shop-home-shoplocation');
      await back();
      await hashIs('#/tab/shop/home');
    });

    await step('the service bills and a settled bill', async () => {
      await screen().getByText('接车', { exact: true }).click();
      await hashIs('#/tab/shop/recievecar');
      await screen().locator('.bills-row').first().waitFor();
      // Open and settled bills are two faces of one state, so the part is what tells them apart in
      // the log and in a failed assertion.
      await see('tab.shop-home-recievecar', 'the open bills');
      await screen().locator('ion-segment-button').filter({ hasText: '已结算' }).click();
      // Rows of both faces share one class. Without this wait the next line could be met by an
      // open bill's row still on the screen while the settled ones load.
      await noDialogs();
      await screen().locator('.bills-row').first().waitFor();
      await see('tab.shop-home-recievecar', 'the settled bills');
      await screen().locator('.bills-row').first().click();
      await hashIs(/^#\/tab\/shop\/recievecar\/billdetail\//);
      await screen().getByText('数量：', { exact: false }).first().waitFor();
      await see('tab.shop-home-recievecar-billdetail');
      await screen().getByText('返回', { exact: true }).click();
      await hashIs('#/tab/shop/recievecar');
    });

    await step('the car in service: reception, plate keyboard, date picker, quote and its price dialog', async () => {
      await screen().getByText(DEMO.plates.servicing).first().click();
      await hashIs(/^#\/tab\/shop\/recievecar\/bill\//);
      await screen().getByText('以往记录').waitFor();
      // The owner's name sits in the value property of an ion-input, not in the page's text, so a
      // text locator would not find it. Its presence shows that the car's data has arrived.
      await page.waitForFunction(() => {
        const inputs = [...document.querySelectorAll('div.ion-page.app-page-current ion-input')] as (HTMLElement & { value?: string })[];
        return inputs.some((i) => i.value === '王强');
      }, undefined, { timeout: 15_000 });
      await see('tab.shop-home-recievecar-bill', 'the car and owner');
      // the keyboard's two faces: the provinces for the first box, letters and digits after it
      const sheet = screen().getByRole('dialog', { name: '车牌键盘' });
      for (const [box, face] of [['车牌第1位', 'province'], ['车牌第3位', 'letter']] as const) {
        const part = `the plate keyboard dialog, ${face} keys`;
        const layer = '.app-page-current [role="dialog"]';
        // Asked before the tap, so a face passed over costs no opening and closing. The bill's
        // state has already been asserted by the look above.
        if (!wanted('tab.shop-home-recievecar-bill', part, layer)) continue;
        await screen().getByLabel(box).click();
        // 完成 is on both faces, so data-face is what proves that the box brought up the expected
        // one.
        await screen().locator(`[role="dialog"][data-face="${face}"]`).getByText('完成').waitFor();
        await see('tab.shop-home-recievecar-bill', part, layer);
        await sheet.getByText('完成').click();
        // Waits until the sheet has left the DOM, so that it neither catches the next tap nor
        // shows in the next look.
        await sheet.waitFor({ state: 'detached' });
      }
      await screen().getByPlaceholder('选择车险日期').click();
      const picker = screen().getByRole('dialog', { name: '选择日期' });
      await picker.getByText('确定', { exact: true }).waitFor();
      await see('tab.shop-home-recievecar-bill', 'the date picker dialog', '.app-page-current .reception-date');
      // Closed with 关闭 and not 确定, so the look confirms no date.
      await picker.getByText('关闭', { exact: true }).click();
      await picker.waitFor({ state: 'detached' });
      await screen().getByText('报价', { exact: true }).click();
      await screen().getByText('增加项目').waitFor();
      await see('tab.shop-home-recievecar-bill', 'the quote');
      if (wanted('tab.shop-home-recievecar-bill', 'the price dialog', 'ion-alert')) {
        await screen().locator('.reception-item-subtotal').first().click();
        await page.locator('ion-alert').filter({ hasText: '修改价格' }).getByPlaceholder('新价格').waitFor();
        await see('tab.shop-home-recievecar-bill', 'the price dialog', 'ion-alert');
        // Cancelled, so the price in the quote stays as it was for the checkout that follows.
        await answer('修改价格', '取消');
        await noDialogs();
      }
    });

    await step('the item picker and its categories, the bought items, the car\'s history and the checkout', async () => {
      await screen().getByText('增加项目').click();
      await hashIs(/^#\/tab\/shop\/recievecar\/bill\/selectitem\//);
      await screen().getByRole('button', { name: '增加 空调滤芯更换' }).waitFor();
      await see('tab.shop-home-recievecar-bill-selectitem');
      await screen().getByRole('button', { name: '分类' }).click();
      await screen().locator('.carservice-picker-category').first().waitFor();
      await see('tab.shop-home-recievecar-bill-selectitem', 'the category panel dialog', '.app-page-current .carservice-picker-menu');
      await screen().locator('.carservice-picker-category').first().click();
      // Tapping a category closes the panel by itself; the button behind it is tapped only once
      // the panel is gone.
      await screen().locator('.carservice-picker-menu').waitFor({ state: 'detached' });
      await screen().getByText('返回', { exact: true }).click();
      await hashIs(/^#\/tab\/shop\/recievecar\/bill\//);

      // Opened by its state name and parameters instead of by a tap.
      await openState(page, 'tab.shop-home-recievecar-bill-memberbuyitem', { from: 'buyitem', carId: String(DEMO.cars.servicing) });
      await hashIs(/^#\/tab\/shop\/recievecar\/bill\/memberbuyitem\//);
      await screen().getByText('赠品').waitFor();
      await see('tab.shop-home-recievecar-bill-memberbuyitem');
      await screen().getByText('返回', { exact: true }).click();
      await hashIs(/^#\/tab\/shop\/recievecar\/bill\//);

      // The bill was left showing its quote, while 以往记录 is on the car's face, so the face is
      // changed first. For the same reason 报价 is tapped again below before 结算.
      await screen().getByText('车辆信息', { exact: true }).click();
      await screen().getByText('以往记录').click();
      await hashIs(/^#\/tab\/shop\/recievecar\/bill\/historybills\//);
      await titled('以往服务单');
      await see('tab.shop-home-recievecar-bill-historybills');
      await back();
      await hashIs(/^#\/tab\/shop\/recievecar\/bill\//);

      await screen().getByText('报价', { exact: true }).click();
      await screen().getByText('结算', { exact: true }).click();
      await hashIs(/^#\/tab\/shop\/recievecar\/bill\/settle\//);
      // The label has a space inside it and is matched exactly. It is only awaited, never tapped,
      // so the look settles nothing.
      await screen().getByText('确 定', { exact: true }).waitFor();
      await see('tab.shop-home-recievecar-bill-settle');
    });

    await step('reservations and consumption records', async () => {
      // The car shop is still the open one, so its dashboard can be reached by address alone.
      await go('#/tab/shop/home');
      await screen().getByText('预订', { exact: true }).click();
      await titled('预约记录');
      await screen().locator('.bespoke-card').first().waitFor();
      await see('tab.shop-home-bespoke');
      await records('消费记录', 'tab.shop-home-consumerecords');
    });

    await step('a free table: the desk board, menu, order sheet, its confirmation and the checkout', async () => {
      await go('#/tab/shop');
      await screen().getByText('悦享餐厅（天河店）').click();
      await hashIs('#/tab/shop/home');
      await toDeskBoard();
      await see('tab.shop-home-desk');
      await screen().getByRole('button', { name: '1号', exact: true }).click();
      await hashIs(/^#\/tab\/shop\/home\/desk\/menulist\//);
      // Every dish has its own 点选, so the cell is picked by the dish's name. The quantity field
      // appears after that tap, and waiting for it puts a chosen dish into the look at the menu.
      const dish = screen().locator('.cateringcash-dish').filter({ hasText: '宫保鸡丁' }).first();
      await dish.getByText('点选').click();
      await dish.getByLabel('数量').waitFor();
      await see('tab.shop-home-desk-menulist');
      await screen().getByText('下一步').click();
      await hashIs(/^#\/tab\/shop\/home\/desk\/menulist\/choosemenu\//);
      // Adds a person to the new order before it goes to checkout; the taken table below is
      // settled without this.
      await screen().getByLabel('增加人数').click();
      await see('tab.shop-home-desk-menulist-choosemenu');
      await checkout('menulist/choosemenu', '消费金额', true);
    });

    await step('a taken table: its order sheet, the menu from it, the checkout; the order records', async () => {
      await toDeskBoard();
      await screen().getByRole('button', { name: '6号', exact: true }).click();
      // A taken table opens its order sheet at once, where a free one opens the menu. The menu is
      // then reached from the sheet, which makes it a different route state, choosemenu-menulist,
      // with a look of its own.
      await hashIs(/^#\/tab\/shop\/home\/desk\/choosemenu\//);
      await screen().getByText('单号：', { exact: false }).first().waitFor();
      await see('tab.shop-home-desk-choosemenu');
      await screen().getByText('菜单', { exact: true }).click();
      await hashIs(/^#\/tab\/shop\/home\/desk\/choosemenu\/menulist\//);
      await screen().locator('.cateringcash-dish').first().waitFor();
      await see('tab.shop-home-desk-choosemenu-menulist');
      await screen().getByText('下一步').click();
      await hashIs(/^#\/tab\/shop\/home\/desk\/choosemenu\//);
      // The confirmation was already looked at for the free table, so here it is only answered.
      await checkout('choosemenu', '张伟', false);
      await records('点单记录', 'tab.shop-home-choosemenurecords');
    });

    await step('the hotel\'s room orders', async () => {
      await go('#/tab/shop');
      await screen().getByText('悦享商务酒店').click();
      await hashIs('#/tab/shop/home');
      // The dashboard's address is the same for every shop. The title proves the hotel's is
      // showing before its first tile is tapped by position.
      await titled('悦享商务酒店');
      await screen().locator('.home-tile').first().click();
      await titled('客房订单');
      await see('tab.shop-home-hotelorder');
    });
  }

  // Read after run(); before it, every route is named. The names come from the app's own route
  // table, so a newly added route is reported until a step of the walk reaches it.
  return { run, unlooked: () => routes.map((r) => r.name).filter((n) => !looked.has(n)) };
}
