// The counter on a lost network: the offline bar shows at once, a screen not opened before still
// opens and its reads fail at once, a request cut by the loss says so in the bar, and when the
// network is back the bar goes and the screen on show reads again, once.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request, Route } from 'playwright-core';
import { keyPlate, launchApp, logIn, newCarReception, type AppHarness } from './harness';
import { demoAccount } from '../server/seed';
import { catalogue } from '../src/services/catalogue';
import { hashStarts, quiet, sleep, until } from './waits';

const OFFLINE_TEXT = '网络未连接，请检查网络设置';
const CUT_TEXT = '网络中断，刚才的操作可能没有完成';

describe('offline', () => {
  let app: AppHarness;
  before(async () => {
    app = await launchApp();
  });
  after(async () => {
    await app?.close();
  });

  const screen = () => app.screen();
  const bar = () => screen().locator('.app-offline');

  /** Every request the page sends to the stand-in's API, from now on. */
  function recordRequests(page: Page) {
    const sent: { path: string; query: URLSearchParams }[] = [];
    const onRequest = (r: Request) => {
      if (!r.url().startsWith(app.standIn.urls.api + '/s/')) return;
      const url = new URL(r.url());
      sent.push({ path: url.pathname, query: url.searchParams });
    };
    page.on('request', onRequest);
    return {
      sent,
      count: (op: keyof typeof catalogue, where: (q: URLSearchParams) => boolean = () => true) =>
        sent.filter((r) => r.path === catalogue[op].path && where(r.query)).length,
      /** what the screens asked: the presence connection's status report left out */
      reads: () => sent.filter((r) => r.path !== catalogue['UserService.ChangeOnlineStatus'].path).length,
      clear: () => void sent.splice(0),
      stop: () => page.off('request', onRequest),
    };
  }

  /** The background fetch of the other screens' code has finished (its last chunk has loaded). */
  const screensFetched = (page: Page) =>
    page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/DatePickerPopup-[^/]*\.js$/.test(e.name)), undefined, { timeout: 20_000 });

  /** Cuts the network; the bar must say so within a second. */
  async function goOffline(page: Page) {
    await page.context().setOffline(true);
    await bar().getByText(OFFLINE_TEXT).waitFor({ timeout: 1000 });
  }

  async function goOnline(page: Page) {
    await page.context().setOffline(false);
    await bar().getByText(OFFLINE_TEXT).waitFor({ state: 'detached', timeout: 1000 });
  }

  /** A screen opened offline: its reads failed at once, nothing reached the server, nothing is left over it. */
  async function failedAtOnce(page: Page, requests: ReturnType<typeof recordRequests>) {
    await quiet(page, 1000);
    assert.deepEqual(requests.sent, []);
    assert.equal(await bar().getByText(OFFLINE_TEXT).isVisible(), true);
  }

  it('on the dashboard: the bar, a screen not opened before, the dashboard and that screen read again once', async () => {
    const { page } = app;
    const owner = demoAccount('singleShop');
    await page.goto(app.baseUrl);
    await logIn(screen(), owner);
    await hashStarts(page, '#/tab/shop/home');
    await screen().getByText('预订', { exact: true }).waitFor();
    await quiet(page);
    await screensFetched(page);
    const requests = recordRequests(page);

    // the bar sits under the navigation bar and is read out as a status
    await goOffline(page);
    assert.equal(await screen().locator('ion-header .app-offline[role="status"]').count(), 1);
    assert.equal(await bar().getAttribute('aria-live'), 'polite');

    // 预订 has never been opened: it opens, and its reads fail at once
    await screen().getByText('预订', { exact: true }).click();
    await hashStarts(page, '#/tab/shop/home/bespoke');
    await screen().locator('ion-title').getByText('预约记录').waitFor();
    await failedAtOnce(page, requests);

    // back on the network: the bar goes and the list reads its first page, once
    await goOnline(page);
    await page.waitForFunction(() => !document.querySelector('.app-loading'));
    await sleep(1500);
    assert.equal(requests.count('BespokeService.GetBespokeRecords'), 1);
    assert.equal(requests.reads(), 1);
    // the presence connection went with the network and came back with it
    assert.equal(requests.count('UserService.ChangeOnlineStatus'), 1);
    assert.equal(await page.locator('ion-alert').count(), 0);

    // the dashboard again: its figures are read once when the network comes back
    await screen().getByRole('button', { name: '返回' }).click();
    await hashStarts(page, '#/tab/shop/home');
    await quiet(page);
    requests.clear();
    const held: Route[] = [];
    await page.route('**/s/Member/StatMemberCount**', (route) => void held.push(route));
    await goOffline(page);
    await goOnline(page);
    // the figures are read again (the turnover's reply may hide the one overlay before a frame shows it)
    await until(() => held.length > 0, 'the member count read again', 5000);
    await sleep(1500);
    assert.equal(requests.count('MemberService.StatMemberCount'), 1);
    assert.equal(requests.count('ChooseMenuRecordsService.StatConsumeTotalSum'), 1);
    assert.equal(held.length, 1);

    // the network goes while that read is under way: the bar says so, no dialog opens, no overlay stays
    await page.context().setOffline(true);
    await held[0].abort('internetdisconnected');
    await bar().getByText(CUT_TEXT).waitFor({ timeout: 1000 });
    await quiet(page, 1000);
    assert.equal(await bar().getByText(CUT_TEXT).count(), 1);
    await page.unroute('**/s/Member/StatMemberCount**');
    await goOnline(page);
    assert.equal(await bar().getByText(CUT_TEXT).count(), 0);
    await quiet(page);
    requests.stop();
  });

  it('on the car reception: the bar, the car history not opened before, each reading again once', async () => {
    const page = await app.newDevice();
    const s = app.screen(page);
    await newCarReception(app, page, demoAccount('admin'));
    // 粤A12345: the VIP's car with its open bill
    await keyPlate(s, 'A12345');
    await s.getByText('以往记录').waitFor();
    await quiet(page);
    await screensFetched(page);
    const requests = recordRequests(page);
    const offline = async () => {
      await page.context().setOffline(true);
      await s.locator('.app-offline').getByText(OFFLINE_TEXT).waitFor({ timeout: 1000 });
    };
    const online = async () => {
      await page.context().setOffline(false);
      await s.locator('.app-offline').getByText(OFFLINE_TEXT).waitFor({ state: 'detached', timeout: 1000 });
    };

    await offline();
    // the car's history has never been opened: it opens, and its reads fail at once
    await s.getByText('以往记录').click();
    await hashStarts(page, '#/tab/shop/recievecar/bill/historybills/');
    await s.locator('ion-title').getByText('以往服务单').waitFor();
    await quiet(page, 1000);
    assert.deepEqual(requests.sent, []);

    await online();
    await sleep(1500);
    assert.equal(requests.count('MaintainOfferBillService.Search', (q) => q.has('carNumber')), 1);
    assert.equal(requests.reads(), 1);

    // back on the reception: the car's open bill is read again once, the owner's fields as they are
    await s.getByRole('button', { name: '返回' }).click();
    await hashStarts(page, '#/tab/shop/recievecar/bill/');
    await s.getByText('以往记录').waitFor();
    await quiet(page);
    requests.clear();
    await offline();
    await online();
    await sleep(1500);
    assert.equal(requests.count('MaintainOfferBillService.GetServicingBill', (q) => q.has('carId')), 1);
    assert.equal(requests.reads(), 1);
    await quiet(page);
    assert.equal(await page.locator('ion-alert').count(), 0);
    requests.stop();
  });
});
