// `npm run dev` as an engineer runs it: on free ports and a fresh data folder, the page comes
// from Vite's dev server with its client, its config.json points at the stand-in, a login goes
// through, a change under server/ restarts the stand-in, and Ctrl+C ends both. (That an edited view
// swaps in place was tried by hand: a test here would have to edit the app's sources.)
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { catalogue } from '../src/services/catalogue';
import { demoAccount } from '../server/seed';
import { findChromium, logIn, PHONE } from './harness';

const root = path.resolve(import.meta.dirname, '..');

/** Whether anything still accepts connections on the port. */
function answers(port: number): Promise<boolean> {
  return fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(2000) }).then(() => true, () => false);
}

async function login(apiPort: number, account: { userName: string; password: string }) {
  const op = catalogue['UserService.Login'];
  const q = new URLSearchParams({ username: account.userName, password: account.password });
  const reply = await fetch(`http://127.0.0.1:${apiPort}${op.path}?${q}`);
  return (await reply.json()) as { ResultCode: number } | null;
}

describe('npm run dev', () => {
  let dev: ChildProcess;
  let output = '';
  let exited: Promise<string>;
  const ports = { api: 0, img: 0, ws: 0, app: 0 };
  const dataDir = mkdtempSync(path.join(tmpdir(), 'dev-e2e-'));

  /** Waits until the command has printed the text, from `since` on. */
  async function printed(text: string, since = 0, timeoutMs = 90_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (!output.slice(since).includes(text)) {
      if (dev.exitCode !== null || dev.signalCode !== null) throw new Error(`npm run dev ended (${dev.signalCode ?? dev.exitCode}):\n${output}`);
      if (Date.now() > until) throw new Error(`npm run dev did not print "${text}" within ${timeoutMs} ms:\n${output}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  before(async () => {
    // port 0: the command takes free ports itself, at once (ports picked here could be taken by
    // another test while npm starts); the ports it took are read from what it prints
    const args = ['run', 'dev', '--', '--api-port', '0', '--img-port', '0', '--ws-port', '0', '--app-port', '0', '--data', dataDir];
    // a process group of its own, so that the test can press Ctrl+C as a terminal does: to every process of the command
    dev = spawn('npm', args, { cwd: root, detached: true, stdio: ['pipe', 'pipe', 'pipe'] });
    dev.stdout!.on('data', (b: Buffer) => (output += b.toString()));
    dev.stderr!.on('data', (b: Buffer) => (output += b.toString()));
    exited = new Promise((done) => dev.once('exit', (code, signal) => done(signal ?? `exit ${code}`)));
    await printed('Ctrl+C stops');
    const port = (label: string) => Number(new RegExp(`^${label}:\\s+\\w+://[^:/]+:(\\d+)`, 'm').exec(output)?.[1]);
    Object.assign(ports, { app: port('App'), api: port('API'), img: port('Images'), ws: port('Presence') });
    for (const [k, v] of Object.entries(ports)) assert.ok(v > 0, `npm run dev printed no ${k} port:\n${output}`);
  });

  after(async () => {
    if (dev.exitCode === null && dev.signalCode === null) {
      process.kill(-dev.pid!, 'SIGKILL');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("serves the page with Vite's client and a config.json that points at the stand-in", async () => {
    const page = await fetch(`http://127.0.0.1:${ports.app}/`).then((r) => r.text());
    assert.match(page, /<script type="module" src="\/@vite\/client"><\/script>/);
    const client = await fetch(`http://127.0.0.1:${ports.app}/@vite/client`);
    assert.equal(client.status, 200);
    assert.match(client.headers.get('content-type') ?? '', /javascript/);
    assert.match(await client.text(), /hot/i);

    const config = await fetch(`http://127.0.0.1:${ports.app}/config.json`).then((r) => r.json());
    assert.deepEqual(config, {
      apiUrl: `http://127.0.0.1:${ports.api}`,
      imgUrl: `http://127.0.0.1:${ports.img}`,
      webSocketUri: `ws://127.0.0.1:${ports.ws}/`,
      shareLogoUrl: `http://127.0.0.1:${ports.api}/standin/share/logo.png`,
      shareDownloadUrl: `http://127.0.0.1:${ports.api}/standin/share/download`,
    });
    assert.equal((await login(ports.api, demoAccount('admin')))?.ResultCode, 1);
  });

  it('serves a screen module whose view fast refresh can swap in place (scripts/dev.ts viewsInPlace)', async () => {
    const view = await fetch(`http://127.0.0.1:${ports.app}/src/screens/user/UserLoginScreen.tsx`).then((r) => r.text());
    assert.match(view, /validateRefreshBoundaryAndEnqueueUpdate\([^,]+, __screenAsView\(currentExports\), __screenAsView\(nextExports\)\)/);
  });

  it('runs the app from the dev server against the stand-in: a login reaches the dashboard', async () => {
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
    try {
      const context = await browser.newContext({ viewport: PHONE, locale: 'zh-CN', hasTouch: true, isMobile: true });
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${ports.app}/`);
      const screen = page.locator('div.ion-page:not(.ion-page-hidden)');
      // the first visit may have Vite bundle the dependencies and reload the page once
      await screen.getByPlaceholder('手机号').waitFor({ timeout: 60_000 });
      await logIn(screen, demoAccount('singleShop'));
      await page.waitForFunction(() => location.hash === '#/tab/shop/home', undefined, { timeout: 30_000 });
    } finally {
      await browser.close();
    }
  });

  it('restarts the stand-in when a file under server/ changes', async () => {
    const since = output.length;
    // a save without a change: the file's time moves, its text stays
    const file = path.join(root, 'server', 'dev-standin.ts');
    const { atime } = statSync(file);
    utimesSync(file, atime, new Date());
    await printed('stand-in restarted (server/dev-standin.ts changed)', since, 30_000);
    assert.equal((await login(ports.api, demoAccount('admin')))?.ResultCode, 1);
  });

  it('ends the stand-in and Vite on Ctrl+C', async () => {
    process.kill(-dev.pid!, 'SIGINT');
    const end = await Promise.race([exited, new Promise((r) => setTimeout(() => r('still running'), 15_000))]);
    // npm passes the interrupt on as a terminal expects: it ends by the same signal
    assert.ok(end === 'SIGINT' || end === 'exit 0', `${end}\n${output}`);
    assert.equal(await answers(ports.app), false);
    assert.equal(await answers(ports.api), false);
    assert.equal(await answers(ports.img), false);
  });
});
