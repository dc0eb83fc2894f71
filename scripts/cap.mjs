// Runs the Capacitor CLI, which needs Node 22, with the Node 22 of scripts/cap-node; everything
// else keeps the machine's Node. That Node lives in its own small package because a root
// dependency named "node" would put node_modules/.bin/node first on every npm script's PATH.
//
//   node scripts/cap.mjs sync            build the web app, set the native versions, sync both platforms
//   node scripts/cap.mjs sync --release  the same, refusing a config.json that names no platform and a server.url
//   node scripts/cap.mjs open android    sync, then open Android Studio (or say what to run without it)
//   node scripts/cap.mjs open ios        sync, then open Xcode (or say what to run without it)
//   node scripts/cap.mjs live android|ios [--host <LAN address>] [--port 8100] [--target <device id>]
//                                        a debug build that loads its pages from `npm run dev` (server.url), run
//                                        on a connected Android device or the iOS simulator
//   node scripts/cap.mjs cli <args...>   any other CLI command, e.g. `cli doctor`
//   node scripts/cap.mjs ensure          install that Node 22 if it is missing or not the pinned one (postinstall)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { applyVersion } from './cap-version.mjs';
import { capacitorConfigProblem, configJsonProblem, isLoopback } from './release-check.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const toolDir = join(root, 'scripts', 'cap-node');
const node22 = join(toolDir, 'node_modules', 'node', 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
const cliBin = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

function must(status, what) {
  if (status !== 0) {
    process.stderr.write(`${what} failed (exit ${status})\n`);
    process.exit(status);
  }
}

/** Installs the pinned Node 22 unless it is there already (also after `npm ci --ignore-scripts`). */
function ensureNode22() {
  const pinned = JSON.parse(readFileSync(join(toolDir, 'package.json'), 'utf8')).devDependencies.node;
  const installed = join(toolDir, 'node_modules', 'node', 'package.json');
  if (existsSync(node22) && existsSync(installed) && JSON.parse(readFileSync(installed, 'utf8')).version === pinned) return;
  const win = process.platform === 'win32';
  must(run(win ? 'npm.cmd' : 'npm', ['ci', '--no-audit', '--no-fund'], { cwd: toolDir, shell: win }), 'installing Node 22 for the Capacitor CLI');
}

function cap(args, opts) {
  ensureNode22();
  return run(node22, [cliBin, ...args], opts);
}

/** Stops the command with one line on stderr. */
function refuse(line, status = 1) {
  process.stderr.write(line + '\n');
  process.exit(status);
}

function buildWeb() {
  must(run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn']), 'vite build');
  applyVersion(root);
}

function sync() {
  buildWeb();
  must(cap(['sync']), 'cap sync');
  androidOnlyErrorPage();
}

/**
 * server.errorPath names the page for an Android web view below minWebViewVersion, which speaks of
 * Android System WebView. iOS has no such check but would show the page for any failed load of the
 * app's own page, so its synced copy of the configuration goes without it.
 */
function androidOnlyErrorPage() {
  const file = join(root, 'ios', 'App', 'App', 'capacitor.config.json');
  if (!existsSync(file)) return;
  const config = JSON.parse(readFileSync(file, 'utf8'));
  if (!config.server?.errorPath) return;
  delete config.server.errorPath;
  writeFileSync(file, JSON.stringify(config, null, '\t') + '\n');
}

/** A release ships the bundled config.json and the evaluated Capacitor configuration: both are checked before anything is built. */
function checkRelease() {
  const file = join(root, 'public', 'config.json');
  const configProblem = configJsonProblem(existsSync(file) ? readFileSync(file, 'utf8') : null);
  if (configProblem) refuse(`release sync refused: ${configProblem}`);
  ensureNode22();
  const evaluated = spawnSync(node22, [cliBin, 'config', '--json'], { cwd: root, encoding: 'utf8' });
  let config;
  try {
    // the JSON is the last line, after any warning the CLI prints
    config = JSON.parse(evaluated.stdout.trim().split('\n').pop()).app.extConfig;
  } catch {
    refuse(`release sync refused: the Capacitor configuration could not be read (cap config: ${(evaluated.stderr || evaluated.stdout || '').trim().split('\n')[0]})`);
  }
  const capProblem = capacitorConfigProblem(config);
  if (capProblem) refuse(`release sync refused: ${capProblem}`);
}

/** The first LAN address of this machine, as the CLI's live reload would pick it. */
function lanAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return null;
}

/** The Android SDK the CLI's Gradle build and device list would use, or null. */
function androidSdk() {
  let dir = process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT;
  const local = join(root, 'android', 'local.properties');
  if (!dir && existsSync(local)) dir = /^sdk\.dir=(.*)$/m.exec(readFileSync(local, 'utf8'))?.[1]?.trim().replace(/\\(.)/g, '$1');
  return dir && existsSync(join(dir, 'platform-tools')) ? dir : null;
}

function hasXcode() {
  return process.platform === 'darwin' && spawnSync('xcrun', ['--find', 'xcodebuild'], { stdio: 'ignore' }).status === 0;
}

/**
 * The app live on a phone while editing: a debug build whose pages come from the dev server
 * (`cap run --live-reload` writes server.url into the synced copy of the configuration only, and
 * puts it back on Ctrl+C; a plain sync puts it back too), installed and started on the device.
 */
async function live(argv) {
  let parsed;
  try {
    parsed = parseArgs({ args: argv, allowPositionals: true, options: { host: { type: 'string' }, port: { type: 'string', default: '8100' }, target: { type: 'string' } } });
  } catch (e) {
    refuse(`dev:phone: ${e.message.split('\n')[0]}`, 2);
  }
  const { values, positionals } = parsed;
  const platform = positionals[0];
  if (positionals.length !== 1 || (platform !== 'android' && platform !== 'ios')) {
    refuse('usage: npm run dev:phone -- android|ios [--host <LAN address>] [--port 8100] [--target <device id>]', 2);
  }
  const host = values.host ?? lanAddress();
  if (!host) refuse('dev:phone: this machine has no LAN address; pass --host <address the phone reaches it at>');
  // an IPv6 address is bracketed in a URL
  const urlHost = host.includes(':') ? `[${host}]` : host;
  if (isLoopback(urlHost)) refuse(`dev:phone: ${host} would be the phone itself, not this machine; pass --host <this machine's LAN address>`);
  const args = ['run', platform, '--live-reload', '--host', host, '--port', values.port, ...(values.target ? ['--target', values.target] : [])];
  const plan = `vite build, then node scripts/cap.mjs cli ${args.join(' ')}`;
  if (platform === 'android' && !androidSdk()) {
    refuse(`dev:phone: no Android SDK found (set ANDROID_HOME or sdk.dir in android/local.properties; adb comes with it); with one this runs: ${plan}`);
  }
  if (platform === 'ios' && !hasXcode()) refuse(`dev:phone: the iOS simulator needs macOS with Xcode 26 (xcodebuild not found); on a Mac this runs: ${plan}`);

  const devServer = `http://${urlHost}:${values.port}`;
  const startDev = `npm run dev -- --host 0.0.0.0 --public-host ${host}`;
  const config = await fetch(`${devServer}/config.json`, { signal: AbortSignal.timeout(3000) }).then((r) => r.json(), () => null);
  if (!config) refuse(`dev:phone: no dev server answers at ${devServer}/: start it first with ${startDev}`);
  const api = URL.canParse(config.apiUrl) ? new URL(config.apiUrl).hostname : '';
  if (!api || isLoopback(api)) refuse(`dev:phone: the dev server at ${devServer} points the app at ${config.apiUrl}, which the phone cannot reach: start it with ${startDev}`);

  buildWeb();
  ensureNode22();
  // Ctrl+C reaches the CLI too, which puts the synced configuration back before it ends: wait for it
  process.on('SIGINT', () => {});
  process.exit(run(node22, [cliBin, ...args]));
}

const WITHOUT_IDE = {
  android: [
    'Android Studio was not found. With the Android SDK (platform 36) and JDK 21 installed:',
    '  cd android && ./gradlew assembleDebug',
    '  -> android/app/build/outputs/apk/debug/app-debug.apk',
  ],
  ios: [
    'Xcode was not found (it needs macOS). On a Mac with Xcode 26, in this repository:',
    '  npm ci && npm run ios',
    '  -> Xcode opens ios/App/App.xcodeproj: choose the App scheme and an iPhone simulator, press Run',
  ],
};

const [command, ...rest] = process.argv.slice(2);
if (command === 'sync' && (rest.length === 0 || (rest.length === 1 && rest[0] === '--release'))) {
  if (rest[0] === '--release') checkRelease();
  sync();
} else if (command === 'live') {
  await live(rest);
} else if (command === 'open' && (rest[0] === 'android' || rest[0] === 'ios')) {
  sync();
  const platform = rest[0];
  let opened = false;
  if (platform === 'android' || process.platform === 'darwin') {
    // the CLI reports a missing IDE as an error line but still exits 0
    const r = spawnSync(node22, [cliBin, 'open', platform], { cwd: root, encoding: 'utf8' });
    process.stdout.write((r.stdout ?? '') + (r.stderr ?? ''));
    opened = r.status === 0 && !/\[error\]/.test((r.stdout ?? '') + (r.stderr ?? ''));
  }
  if (!opened) process.stdout.write(WITHOUT_IDE[platform].join('\n') + '\n');
} else if (command === 'ensure') {
  ensureNode22();
} else if (command === 'cli') {
  process.exit(cap(rest));
} else {
  process.stderr.write('usage: node scripts/cap.mjs sync [--release] | open android|ios | live android|ios [--host <LAN address>] [--port 8100] | cli <args...> | ensure\n');
  process.exit(2);
}
