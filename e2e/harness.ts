// Drives the production build in the system Chromium against a fresh stand-in server.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startServer } from '../server/app';

const root = path.resolve(import.meta.dirname, '..');
// E2E_DIST lets parallel runs each test a build of their own
const dist = process.env.E2E_DIST ? path.resolve(root, process.env.E2E_DIST) : path.join(root, 'dist');

export type StandIn = Awaited<ReturnType<typeof startServer>>;

function findChromium(): string {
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

/** Serves dist/ with a config.json pointing at the stand-in. */
async function serveApp(config: Record<string, string>): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/config.json') {
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(JSON.stringify(config));
      return;
    }
    const rel = url.pathname === '/' ? '/index.html' : decodeURIComponent(url.pathname);
    const file = path.join(dist, path.normalize(rel));
    if (!file.startsWith(dist) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404);
      res.end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(() => r())) };
}

export interface AppHarness {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  baseUrl: string;
  standIn: StandIn;
  /** a second device: a fresh browser context on the same app and server */
  newDevice(): Promise<Page>;
  /** the visible screen */
  screen(page?: Page): Locator;
  close(): Promise<void>;
}

export const PHONE = { width: 390, height: 844 };

/** Types an account into the login screen and taps "登 录". */
export async function logIn(screen: Locator, account: { userName: string; password: string }): Promise<void> {
  await screen.getByPlaceholder('手机号').fill(account.userName);
  await screen.getByPlaceholder('密码').fill(account.password);
  await screen.getByText('登 录', { exact: true }).click();
}

export async function launchApp(options: Parameters<typeof startServer>[0] = {}): Promise<AppHarness> {
  ensureBuilt();
  const standIn = await startServer({ apiPort: 0, imgPort: 0, wsPort: 0, memory: true, ...options });
  const app = await serveApp({
    apiUrl: standIn.urls.api,
    imgUrl: standIn.urls.img,
    webSocketUri: standIn.urls.ws,
    shareLogoUrl: standIn.urls.api + '/standin/share/logo.png',
    shareDownloadUrl: standIn.urls.api + '/standin/share/download',
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const contexts: BrowserContext[] = [];
  const newContext = async () => {
    const c = await browser.newContext({ viewport: PHONE, locale: 'zh-CN', hasTouch: true, isMobile: true, deviceScaleFactor: 1 });
    contexts.push(c);
    return c;
  };
  const context = await newContext();
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    baseUrl: app.url,
    standIn,
    async newDevice() {
      const c = await newContext();
      return c.newPage();
    },
    // ion-app carries the class ion-page too: the screens are the divs
    screen: (p = page) => p.locator('div.ion-page:not(.ion-page-hidden)'),
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await app.close();
      await standIn.close();
    },
  };
}
