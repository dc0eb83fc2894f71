// npm start: builds the app when dist/ is missing or older than its sources, starts the stand-in platform on the demo
// database in data/ (created on the first run, kept afterwards; --reset recreates it) and serves
// the built app with a config.json that points at the stand-in.
//
//   npm start -- [--reset] [--host 0.0.0.0] [--public-host 192.168.1.20] [--data data]   (--help lists them all)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './app';
import { bindFailure } from './addresses';
import { banner, serverOptions, startOptionsOrExit } from './cli';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const options = startOptionsOrExit(process.argv.slice(2), 'start');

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
  ...serverOptions(options, root),
  appPort: options.appPort,
  appDir: existsSync(join(distDir, 'index.html')) ? distDir : undefined,
}).catch((e: unknown) => {
  const line = bindFailure(e);
  if (!line) throw e;
  process.stderr.write(line + '\n');
  process.exit(1);
});

process.stdout.write(banner(server.urls, server.urls.app ? `${server.urls.app}/` : '(not built)', 'Ctrl+C stops the stand-in.'));

const stop = () => {
  server.close().then(() => process.exit(0), () => process.exit(1));
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
