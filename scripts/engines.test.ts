/*
 * Holds the browser floors from engines.mjs against everything that has to agree with them: the
 * Xcode project, the Capacitor configuration, the build target and the app's stylesheets. The
 * floors come from floors(), and lackedByAFloor decides from them whether a feature is too new for
 * at least one engine. The last group reads the configuration copies inside the native projects,
 * so it needs an earlier npm run cap:sync.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { NEWER_BUILT_INS, NEWER_CSS, buildTarget, compareVersions, floors, lackedByAFloor, newerCssOutsideSupports } from '../engines.mjs';
import capacitorConfig from '../capacitor.config';
import { transformWithOxc } from 'vite';

const root = path.resolve(import.meta.dirname, '..');

describe('the engines the app ships on', () => {
  it('floors at the iOS deployment target and at the web view Capacitor is told to require', () => {
    const f = floors();
    const pbxproj = readFileSync(path.join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    // The project file can state the deployment target several times. The set folds equal values
    // into one, so the comparison below fails both when two settings differ and when none is
    // found.
    const targets = new Set([...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]));
    expect([...targets]).toEqual([f.ios]);
    expect(f).toEqual({ ios: '15.0', chrome: 89 });
    expect(capacitorConfig.android?.minWebViewVersion).toBe(f.chrome);
  });

  it('builds for the oldest of each engine, a web view as the Chrome it is', () => {
    const target = buildTarget(['ios_saf >= 15.0', 'chrome >= 89', 'android >= 89', 'last 1 firefox version']);
    expect(target).toEqual(expect.arrayContaining(['chrome89', 'ios15']));
    // An android entry must not survive: the transform test below shows that android89 leaves
    // newer syntax as it is.
    expect(target.some((t) => t.startsWith('android'))).toBe(false);
    expect(buildTarget()).toEqual(expect.arrayContaining(['chrome89', 'ios15']));
  });

  it('is a target the build\'s transform acts on: syntax newer than the floors is lowered', async () => {
    // class static blocks came with iOS Safari 16.4 and Chrome 94; a target Oxc does not know leaves them be
    const source = 'export class A { static { A.ready = true; } }';
    // The control case: the static block survives here, so its absence in the next assertion is
    // due to buildTarget() and not to the transform lowering it anyway.
    expect((await transformWithOxc(source, 'a.js', { target: ['android89'] })).code).toContain('static {');
    expect((await transformWithOxc(source, 'a.js', { target: buildTarget() })).code).not.toContain('static {');
  });

  // An entry must be newer than at least one floor. Raising the floors makes entries that both
  // engines now have fail here.
  it.each(NEWER_BUILT_INS.map((b) => [b.path, b] as const))('%s is missing from a floor engine', (_path, b) => {
    expect(lackedByAFloor(b)).toBe(true);
  });

  it('would not take away what both floors have', () => {
    expect(lackedByAFloor({ path: 'String.prototype.replaceAll', safari: '13.1', chrome: 85 })).toBe(false);
    expect(lackedByAFloor({ path: 'x', safari: '15.0', chrome: 89 })).toBe(false);
    // A version equal to the floor counts as present, while 15.0.1 is already above 15.0 and so is
    // lacking, even though Chrome 89 has it.
    expect(lackedByAFloor({ path: 'x', safari: '15.0.1', chrome: 89 })).toBe(true);
  });

  it.each([
    ['15.0', '15', 0],
    ['15.4', '15.0', 1],
    ['9.3', '15.0', -1],
  ])('compares %s with %s', (a, b, sign) => {
    // Parts compare as numbers and a missing part counts as zero: 15 equals 15.0, and 9.3 sorts
    // below 15.0 although "9" follows "1" as text. Only the sign is checked, not the size of the
    // result.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('the app\'s own styles on the floor engines', () => {
  const sheets = readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.css'));

  it('use newer CSS only inside an @supports block', () => {
    // With no stylesheets found, the check below would cover only the two pages and could pass
    // unnoticed.
    expect(sheets.length).toBeGreaterThan(0);
    const styles = [
      ...sheets.map((f) => [`src/${f}`, readFileSync(path.join(root, 'src', f), 'utf8')]),
      // the styles the pages carry themselves
      ...['index.html', `public/${capacitorConfig.server?.errorPath}`].map((f) => [f, [...readFileSync(path.join(root, f), 'utf8').matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')]),
    ];
    const found = styles.flatMap(([f, css]) => newerCssOutsideSupports(css!).map((x) => `${f}: ${x}`));
    expect(found).toEqual([]);
  });

  it.each([
    ['.a { height: 100dvh; }', 1],
    ['.a { height: 100vh; } @supports (height: 100dvh) { .a { height: 100dvh; } }', 0],
    ['@container (min-width: 600px) { .a { display: grid; } }', 1],
    ['.list:has(> .row) { gap: 4px; } /* :has( in a comment */', 1],
    ['.a { color: red; & .b { color: blue; } }', 1],
    ['.a:focus-visible { outline: 2px solid; } .b { inset: 0; aspect-ratio: 1; }', 0],
  ])('finds what a floor engine drops in %s', (css, count) => {
    // The count is per finding: the :has( row expects 1, not 2, because the one inside the comment
    // must be ignored.
    expect(newerCssOutsideSupports(css)).toHaveLength(count);
  });

  it.each(NEWER_CSS.map((c) => [c.name, c] as const))('%s is missing from a floor engine', (_name, c) => {
    expect(lackedByAFloor({ path: c.name, safari: c.safari, chrome: c.chrome })).toBe(true);
  });
});

describe('the page an old Android web view shows', () => {
  const synced = (file: string) => {
    const full = path.join(root, file);
    if (!existsSync(full)) throw new Error(`${file} is missing (run npm run cap:sync)`);
    return JSON.parse(readFileSync(full, 'utf8')) as typeof capacitorConfig;
  };

  it('goes to Android with the web view floor, and not to iOS, which would show it for any failed load', () => {
    const android = synced('android/app/src/main/assets/capacitor.config.json');
    expect(android.server?.errorPath).toBe(capacitorConfig.server?.errorPath);
    expect(android.android?.minWebViewVersion).toBe(floors().chrome);
    expect(existsSync(path.join(root, 'android/app/src/main/assets/public', android.server!.errorPath!))).toBe(true);
    // scripts/cap.mjs deletes this key after its own sync. A sync run through its cli command
    // skips that step.
    expect(synced('ios/App/App/capacitor.config.json').server?.errorPath).toBeUndefined();
  });

  it('is the page Capacitor is told of, plain and without script', () => {
    const errorPath = capacitorConfig.server?.errorPath ?? '';
    const page = readFileSync(path.join(root, 'public', errorPath), 'utf8');
    // Rejects script tags and inline handlers such as onclick= in either letter case.
    expect(page).not.toMatch(/<script|\son\w+=/i);
    expect(page).toContain('Android System WebView');
    expect(page).toContain('更新');
  });
});
