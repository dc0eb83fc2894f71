/*
 * Checks the two decisions taken before the tests run: what plan answers for a described Machine,
 * and which path chromiumOn picks from a given environment. The plan rows are plain data, so
 * nothing is probed or installed for them. The Chromium search does touch the file system, in a
 * temporary folder that is removed whether or not the assertions hold.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumOn, plan, type Machine } from './test-deps';

/**
 * Lacks nothing, so plan answers ready; each row below overrides only the fields it names. As root
 * is false here, a row that expects an install has to set it.
 */
const ready: Machine = { chromium: '/usr/bin/chromium', cjkFont: true, javac: true, webkitDriver: true, xvfb: true, root: false, aptGet: true };

describe('the test command on a fresh machine', () => {
  it.each<[string, Partial<Machine>, ReturnType<typeof plan>]>([
    ['everything there', {}, { kind: 'ready' }],
    ['a machine that cannot tell its fonts', { cjkFont: null }, { kind: 'ready' }],
    ['root with apt-get', { chromium: null, cjkFont: false, root: true }, { kind: 'install', packages: ['chromium', 'fonts-noto-cjk'] }],
    ['root missing only the font', { cjkFont: false, root: true }, { kind: 'install', packages: ['fonts-noto-cjk'] }],
    ['root without a JDK', { javac: false, root: true }, { kind: 'install', packages: ['default-jdk-headless'] }],
    ['root without the WebKit journeys\' driver and display', { webkitDriver: false, xvfb: false, root: true }, { kind: 'install', packages: ['webkit2gtk-driver', 'xvfb'] }],
    ['a user without Xvfb', { xvfb: false }, { kind: 'stop', line: 'npm test needs xvfb: run `sudo apt-get install -y xvfb`, then npm test again' }],
    ['a user without root or a JDK', { javac: false }, { kind: 'stop', line: 'npm test needs default-jdk-headless: run `sudo apt-get install -y default-jdk-headless`, then npm test again' }],
    ['a user without root', { chromium: null }, { kind: 'stop', line: 'npm test needs chromium: run `sudo apt-get install -y chromium`, then npm test again' }],
    ['root without apt-get', { chromium: null, root: true, aptGet: false },
      { kind: 'stop', line: "npm test needs chromium: run `install chromium with the system's package manager (or set CHROMIUM_PATH to a Chromium)`, then npm test again" }],
  ])('%s', (_what, m, expected) => {
    expect(plan({ ...ready, ...m })).toEqual(expected);
  });

  it('finds Chromium as the journeys do: CHROMIUM_PATH first, then the names on PATH', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'deps-'));
    try {
      const bin = path.join(dir, 'chromium-browser');
      // An empty file will do, since chromiumOn only asks whether the path exists.
      writeFileSync(bin, '');
      chmodSync(bin, 0o755);
      // The search passes /nowhere, then in dir finds no 'chromium' and takes the second name.
      expect(chromiumOn({ PATH: ['/nowhere', dir].join(path.delimiter) })).toBe(bin);
      expect(chromiumOn({ PATH: '/nowhere' })).toBeNull();
      expect(chromiumOn({ PATH: '/nowhere', CHROMIUM_PATH: bin })).toBe(bin);
      // A CHROMIUM_PATH that does not exist is passed over, so PATH decides.
      expect(chromiumOn({ PATH: dir, CHROMIUM_PATH: path.join(dir, 'gone') })).toBe(bin);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
