// The login screen drawn into index.html at build time: it shows before the scripts have run,
// and the app takes those very elements over, so nothing is drawn twice or changes on the way.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { launchApp, type AppHarness } from './harness';
import { demoAccount } from '../server/seed';

const ENTRY = /\/assets\/index-[^/]*\.js$/;

/** Records every element the page ever removed from #root, from before the first script runs. */
async function watchRemovals(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { removedFromRoot: string[] };
    w.removedFromRoot = [];
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.removedNodes) if (n instanceof Element) w.removedFromRoot.push(n.outerHTML.slice(0, 80));
    }).observe(document, { childList: true, subtree: true });
  });
}

const takenOver = (page: Page) =>
  page.waitForFunction(() => {
    const input = document.querySelector('#root input[placeholder="手机号"]');
    return !!input && Object.keys(input).some((k) => k.startsWith('__reactFiber$'));
  });

describe('the login screen in index.html', () => {
  let app: AppHarness;
  before(async () => {
    app = await launchApp();
  });
  after(async () => {
    await app?.close();
  });

  it('is the screen the app draws, taken over without replacing an element', async () => {
    // the copy alone, as the page shows it before any script has run
    const still = await app.newDevice();
    await still.route(ENTRY, (route) => route.abort());
    await still.goto(app.baseUrl);
    const copy = await still.locator('#root').innerHTML();
    assert.match(copy, /登 录/);
    assert.ok(await still.getByPlaceholder('手机号').isVisible());

    const page = await app.newDevice();
    await watchRemovals(page);
    await page.goto(app.baseUrl);
    await takenOver(page);
    assert.equal(await page.locator('#root').innerHTML(), copy);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { removedFromRoot: string[] }).removedFromRoot), []);
  });

  it('keeps what was typed and tapped before the app took over: the login goes ahead', async () => {
    const page = await app.newDevice();
    let release!: () => void;
    const typed = new Promise<void>((r) => (release = r));
    await page.route(ENTRY, async (route) => {
      await typed;
      await route.continue();
    });
    await page.goto(app.baseUrl, { waitUntil: 'commit' });
    const account = demoAccount('singleShop');
    await page.getByPlaceholder('手机号').fill(account.userName);
    await page.getByPlaceholder('密码').fill(account.password);
    await page.getByText('登 录', { exact: true }).click();
    release();
    await page.waitForFunction(() => location.hash === '#/tab/shop/home', undefined, { timeout: 30_000 });
    await app.screen(page).getByText('买单（餐饮业）', { exact: true }).waitFor();
  });
});
