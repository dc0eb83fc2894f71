// npm start: builds the app when dist/ is missing or older than its sources, starts the stand-in platform on the demo
// database in data/ (created on the first run, kept afterwards; --reset recreates it) and serves
// the built app with a config.json that points at the stand-in.
//
//   npm start -- [--reset] [--host 0.0.0.0] [--public-host 192.168.1.20] [--data data]
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PORTS, startServer } from './app';
import { DEMO_ACCOUNTS } from './seed';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function port(name: string, fallback: number): number {
  const v = option(name);
  if (v === undefined) return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} needs a port number`);
  return n;
}

const distDir = join(root, 'dist');

/** The newest modification time among the app's sources. */
function newestSource(): number {
  let newest = 0;
  const walk = (path: string) => {
    if (!existsSync(path)) return;
    const st = statSync(path);
    if (st.isDirectory()) for (const name of readdirSync(path)) walk(join(path, name));
    else newest = Math.max(newest, st.mtimeMs);
  };
  for (const p of ['src', 'public', 'index.html', 'vite.config.ts', 'package.json']) walk(join(root, p));
  return newest;
}

const builtIndex = join(distDir, 'index.html');
const stale = !existsSync(builtIndex) || statSync(builtIndex).mtimeMs < newestSource();
if (stale) {
  process.stdout.write('building the app (npx vite build) ...\n');
  const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.stdout.write('the build failed; the stand-in starts without the app\n');
}

const server = await startServer({
  dataDir: resolve(root, option('--data') ?? 'data'),
  reset: process.argv.includes('--reset'),
  host: option('--host') ?? '127.0.0.1',
  publicHost: option('--public-host'),
  apiPort: port('--api-port', DEFAULT_PORTS.api),
  imgPort: port('--img-port', DEFAULT_PORTS.img),
  wsPort: port('--ws-port', DEFAULT_PORTS.ws),
  appPort: port('--app-port', DEFAULT_PORTS.app),
  appDir: existsSync(join(distDir, 'index.html')) ? distDir : undefined,
});

const lines = [
  '',
  server.urls.app ? `App:              ${server.urls.app}/` : 'App:              (not built)',
  `API:              ${server.urls.api}`,
  `Images:           ${server.urls.img}/seller_images/`,
  `Presence:         ${server.urls.ws}<userId>`,
  `Printed tickets:  ${server.urls.api}/printer`,
  '',
  'Demo accounts (user name / password):',
  ...DEMO_ACCOUNTS.map((a) => `  ${a.userName} / ${a.password.padEnd(11)} ${a.about}`),
  '',
  'Ctrl+C stops the stand-in.',
  '',
];
process.stdout.write(lines.join('\n'));

const stop = () => {
  server.close().then(() => process.exit(0), () => process.exit(1));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
