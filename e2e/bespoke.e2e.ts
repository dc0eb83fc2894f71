// Reservations and hotel room orders as the admin works them: pages by scrolling, a search by
// member number, confirming and cancelling car-service reservations, and the room orders.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { launchApp, type AppHarness, logIn } from './harness';
import { DEMO, demoAccount } from '../server/seed';
import { catalogue } from '../src/services/catalogue';
import { quiet } from './waits';

interface BespokeRow { IdProxy: string; MemberName: string; MemberNumber: string; Status: number; Version: number; Total: number }

describe('reservations and room orders', () => {
  let app: AppHarness;
  const screen = () => app.screen();
  const cards = () => screen().locator('.bespoke-card');
  // Matches on the name element instead of the whole card, so the same text elsewhere in another
  // card does not select it.
  const card = (name: string) => cards().filter({ has: app.page.locator('.bespoke-card-name', { hasText: name }) });
  // Present while the list has more to load and removed after the last page, which is how the
  // tests tell that the end was reached.
  const trigger = () => screen().locator('ion-infinite-scroll');

  // Asks for 100 records in one page, whereas the screen loads five at a time, so the result can
  // serve as the full list to compare against.
  async function reservations(shopId: number, memberNumber = ''): Promise<BespokeRow[]> {
    const q = new URLSearchParams({ shopId: String(shopId), memberNumber, pageindex: '1', pagesize: '100' });
    const res = await fetch(app.standIn.urls.api + catalogue['BespokeService.GetBespokeRecords'].path + '?' + q.toString());
    assert.equal(res.status, 200);
    return (await res.json()) as BespokeRow[];
  }

  // Jumps to the shop list by setting the hash, which needs a logged-in session but no particular
  // screen. Waiting for the shop's name in the title before tapping the tile ensures that the tile
  // belongs to the new shop.
  async function openTile(shop: string, tile: string, title: string) {
    await app.page.evaluate(() => (location.hash = '#/tab/shop'));
    await app.page.waitForFunction(() => location.hash === '#/tab/shop');
    await quiet(app.page);
    await screen().getByText(shop, { exact: true }).click();
    await screen().locator('ion-title').getByText(shop).waitFor();
    await screen().getByText(tile, { exact: true }).click();
    await screen().locator('ion-title').getByText(title, { exact: true }).waitFor();
    await quiet(app.page);
  }

  // scrollToBottom is a method of the ion-content element, so it has to be called inside the page;
  // 0 makes it jump without an animation. Reaching the bottom brings the infinite-scroll trigger
  // into view.
  async function scrollToEnd() {
    await screen().locator('ion-content').evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  }

  // Ionic keeps earlier pages in the DOM marked ion-page-hidden, so cards there must be left out.
  // The count has to match exactly: a page loaded twice times out just as a missing one does.
  async function expectCount(n: number) {
    await app.page.waitForFunction(
      (want) => document.querySelectorAll('div.ion-page:not(.ion-page-hidden) .bespoke-card').length === want,
      n,
      { timeout: 15_000 },
    );
  }

  before(async () => {
    app = await launchApp();
    const admin = demoAccount('admin');
    await app.page.goto(app.baseUrl);
    await logIn(screen(), admin);
    await app.page.waitForFunction(() => location.hash === '#/tab/shop');
  });
  after(async () => {
    await app?.close();
  });

  it('catering: the first page, the next one on scrolling, a search by member number, and no buttons', async () => {
    const all = await reservations(DEMO.shops.catering);
    assert.equal(all.length, 6);
    await openTile('悦享餐厅（天河店）', '预订', '预约记录');
    await expectCount(5);
    assert.equal(await trigger().count(), 1);
    // Compares order as well as content, since both arrays are matched position by position.
    assert.deepEqual(await screen().locator('.bespoke-card-name').allTextContents(), all.slice(0, 5).map((r) => r.MemberName));

    await scrollToEnd();
    await expectCount(6);
    // Six records make a full page of five and a second page of one, after which the trigger has
    // nothing left to load.
    await trigger().waitFor({ state: 'detached' });
    assert.equal(await screen().locator('.bespoke-card-name').nth(5).textContent(), all[5].MemberName);
    // catering reservations are only listed
    assert.equal(await screen().locator('.bespoke-actions').count(), 0);

    const vip = all.find((r) => r.MemberNumber === DEMO.memberNumbers.vip)!;
    await screen().getByPlaceholder('会员号').fill(DEMO.memberNumbers.vip);
    await screen().getByText('搜 索', { exact: true }).click();
    // The search replaces the six cards already loaded; appending its result would give seven and
    // time out.
    await expectCount(1);
    await card(vip.MemberName).getByText('手机号：' + DEMO.memberNumbers.vip, { exact: true }).waitFor();
  });

  it('car service: confirming one reservation and cancelling another change them on the server', async () => {
    const all = await reservations(DEMO.shops.car);
    // Limited to the first five records because the test does not scroll, so later ones have no
    // card to tap. Status 0 is a reservation still waiting for an answer.
    const pending = all.slice(0, 5).filter((r) => r.Status === 0);
    assert.ok(pending.length >= 2, 'two pending reservations on the first page');
    const [toConfirm, toCancel] = pending;
    await openTile('悦享汽车服务中心', '预订', '预约记录');
    await expectCount(5);
    // One block of buttons per pending reservation: settled ones on the same page must have none.
    assert.equal(await screen().locator('.bespoke-actions').count(), pending.length);

    await card(toConfirm.MemberName).getByText('确定', { exact: true }).click();
    await app.page.locator('ion-alert').filter({ hasText: '你确定吗？' }).getByRole('button', { name: '确定' }).click();
    const ok = app.page.locator('ion-alert').filter({ hasText: '操作成功' });
    // The title is checked straight away, while the alert is still open, because it goes away
    // without a tap.
    await ok.locator('.alert-title').getByText('温馨提示').waitFor();
    // the alert closes by itself and the list starts over from page 1
    await ok.waitFor({ state: 'detached', timeout: 10_000 });
    await card(toConfirm.MemberName).locator('.bespoke-status').getByText('已确定').waitFor();
    await expectCount(5);
    const confirmed = (await reservations(DEMO.shops.car)).find((r) => r.IdProxy === toConfirm.IdProxy)!;
    assert.equal(confirmed.Status, 1);
    // The version rises by exactly one, so a confirmation written twice would fail even though the
    // status looks right.
    assert.equal(confirmed.Version, toConfirm.Version + 1);

    await quiet(app.page);
    await card(toCancel.MemberName).getByText('取消', { exact: true }).click();
    const question = app.page.locator('ion-alert').filter({ hasText: '你确定取消吗？' });
    await question.getByRole('button', { name: '确定' }).click();
    const cancelled = app.page.locator('ion-alert').filter({ hasText: '取消成功' });
    await cancelled.waitFor();
    // Unlike the confirmation's alert, this one is closed with its button before the list is
    // looked at.
    await cancelled.getByRole('button', { name: '知道了' }).click();
    await card(toCancel.MemberName).locator('.bespoke-status').getByText('已取消').waitFor({ timeout: 10_000 });
    assert.equal((await reservations(DEMO.shops.car)).find((r) => r.IdProxy === toCancel.IdProxy)!.Status, 2);
    // Both answered reservations stay in the list but lose their buttons: with three pending at
    // the start, one block would be left.
    assert.equal(await screen().locator('.bespoke-actions').count(), pending.length - 2);
  });

  it('hotel: room orders page by page, each with its rooms', async () => {
    await openTile('悦享商务酒店', '预定客房', '客房订单');
    await expectCount(5);
    assert.equal(await trigger().count(), 1);
    await scrollToEnd();
    await expectCount(6);
    await trigger().waitFor({ state: 'detached' });

    const team = card('吴敏');
    // Two lines per room type, the nightly price and then the amount: 1 room for 2 nights at 328
    // gives 656. The three amounts, 656, 576 and 1376, add up to the 2608 checked below.
    assert.deepEqual(
      (await team.locator('.bespoke-room-line').allTextContents()).map((t) => t.trim()),
      ['双床房￥328', '1 间2晚金额￥656', '大床房￥288', '1 间2晚金额￥576', '豪华套房￥688', '1 间2晚金额￥1376'],
    );
    await team.getByText('小计：2608', { exact: true }).waitFor();
    await team.getByText('已确定', { exact: true }).waitFor();
    const noRooms = card('何军');
    // An order without rooms must still get a card, just with no room block in it.
    assert.equal(await noRooms.locator('.bespoke-room').count(), 0);
    await noRooms.getByText('申请中', { exact: true }).waitFor();
    assert.equal(await screen().locator('.bespoke-actions').count(), 0);

    await screen().getByPlaceholder('会员号').fill('13900000009');
    await screen().getByText('搜 索', { exact: true }).click();
    await expectCount(1);
    await card('吴敏').waitFor();
  });
});
