// Runs the Capacitor CLI, which needs Node 22, with the Node 22 of scripts/cap-node; everything
// else keeps the machine's Node. That Node lives in its own small package because a root
// dependency named "node" would put node_modules/.bin/node first on every npm script's PATH.
//
//   node scripts/cap.mjs sync            build the web app, set the native versions, sync both platforms
//   node scripts/cap.mjs open android    sync, then open Android Studio (or say what to run without it)
//   node scripts/cap.mjs open ios        sync, then open Xcode (or say what to run without it)
//   node scripts/cap.mjs cli <args...>   any other CLI command, e.g. `cli doctor`
//   node scripts/cap.mjs ensure          install that Node 22 if it is missing or not the pinned one (postinstall)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { applyVersion } from './cap-version.mjs';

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

function sync() {
  must(run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn']), 'vite build');
  applyVersion(root);
  must(cap(['sync']), 'cap sync');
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
if (command === 'sync') {
  sync();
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
  process.stderr.write('usage: node scripts/cap.mjs sync | open android|ios | cli <args...> | ensure\n');
  process.exit(2);
}
