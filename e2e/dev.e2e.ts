// `npm run dev` as an engineer runs it: on free ports and a fresh data folder, the page comes
// from Vite's dev server with its client, its config.json points at the stand-in, a login goes
// through, a change under server/ restarts the stand-in, and Ctrl+C ends both. (That an edited view
// swaps in place was tried by hand: a test here would have to edit the app's sources.)
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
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

/** `npm run dev` with these options, in a process group of its own, its output collected. */
function startDev(options: string[]) {
  // a process group of its own, so that a test can press Ctrl+C as a terminal does: to every process of the command
  const child = spawn('npm', ['run', 'dev', '--', ...options], { cwd: root, detached: true, stdio: ['pipe', 'pipe', 'pipe'] });
  const run = {
    child,
    output: '',
    exited: new Promise<string>((done) => child.once('exit', (code, signal) => done(signal ?? `exit ${code}`))),
    /** Waits until the command has printed the text, from `since` on. */
    async printed(text: string, since = 0, timeoutMs = 90_000): Promise<void> {
      const until = Date.now() + timeoutMs;
      while (!run.output.slice(since).includes(text)) {
        if (child.exitCode !== null || child.signalCode !== null) throw new Error(`npm run dev ended (${child.signalCode ?? child.exitCode}):\n${run.output}`);
        if (Date.now() > until) throw new Error(`npm run dev did not print "${text}" within ${timeoutMs} ms:\n${run.output}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    /** The four ports the banner names. */
    ports() {
      const port = (label: string) => Number(new RegExp(`^${label}:\\s+\\w+://[^/]*:(\\d+)`, 'm').exec(run.output)?.[1]);
      const ports = { app: port('App'), api: port('API'), img: port('Images'), ws: port('Presence') };
      for (const [k, v] of Object.entries(ports)) assert.ok(v > 0, `npm run dev printed no ${k} port:\n${run.output}`);
      return ports;
    },
    /** Kills whatever of the command is left. */
    async kill() {
      if (groupAlive(child.pid!)) process.kill(-child.pid!, 'SIGKILL');
      await run.exited;
    },
  };
  child.stdout!.on('data', (b: Buffer) => (run.output += b.toString()));
  child.stderr!.on('data', (b: Buffer) => (run.output += b.toString()));
  return run;
}

/** Whether any process of the group is left. */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

// port 0: the command takes free ports itself, at once (ports picked here could be taken by
// another test while npm starts); the ports it took are read from what it prints
const FREE_PORTS = ['--api-port', '0', '--img-port', '0', '--ws-port', '0', '--app-port', '0'];

describe('npm run dev', () => {
  let dev: ReturnType<typeof startDev>;
  const ports = { api: 0, img: 0, ws: 0, app: 0 };
  const dataDir = mkdtempSync(path.join(tmpdir(), 'dev-e2e-'));
  const printed = (text: string, since?: number, timeoutMs?: number) => dev.printed(text, since, timeoutMs);

  before(async () => {
    dev = startDev([...FREE_PORTS, '--data', dataDir]);
    await printed('Ctrl+C stops');
    Object.assign(ports, dev.ports());
  });

  after(async () => {
    await dev.kill();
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
    const since = dev.output.length;
    // a save without a change: the file's time moves, its text stays
    const file = path.join(root, 'server', 'dev-standin.ts');
    const { atime } = statSync(file);
    utimesSync(file, atime, new Date());
    await printed('stand-in restarted (server/dev-standin.ts changed)', since, 30_000);
    assert.equal((await login(ports.api, demoAccount('admin')))?.ResultCode, 1);
  });

  it('ends the stand-in and Vite on Ctrl+C', async () => {
    process.kill(-dev.child.pid!, 'SIGINT');
    const end = await Promise.race([dev.exited, new Promise((r) => setTimeout(() => r('still running'), 15_000))]);
    // npm passes the interrupt on as a terminal expects: it ends by the same signal
    assert.ok(end === 'SIGINT' || end === 'exit 0', `${end}\n${dev.output}`);
    assert.equal(await answers(ports.app), false);
    assert.equal(await answers(ports.api), false);
    assert.equal(await answers(ports.img), false);
  });
});

describe('npm run dev ends as one thing', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'dev-e2e-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  it("a TERM to npm's own process alone ends every process of the command and frees every port within 5 s", async () => {
    const dev = startDev([...FREE_PORTS, '--data', dataDir]);
    try {
      await dev.printed('Ctrl+C stops');
      const ports = dev.ports();
      // as an editor's stop button or a process manager does: npm's process, not its group
      process.kill(dev.child.pid!, 'SIGTERM');
      await dev.exited;
      const until = Date.now() + 5_000;
      const left = async () => {
        const answering = await Promise.all(Object.values(ports).map(answers));
        return groupAlive(dev.child.pid!) || answering.some(Boolean);
      };
      while ((await left()) && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
      assert.equal(await left(), false, `still running or listening 5 s after the TERM:\n${dev.output}`);
    } finally {
      await dev.kill();
    }
  });

  it('a host the machine does not have: one line, a non-zero exit, no stack trace and no promise to restart', async () => {
    // 203.0.113.0/24 is kept for documentation: no machine has it
    for (const ports of [FREE_PORTS, ['--api-port', '19871', '--img-port', '19872', '--ws-port', '19873', '--app-port', '19874']]) {
      const dev = startDev([...ports, '--host', '203.0.113.1', '--data', dataDir]);
      try {
        const end = await Promise.race([dev.exited, new Promise((r) => setTimeout(() => r('still running'), 60_000))]);
        assert.equal(end, 'exit 1', dev.output);
        const said = dev.output.split('\n').filter((l) => l.startsWith('[dev]'));
        assert.equal(said.length, 1, dev.output);
        assert.match(said[0], /cannot listen on 203\.0\.113\.1.*EADDRNOTAVAIL/);
        assert.doesNotMatch(dev.output, /^\s+at |starts again/m);
      } finally {
        await dev.kill();
      }
    }
  });
});
