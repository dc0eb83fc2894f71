// npm run dev: the stand-in with its demo data and the app from Vite's dev server with hot
// reload, in one command that one Ctrl+C ends. Vite answers config.json itself, pointing at the
// stand-in, so nothing is built. The stand-in runs in a child process (server/dev-standin.ts),
// started afresh whenever a file it is made of changes; the page keeps its place meanwhile.
//
//   npm run dev -- [--api-port 9100] [--host 0.0.0.0 --public-host 192.168.1.20] [--reset] ...   (--help lists them)
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { watch, type FSWatcher } from 'node:fs';
import http from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer as createViteServer, type Plugin, type ViteDevServer } from 'vite';
import { appConfigFor, type RunningServer } from '../server/app';
import { BIND_FAILED, bindFailure, urlHost } from '../server/addresses';
import { banner, startArgs, startOptionsOrExit, type StartOptions } from '../server/cli';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const options = startOptionsOrExit(process.argv.slice(2), 'dev');

// what the stand-in is made of: its own folder and the catalogue and client code it shares with the app
const STAND_IN_SOURCES = ['server', join('src', 'services')];

/** A change that restarts the stand-in: its sources, not its tests, notes or an editor's scratch files. */
function restartsStandIn(file: string): boolean {
  return /\.(ts|mts|js|mjs|json|html)$/.test(file) && !/\.test\.[a-z]+$/.test(file);
}

const say = (line: string) => process.stdout.write(`[dev] ${line}\n`);
const complain = (line: string) => process.stderr.write(`[dev] ${line}\n`);

function freePort(host: string): Promise<number> {
  return new Promise((done, fail) => {
    const s = createNetServer();
    s.once('error', fail);
    s.listen(0, host, () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => done(port));
    });
  });
}

/**
 * Port 0 picks a free port once, here, so that a restarted stand-in comes back where the page
 * looks for it. A host the machine cannot listen on ends the run with one line.
 */
async function fixedPorts(o: StartOptions): Promise<StartOptions> {
  const pick = (p: number) => (p === 0 ? freePort(o.host) : Promise.resolve(p));
  try {
    const [apiPort, imgPort, wsPort, appPort] = await Promise.all([pick(o.apiPort), pick(o.imgPort), pick(o.wsPort), pick(o.appPort)]);
    return { ...o, apiPort, imgPort, wsPort, appPort };
  } catch (e) {
    const line = bindFailure(e);
    if (!line) throw e;
    complain(line);
    process.exit(1);
  }
}

/** What ends the run: Ctrl+C, a stop, the terminal closing; sent to this process, to npm's or to the group. */
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

let shuttingDown = false;
/** Set once everything listens: from then on a stand-in that stops waits for the next change. */
let up = false;
/** Ends the run; set by main once there is something to end. */
let endRun: (code: number) => void = (code) => process.exit(code);

/**
 * The processes that started this one: npm and the shell it runs the script in. A TERM sent to
 * npm alone (an editor's stop button, a process manager) ends npm and its shell but not this
 * process, which would keep every port; so their going ends the run too.
 */
function launchers(): number[] {
  const parent = process.ppid;
  if (!process.env.npm_lifecycle_event) return [parent];
  try {
    const npm = Number(execFileSync('ps', ['-o', 'ppid=', '-p', String(parent)], { encoding: 'utf8' }).trim());
    return npm > 1 ? [parent, npm] : [parent];
  } catch {
    return [parent];
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Ends the run when a launcher has gone (this process then has another parent). */
function endWithLaunchers(): void {
  const watched = launchers();
  const parent = process.ppid;
  setInterval(() => {
    if (!shuttingDown && (process.ppid !== parent || !watched.every(alive))) endRun(0);
  }, 250).unref();
}

/** The stand-in's child process: started, stopped, started again. */
class StandIn {
  private child: ChildProcess | null = null;

  constructor(private readonly o: StartOptions) {}

  /** Answers the stand-in's addresses once it listens, or null when it stopped before that. */
  start(reset: boolean): Promise<RunningServer['urls'] | null> {
    const child = fork(join(root, 'server', 'dev-standin.ts'), startArgs(this.o, { reset }), {
      cwd: root,
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this.child = child;
    return new Promise((done) => {
      child.on('message', (m: { ready?: RunningServer['urls'] }) => {
        if (m.ready) done(m.ready);
      });
      child.once('exit', (code, signal) => {
        done(null);
        if (this.child !== child || shuttingDown) return;
        this.child = null;
        // it has said why in one line; on these ports it would fail again
        if (code === BIND_FAILED) return endRun(1);
        if (up) say(`the stand-in stopped (${signal ?? `exit ${code}`}); it starts again when a file under server/ changes`);
      });
    });
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((done) => {
      // well within the 5 s in which a stopped run frees its ports
      const kill = setTimeout(() => child.kill('SIGKILL'), 3000);
      child.once('exit', () => {
        clearTimeout(kill);
        done();
      });
      child.kill('SIGTERM');
    });
  }
}

/** Restarts the stand-in after changes, one restart at a time, changes during one making one more. */
function restarter(standIn: StandIn): (file: string) => void {
  let changed: string | null = null;
  let running = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = async () => {
    if (running) return;
    running = true;
    while (changed !== null && !shuttingDown) {
      const file = changed;
      changed = null;
      await standIn.stop();
      if (shuttingDown) break;
      if (await standIn.start(false)) say(`stand-in restarted (${file} changed)`);
    }
    running = false;
  };
  return (file) => {
    changed = file;
    clearTimeout(timer);
    // an editor's save is often several events
    timer = setTimeout(() => void run(), 150);
  };
}

/**
 * An edited view swaps in place, its controller and what the screen holds kept; an edited
 * controller or any other plain module reloads the page, since the controllers already built
 * would go on running the old code.
 *
 * A screen's view file also exports its `screen` record (the controller's factory and the view),
 * which is no component, so React's fast refresh would give up on every screen and reload. The
 * swap needs only the view, so the check is shown the record's view in its place; a change to
 * the record itself shows after a reload. Should the refresh code read otherwise one day, the
 * pattern finds nothing and every edit reloads, as without this.
 */
function viewsInPlace(): Plugin {
  const src = join(root, 'src') + '/';
  const screenView = /\/src\/screens\/[^?]+Screen\.tsx(\?|$)/;
  const check = /validateRefreshBoundaryAndEnqueueUpdate\(([^,]+), currentExports, nextExports\)/;
  return {
    name: 'views-in-place',
    apply: 'serve',
    enforce: 'post',
    transform(code, id) {
      if (!screenView.test(id) || !check.test(code)) return;
      return (
        code.replace(check, 'validateRefreshBoundaryAndEnqueueUpdate($1, __screenAsView(currentExports), __screenAsView(nextExports))') +
        '\nfunction __screenAsView(e) { return e.screen ? { ...e, screen: e.screen.View } : e; }\n'
      );
    },
    hotUpdate({ file, modules }) {
      if (this.environment.name !== 'client' || !file.startsWith(src) || !file.endsWith('.ts') || modules.length === 0) return;
      this.environment.hot.send({ type: 'full-reload' });
      return [];
    },
  };
}

function hostOf(hostHeader: string | undefined): string {
  try {
    return new URL(`http://${hostHeader}`).hostname || '127.0.0.1';
  } catch {
    return '127.0.0.1';
  }
}

async function main() {
  endWithLaunchers();
  const o = await fixedPorts(options);
  const standIn = new StandIn(o);
  // a signal while the stand-in starts stops it before the run ends
  endRun = (code) => {
    shuttingDown = true;
    void standIn.stop().then(() => process.exit(code));
  };
  for (const signal of SIGNALS) process.on(signal, () => endRun(0));
  const urls = await standIn.start(o.reset);
  if (!urls) {
    // stopped meanwhile, or it said why it could not listen: the run is already ending
    if (shuttingDown) return;
    complain('the stand-in did not start');
    return endRun(1);
  }

  // Vite in middleware mode: the listener is ours, so a busy port is one line, and closing stdin
  // (a run in the background) does not end Vite, as its own listener would
  const listener = http.createServer();
  let vite: ViteDevServer | undefined;
  const dataDir = resolve(root, o.data);
  try {
    vite = await createViteServer({
      root,
      clearScreen: false,
      appType: 'spa',
      plugins: [viewsInPlace()],
      server: {
        middlewareMode: true,
        hmr: { server: listener },
        allowedHosts: o.publicHost ? [o.publicHost] : [],
        watch: { ignored: [join(dataDir, '**'), ...['server', 'data', 'dist', 'android', 'ios', '.e2e-tmp'].map((d) => join(root, d, '**'))] },
      },
    });
  } catch (e) {
    await standIn.stop();
    throw e;
  }
  const ports = { api: o.apiPort, img: o.imgPort, ws: o.wsPort };
  const viteMiddlewares = vite.middlewares;
  listener.on('request', (req, res) => {
    if ((req.method === 'GET' || req.method === 'HEAD') && req.url?.split('?')[0] === '/config.json') {
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(JSON.stringify(appConfigFor(o.publicHost ?? hostOf(req.headers.host), ports)));
      return;
    }
    viteMiddlewares(req, res);
  });
  const listening = await new Promise<true | Error>((done) => {
    listener.once('error', done);
    listener.listen(o.appPort, o.host, () => done(true));
  });
  if (listening !== true) {
    complain(`the app ${bindFailure(listening) ?? `cannot listen on ${urlHost(o.host)}:${o.appPort} (${listening.message})`}`);
    shuttingDown = true;
    await Promise.allSettled([vite.close(), standIn.stop()]);
    process.exit(1);
  }

  const watchers: FSWatcher[] = [];
  const restart = restarter(standIn);
  for (const dir of STAND_IN_SOURCES) {
    watchers.push(
      watch(join(root, dir), { recursive: true }, (_event, file) => {
        if (file && restartsStandIn(file)) restart(join(dir, file));
      }),
    );
  }

  endRun = (code) => {
    if (shuttingDown) process.exit(1); // a second Ctrl+C does not wait
    shuttingDown = true;
    for (const w of watchers) w.close();
    listener.closeAllConnections();
    void Promise.allSettled([vite?.close(), new Promise((done) => listener.close(done)), standIn.stop()]).then(() => process.exit(code));
  };
  // a stop that came while Vite started is already ending the run
  if (shuttingDown) return;
  up = true;

  const phones = o.publicHost ? ` (phones: http://${urlHost(o.publicHost)}:${o.appPort}/)` : '';
  process.stdout.write(banner(urls, `http://${urlHost(o.host)}:${o.appPort}/${phones}  Vite, hot reload`, 'Ctrl+C stops the stand-in and Vite.'));
}

await main();
