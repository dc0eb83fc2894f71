// Start and taps of the built app beside its peers (a bare React 19 page and the blank Ionic tabs
// starter, built by scripts/bench-peers/build.ts), in Chromium with the CPU slowed down 4 times,
// a 390x844 touch screen and no network throttling, as a phone loads the app from its own files:
// - cold start: the largest contentful paint of a fresh load, in a fresh profile each time;
// - the dashboard tile "买单（餐饮业）" to the desk board's first frame, warm, and back again;
// - the first tap after login, whose screen chunk has not been loaded yet;
// - on a 1280x800 tablet, a free table of the desk board to the menu's first frame (with its cart
//   beside the dishes), warm.
// A tap is timed in the page, from the click to the end of the first animation frame in which the
// new screen's title (going back: the dashboard's tile) is in the current page.
//   npx tsx scripts/bench-speed.ts [runs] [--before=DIR] [--taps]   (npm run bench runs it after building the app
//   and the peers; DIR is another build of the app, such as the last release's, measured in turns with this one)
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { launchApp, logIn, PHONE, type AppHarness } from '../e2e/harness';
import { demoAccount } from '../server/seed';
import { clickBack, clickFreeDesk, clickTile, deskShown, freeDeskShown, median, menuShown, shownText, TABLET, throttle, THROTTLE, TILE, tileShown, timeInPage } from './bench-frames';
import { peerDist } from './bench-peers/build';

const positional = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const runs = Number(positional[0] ?? 7);
/** another build of the app, measured in the same run for a before-and-after */
const beforeDist = process.argv.find((a) => a.startsWith('--before='))?.slice('--before='.length);
/** only the app's taps: no cold starts, no peers (while working on the taps) */
const tapsOnly = process.argv.includes('--taps');
if (!Number.isInteger(runs) || runs < 1 || runs > 50) throw new Error('runs must be a whole number from 1 to 50');

const root = path.resolve(import.meta.dirname, '..');
const appDist = path.join(root, 'dist');
for (const dir of [appDist, ...(tapsOnly ? [] : [peerDist('react'), peerDist('ionic-tabs')])]) {
  if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`${dir} is not built: run npm run bench`);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.svg': 'image/svg+xml', '.png': 'image/png',
};

/** Serves a built folder as local files are read: whole, uncompressed, at once. */
async function serveDir(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const config = JSON.stringify({ apiUrl: 'http://127.0.0.1:9', imgUrl: 'http://127.0.0.1:9', webSocketUri: 'ws://127.0.0.1:9/', shareLogoUrl: '', shareDownloadUrl: '' });
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const file = path.join(dir, path.normalize(url.pathname === '/' ? '/index.html' : decodeURIComponent(url.pathname)));
    if (url.pathname === '/config.json') {
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      return res.end(config);
    }
    // the tabs starter routes by path: every other path is its page
    const served = file.startsWith(dir) && existsSync(file) && statSync(file).isFile() ? file : path.join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[path.extname(served)] ?? 'application/octet-stream' });
    res.end(readFileSync(served));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(() => r())) };
}

const phoneContext = (browser: Browser) =>
  browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, deviceScaleFactor: 1, locale: 'zh-CN' });

/** The last largest-contentful-paint entry of a fresh load, once `shown` holds and the page is quiet. */
async function coldStart(browser: Browser, url: string, shown: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page);
    await page.goto(url);
    await page.waitForFunction(shown, undefined, { timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    return (await page.evaluate(`new Promise((resolve) => {
      let last = 0;
      new PerformanceObserver((list) => { for (const e of list.getEntries()) last = e.startTime; })
        .observe({ type: 'largest-contentful-paint', buffered: true });
      setTimeout(() => resolve(last), 300);
    })`)) as number;
  } finally {
    await context.close();
  }
}

const settled = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0 && !document.querySelector('.app-loading'), undefined, { timeout: 30_000 });

/** a worker's first tap comes a moment after the dashboard has settled, not in its first frame */
const FIRST_TAP_AFTER_MS = 1000;

interface AppTaps { firstTap: number[]; forward: number[]; back: number[]; tabletDesk: number[] }

/** A fresh profile logged in, on the dashboard once it has settled; a phone unless told. */
async function dashboard(app: AppHarness, viewport = PHONE): Promise<Page> {
  const account = demoAccount('singleShop');
  // the last round's profile must have gone offline, or the server refuses a second login
  for (let i = 0; app.standIn.presence.isOnline(account.userId); i++) {
    if (i > 100) throw new Error('the last round is still online');
    await new Promise((r) => setTimeout(r, 100));
  }
  const page = viewport === PHONE
    ? await app.newDevice()
    : await (await app.browser.newContext({ viewport, hasTouch: true, isMobile: true, deviceScaleFactor: 1, locale: 'zh-CN' })).newPage();
  await page.goto(app.baseUrl);
  await logIn(app.screen(page), account);
  await page.waitForFunction(tileShown, undefined, { timeout: 30_000 });
  await settled(page);
  return page;
}

/**
 * One round on each build: a fresh profile taps the tile once cold, then goes back and forth
 * warm. Each tap is taken on every build in turn, so that the machine's load weighs on all alike.
 */
async function appTapRound(apps: AppHarness[], out: AppTaps[]): Promise<void> {
  const pages: Page[] = [];
  for (const app of apps) pages.push(await dashboard(app));
  const cdps: CDPSession[] = [];
  for (const page of pages) cdps.push(await throttle(page));
  const each = async (act: string, done: string, into: (t: AppTaps) => number[]) => {
    for (const [i, page] of pages.entries()) {
      await settled(page);
      into(out[i]).push(await timeInPage(page, act, done));
    }
  };
  await pages[0].waitForTimeout(FIRST_TAP_AFTER_MS);
  await each(clickTile, deskShown, (t) => t.firstTap);
  for (let i = 0; i < 3; i++) {
    await each(clickBack, tileShown, (t) => t.back);
    await each(clickTile, deskShown, (t) => t.forward);
  }
  for (const cdp of cdps) await cdp.detach();
  for (const page of pages) await page.context().close();
  await tabletDeskRound(apps, out);
}

/**
 * On a tablet: the desk board, then a free table to the menu and back, once to load the menu's
 * chunk and three times timed, each build in turn.
 */
async function tabletDeskRound(apps: AppHarness[], out: AppTaps[]): Promise<void> {
  const pages: Page[] = [];
  for (const app of apps) pages.push(await dashboard(app, TABLET));
  const onBoard = async (page: Page) => {
    await settled(page);
    await page.waitForFunction(freeDeskShown, undefined, { timeout: 30_000 });
    await settled(page);
  };
  for (const page of pages) {
    await page.evaluate(clickTile);
    await onBoard(page);
    await page.evaluate(clickFreeDesk);
    await page.waitForFunction(menuShown, undefined, { timeout: 30_000 });
    await settled(page);
    await page.evaluate(clickBack);
    await onBoard(page);
  }
  const cdps: CDPSession[] = [];
  for (const page of pages) cdps.push(await throttle(page));
  for (let i = 0; i < 3; i++) {
    for (const [j, page] of pages.entries()) {
      await onBoard(page);
      out[j].tabletDesk.push(await timeInPage(page, clickFreeDesk, menuShown));
    }
    for (const page of pages) {
      await settled(page);
      await page.evaluate(clickBack);
    }
  }
  for (const cdp of cdps) await cdp.detach();
  for (const page of pages) await page.context().close();
}

/** The tabs starter's tab switch, warm: Tab 1 to Tab 2 and back, each tab drawn once before. */
async function starterTaps(browser: Browser, url: string): Promise<{ forward: number[]; back: number[] }> {
  const out = { forward: [] as number[], back: [] as number[] };
  const tab = (name: string) => `document.querySelector('ion-tab-button[tab="${name}"]').click()`;
  for (let r = 0; r < runs; r++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(shownText('ion-title', 'Tab 1'));
    // each tab drawn once. A tap during the router's first transition can go unheard, or move the
    // address without showing the tab (and a tap on the tab the address names does nothing): each
    // tap waits for the page to settle, and a repeat goes by the other tab
    for (const [name, title, other] of [['tab2', 'Tab 2', 'tab1'], ['tab1', 'Tab 1', 'tab2']]) {
      for (let i = 0; ; i++) {
        await page.waitForTimeout(300);
        if (i > 0) {
          await page.evaluate(tab(other));
          await page.waitForTimeout(600);
        }
        await page.evaluate(tab(name));
        const shown = await page.waitForFunction(shownText('ion-title', title), undefined, { timeout: 2000 }).then(() => true, () => false);
        if (shown) break;
        if (i === 10) throw new Error(`the starter does not show ${title}`);
      }
    }
    await page.waitForTimeout(300);
    await throttle(page);
    for (let i = 0; i < 3; i++) {
      out.forward.push(await timeInPage(page, tab('tab2'), shownText('ion-title', 'Tab 2')));
      await page.waitForTimeout(100);
      out.back.push(await timeInPage(page, tab('tab1'), shownText('ion-title', 'Tab 1')));
      await page.waitForTimeout(100);
    }
    await context.close();
  }
  return out;
}

const ms = (x: number) => `${x.toFixed(0)} ms`;
const rows: Array<{ figure: string; app: number[]; before: number[]; peer: string; goal: string; met: boolean }> = [];

console.log(`start and taps (Chromium, CPU throttled ${THROTTLE}x, ${PHONE.width}x${PHONE.height} touch, no network throttling, medians of ${runs})`);
if (beforeDist) console.log(`beside the build in ${beforeDist} ("before"), measured in turns with this one`);

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p)),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const builds = [appDist, ...(beforeDist ? [beforeDist] : [])];
const servers = { react: await serveDir(peerDist('react')), ionic: await serveDir(peerDist('ionic-tabs')) };
const appServers = await Promise.all(builds.map(serveDir));
const harnesses: AppHarness[] = [];
try {
  const cold = { app: builds.map(() => [] as number[]), react: [] as number[], ionic: [] as number[] };
  const loginShown = `!!document.querySelector('div.ion-page:not(.ion-page-hidden) input[placeholder="手机号"]')`;
  // taken in turns, so that the machine's load weighs on all alike; the build that starts first
  // changes every turn, as the first of a turn reads slower
  for (let r = 0; r < (tapsOnly ? 0 : runs); r++) {
    const order = [...appServers.keys()];
    if (r % 2 === 1) order.reverse();
    for (const i of order) cold.app[i].push(await coldStart(browser, appServers[i].url, loginShown));
    cold.react.push(await coldStart(browser, servers.react.url, `!!document.querySelector('h1')`));
    cold.ionic.push(await coldStart(browser, servers.ionic.url, shownText('ion-title', 'Tab 1')));
  }
  const [react, ionic] = [median(cold.react), median(cold.ionic)];
  const app = median(cold.app[0]);
  if (!tapsOnly) rows.push({
    figure: "cold start to the login's largest paint",
    app: cold.app[0],
    before: cold.app[1] ?? [],
    peer: `bare React 19 page ${ms(react)} (app ${(app / react).toFixed(2)}x${cold.app[1] ? `, before ${(median(cold.app[1]) / react).toFixed(2)}x` : ''}); blank Ionic starter ${ms(ionic)}`,
    goal: '<= 1.15x the bare React page',
    met: app <= 1.15 * react,
  });

  const starter = tapsOnly ? { forward: [NaN], back: [NaN] } : await starterTaps(browser, servers.ionic.url);
  for (const build of builds) harnesses.push(await launchApp({}, { checkAccessibility: false, build }));
  const taps: AppTaps[] = builds.map(() => ({ firstTap: [], forward: [], back: [], tabletDesk: [] }));
  for (let r = 0; r < runs; r++) await appTapRound(harnesses, taps);
  const tabSwitch = tapsOnly ? 'not measured (--taps)' : `the Ionic starter's tab switch ${ms(median(starter.forward))} (back ${ms(median(starter.back))})`;
  const [now, then] = taps;
  rows.push({ figure: `dashboard tile "${TILE}" -> desk board's first frame, warm`, app: now.forward, before: then?.forward ?? [], peer: tabSwitch, goal: '<= 33 ms (two frames)', met: median(now.forward) <= 33 });
  rows.push({ figure: "back from the desk board to the dashboard's first frame", app: now.back, before: then?.back ?? [], peer: tabSwitch, goal: '<= 33 ms (two frames)', met: median(now.back) <= 33 });
  rows.push({
    figure: `first tap after login (tile "${TILE}", ${FIRST_TAP_AFTER_MS} ms after the dashboard settled)`,
    app: now.firstTap, before: then?.firstTap ?? [], peer: 'none', goal: '<= 66 ms', met: median(now.firstTap) <= 66,
  });
  rows.push({
    figure: `${TABLET.width}x${TABLET.height} tablet: a free table of the desk board -> the menu's first frame, warm`,
    app: now.tabletDesk, before: then?.tabletDesk ?? [], peer: tabSwitch, goal: '<= 33 ms (two frames)', met: median(now.tabletDesk) <= 33,
  });
} finally {
  for (const h of harnesses) await h.close();
  await browser.close();
  for (const s of [...Object.values(servers), ...appServers]) await s.close();
}

for (const r of rows) {
  const before = r.before.length ? ` (before ${ms(median(r.before))})` : '';
  console.log(`${r.figure}: ${ms(median(r.app))}${before} | peer: ${r.peer} | goal ${r.goal}: ${r.met ? 'met' : 'NOT MET'}`);
}
