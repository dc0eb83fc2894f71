// Run by `npm test` before any test: the end-to-end journeys need a Chromium and a Chinese font, the
// WebKit journeys WebKitGTK's WebDriver (with its MiniBrowser) and a virtual display (Xvfb), and
// the check of the app's own Java compiles it with a JDK (javac). Installs them with apt-get when they are missing and this user may (root), otherwise stops
// with one line naming the command to run. Run: npx tsx scripts/test-deps.ts
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** Debian's JDK without the desktop parts: javac for the check of the app's own Java */
export const JDK_PACKAGE = 'default-jdk-headless';

/** WebKitWebDriver; it brings WebKitGTK with the MiniBrowser the WebKit journeys drive */
export const WEBKIT_DRIVER_PACKAGE = 'webkit2gtk-driver';

/** The Chromium the journeys will launch: CHROMIUM_PATH, else the first of the names on PATH. */
export function chromiumOn(env: NodeJS.ProcessEnv): string | null {
  if (env.CHROMIUM_PATH && existsSync(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of CHROMIUM_NAMES) {
      const p = path.join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return null;
}

export interface Machine {
  chromium: string | null;
  /** whether a CJK font is installed; null when this machine cannot tell */
  cjkFont: boolean | null;
  /** whether javac is on PATH */
  javac: boolean;
  /** whether WebKitWebDriver is on PATH */
  webkitDriver: boolean;
  /** whether Xvfb is on PATH */
  xvfb: boolean;
  root: boolean;
  aptGet: boolean;
}

export type Plan = { kind: 'ready' } | { kind: 'install'; packages: string[] } | { kind: 'stop'; line: string };

export function plan(m: Machine): Plan {
  const missing = [
    ...(m.chromium ? [] : ['chromium']),
    ...(m.cjkFont === false ? ['fonts-noto-cjk'] : []),
    ...(m.javac ? [] : [JDK_PACKAGE]),
    ...(m.webkitDriver ? [] : [WEBKIT_DRIVER_PACKAGE]),
    ...(m.xvfb ? [] : ['xvfb']),
  ];
  if (missing.length === 0) return { kind: 'ready' };
  if (m.aptGet && m.root) return { kind: 'install', packages: missing };
  const command = m.aptGet
    ? `sudo apt-get install -y ${missing.join(' ')}`
    : `install ${missing.join(' and ')} with the system's package manager${m.chromium ? '' : ' (or set CHROMIUM_PATH to a Chromium)'}`;
  return { kind: 'stop', line: `npm test needs ${missing.join(' and ')}: run \`${command}\`, then npm test again` };
}

const succeeds = (cmd: string, args: string[]) => spawnSync(cmd, args, { stdio: 'ignore' }).status === 0;
const found = (cmd: string) => succeeds('sh', ['-c', `command -v ${cmd}`]);

function cjkFont(): boolean | null {
  if (found('dpkg') && succeeds('dpkg', ['-s', 'fonts-noto-cjk'])) return true;
  if (!found('fc-list')) return found('dpkg') ? false : null;
  return spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).stdout.trim() !== '';
}

function machine(): Machine {
  return {
    chromium: chromiumOn(process.env), cjkFont: cjkFont(), javac: found('javac'), webkitDriver: found('WebKitWebDriver'), xvfb: found('Xvfb'),
    root: process.getuid?.() === 0, aptGet: found('apt-get'),
  };
}

function main(): number {
  const first = plan(machine());
  if (first.kind === 'install') {
    process.stdout.write(`installing ${first.packages.join(' ')} for the end-to-end tests\n`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const apt = (...args: string[]) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
    if (!apt('update', '-qq') || !apt('install', '-y', '-qq', '--no-install-recommends', ...first.packages)) {
      process.stderr.write(`npm test needs ${first.packages.join(' and ')}: \`apt-get install -y ${first.packages.join(' ')}\` failed; run it by hand, then npm test again\n`);
      return 1;
    }
  }
  const now = first.kind === 'install' ? plan(machine()) : first;
  if (now.kind === 'stop') {
    process.stderr.write(now.line + '\n');
    return 1;
  }
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(main());
