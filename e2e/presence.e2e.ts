// The presence connection outlives a presence server restart: the app connects again by itself,
// reports the status 1 again and shows nothing; an exit during the wait ends it.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { countAlerts, launchApp, logIn, type AppHarness } from './harness';
import { demoAccount } from '../server/seed';
import { catalogue } from '../src/services/catalogue';
import { hashIs, quiet, sleep, until } from './waits';

describe('presence reconnect', () => {
  let app: AppHarness;
  before(async () => {
    app = await launchApp();
  });
  after(async () => {
    await app?.close();
  });

  const owner = demoAccount('singleShop');
  const userId = Number(owner.userId);

  const opened = async () => {
    const res = await fetch(app.standIn.urls.api + '/standin/presence');
    const list = (await res.json()) as { userId: number; opened: number }[];
    return list.find((u) => u.userId === userId)?.opened ?? 0;
  };

  async function restartPresence(downMs: number) {
    const res = await fetch(app.standIn.urls.api + '/standin/presence/restart', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ downMs }),
    });
    assert.deepEqual(await res.json(), { ok: true, downMs });
  }

  async function onDashboard(page: Page) {
    await page.goto(app.baseUrl);
    await logIn(app.screen(page), owner);
    await hashIs(page, '#/tab/shop/home');
    await quiet(page);
    await until(() => app.standIn.presence.isOnline(userId), 'online after the login', 5000);
  }

  it('reconnects within 5 s of a restart, reports the status 1 again and shows no alert', async () => {
    const { page } = app;
    await onDashboard(page);
    const alerts = await countAlerts(page);
    const statusReports: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === catalogue['UserService.ChangeOnlineStatus'].path) statusReports.push(new URL(r.url()).search);
    });
    const before = await opened();

    // down for 1.5 s: the try after 1 s is refused, the one after 2 s more gets through
    const restartedAt = Date.now();
    await restartPresence(1500);
    assert.equal(app.standIn.presence.isOnline(userId), false);
    await until(() => app.standIn.presence.isOnline(userId), 'online again', 5000 - (Date.now() - restartedAt));
    assert.equal(await opened(), before + 1);
    assert.deepEqual(statusReports, [`?userId=${userId}&status=1`]);
    assert.equal(await alerts(), 0);
    assert.equal(await app.screen(page).getAttribute('data-state'), 'tab.shop-home');
  });

  it('an exit during the wait stops it: no socket opens after the exit', async () => {
    // the same user on the same phone, online again after the last restart
    const { page } = app;
    await until(() => app.standIn.presence.isOnline(userId), 'online', 5000);
    const before = await opened();

    await restartPresence(2000);
    // the first try (after 1 s) is refused; the user exits while the next one waits
    await sleep(1500);
    await app.screen(page).getByRole('button', { name: '退出' }).click();
    await hashIs(page, '#/tab/user');
    // the presence server is back after 2 s; the next try would have come at 3 s and got through
    await sleep(3500);
    assert.equal(await opened(), before);
    assert.equal(app.standIn.presence.isOnline(userId), false);
  });
});
