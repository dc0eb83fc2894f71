// The Android phone on a lost network, behind the double of Capacitor's native side: the Network
// plugin says so, the native HTTP fails as a cut network makes it fail, the offline bar shows and
// a tap that needs the server fails at once; when the network is back the bar goes, the screen on
// show reads again once and the presence connection is up again. Also across a pause.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { countAlerts, launchApp, logIn, type AppHarness } from './harness';
import type { NativeDevice } from './native/bridge';
import { phoneSteps } from './phone-steps';
import { demoAccount } from '../server/seed';
import { catalogue } from '../src/services/catalogue';
import { quiet, sleep, until } from './waits';

const OFFLINE_TEXT = '网络未连接，请检查网络设置';
const CUT_TEXT = '网络中断，刚才的操作可能没有完成';
const NONE = { connected: false, connectionType: 'none' } as const;
// a Wi-Fi coming back: first reported before the system has validated it, then validated
const WIFI_UNVALIDATED = { connected: false, connectionType: 'wifi' } as const;
const WIFI = { connected: true, connectionType: 'wifi' } as const;

describe('the Android phone on a lost network', () => {
  let app: AppHarness;
  let page: Page;
  let device: NativeDevice;
  let alerts: () => Promise<number>;
  const owner = demoAccount('singleShop');
  const userId = Number(owner.userId);

  before(async () => {
    app = await launchApp({}, { native: 'android' });
    page = app.page;
    device = app.native!.device(page);
  });
  after(async () => {
    await app?.close();
  });

  const { screen, hashIs, noDialogs } = phoneSteps(
    () => app,
    () => page,
  );
  const bar = () => screen().locator('.app-offline');
  const quickly = (ms = 1000) => quiet(page, ms);

  /** The requests the app handed to the native HTTP plugin from now on, by catalogue operation. */
  function sentFromNow() {
    const start = device.callsTo('RawHttp', 'request').length;
    const paths = () => device.callsTo('RawHttp', 'request').slice(start).map((c) => new URL(String(c.options.url)).pathname);
    return {
      all: () => paths().length,
      count: (op: keyof typeof catalogue) => paths().filter((p) => p === catalogue[op].path).length,
      /** what the screen asked: the presence connection's status report left out */
      reads: () => paths().filter((p) => p !== catalogue['UserService.ChangeOnlineStatus'].path).length,
    };
  }

  const opened = async () => {
    const res = await fetch(app.standIn.urls.api + '/standin/presence');
    const list = (await res.json()) as { userId: number; opened: number }[];
    return list.find((u) => u.userId === userId)?.opened ?? 0;
  };

  async function offline() {
    await device.setNetwork(page, NONE);
    await bar().getByText(OFFLINE_TEXT).waitFor({ timeout: 1000 });
  }

  async function online() {
    await device.setNetwork(page, WIFI_UNVALIDATED);
    await device.setNetwork(page, WIFI);
    await bar().getByText(OFFLINE_TEXT).waitFor({ state: 'detached', timeout: 1000 });
  }

  /**
   * Back on the network: the reservations on show read once, and the presence connection is up
   * again within 5 s, one new socket, the status 1 reported once, no alert on the way.
   */
  async function reservationsReadAgain(sent: ReturnType<typeof sentFromNow>, socketsBefore: number) {
    await sleep(1500);
    await noDialogs();
    assert.equal(sent.count('BespokeService.GetBespokeRecords'), 1);
    assert.equal(sent.reads(), 1);
    await until(() => app.standIn.presence.isOnline(userId), 'online again', 5000);
    assert.equal(await opened(), socketsBefore + 1);
    assert.equal(sent.count('UserService.ChangeOnlineStatus'), 1);
    assert.equal(await alerts(), 0);
  }

  it('loses the network on the dashboard: the bar, a screen not opened before fails its reads at once, all read again once when it is back', async () => {
    await page.goto(app.baseUrl);
    await logIn(screen(), owner);
    await hashIs('#/tab/shop/home');
    await screen().getByText('预订', { exact: true }).waitFor();
    await noDialogs();
    await until(() => app.standIn.presence.isOnline(userId), 'online after the login', 5000);
    alerts = await countAlerts(page);
    const socketsBefore = await opened();
    const sent = sentFromNow();

    // the bar sits under the navigation bar and is read out as a status
    await offline();
    assert.equal(await screen().locator('ion-header .app-offline[role="status"]').count(), 1);
    // the socket is still open when the plugin tells the loss: the app lets it go, and the platform
    // no longer counts the user online
    await until(() => !app.standIn.presence.isOnline(userId), 'offline on the platform', 2000);

    // 预订 has never been opened: its code comes from the phone, its reads fail at once, nothing goes out
    await screen().getByText('预订', { exact: true }).click();
    await hashIs('#/tab/shop/home/bespoke');
    await screen().locator('ion-title').getByText('预约记录').waitFor();
    await quickly();
    assert.equal(sent.all(), 0);
    assert.equal(await bar().getByText(OFFLINE_TEXT).isVisible(), true);

    // back on the network (reported twice, unvalidated first): the bar goes, the list reads once
    await online();
    await reservationsReadAgain(sent, socketsBefore);
  });

  it('a read under way when the network goes fails in the native HTTP: the bar says so once, no dialog, no overlay', async () => {
    await screen().getByRole('button', { name: '返回' }).click();
    await hashIs('#/tab/shop/home');
    await noDialogs();
    // the dashboard's member count is held at the server until the network has gone
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    let asked = 0;
    app.native!.rewrite(catalogue['MemberService.StatMemberCount'].path, async (reply) => {
      asked++;
      await held;
      return reply;
    });
    const sent = sentFromNow();
    await offline();
    await online();
    await until(() => asked === 1, 'the dashboard reads again');
    assert.equal(sent.count('MemberService.StatMemberCount'), 1);
    assert.equal(sent.count('ChooseMenuRecordsService.StatConsumeTotalSum'), 1);

    await device.setNetwork(page, NONE);
    await bar().getByText(CUT_TEXT).waitFor({ timeout: 1000 });
    await quickly();
    assert.equal(await bar().getByText(CUT_TEXT).count(), 1);
    assert.equal(await alerts(), 0);
    release();
    app.native!.rewrite(catalogue['MemberService.StatMemberCount'].path, null);
    await online();
    assert.equal(await bar().getByText(CUT_TEXT).count(), 0);
    await noDialogs();
  });

  it('a network lost while the app was away shows on its return; one found while away reads the screen again once', async () => {
    await until(() => app.standIn.presence.isOnline(userId), 'online', 5000);
    await device.pause(page);
    // the Network plugin does not watch while paused: the change is told on the return; the
    // presence socket breaks meanwhile, as Android destroys a lost network's sockets (cut here at
    // the far end, which the web view cannot tell apart), and the app's tries to reopen it fail
    await device.setNetwork(page, NONE);
    app.standIn.presence.closeAll();
    await sleep(3500);
    await device.resume(page);
    await bar().getByText(OFFLINE_TEXT).waitFor({ timeout: 1000 });
    await until(() => !app.standIn.presence.isOnline(userId), 'offline on the platform', 2000);

    // a tap that needs the server fails at once: the reservations' reads
    const sent = sentFromNow();
    await screen().getByText('预订', { exact: true }).click();
    await hashIs('#/tab/shop/home/bespoke');
    await quickly();
    assert.equal(sent.all(), 0);

    const socketsBefore = await opened();
    await device.pause(page);
    await device.setNetwork(page, WIFI);
    await device.resume(page);
    await bar().getByText(OFFLINE_TEXT).waitFor({ state: 'detached', timeout: 1000 });
    await reservationsReadAgain(sent, socketsBefore);
  });
});
