// Drives the production build in the system Chromium against a fresh stand-in server.
import { spawnSync } from 'node:child_process';
import { appendFileSync, createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import axe from 'axe-core';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startServer } from '../server/app';
import { NativeDouble } from './native/bridge';
import type { NativePlatform } from './native/types';
import { hashStarts, quiet } from './waits';

const root = path.resolve(import.meta.dirname, '..');
// E2E_DIST lets parallel runs each test a build of their own
const dist = process.env.E2E_DIST ? path.resolve(root, process.env.E2E_DIST) : path.join(root, 'dist');

export type StandIn = Awaited<ReturnType<typeof startServer>>;

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = path.join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error('No Chromium found on PATH; set CHROMIUM_PATH');
}

/**
 * E2E_HEADED=1 shows the browser (it needs a display), each step held back E2E_SLOWMO ms (250 by
 * default) so that a person can follow it.
 */
export function watchedLaunch(): { headless: boolean; slowMo?: number } {
  if (process.env.E2E_HEADED !== '1') return { headless: true };
  return { headless: false, slowMo: Number(process.env.E2E_SLOWMO ?? 250) };
}

/** Builds the app unless a build is already there (the test script builds it first). */
export function ensureBuilt(): void {
  if (existsSync(path.join(dist, 'index.html')) && process.env.E2E_REBUILD !== '1') return;
  const r = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('vite build failed');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.woff2': 'font/woff2',
};

/**
 * Serves a build (dist/ unless told) with a config.json pointing at the stand-in; for a phone's
 * web view also the device's own files under /_capacitor_file_/ (as WebViewLocalServer.java serves them).
 */
async function serveApp(config: Record<string, string>, native?: NativeDouble, dir = dist, headScript?: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (native && url.pathname.startsWith('/_capacitor_file_/')) {
      const file = decodeURIComponent(url.pathname.slice('/_capacitor_file_'.length));
      if (!native.ownsFile(file) || !existsSync(file)) {
        res.writeHead(404);
        res.end();
        return;
      }
      res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? (file.endsWith('.jpeg') ? 'image/jpeg' : 'application/octet-stream') });
      createReadStream(file).pipe(res);
      return;
    }
    if (url.pathname === '/config.json') {
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(JSON.stringify(config));
      return;
    }
    const rel = url.pathname === '/' ? '/index.html' : decodeURIComponent(url.pathname);
    const file = path.join(dir, path.normalize(rel));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404);
      res.end();
      return;
    }
    if (headScript && path.basename(file) === 'index.html') {
      // before the page's own scripts, so that it sees everything they do
      res.writeHead(200, { 'content-type': TYPES['.html'] });
      res.end(readFileSync(file, 'utf8').replace('<head>', `<head><script>${headScript}</script>`));
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  // a phone's web view loads the app from http://localhost (androidScheme http)
  const host = native ? 'localhost' : '127.0.0.1';
  return { url: `http://${host}:${port}/`, close: () => new Promise((r) => server.close(() => r())) };
}

/** A serious or critical accessibility fault axe-core found on a screen. */
export interface A11yFinding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

interface AxeWindow {
  axe?: typeof axe;
  a11yScreenSettled?: () => void;
}

// The app stops users from zooming (the viewport is fixed at scale 1, as the phone app
// requires), which axe's meta-viewport rule reports; every other rule stays on.
const AXE_OPTIONS: axe.RunOptions = { rules: { 'meta-viewport': { enabled: false } }, resultTypes: ['violations'] };
const FAILING_IMPACTS = ['serious', 'critical'];

/**
 * Runs axe-core over every screen a journey shows: whenever the visible screen has been still for
 * a moment (after it opened, after its data arrived, after a dialog), once its transitions end.
 */
class A11yWatch {
  readonly findings = new Map<string, A11yFinding>();
  readonly checked = new Set<string>();
  readonly errors: string[] = [];
  private readonly queues = new Map<Page, { running: Promise<void>; again: boolean; busy: boolean }>();

  async attach(context: BrowserContext): Promise<void> {
    await context.exposeBinding('a11yScreenSettled', ({ page }) => this.schedule(page));
    // (no named functions in page code: tsx would wrap them in a helper the page lacks)
    // a screen that keeps changing (a list filling, a field being typed) is checked every 0.4 s
    await context.addInitScript(() => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let first = 0;
      new MutationObserver(() => {
        const now = Date.now();
        if (timer === undefined) first = now;
        clearTimeout(timer);
        timer = setTimeout(
          () => {
            timer = undefined;
            (window as AxeWindow).a11yScreenSettled?.();
          },
          Math.max(0, Math.min(150, first + 400 - now)),
        );
      }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    });
  }

  /** one check at a time per page; changes during a check ask for one more afterwards */
  private schedule(page: Page): void {
    let q = this.queues.get(page);
    if (!q) {
      q = { running: Promise.resolve(), again: false, busy: false };
      this.queues.set(page, q);
    }
    if (q.busy) {
      q.again = true;
      return;
    }
    const entry = q;
    entry.busy = true;
    entry.running = (async () => {
      let rounds = 0;
      do {
        entry.again = false;
        const again = await this.check(page).catch((e: unknown) => {
          // a page closed or reloaded mid-check has nothing to report; anything else is a broken check
          if (!page.isClosed() && !/closed|destroyed|navigat/i.test(String(e))) this.errors.push(String(e));
          return false;
        });
        if (again) entry.again = true;
      } while (entry.again && !page.isClosed() && ++rounds < 20);
      entry.busy = false;
    })();
  }

  /** true when the check has to be made again */
  private async check(page: Page): Promise<boolean> {
    if (page.isClosed()) return false;
    const result = await page.evaluate(
      async ({ source, options, impacts }) => {
        const w = window as AxeWindow;
        const selector = 'div.ion-page.app-page-current';
        const screen = document.querySelector(selector)?.getAttribute('data-state') ?? '';
        if (!screen) return null;
        // colours are read as drawn: wait for the screen's entrance and any dialog's to end, also
        // for one a dialog starts a frame or two later
        // a tap's ripple sits in a shadow root inside a shadow root, where document.getAnimations()
        // does not look; Ionic removes it once it has faded (a text: tsx would name a function literal)
        const ripples = new Function(`
          let n = 0;
          const roots = [document];
          while (roots.length) {
            for (const el of roots.pop().querySelectorAll('*')) {
              if (!el.shadowRoot) continue;
              n += el.shadowRoot.querySelectorAll('.ripple-effect').length;
              roots.push(el.shadowRoot);
            }
          }
          return n;`) as () => number;
        // an animation inside a hidden page (content-visibility: hidden) is neither drawn nor
        // ticked: Chromium keeps an entrance's veil cut short there "running", its end never comes
        // (the test is written out at each use: tsx would name a function kept in a constant)
        for (let round = 0; round < 10; round++) {
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          const finite = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity && !(a.effect as KeyframeEffect | null)?.target?.closest('.ion-page-hidden'));
          if (finite.length === 0 && ripples() === 0) break;
          await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
          if (ripples() > 0) await new Promise((r) => setTimeout(r, 100));
        }
        if (!w.axe) new Function(source)();
        const r = await w.axe!.run(document, options as axe.RunOptions);
        if ((document.querySelector(selector)?.getAttribute('data-state') ?? '') !== screen) return null; // moved on meanwhile: the next screen gets its own check
        // something began to move while axe looked (a dialog opening): look again once it ends
        if (ripples() > 0 || document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity && !(a.effect as KeyframeEffect | null)?.target?.closest('.ion-page-hidden'))) return 'again';
        const violations = r.violations
          .filter((v) => impacts.includes(v.impact ?? ''))
          .map((v) => ({
            rule: v.id,
            impact: v.impact ?? '',
            help: v.help,
            // the element and what axe measured (the colours and the ratio, for contrast)
            targets: v.nodes.map((n) => n.target.join(' ') + ' - ' + [...n.any, ...n.all, ...n.none].map((c) => c.message).join('; ')),
          }));
        return { screen, violations };
      },
      { source: axe.source, options: AXE_OPTIONS, impacts: FAILING_IMPACTS },
    );
    if (!result) return false;
    if (result === 'again') return true;
    this.checked.add(result.screen);
    for (const v of result.violations) {
      for (const target of v.targets) {
        const known = this.findings.get(`${result.screen} ${v.rule}`);
        if (known) {
          if (!known.targets.includes(target)) known.targets.push(target);
        } else {
          this.findings.set(`${result.screen} ${v.rule}`, { screen: result.screen, rule: v.rule, impact: v.impact, help: v.help, targets: [target] });
        }
      }
    }
    return false;
  }

  /** checks every open page once more, waits for running checks, and fails on any finding */
  async finish(pages: Page[]): Promise<void> {
    for (const p of pages) if (!p.isClosed()) this.schedule(p);
    await Promise.all([...this.queues.values()].map((q) => q.running));
    // A11Y_LOG=<file> appends which screens were checked and what was found, one line per app
    if (process.env.A11Y_LOG) {
      appendFileSync(process.env.A11Y_LOG, JSON.stringify({ checked: [...this.checked].sort(), findings: [...this.findings.values()] }) + '\n');
    }
    if (this.errors.length > 0) throw new Error(`the accessibility check failed to run:\n${this.errors.slice(0, 3).join('\n')}`);
    if (this.findings.size === 0) return;
    const lines = [...this.findings.values()].map((f) => `  ${f.screen}: ${f.rule} (${f.impact}) ${f.help}\n    ${f.targets.slice(0, 5).join('\n    ')}`);
    throw new Error(`axe-core found serious or critical accessibility faults:\n${lines.join('\n')}`);
  }
}

export interface AppHarness {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  baseUrl: string;
  standIn: StandIn;
  /** the phone's native side, in native mode */
  native?: NativeDouble;
  /** a second device: a fresh browser context on the same app and server */
  newDevice(): Promise<Page>;
  /** the visible screen */
  screen(page?: Page): Locator;
  close(): Promise<void>;
}

export const PHONE = { width: 390, height: 844 };
/** Every phone of a journey: its screen, touch and language. */
export const PHONE_CONTEXT = { viewport: PHONE, locale: 'zh-CN', hasTouch: true, isMobile: true, deviceScaleFactor: 1 } as const;
/** Guangzhou, as a device reports it (WGS-84). */
export const GUANGZHOU = { latitude: 23.1291, longitude: 113.3245 };

/**
 * A phone of its own on the app's browser, at Guangzhou, whose position the app may read; `prepare`
 * sets up its context before the page opens. The journey closes its context.
 */
export async function locatedPhone(app: AppHarness, prepare?: (context: BrowserContext) => Promise<void>): Promise<Page> {
  const context = await app.browser.newContext({ ...PHONE_CONTEXT, permissions: ['geolocation'], geolocation: GUANGZHOU });
  await prepare?.(context);
  return context.newPage();
}

/** Types an account into the login screen and taps "登 录". */
export async function logIn(screen: Locator, account: { userName: string; password: string }): Promise<void> {
  await screen.getByPlaceholder('手机号').fill(account.userName);
  await screen.getByPlaceholder('密码').fill(account.password);
  await screen.getByText('登 录', { exact: true }).click();
}

interface AlertWindow {
  alertsShown?: number;
}

/** Counts every alert that opens on the page from now on, however briefly; answers how to read the count. */
export async function countAlerts(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as AlertWindow;
    w.alertsShown = 0;
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.addedNodes) if (n.nodeName === 'ION-ALERT') w.alertsShown = (w.alertsShown ?? 0) + 1;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as AlertWindow).alertsShown ?? 0);
}

/** Logs in, opens the car shop's reception for a new car and waits for the shop's plate prefix. */
export async function newCarReception(app: AppHarness, page: Page, account: { userName: string; password: string }): Promise<Locator> {
  const s = app.screen(page);
  await page.goto(app.baseUrl);
  await logIn(s, account);
  await hashStarts(page, '#/tab/shop');
  await quiet(page);
  await s.getByText('悦享汽车服务中心').click();
  await hashStarts(page, '#/tab/shop/home');
  await s.getByText('接车', { exact: true }).click();
  await hashStarts(page, '#/tab/shop/recievecar');
  await s.getByText('接新车').click();
  await hashStarts(page, '#/tab/shop/recievecar/bill/');
  await s.getByLabel('车牌第2位').filter({ hasText: 'A' }).waitFor();
  await quiet(page);
  return s;
}

/** Keys a plate into the reception's boxes on its plate keyboard, from box 1, and closes the sheet. */
export async function keyInPlate(screen: Locator, plate: string): Promise<void> {
  await screen.getByLabel('车牌第1位').click();
  const sheet = screen.getByRole('dialog', { name: '车牌键盘' });
  for (const key of plate) await sheet.getByRole('button', { name: key, exact: true }).click();
  await sheet.getByText('完成').click();
  await sheet.waitFor({ state: 'detached' });
}

/** Keys 粤 and the rest of a plate. */
export async function keyPlate(s: Locator, rest: string): Promise<void> {
  await keyInPlate(s, '粤' + rest);
}

/** The stand-in on free ports with a fresh database, and the build served with a config.json naming it. */
export interface ServedApp {
  standIn: StandIn;
  baseUrl: string;
  close(): Promise<void>;
}

/**
 * Starts the stand-in and serves the build (dist/ unless `build` names another) for any browser;
 * `headScript` runs first in index.html, before the page's own scripts.
 */
export async function startApp(
  options: Parameters<typeof startServer>[0] = {},
  { native, build, headScript }: { native?: NativeDouble; build?: string; headScript?: string } = {},
): Promise<ServedApp> {
  if (!build) ensureBuilt();
  const standIn = await startServer({ apiPort: 0, imgPort: 0, wsPort: 0, memory: true, ...options });
  const app = await serveApp({
    apiUrl: standIn.urls.api,
    imgUrl: standIn.urls.img,
    webSocketUri: standIn.urls.ws,
    shareLogoUrl: standIn.urls.api + '/standin/share/logo.png',
    shareDownloadUrl: standIn.urls.api + '/standin/share/download',
  }, native, build ? path.resolve(build) : dist, headScript);
  return {
    standIn,
    baseUrl: app.url,
    async close() {
      await app.close();
      await standIn.close();
    },
  };
}

/**
 * Starts the stand-in and the built app in Chromium. Every screen is checked with axe-core unless
 * `checkAccessibility` is false: the benchmarks turn it off, since a check running in the page
 * would be timed with the taps it measures. `build` serves another build than dist/ (a benchmark
 * comparing two versions).
 */
export async function launchApp(
  options: Parameters<typeof startServer>[0] = {},
  { checkAccessibility = true, native: nativePlatform, build }: { checkAccessibility?: boolean; native?: NativePlatform; build?: string } = {},
): Promise<AppHarness> {
  // native mode: the same bundle as a phone runs it, behind a double of Capacitor's native side
  const native = nativePlatform ? new NativeDouble(nativePlatform) : undefined;
  const { standIn, baseUrl, close: closeApp } = await startApp(options, { native, build });
  native?.setServerUrl(baseUrl);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    ...watchedLaunch(),
  });
  // every context, the journeys' own included, has its screens checked with axe-core
  const a11y = new A11yWatch();
  if (checkAccessibility || native) {
    const plainNewContext = browser.newContext.bind(browser);
    browser.newContext = async (options) => {
      const c = await plainNewContext(options);
      // every context of a native run is a phone of its own
      if (native) await native.attach(c);
      if (checkAccessibility) await a11y.attach(c);
      return c;
    };
  }
  const contexts: BrowserContext[] = [];
  const newContext = async () => {
    const c = await browser.newContext(PHONE_CONTEXT);
    contexts.push(c);
    return c;
  };
  const context = await newContext();
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    baseUrl,
    standIn,
    native,
    async newDevice() {
      const c = await newContext();
      return c.newPage();
    },
    // ion-app carries the class ion-page too: the screens are the divs
    screen: (p = page) => p.locator('div.ion-page:not(.ion-page-hidden)'),
    async close() {
      const faults = checkAccessibility
        ? await a11y.finish(browser.contexts().flatMap((c) => c.pages())).then(() => null, (e: unknown) => e)
        : null;
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await closeApp();
      // a call the double left unanswered would have hung on a phone too, or hides a gap in it
      const unanswered = native?.faults() ?? [];
      native?.close();
      if (faults) throw faults;
      if (unanswered.length > 0) throw new Error(`the native double could not answer:\n  ${unanswered.slice(0, 5).join('\n  ')}`);
    },
  };
}
