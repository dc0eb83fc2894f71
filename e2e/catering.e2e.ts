// The catering road, driven as staff at the counter would: table board, menu, order sheet,
// kitchen ticket, a second device changing the table, and cancelling an open bill.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { launchApp, type AppHarness, logIn } from './harness';
import { DEMO, demoAccount } from '../server/seed';
import { catalogue } from '../src/services/catalogue';

interface DeskRecord { IdProxy: string; Number: string; Status: number; BillNoProxy: string; Version: number }
/**
 * BillNo is matched against a desk's BillNoProxy to find the tickets of a table. IsPrintChufang is
 * 1 on a kitchen ticket.
 */
interface TicketRecord { BillNo: string; TableNo: string; IsPrintChufang: number; Lines: { ItemName: string; Quantity: number; Amount: number }[] }

const SHOP = DEMO.shops.single;

describe('catering: table, menu, order sheet', () => {
  let app: AppHarness;
  // A function, not a value, because app is assigned only when the before hook runs; the same goes
  // for the two alert locators below.
  const screen = () => app.screen();
  const alertBox = () => app.page.locator('ion-alert');
  const alertWith = (text: string) => app.page.locator('ion-alert .alert-message').filter({ hasText: text });

  // Sends the same parameters as a query string for GET and as a form body otherwise. Any status
  // but 200 fails at once with the operation's name. T is only a cast: the shape of the reply is
  // not checked.
  async function api<T>(op: keyof typeof catalogue, params: Record<string, string | number>): Promise<T> {
    const entry = catalogue[op];
    const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
    const res = entry.method === 'GET'
      ? await fetch(app.standIn.urls.api + entry.path + '?' + body.toString())
      : await fetch(app.standIn.urls.api + entry.path, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' } });
    assert.equal(res.status, 200, op);
    return (await res.json()) as T;
  }
  const desks = () => api<DeskRecord[]>('DeskService.GetAll', { shopId: SHOP });
  // Fetches the desks anew on each call, so Status and Version are those of this moment. An
  // unknown number gives undefined, despite the assertion, and fails at the first property read.
  const deskNo = async (number: string) => (await desks()).find((d) => d.Number === number)!;
  async function tickets(): Promise<TicketRecord[]> {
    const res = await fetch(app.standIn.urls.api + '/standin/tickets');
    return (await res.json()) as TicketRecord[];
  }

  /** Another device saves a bill for this table through the API. */
  async function otherDeviceOrders(number: string): Promise<string> {
    // The desk is read immediately before the save because the line carries its current Version as
    // DeskVersion. That lets this order through, while a page that loaded the table earlier is
    // left with an outdated version.
    const d = await deskNo(number);
    const line = {
      Id: -1, BillNo: -1, BillNoProxy: -1, ShopId: String(SHOP), ShopIdProxy: String(SHOP), TableId: d.IdProxy, DeskVersion: d.Version,
      TableNo: number, ItemId: '1', Item: '酸梅汤', Num: 1, Price: 8, MemberPrice: 7, Unit: '杯', SubtotalSum: 8, IsPrint: 1, Dinners: 1,
      TableCost: 5, TablewareCost: 1, XiadanManFlag: 1,
    };
    const billNo = await api<number>('ChooseMenuRecordsService.Add', { json: JSON.stringify([line]) });
    // A bill number that is not positive fails here, before a journey goes on to look for a bill
    // that was not saved.
    assert.ok(billNo > 0);
    return String(billNo);
  }

  // Presses 确定 in whatever alert is open without looking at its message. Journeys that care about
  // the wording wait for it with alertWith first.
  async function confirmOk() {
    await alertBox().getByRole('button', { name: '确定' }).click();
  }

  async function toBoard() {
    await app.page.evaluate(() => (location.hash = '#/tab/shop/home'));
    await app.page.waitForFunction(() => location.hash === '#/tab/shop/home');
    // An alert left from the previous journey would cover the board button. The wait is best
    // effort: a timeout is swallowed, and the click that follows then reports the problem.
    await app.page.locator('ion-alert').first().waitFor({ state: 'detached' }).catch(() => undefined);
    await screen().getByText('买单（餐饮业）', { exact: true }).click();
    await screen().locator('ion-title').getByText('台位').waitFor();
  }

  // The pattern is anchored at both ends, so A1 finds A1号 but not A10号.
  const deskCell = (number: string): Locator => screen().locator('.cateringcash-desk', { hasText: new RegExp('^' + number + '号$') });
  // Matches on part of the text, which lets the markup journey find its long dish name by 辣子鸡
  // alone.
  const dish = (name: string): Locator => screen().locator('.cateringcash-dish', { hasText: name });

  before(async () => {
    app = await launchApp();
    const owner = demoAccount('singleShop');
    await app.page.goto(app.baseUrl);
    await logIn(screen(), owner);
    await app.page.waitForFunction(() => location.hash === '#/tab/shop/home');
  });
  after(async () => {
    await app?.close();
  });

  it('a free table: dishes from two categories, diners, "下单" prints the kitchen ticket and takes the table', async () => {
    await toBoard();
    await deskCell('B1').click();
    await screen().locator('ion-title').getByText('菜单').waitFor();
    await dish('鱼香肉丝').getByText('点选').click();
    // Changing category must not drop the dish already picked; the count of 3 and the ticket's two
    // lines below both depend on that.
    await screen().getByRole('button', { name: '饮品' }).click();
    await dish('酸梅汤').getByText('点选').click();
    await dish('酸梅汤').getByText('+', { exact: true }).click();
    // Ionic keeps earlier pages in the DOM, hence the selector for the page that is not hidden.
    // The badge counts portions, not dishes: 1 of 鱼香肉丝 and 2 of 酸梅汤 make 3.
    await app.page.waitForFunction(() => document.querySelector('.ion-page:not(.ion-page-hidden) .cateringcash-chosen')?.textContent === '3');
    await screen().getByText('下一步').click();

    await screen().locator('ion-title').getByText('点单').waitFor();
    await screen().getByText('台号：B1').waitFor();
    await screen().getByLabel('增加人数').click();
    await screen().getByLabel('增加人数').click();
    // 28 + 8 × 2 + table 5 + tableware 1 × 2
    await screen().getByText('金额：￥51').waitFor();
    // 取消 and 菜单 belong to the sheet of an open bill and must be absent from a new order. count()
    // does not wait, so these checks come after the amount has appeared.
    assert.equal(await screen().getByText('取消', { exact: true }).count(), 0);
    assert.equal(await screen().getByText('菜单', { exact: true }).count(), 0);
    await screen().getByText('下单', { exact: true }).click();
    await alertWith('你确定要提交吗？').waitFor();
    await confirmOk();
    await alertWith('下单成功').waitFor();
    // Nothing is clicked on the success message: the page has to go home by itself within 8
    // seconds.
    await app.page.waitForFunction(() => location.hash === '#/tab/shop/home', undefined, { timeout: 8000 });

    const table = await deskNo('B1');
    assert.equal(table.Status, 1);
    const ticket = (await tickets()).find((t) => t.BillNo === table.BillNoProxy);
    assert.ok(ticket, 'kitchen ticket printed');
    assert.equal(ticket.IsPrintChufang, 1);
    assert.equal(ticket.TableNo, 'B1');
    assert.deepEqual(ticket.Lines.map((l) => [l.ItemName, l.Quantity]), [['鱼香肉丝', 1], ['酸梅汤', 2]]);

    await toBoard();
    // Both locators must match the same element, so this waits for B1's own cell to be marked as
    // taken, not for just any taken table.
    await deskCell('B1').and(screen().locator('.cateringcash-desk-taken')).waitFor();
  });

  it('a taken table: the open bill, "菜单" to add a dish, back to the sheet, the ticket holds only the new dish', async () => {
    // Taken before the order, because the bill number and the version are compared again at the
    // end.
    const before = await deskNo('A2');
    assert.equal(before.Status, 1);
    await toBoard();
    await deskCell('A2').click();
    await screen().getByText('单号：' + before.BillNoProxy).waitFor();
    await screen().locator('.cateringcash-line', { hasText: '番茄炒蛋' }).waitFor();
    await screen().getByText('菜单', { exact: true }).click();
    await screen().locator('ion-title').getByText('菜单').waitFor();
    await screen().getByRole('button', { name: '饮品' }).click();
    await dish('酸梅汤').getByText('点选').click();
    await screen().getByText('下一步').click();

    await screen().locator('ion-title').getByText('点单').waitFor();
    await screen().locator('.cateringcash-line', { hasText: '酸梅汤' }).waitFor();
    // The sheet must hold the lines the bill came with as well as the added drink, 3 in all. A
    // trip through the menu that replaced the lines would show fewer.
    assert.equal(await screen().locator('.cateringcash-line').count(), 3);
    await screen().getByText('下单', { exact: true }).click();
    await confirmOk();
    await alertWith('下单成功').waitFor();
    await app.page.waitForFunction(() => location.hash === '#/tab/shop/home', undefined, { timeout: 8000 });

    const printed = (await tickets()).filter((t) => t.BillNo === before.BillNoProxy);
    // Exactly one ticket for this bill: its earlier dishes had left none in the list, and this
    // order printed once.
    assert.equal(printed.length, 1);
    assert.deepEqual(printed[0].Lines.map((l) => [l.ItemName, l.Quantity]), [['酸梅汤', 1]]);
    // One accepted order raises the table's version by exactly one, the same number the
    // concurrency journey relies on.
    assert.equal((await deskNo('A2')).Version, before.Version + 1);
  });

  it('one more portion of a printed dish and a new dish: the second kitchen ticket holds both, and nothing else', async () => {
    // B1 holds the bill the free-table journey above ordered and printed: 鱼香肉丝 1, 酸梅汤 2
    const table = await deskNo('B1');
    assert.equal(table.Status, 1, 'B1 was ordered above');
    // The free-table journey already printed a ticket for this bill, so the check below compares
    // with this count instead of a fixed number.
    const ticketsBefore = (await tickets()).filter((t) => t.BillNo === table.BillNoProxy).length;
    await toBoard();
    await deskCell('B1').click();
    await screen().getByText('单号：' + table.BillNoProxy).waitFor();
    const drink = screen().locator('.cateringcash-line', { hasText: '酸梅汤' });
    await drink.getByLabel('增加', { exact: true }).click();
    // 2 portions ordered before plus this one make 3. The change is not submitted yet and has to
    // survive the visit to the menu.
    await drink.getByLabel('数量').getByText('3').waitFor();
    await screen().getByText('菜单', { exact: true }).click();
    await screen().locator('ion-title').getByText('菜单').waitFor();
    await dish('番茄炒蛋').getByText('点选').click();
    await screen().getByText('下一步').click();
    await screen().locator('ion-title').getByText('点单').waitFor();
    await screen().locator('.cateringcash-line', { hasText: '番茄炒蛋' }).waitFor();
    await screen().getByText('下单', { exact: true }).click();
    await confirmOk();
    await alertWith('下单成功').waitFor();
    await app.page.waitForFunction(() => location.hash === '#/tab/shop/home', undefined, { timeout: 8000 });

    const printed = (await tickets()).filter((t) => t.BillNo === table.BillNoProxy);
    // The new ticket carries the difference, not the bill's totals: 3 portions now less 2 already
    // printed leaves 1, and 鱼香肉丝, which did not change, must not appear.
    assert.equal(printed.length, ticketsBefore + 1);
    // newest first; the drink's price 8 for the one added portion, the new dish's 16
    assert.deepEqual(printed[0].Lines.map((l) => [l.ItemName, l.Quantity, l.Amount]), [['酸梅汤', 1, 8], ['番茄炒蛋', 1, 16]]);
  });

  it('a table changed by another device meanwhile answers the concurrency message', async () => {
    await toBoard();
    await deskCell('B2').click();
    await dish('番茄炒蛋').getByText('点选').click();
    await screen().getByText('下一步').click();
    await screen().getByLabel('增加人数').click();
    // The order of steps is the point: the page has already opened B2 as a free table, and the
    // other device saves before 下单 is pressed. Done earlier, the page would simply load the taken
    // table and no conflict would arise.
    await otherDeviceOrders('B2');
    await screen().getByText('下单', { exact: true }).click();
    await confirmOk();
    await alertWith('台的状态或点单数据已被修改，下单失败。【数据并发修改】').waitFor();
    // This alert is dismissed with 知道了, so confirmOk, which looks for 确定, does not fit.
    await alertBox().getByText('知道了').click();
    // nothing was removed: the sheet still holds the order
    await screen().locator('.cateringcash-line', { hasText: '番茄炒蛋' }).waitFor();
  });

  it('"取消" of an open bill frees the table', async () => {
    // Ordered before the board is opened, so that the board loads A1 as taken and the click below
    // can insist on that state.
    const billNo = await otherDeviceOrders('A1');
    await toBoard();
    await deskCell('A1').and(screen().locator('.cateringcash-desk-taken')).click();
    await screen().getByText('单号：' + billNo).waitFor();
    await screen().getByText('取消', { exact: true }).click();
    await alertWith('你确定要取消吗？').waitFor();
    await confirmOk();
    await alertWith('操作成功').waitFor();
    await app.page.waitForFunction(() => location.hash === '#/tab/shop/home', undefined, { timeout: 8000 });
    assert.equal((await deskNo('A1')).Status, 0);
    await toBoard();
    await deskCell('A1').waitFor();
    // count() answers at once, so the cell is awaited first; on a board not yet drawn, zero taken
    // cells would prove nothing.
    assert.equal(await deskCell('A1').and(screen().locator('.cateringcash-desk-taken')).count(), 0);
  });

  it('shows dish names and remarks holding markup as text', async () => {
    const name = '<img src=x onerror="window.__pwned=1">辣子鸡';
    // Set up before the menu is opened, so that its request is caught. The real request still goes
    // out, and the reply is cut down to one dish that keeps the first dish's fields except for
    // name and remark.
    await app.page.route('**/s/ChooseMenu/GetHot*', async (route) => {
      const res = await route.fetch();
      const list = (await res.json()) as Record<string, unknown>[];
      await route.fulfill({ response: res, body: JSON.stringify([{ ...list[0], Name: name, Remark: '<b>少油</b>' }]) });
    });
    try {
      await toBoard();
      // Earlier journeys have taken tables, so a free one is looked up now instead of being named.
      const free = (await desks()).find((d) => d.Status === 0)!;
      await deskCell(free.Number).click();
      await dish('辣子鸡').getByText('点选').click();
      await dish('辣子鸡').getByText(name, { exact: false }).waitFor();
      // Had the name been parsed as HTML, an img element would exist here. The visible text is
      // checked separately, with the tag in it.
      assert.equal(await screen().locator('.cateringcash-dishes img').count(), 0);
      await screen().getByText('下一步').click();
      await screen().locator('.cateringcash-line-instruction').getByText('<b>少油</b>').waitFor();
      assert.equal(await screen().locator('.cateringcash-line b').count(), 0);
      // The handler in the name would have set this property on window if the image had been
      // created and failed to load.
      assert.equal(await app.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned), undefined);
    } finally {
      // Runs even when an assertion fails, so the altered dish list does not outlast this test.
      await app.page.unroute('**/s/ChooseMenu/GetHot*');
    }
  });
});
