// The service bill list of the car-service shop: bills in service page by page, the settled tab
// (reached by a tap and left by a swipe), a settled bill's detail, and one plate's history opened
// from the car reception.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { launchApp, type AppHarness, logIn } from './harness';
import { DEMO, demoAccount } from '../server/seed';
import { catalogue, type OperationKey } from '../src/services/catalogue';
import { hashIs, quiet } from './waits';

/**
 * Both tests use the session and the car-service shop opened in before(). Expected rows are
 * fetched from the API with the page size the screen uses, then compared with the rendered text,
 * so the tests follow the demo data instead of repeating it. The first test finishes back on the
 * bill list, and the second starts there by tapping "接新车", so their order matters.
 */
interface Bill {
  OfferIdProxy: string;
  Total?: number;
  MemberName: string;
  CarBrand: string;
  CarName: string;
  CarNumber: string;
  Amount: number;
  Items: { Item: string; Num: number; Unit: string; Subtotal: number }[];
}

describe('car service bills: the list, a settled bill, a car\'s history', () => {
  let app: AppHarness;
  const screen = () => app.screen();
  const rows = () => screen().locator('.bills-row');
  const scrollToEnd = () =>
    screen().locator('ion-content').evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(300));

  // URLSearchParams needs strings, so numbers are converted first. A null reply becomes an empty
  // list, which lets callers index and count without a separate check.
  async function ask(op: OperationKey, params: Record<string, string | number>): Promise<Bill[]> {
    const qs = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
    const res = await fetch(app.standIn.urls.api + catalogue[op].path + '?' + qs.toString());
    assert.equal(res.status, 200);
    return ((await res.json()) as Bill[] | null) ?? [];
  }
  // Status 1 selects the bills in service and 3 the settled ones. Five per page matches the rows
  // the screen adds at a time.
  const search = (status: number, pageindex: number) =>
    ask('MaintainOfferBillService.Search', { shopId: DEMO.shops.car, status, pageindex, pagesize: 5 });
  // Leaves out empty parts before joining: a bill with no brand gives name, model and plate with
  // single spaces, not a double space in the middle.
  const title = (b: Bill) => [b.MemberName, b.CarBrand, b.CarName, b.CarNumber].filter((t) => t !== '').join(' ');

  before(async () => {
    app = await launchApp();
    const admin = demoAccount('admin');
    await app.page.goto(app.baseUrl);
    await logIn(screen(), admin);
    await hashIs(app.page, '#/tab/shop');
    await quiet(app.page);
    await screen().getByText('悦享汽车服务中心').click();
    await hashIs(app.page, '#/tab/shop/home');
    await quiet(app.page);
  });
  after(async () => {
    await app?.close();
  });

  it('lists the bills in service page by page, the settled ones on their tab, and a settled bill\'s detail', async () => {
    const servicing = await search(1, 1);
    // The total over all pages is carried on the rows themselves, so it is read from the first
    // one. A total of 6 to 10 means exactly one scroll reaches the end, which the steps below rely
    // on.
    const total = servicing[0].Total!;
    assert.ok(total > 5 && total <= 10, 'the demo shop has two pages of bills in service');

    await screen().getByText('接车', { exact: true }).click();
    await hashIs(app.page, '#/tab/shop/recievecar');
    await screen().locator('ion-title').getByText('接车单', { exact: true }).waitFor();
    // Waiting for the fifth row shows that page 1 has arrived; the count after it shows that page
    // 2 has not been loaded early.
    await rows().nth(4).waitFor();
    await quiet(app.page);
    assert.equal(await rows().count(), 5);
    assert.equal(await rows().first().locator('.bills-row-title').innerText(), title(servicing[0]));
    assert.match(await rows().first().innerText(), /入店：\d{4}-\d{2}-\d{2} \d{1,2}:\d{1,2}/);

    await scrollToEnd();
    // Rows are counted from zero, so a total of 7 waits for index 6.
    await rows().nth(total - 1).waitFor();
    assert.equal(await rows().count(), total);
    await screen().locator('ion-infinite-scroll').waitFor({ state: 'detached' });

    // the settled tab, from page 1
    const settled = await search(3, 1);
    await screen().locator('ion-segment-button').filter({ hasText: '已结算' }).click();
    // Both tabs draw the same kind of row. Waiting for the settled bill's title first keeps the
    // count below from reading rows of the tab just left.
    await rows().first().filter({ hasText: title(settled[0]) }).waitFor();
    await quiet(app.page);
    assert.equal(await rows().count(), 5);
    assert.match(await rows().first().innerText(), new RegExp('金额：' + settled[0].Amount));

    // a swipe to the right goes back to the bills in service, and one to the left to the settled
    const swipe = (dx: number) =>
      screen().locator('.bills-pane').evaluate((el, d) => {
        // no inner functions here: the page cannot run the test runner's helpers
        const start = [new Touch({ identifier: 1, target: el, clientX: 200, clientY: 300 })];
        // The code runs inside the page and cannot see the test's variables, so the distance comes
        // in as the argument d. The finger starts at x 200 and ends at 350 for 150 or at 50 for
        // -150; y stays at 300, so the move is purely horizontal.
        const end = [new Touch({ identifier: 1, target: el, clientX: 200 + d, clientY: 300 })];
        el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: start, changedTouches: start }));
        // At touchend the finger is off the glass, so touches is empty and the final position is
        // found in changedTouches.
        el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: end }));
      }, dx);
    await swipe(150);
    await rows().first().filter({ hasText: title(servicing[0]) }).waitFor();
    await quiet(app.page);
    await swipe(-150);
    await rows().first().filter({ hasText: title(settled[0]) }).waitFor();
    await quiet(app.page);

    // the detail of the first settled bill
    const bill = settled[0];
    await rows().first().click();
    await hashIs(app.page, '#/tab/shop/recievecar/billdetail/' + bill.OfferIdProxy);
    await screen().locator('ion-title').getByText('服务单详细', { exact: true }).waitFor();
    // The two filters are chained so that label and value must stand in the same row; either text
    // alone could match elsewhere.
    await screen().locator('.bills-detail-row').filter({ hasText: '车牌号' }).filter({ hasText: bill.CarNumber }).waitFor();
    await quiet(app.page);
    await screen().locator('.bills-detail-row').filter({ hasText: '姓名' }).filter({ hasText: bill.MemberName }).waitFor();
    const items = screen().locator('.bills-item');
    assert.equal(await items.count(), bill.Items.length);
    for (const [i, item] of bill.Items.entries()) {
      // innerText puts a line break between the blocks, so an item reads as three lines: its name,
      // the number with its unit, and the subtotal.
      assert.equal(await items.nth(i).innerText(), `${item.Item}\n${item.Num} ${item.Unit}\n￥${item.Subtotal}`);
    }
    await screen().getByText(`数量：${bill.Items.length}`).waitFor();
    await screen().getByText(`金额：￥${bill.Amount}`).waitFor();

    // back to the list, which starts over on the bills in service
    await screen().getByText('返回', { exact: true }).click();
    await hashIs(app.page, '#/tab/shop/recievecar');
    await rows().first().filter({ hasText: title(servicing[0]) }).waitFor();
    await quiet(app.page);
  });

  it('opens the history of 粤A88888 from the reception: 5 bills, then the rest, then a bill', async () => {
    const plate = DEMO.plates.history;
    const history = await ask('MaintainOfferBillService.SearchCarHistory', {
      sellerId: DEMO.sellers.main, shopId: DEMO.shops.car, carNumber: plate, status: 3, pageindex: 1, pagesize: 5,
    });
    const total = history[0].Total!;
    // Fixed at 7 because later steps use it: five rows, then two, with the seventh row opened at
    // the end.
    assert.equal(total, 7);

    await screen().getByText('接新车').click();
    await hashIs(app.page, '#/tab/shop/recievecar/bill/');
    const s = screen();
    // The second box is already filled with the shop's prefix, so keying starts at the third.
    await s.getByLabel('车牌第2位').filter({ hasText: 'A' }).waitFor();
    await quiet(app.page);
    await s.getByLabel('车牌第3位').click();
    const sheet = s.getByRole('dialog', { name: '车牌键盘' });
    // slice(2) drops the prefix: 粤A88888 leaves 88888, one key press per character.
    for (const key of plate.slice(2)) await sheet.getByRole('button', { name: key, exact: true }).click();
    await sheet.getByText('完成').click();
    await sheet.waitFor({ state: 'detached' });
    await s.getByText('以往记录').click();

    // The plate begins with a Chinese character, which stands percent-encoded in the route.
    await hashIs(app.page, '#/tab/shop/recievecar/bill/historybills/' + encodeURIComponent(plate));
    await screen().locator('ion-title').getByText('以往服务单', { exact: true }).waitFor();
    await rows().nth(4).waitFor();
    await quiet(app.page);
    assert.equal(await rows().count(), 5);
    const first = await rows().first().innerText();
    assert.match(first, new RegExp('单  号：\\s*' + history[0].OfferIdProxy));
    assert.match(first, /日 {2}期：\s*\d{4}-\d{2}-\d{2} \d{1,2}:\d{2}/);
    // Each item is followed by ', ' and the trim removes just the last space, so items a and b are
    // expected as 'a, b,' with the closing comma.
    assert.ok(first.includes(history[0].Items.map((i) => i.Item + ', ').join('').trim()), first);

    await scrollToEnd();
    await rows().nth(total - 1).waitFor();
    assert.equal(await rows().count(), total);
    await screen().locator('ion-infinite-scroll').waitFor({ state: 'detached' });

    // Index 6 is the seventh row, the second one of page 2. That is why the request below asks for
    // page 2 and takes element 1.
    await rows().nth(6).click();
    const last = (await ask('MaintainOfferBillService.SearchCarHistory', {
      sellerId: DEMO.sellers.main, shopId: DEMO.shops.car, carNumber: plate, status: 3, pageindex: 2, pagesize: 5,
    }))[1];
    await hashIs(app.page, '#/tab/shop/recievecar/billdetail/' + last.OfferIdProxy);
    await screen().locator('.bills-detail-row').filter({ hasText: '车牌号' }).filter({ hasText: plate }).waitFor();
    await screen().getByText(`金额：￥${last.Amount}`).waitFor();
  });
});
