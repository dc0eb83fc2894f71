// A tablet turned on its side and back, and put into split screen: the car reception with its
// typed fields and the date picker open, and the menu with a filled cart scrolled down its dishes,
// keep the same screen (the same page, not one built anew), what was typed and picked, the open
// dialog and the place in the list, and the app asks the server nothing again.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { launchApp, logIn, type AppHarness } from './harness';
import { phoneSteps } from './phone-steps';
import { sleep } from './waits';
import { DEMO, demoAccount } from '../server/seed';

const LANDSCAPE = { width: 1280, height: 800 };
// turned upright, a split screen, and back
const TURNS = [
  { width: 800, height: 1280 },
  { width: 600, height: 800 },
  { width: 1280, height: 800 },
];

interface MarkedWindow {
  keptPage?: Element;
}

/** Enough hot dishes (the menu's first tab) that the list scrolls in every window. */
function seedLongMenu(app: AppHarness): void {
  const db = app.standIn.store;
  const category = db.one<{ id: number }>("SELECT id FROM menu_categories WHERE shop_id = ? AND name = '热菜'", DEMO.shops.catering)!.id;
  for (let i = 0; i < 30; i++) {
    db.run(
      "INSERT INTO dishes (shop_id, category_id, number, name, price, member_price, unit, remark, is_hot, sort) VALUES (?, ?, ?, ?, '20', '18', '份', '', 1, ?)",
      DEMO.shops.catering, category, String(150 + i), `家常小炒${i + 1}`, 10 + i,
    );
  }
}

describe('turning and resizing the tablet', () => {
  let app: AppHarness;
  let page: Page;
  const sent: string[] = [];

  before(async () => {
    app = await launchApp({}, { checkAccessibility: false });
    seedLongMenu(app);
    page = app.page;
    await page.setViewportSize(LANDSCAPE);
    const servers = [app.standIn.urls.api, app.standIn.urls.img];
    page.on('request', (r) => {
      if (servers.some((s) => r.url().startsWith(s))) sent.push(r.method() + ' ' + r.url());
    });
  });
  after(async () => {
    await app?.close();
  });

  const { screen, hashIs, noDialogs, newCarReception } = phoneSteps(
    () => app,
    () => page,
  );

  /** Marks the visible page, so that a page built anew in its place is told apart. */
  const markPage = () =>
    page.evaluate(() => {
      (window as MarkedWindow).keptPage = document.querySelector('div.ion-page.app-page-current') ?? undefined;
    });
  const samePage = () => page.evaluate(() => (window as MarkedWindow).keptPage === document.querySelector('div.ion-page.app-page-current'));
  const fieldValue = (placeholder: string) => screen().getByPlaceholder(placeholder, { exact: true }).inputValue();

  /**
   * Turns the window through every size; after each turn `kept` reads what must still be there.
   * (The layout at each size is the walks' to look at.)
   */
  async function turn(kept: () => Promise<unknown>): Promise<void> {
    const state = await page.evaluate(() => location.hash);
    const before = await kept();
    const count = sent.length;
    for (const size of TURNS) {
      await page.setViewportSize(size);
      await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
      const where = `at ${size.width}x${size.height}`;
      assert.equal(await page.evaluate(() => location.hash), state, `the screen ${where}`);
      assert.ok(await samePage(), `the page is the one shown before ${where}`);
      assert.deepEqual(await kept(), before, `what the screen holds ${where}`);
    }
    // what a resize sets off a moment later counts too (a request, a screen built anew): a little
    // time for it, and for a reply's loading overlay to end
    await sleep(300);
    await page.waitForFunction(() => !document.querySelector('.app-loading'), undefined, { timeout: 15_000 });
    assert.deepEqual(sent.slice(count), [], 'requests sent while turning');
    assert.ok(await samePage(), 'the page is the one shown before, a moment after the last turn');
    assert.deepEqual(await kept(), before, 'what the screen holds, a moment after the last turn');
  }

  it('the car reception keeps its screen, typed fields and the open date picker', async () => {
    await page.goto(app.baseUrl);
    await logIn(screen(), demoAccount('admin'));
    await hashIs('#/tab/shop');
    await screen().getByText('悦享汽车服务中心').click();
    await hashIs('#/tab/shop/home');
    await newCarReception();
    await screen().getByText('车辆信息', { exact: true }).waitFor();
    await screen().getByPlaceholder('输入姓名', { exact: true }).fill('李雷');
    await screen().getByPlaceholder('输入手机号', { exact: true }).fill('13912345678');
    await screen().getByPlaceholder('输入行驶公里数', { exact: true }).fill('45678');
    await screen().getByPlaceholder('输入车架号', { exact: true }).fill('LSVAM4187C2184847');
    await screen().getByPlaceholder('选择车险日期', { exact: true }).click();
    const picker = screen().getByRole('dialog', { name: '选择日期' });
    await picker.getByText('确定', { exact: true }).waitFor();
    await noDialogs();
    await markPage();

    const read = async () => ({
      plate: (await screen().getByLabel('车牌号').textContent())?.replace(/\s+/g, ''),
      name: await fieldValue('输入姓名'),
      mobile: await fieldValue('输入手机号'),
      mileage: await fieldValue('输入行驶公里数'),
      vin: await fieldValue('输入车架号'),
      picker: await picker.isVisible(),
    });
    await turn(read);

    // the picker still answers: closing it leaves every field as typed
    await picker.getByText('关闭', { exact: true }).click();
    await picker.waitFor({ state: 'detached' });
    assert.equal(await fieldValue('输入姓名'), '李雷');
    assert.equal(await fieldValue('输入车架号'), 'LSVAM4187C2184847');
  });

  it('the menu keeps its filled cart and its place in the list of dishes', async () => {
    await page.evaluate(() => (location.hash = '#/tab/shop'));
    await hashIs('#/tab/shop');
    await screen().getByText('悦享餐厅（天河店）').click();
    await hashIs('#/tab/shop/home');
    await screen().getByText('买单（餐饮业）', { exact: true }).click();
    await screen().getByRole('button', { name: '1号', exact: true }).click();
    await hashIs(/^#\/tab\/shop\/home\/desk\/menulist\//);
    for (const name of ['宫保鸡丁', '水煮鱼', '家常小炒20']) {
      const dish = screen().locator('.cateringcash-dish').filter({ hasText: name }).first();
      await dish.getByText('点选').click();
      await dish.getByLabel('数量').waitFor();
    }
    const fish = screen().locator('.cateringcash-dish').filter({ hasText: '水煮鱼' }).first();
    await fish.getByRole('button', { name: '+' }).click();
    await fish.getByRole('button', { name: '+' }).click();
    await page.waitForFunction(() => {
      const row = [...document.querySelectorAll('div.ion-page.app-page-current .cateringcash-dish')].find((r) => r.textContent?.includes('水煮鱼'));
      return row?.querySelector('input')?.value === '3';
    }, undefined, { timeout: 10_000 });
    // a count being typed, not yet taken
    await screen().locator('.cateringcash-dish').filter({ hasText: '家常小炒20' }).first().locator('input').fill('4');
    await noDialogs();

    // down the list, until 家常小炒12 is the first dish in sight
    const anchor = screen().locator('.cateringcash-dish').filter({ hasText: '家常小炒12' }).first();
    await anchor.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await markPage();
    const read = async () => ({
      chosen: await screen().locator('.cateringcash-chosen').first().textContent(),
      counts: await screen().locator('.cateringcash-dish').evaluateAll((rows) =>
        rows.flatMap((r) => {
          const field = r.querySelector('input');
          return field ? [`${r.querySelector('.cateringcash-dish-name')?.textContent?.trim()} ${field.value}`] : [];
        }),
      ),
      // the dish that was first in sight is still in sight
      inSight: await anchor.evaluate((el) => {
        const box = el.getBoundingClientRect();
        let scroller: Element | null = null;
        for (let n: Node | null = el; n; n = (n as Element).assignedSlot ?? (n.parentNode instanceof ShadowRoot ? n.parentNode.host : n.parentNode)) {
          if (n instanceof Element && /auto|scroll/.test(getComputedStyle(n).overflowY) && n.scrollHeight > n.clientHeight) {
            scroller = n;
            break;
          }
        }
        if (!scroller) return 'nothing scrolls';
        const view = scroller.getBoundingClientRect();
        if (scroller.scrollTop === 0) return 'scrolled back to the top';
        return box.top < view.bottom && box.bottom > view.top ? 'in sight' : `out of sight (${Math.round(box.top)} in ${Math.round(view.top)}..${Math.round(view.bottom)})`;
      }),
    });
    const start = await read();
    assert.equal(start.inSight, 'in sight');
    assert.equal(start.counts.length, 3, start.counts.join(', '));
    await turn(read);
  });

  it('the order sheet keeps its lines and the open confirmation', async () => {
    await screen().getByText('下一步').click();
    await hashIs(/^#\/tab\/shop\/home\/desk\/menulist\/choosemenu\//);
    await noDialogs();
    await screen().getByLabel('增加人数').click();
    await screen().getByText('去结算').click();
    const confirm = page.locator('ion-alert').filter({ hasText: '你确定要结算吗？' });
    await confirm.getByRole('button', { name: '取消' }).waitFor();
    await markPage();
    await turn(async () => ({
      sheet: (await screen().locator('.cateringcash-sheet').innerText()).replace(/\s+/g, ' '),
      confirm: await confirm.isVisible(),
    }));
    await confirm.getByRole('button', { name: '取消' }).click();
    await confirm.waitFor({ state: 'detached' });
    assert.match(await screen().locator('.cateringcash-sheet').innerText(), /家常小炒20/);
  });

  // On a phone the web view keeps all of the above only if Android does not recreate the activity
  // (and reload the page) on the turn: it handles these changes itself, as a multi-window resize
  // brings them (developer.android.com, "Support multi-window mode", handle configuration changes).
  it('the Android activity handles turning and resizing itself instead of being recreated', () => {
    const manifest = readFileSync(path.resolve(import.meta.dirname, '../android/app/src/main/AndroidManifest.xml'), 'utf8');
    const changes = /android:configChanges="([^"]*)"/.exec(manifest)?.[1].split('|') ?? [];
    const missing = ['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout'].filter((c) => !changes.includes(c));
    assert.deepEqual(missing, [], `configChanges lacks ${missing.join(', ')}`);
  });
});
