// Server texts of 30 and 200 characters (table numbers, category and dish names, units, item
// names, a member's name) on the desk board, the menu, the order sheet, the quote and both
// checkouts: every control stays inside the screen and answers a tap at its centre.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { launchApp, logIn, type AppHarness } from './harness';
import { DEMO, demoAccount } from '../server/seed';
import { quiet } from './waits';

// one unbroken word each, as a server may send them
const long = (n: number, unit: string) => unit.repeat(Math.ceil(n / unit.length)).slice(0, n);
const T30 = long(30, '长');
const T200 = long(200, '超');
const U30 = long(30, 'W');
const U200 = long(200, 'm');

const SHOP = DEMO.shops.single;
const SELLER = DEMO.sellers.single;
const MEMBER_NO = '13977770000';

/** The long records, written straight into the stand-in's database (its operations cap text lengths). */
function seedLongTexts(app: AppHarness): void {
  const db = app.standIn.store;
  db.run('INSERT INTO desks (shop_id, number, sort) VALUES (?, ?, 90), (?, ?, 91)', SHOP, T30, SHOP, T200);
  const category = (name: string, sort: number) =>
    db.insert('INSERT INTO menu_categories (shop_id, name, sort) VALUES (?, ?, ?)', SHOP, name, sort);
  const c30 = category(T30, 90);
  const c200 = category(T200, 91);
  const dish = (categoryId: number, number: string, name: string, unit: string) =>
    db.run(
      "INSERT INTO dishes (shop_id, category_id, number, name, price, member_price, unit, remark, is_hot, sort) VALUES (?, ?, ?, ?, '18', '16', ?, ?, 1, 0)",
      SHOP, categoryId, number, name, unit, name,
    );
  dish(c30, 'L30', T30, U30);
  dish(c200, 'L200', T200, U200);
  db.run(
    "INSERT INTO members (seller_id, member_number, name, mobile, join_date) VALUES (?, ?, ?, ?, '2026-01-01T00:00:00')",
    SELLER, MEMBER_NO, T200, MEMBER_NO,
  );
  // the car in service gets two items with long names and units
  const bill = db.one<{ id: number }>('SELECT id FROM offer_bills WHERE car_id = ? AND status = 1', DEMO.cars.servicing)!;
  for (const [item, unit] of [[T30, U30], [T200, U200]]) {
    db.run("INSERT INTO offer_items (offer_id, item_id, item, unit, num, price, subtotal) VALUES (?, -1, ?, ?, '1', '10', '10')", bill.id, item, unit);
  }
  db.run('UPDATE offer_bills SET amount = amount + 20 WHERE id = ?', bill.id);
  db.run('UPDATE members SET name = ? WHERE id = ?', T200, DEMO.members.carVip);
}

interface Misplaced {
  control: string;
  box: [number, number, number, number];
  problem: string;
}

/**
 * Every control of the visible screen, scrolled to: its box inside the viewport and the control
 * itself under its centre (not covered by a neighbour that a long text pushed over it).
 */
async function misplacedControls(page: Page): Promise<Misplaced[]> {
  return page.evaluate(`(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    const screen = document.querySelector('div.ion-page:not(.ion-page-hidden)');
    const controls = [...screen.querySelectorAll('button, ion-button, ion-segment-button, [role="button"]')]
      .filter((el) => !el.closest('[hidden]') && el.getClientRects().length > 0);
    const out = [];
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      await frame();
      const r = el.getBoundingClientRect();
      const name = (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40);
      const box = [r.left, r.top, r.right, r.bottom].map(Math.round);
      if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) {
        out.push({ control: name, box, problem: 'outside the viewport' });
        continue;
      }
      const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
      if (!hit || !(hit === el || el.contains(hit))) out.push({ control: name, box, problem: 'covered by ' + (hit ? hit.className || hit.tagName : 'nothing') });
    }
    return out;
  })()`);
}

async function assertControlsInside(page: Page, where: string): Promise<void> {
  const bad = await misplacedControls(page);
  assert.deepEqual(bad, [], where + ': ' + JSON.stringify(bad));
}

describe('long server texts', () => {
  let app: AppHarness;
  const screen = () => app.screen();
  const confirmOk = () => app.page.locator('ion-alert').getByRole('button', { name: '确定' }).click();

  before(async () => {
    app = await launchApp();
    seedLongTexts(app);
  });
  after(async () => {
    await app?.close();
  });

  it('catering: desk board, menu, order sheet and checkout keep every control on screen', async () => {
    const page = app.page;
    await page.goto(app.baseUrl);
    await logIn(screen(), demoAccount('singleShop'));
    await page.waitForFunction(() => location.hash === '#/tab/shop/home');
    await quiet(app.page);
    await screen().getByText('买单（餐饮业）', { exact: true }).click();
    await screen().locator('.cateringcash-desk', { hasText: T200 }).waitFor();
    await quiet(app.page);
    await assertControlsInside(page, 'desk board');

    await screen().locator('.cateringcash-desk', { hasText: T30 }).click();
    await screen().locator('.cateringcash-dish', { hasText: T200 }).waitFor();
    await quiet(app.page);
    for (const name of [T200, T30]) await screen().locator('.cateringcash-dish', { hasText: name }).getByText('点选').click();
    await screen().locator('.cateringcash-dish', { hasText: U200 }).locator('.cateringcash-count-field').waitFor();
    await assertControlsInside(page, 'menu, hot dishes');
    await screen().locator('.cateringcash-tab', { hasText: T200 }).click();
    await screen().locator('.cateringcash-dish').first().waitFor();
    await quiet(app.page);
    await assertControlsInside(page, 'menu, long category');

    await screen().getByText('下一步').click();
    await screen().locator('.cateringcash-line', { hasText: T200 }).waitFor();
    await quiet(app.page);
    await screen().getByLabel('增加人数').click();
    await assertControlsInside(page, 'order sheet');

    // the stand-in saves no dish name or unit that long: the checkout is that of table A2's bill
    await page.evaluate(() => (location.hash = '#/tab/shop/home'));
    await page.waitForFunction(() => location.hash === '#/tab/shop/home');
    await quiet(app.page);
    await screen().getByText('买单（餐饮业）', { exact: true }).click();
    await screen().locator('.cateringcash-desk', { hasText: /^A2号$/ }).click();
    await screen().locator('.cateringcash-line').first().waitFor();
    await quiet(app.page);
    await screen().getByText('去结算', { exact: true }).click();
    await confirmOk();
    await page.waitForFunction(() => location.hash.includes('/settelment/'), undefined, { timeout: 15_000 });
    await quiet(app.page);
    await screen().getByPlaceholder('会员号').fill(MEMBER_NO);
    await screen().getByText('消费金额', { exact: false }).click();
    await screen().locator('.checkout-member-name', { hasText: T200 }).waitFor();
    await quiet(app.page);
    await assertControlsInside(page, 'catering checkout');
  });

  it('car service: the quote and the checkout keep every control on screen, and a long item can be removed', async () => {
    const page = await app.newDevice();
    await page.goto(app.baseUrl);
    await logIn(app.screen(page), demoAccount('admin'));
    await page.waitForFunction(() => location.hash === '#/tab/shop', undefined, { timeout: 15_000 });
    await app.screen(page).getByText('悦享汽车服务中心').click();
    await page.waitForFunction(() => location.hash === '#/tab/shop/home');
    await app.screen(page).getByText('接车', { exact: true }).click();
    await app.screen(page).getByText(DEMO.plates.servicing).first().click();
    await app.screen(page).getByText('以往记录').waitFor({ timeout: 15_000 });
    await app.screen(page).getByText('报价', { exact: true }).click();
    const row = app.screen(page).locator('.reception-item', { hasText: T200 });
    await row.waitFor();
    await page.waitForFunction(() => !document.querySelector('.app-loading'));
    await assertControlsInside(page, 'quote');

    // the item whose unit fills the row is still removed by its "X"
    await row.getByLabel('删除项目').click();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await row.waitFor({ state: 'detached' });

    await app.screen(page).getByText('结算', { exact: true }).click();
    await app.screen(page).locator('.checkout-member-name', { hasText: T200 }).waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => !document.querySelector('.app-loading'));
    await assertControlsInside(page, 'car checkout');
  });
});
