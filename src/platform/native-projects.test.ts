// The committed Android and iOS projects, as `npm run cap:sync` leaves them: every plugin in
// package.json has what it needs declared, the SDK level Google Play asks for, the version of
// package.json, and the bundled config.json. No SDK or Xcode is needed to read them.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readConfig } from '../shell/context';
import { buildNumber, NATIVE_VERSION_FILES } from '../../scripts/cap-version.mjs';

const ROOT = join(__dirname, '..', '..');

const FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  openerPaths: 'android/app/src/main/res/xml/file_opener_paths.xml',
  sharePaths: 'android/app/src/main/res/xml/file_paths.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
  variables: 'android/variables.gradle',
  gradle: NATIVE_VERSION_FILES.gradle,
  androidSettings: 'android/capacitor.settings.gradle',
  androidCapConfig: 'android/app/src/main/assets/capacitor.config.json',
  androidConfig: 'android/app/src/main/assets/public/config.json',
  plist: 'ios/App/App/Info.plist',
  pbxproj: NATIVE_VERSION_FILES.pbxproj,
  iosPackage: 'ios/App/CapApp-SPM/Package.swift',
  iosConfig: 'ios/App/App/public/config.json',
  privacy: 'ios/App/App/PrivacyInfo.xcprivacy',
  mainActivity: 'android/app/src/main/java/com/zervana/merchant/MainActivity.java',
  rawHttpJava: 'android/app/src/main/java/com/zervana/merchant/RawHttpPlugin.java',
  rawHttpSwift: 'ios/App/App/RawHttpPlugin.swift',
  viewController: 'ios/App/App/MainViewController.swift',
  storyboard: 'ios/App/App/Base.lproj/Main.storyboard',
  sceneDelegate: 'ios/App/App/SceneDelegate.swift',
} as const;

/** The files `npm run cap:sync` writes; the others are the app's own. */
const SYNCED = new Set<string>(['androidSettings', 'androidCapConfig', 'androidConfig', 'iosPackage', 'iosConfig']);

type FileKey = keyof typeof FILES;
type Files = Partial<Record<FileKey, string>>;
interface PackageJson {
  version: string;
  dependencies: Record<string, string>;
}

const A = 'android.permission.';

/** What each Capacitor package needs declared; a package missing here fails, so a new one is looked at. */
const NEEDS: Record<string, { android?: string[]; ios?: string[]; privacy?: PrivacyCategory[]; check?: (f: Files) => string[] }> = {
  '@capacitor/core': { android: [A + 'INTERNET'] },
  '@capacitor/android': {},
  '@capacitor/ios': {},
  '@capacitor/app': {},
  '@capacitor/keyboard': {},
  // UserDefaults keeps the stored values
  '@capacitor/preferences': { privacy: ['NSPrivacyAccessedAPICategoryUserDefaults'] },
  // stat reports a file's creation and modification times
  '@capacitor/filesystem': { privacy: ['NSPrivacyAccessedAPICategoryFileTimestamp'] },
  '@capacitor/file-transfer': { android: [A + 'INTERNET'] },
  '@capacitor/geolocation': {
    android: [A + 'ACCESS_COARSE_LOCATION', A + 'ACCESS_FINE_LOCATION'],
    ios: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  '@capacitor/camera': {
    android: [A + 'READ_EXTERNAL_STORAGE', A + 'WRITE_EXTERNAL_STORAGE'],
    ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  '@capacitor-community/file-opener': {
    android: [A + 'REQUEST_INSTALL_PACKAGES'],
    // kandu.apk lies in the external data directory (getExternalFilesDir)
    check: (f) => (/<external-files-path\b[^>]*path="\."/.test(f.openerPaths ?? '') ? [] : [`${FILES.openerPaths}: no <external-files-path path="."> for kandu.apk`]),
  },
  '@capacitor/share': {
    // the shared picture is fetched into the cache
    check: (f) => (/<cache-path\b/.test(f.sharePaths ?? '') ? [] : [`${FILES.sharePaths}: no <cache-path> for the shared picture`]),
  },
  '@capacitor/network': { android: [A + 'ACCESS_NETWORK_STATE'] },
  '@capacitor/status-bar': {
    check: (f) => (plistValue(f.plist ?? '', 'UIViewControllerBasedStatusBarAppearance') === 'true' ? [] : ['Info.plist: UIViewControllerBasedStatusBarAppearance is not true']),
  },
  // reads the system's text size and sets the WebView's; nothing to declare
  '@capacitor/text-zoom': {},
};

/** Apple's required-reason API categories the plugins use, with the reasons that fit an app's own use. */
const PRIVACY_REASONS = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', 'DDA9.1', '3B52.1'],
} as const;
type PrivacyCategory = keyof typeof PRIVACY_REASONS;

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * An XML property list read strictly (dict, array, key, string, integer, real, true, false):
 * throws on anything else, on unbalanced tags and on a dict whose keys and values do not alternate.
 */
export function readPlist(xml: string): PlistValue {
  const body = xml.replace(/^\uFEFF?\s*<\?xml[^>]*\?>\s*(<!DOCTYPE plist[^>]*>\s*)?/, '');
  type Token = { text: string } | { close: boolean; name: string; empty: boolean };
  const tokens: Token[] = [];
  const tag = /<(\/?)(\w+)(?:\s+[\w:-]+="[^"]*")*\s*(\/?)>|([^<]+)/y;
  while (tag.lastIndex < body.length) {
    const m = tag.exec(body);
    if (!m) throw new Error(`plist: not well-formed at ${JSON.stringify(body.slice(tag.lastIndex, tag.lastIndex + 20))}`);
    tokens.push(m[4] !== undefined ? { text: m[4] } : { close: m[1] === '/', name: m[2], empty: m[3] === '/' });
  }
  let i = 0;
  const skipSpace = () => {
    while (i < tokens.length && 'text' in tokens[i] && !(tokens[i] as { text: string }).text.trim()) i++;
  };
  const open = (): { name: string; empty: boolean } => {
    skipSpace();
    const t = tokens[i++];
    if (!t || 'text' in t || t.close) throw new Error('plist: an element expected');
    return t;
  };
  const close = (name: string) => {
    skipSpace();
    const t = tokens[i++];
    if (!t || 'text' in t || !t.close || t.name !== name) throw new Error(`plist: </${name}> expected`);
  };
  const text = (name: string): string => {
    const t = tokens[i];
    const value = t && 'text' in t ? (i++, t.text) : '';
    close(name);
    return value;
  };
  const peekClose = (name: string) => {
    skipSpace();
    const t = tokens[i];
    return !!t && !('text' in t) && t.close && t.name === name;
  };
  const value = (): PlistValue => {
    const t = open();
    switch (t.name) {
      case 'true':
      case 'false':
        if (!t.empty) close(t.name);
        return t.name === 'true';
      case 'string':
        return t.empty ? '' : text('string');
      case 'integer':
      case 'real': {
        const n = Number(text(t.name));
        if (!Number.isFinite(n)) throw new Error(`plist: <${t.name}> is not a number`);
        return n;
      }
      case 'array': {
        const items: PlistValue[] = [];
        if (t.empty) return items;
        while (!peekClose('array')) items.push(value());
        close('array');
        return items;
      }
      case 'dict': {
        const dict: Record<string, PlistValue> = {};
        if (t.empty) return dict;
        while (!peekClose('dict')) {
          const k = open();
          if (k.name !== 'key' || k.empty) throw new Error('plist: <key> expected in <dict>');
          dict[text('key')] = value();
        }
        close('dict');
        return dict;
      }
      default:
        throw new Error(`plist: <${t.name}> is not a plist element`);
    }
  };
  const root = open();
  if (root.name !== 'plist') throw new Error('plist: no <plist> root');
  const result = value();
  close('plist');
  skipSpace();
  if (i < tokens.length) throw new Error('plist: content after </plist>');
  return result;
}

function privacyProblems(f: Files, needed: Map<PrivacyCategory, string>): string[] {
  if (f.privacy === undefined) return [];
  let manifest: PlistValue;
  try {
    manifest = readPlist(f.privacy);
  } catch (e) {
    return [`PrivacyInfo.xcprivacy: ${(e as Error).message}`];
  }
  if (typeof manifest !== 'object' || Array.isArray(manifest)) return ['PrivacyInfo.xcprivacy: the root is not a dict'];
  const problems: string[] = [];
  if (manifest.NSPrivacyTracking !== false) problems.push('PrivacyInfo.xcprivacy: NSPrivacyTracking is not false');
  const domains = manifest.NSPrivacyTrackingDomains;
  if (domains !== undefined && !(Array.isArray(domains) && domains.length === 0)) problems.push('PrivacyInfo.xcprivacy: tracking domains are named');
  const declared = new Map<string, PlistValue>();
  const types = manifest.NSPrivacyAccessedAPITypes;
  for (const entry of Array.isArray(types) ? types : []) {
    if (typeof entry === 'object' && !Array.isArray(entry) && typeof entry.NSPrivacyAccessedAPIType === 'string') {
      declared.set(entry.NSPrivacyAccessedAPIType, entry.NSPrivacyAccessedAPITypeReasons);
    }
  }
  for (const [category, plugin] of needed) {
    const reasons = declared.get(category);
    const allowed: readonly string[] = PRIVACY_REASONS[category];
    if (!Array.isArray(reasons) || reasons.length === 0 || reasons.some((r) => typeof r !== 'string' || !allowed.includes(r))) {
      problems.push(`${plugin}: PrivacyInfo.xcprivacy lacks ${category} with a reason of ${allowed.join(', ')}`);
    }
  }
  return problems;
}

/** Whether the file is built by the App target in the given phase (file reference, build file, phase). */
function inAppTarget(pbx: string, name: string, phase: 'Sources' | 'Resources'): boolean {
  const esc = name.replace(/\./g, '\\.');
  const build = new RegExp(`\\b(\\w{24}) /\\* ${esc} in ${phase} \\*/ = \\{isa = PBXBuildFile; fileRef = (\\w{24}) `).exec(pbx);
  if (!build) return false;
  const ref = new RegExp(`\\b${build[2]} /\\* ${esc} \\*/ = \\{isa = PBXFileReference;[^}]*\\bpath = ${esc};`).test(pbx);
  const files = new RegExp(`/\\* ${phase} \\*/ = \\{\\s*isa = PBX${phase}BuildPhase;[^}]*?files = \\(([^)]*)\\)`).exec(pbx)?.[1] ?? '';
  const group = new RegExp(`/\\* App \\*/ = \\{\\s*isa = PBXGroup;\\s*children = \\(([^)]*)\\)`).exec(pbx)?.[1] ?? '';
  return ref && files.includes(build[1]) && group.includes(build[2]);
}

/** The app's own RawHttp plugin is in both projects and registered with both bridges. */
function rawHttpProblems(f: Files): string[] {
  const problems: string[] = [];
  const need = (ok: boolean, problem: string) => void (ok || problems.push(problem));
  need(/@CapacitorPlugin\(\s*name\s*=\s*"RawHttp"\s*\)/.test(f.rawHttpJava ?? ''), 'RawHttpPlugin.java: not a @CapacitorPlugin named RawHttp');
  need(/@PluginMethod\s+public void request\(\s*(final\s+)?PluginCall \w+\)/.test(f.rawHttpJava ?? ''), 'RawHttpPlugin.java: no @PluginMethod request');
  need(/registerPlugin\(RawHttpPlugin\.class\);\s*super\.onCreate\(/.test(f.mainActivity ?? ''), 'MainActivity.java: RawHttpPlugin is not registered before super.onCreate');
  const swift = f.rawHttpSwift ?? '';
  need(/class RawHttpPlugin: CAPPlugin, CAPBridgedPlugin\b/.test(swift) && /jsName = "RawHttp"/.test(swift), 'RawHttpPlugin.swift: not a CAPBridgedPlugin named RawHttp');
  need(/CAPPluginMethod\(name: "request", returnType: CAPPluginReturnPromise\)/.test(swift) && /@objc func request\(_ call: CAPPluginCall\)/.test(swift), 'RawHttpPlugin.swift: no promise method request');
  need(/class MainViewController: CAPBridgeViewController\b[\s\S]*func capacitorDidLoad\(\)[\s\S]*registerPluginInstance\(RawHttpPlugin\(\)\)/.test(f.viewController ?? ''), 'MainViewController.swift: RawHttpPlugin is not registered in capacitorDidLoad');
  need(/customClass="MainViewController" customModule="App"/.test(f.storyboard ?? ''), 'Main.storyboard: the view controller is not MainViewController of App');
  const roots = [...(f.sceneDelegate ?? '').matchAll(/rootViewController = (\w+)\(\)/g)].map((m) => m[1]);
  need(roots.every((r) => r === 'MainViewController'), 'SceneDelegate.swift: the window\'s root is not MainViewController');
  for (const name of ['RawHttpPlugin.swift', 'MainViewController.swift']) need(inAppTarget(f.pbxproj ?? '', name, 'Sources'), `project.pbxproj: ${name} is not built by the App target`);
  need(inAppTarget(f.pbxproj ?? '', 'PrivacyInfo.xcprivacy', 'Resources'), 'project.pbxproj: PrivacyInfo.xcprivacy is not a resource of the App target');
  return problems;
}

const MIN_TARGET_SDK = 36;
const APP_NAME = '会员商家';
/** What a turn, a resize, a fold or a desktop window changes: each of them, unhandled, would rebuild the activity and reload the page. */
const CONFIG_CHANGES = ['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout', 'density', 'keyboard', 'keyboardHidden', 'navigation', 'uiMode', 'touchscreen', 'locale', 'layoutDirection'];
const IPAD_ORIENTATIONS = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown', 'UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight'];

function androidPermissions(manifest: string): Set<string> {
  return new Set([...manifest.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1]));
}

/** The value after <key>: a string's text, or "true"/"false"; null when the key is absent. */
function plistValue(plist: string, key: string): string | null {
  const m = new RegExp(`<key>${key}</key>\\s*(?:<string>([^<]*)</string>|<(true|false)\\s*/>)`).exec(plist);
  return m ? (m[1] ?? m[2]) : null;
}

function plistArray(plist: string, key: string): string[] | null {
  const m = new RegExp(`<key>${key.replace('~', '\\~')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  return m ? [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]) : null;
}

function gradleNumber(text: string, name: string): number | null {
  const m = new RegExp(`\\b${name}\\s*=?\\s*(\\d+)`).exec(text);
  return m ? Number(m[1]) : null;
}

function pbxSettings(pbx: string, name: string): string[] {
  return [...pbx.matchAll(new RegExp(`\\b${name} = ([^;]+);`, 'g'))].map((m) => m[1].trim());
}

const CHINESE = /[\u4e00-\u9fff]/;

/** Every problem found; none means the projects are ready to build. */
export function checkNativeProjects(f: Files, pkg: PackageJson): string[] {
  const problems: string[] = [];
  for (const key of Object.keys(FILES) as FileKey[]) {
    if (f[key] === undefined) problems.push(`${FILES[key]} is missing${SYNCED.has(key) ? ' (run npm run cap:sync)' : ''}`);
  }
  const manifest = f.manifest ?? '';
  const plist = f.plist ?? '';
  const granted = androidPermissions(manifest);

  const plugins = Object.keys(pkg.dependencies).filter((d) => d.startsWith('@capacitor/') || d.startsWith('@capacitor-community/'));
  const privacyNeeded = new Map<PrivacyCategory, string>();
  for (const name of plugins) {
    const needs = NEEDS[name];
    if (!needs) {
      problems.push(`${name}: not known to this check; add what it needs declared to NEEDS`);
      continue;
    }
    for (const p of needs.android ?? []) if (!granted.has(p)) problems.push(`${name}: AndroidManifest.xml lacks ${p}`);
    for (const key of needs.ios ?? []) {
      const text = plistValue(plist, key);
      if (!text || !CHINESE.test(text)) problems.push(`${name}: Info.plist lacks a Chinese ${key}`);
    }
    problems.push(...(needs.check?.(f) ?? []).map((p) => `${name}: ${p}`));
    for (const category of needs.privacy ?? []) privacyNeeded.set(category, name);
    // the sync registers every plugin with both projects
    if (name !== '@capacitor/core' && name !== '@capacitor/android' && name !== '@capacitor/ios') {
      const dir = 'node_modules/' + name;
      if (!(f.androidSettings ?? '').includes(dir)) problems.push(`${name}: not in ${FILES.androidSettings}`);
      if (!(f.iosPackage ?? '').includes(dir)) problems.push(`${name}: not in ${FILES.iosPackage}`);
    }
  }

  // an http:/ws: platform: cleartext on Android, a transport exception on iOS
  if (!/android:usesCleartextTraffic="true"/.test(manifest)) problems.push('AndroidManifest.xml: cleartext traffic is not allowed');
  if (!/<key>NSAppTransportSecurity<\/key>\s*<dict>\s*<key>NSAllowsArbitraryLoads<\/key>\s*<true\s*\/>/.test(plist)) {
    problems.push('Info.plist: no NSAllowsArbitraryLoads transport exception');
  }
  try {
    if (f.androidCapConfig !== undefined && JSON.parse(f.androidCapConfig).server?.androidScheme !== 'http') {
      problems.push('capacitor.config.json (Android): androidScheme is not http');
    }
  } catch {
    problems.push('capacitor.config.json (Android) is not JSON');
  }

  if (!(f.strings ?? '').includes(`<string name="app_name">${APP_NAME}</string>`)) problems.push(`strings.xml: app_name is not ${APP_NAME}`);
  if (plistValue(plist, 'CFBundleDisplayName')?.trim() !== APP_NAME) problems.push(`Info.plist: CFBundleDisplayName is not ${APP_NAME}`);

  // phones upright, tablets in every orientation and window; a turn or a resize keeps the activity
  const activity = /<activity\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const handled = (/android:configChanges="([^"]*)"/.exec(activity)?.[1] ?? '').split('|');
  for (const change of CONFIG_CHANGES) if (!handled.includes(change)) problems.push(`AndroidManifest.xml: configChanges lacks ${change}`);
  if (/android:screenOrientation=/.test(activity)) problems.push('AndroidManifest.xml: the activity locks its orientation on tablets too');
  if (!/smallestWidthDp < TABLET_SMALLEST_WIDTH_DP \? ActivityInfo\.SCREEN_ORIENTATION_PORTRAIT/.test(f.mainActivity ?? '')) {
    problems.push('MainActivity.java: phones are not kept upright');
  }
  if (JSON.stringify(plistArray(plist, 'UISupportedInterfaceOrientations')) !== '["UIInterfaceOrientationPortrait"]') {
    problems.push('Info.plist: UISupportedInterfaceOrientations is not portrait only');
  }
  const ipad = plistArray(plist, 'UISupportedInterfaceOrientations~ipad') ?? [];
  for (const o of IPAD_ORIENTATIONS) if (!ipad.includes(o)) problems.push(`Info.plist: UISupportedInterfaceOrientations~ipad lacks ${o}`);
  if (/<key>UIRequiresFullScreen<\/key>/.test(plist)) {
    problems.push('Info.plist: UIRequiresFullScreen keeps the iPad app out of split view and windows');
  }

  for (const name of ['targetSdkVersion', 'compileSdkVersion']) {
    const level = gradleNumber(f.variables ?? '', name);
    if (level === null || level < MIN_TARGET_SDK) problems.push(`variables.gradle: ${name} ${level} is below ${MIN_TARGET_SDK}`);
  }

  // the installed version is package.json's on both platforms
  const code = buildNumber(pkg.version);
  const gradle = f.gradle ?? '';
  if (/versionName\s+"([^"]*)"/.exec(gradle)?.[1] !== pkg.version) problems.push(`build.gradle: versionName is not ${pkg.version}`);
  if (gradleNumber(gradle, 'versionCode') !== code) problems.push(`build.gradle: versionCode is not ${code}`);
  const marketing = pbxSettings(f.pbxproj ?? '', 'MARKETING_VERSION');
  const build = pbxSettings(f.pbxproj ?? '', 'CURRENT_PROJECT_VERSION');
  if (!marketing.length || marketing.some((v) => v !== pkg.version)) problems.push(`project.pbxproj: MARKETING_VERSION is not ${pkg.version}`);
  if (!build.length || build.some((v) => v !== String(code))) problems.push(`project.pbxproj: CURRENT_PROJECT_VERSION is not ${code}`);

  problems.push(...privacyProblems(f, privacyNeeded), ...rawHttpProblems(f));

  for (const key of ['androidConfig', 'iosConfig'] as const) {
    const text = f[key];
    if (text === undefined) continue;
    try {
      readConfig(JSON.parse(text));
    } catch (e) {
      problems.push(`${FILES[key]}: ${(e as Error).message}`);
    }
  }
  return problems;
}

function readProjects(): Files {
  const files: Files = {};
  for (const [key, path] of Object.entries(FILES) as Array<[FileKey, string]>) {
    const full = join(ROOT, path);
    if (existsSync(full)) files[key] = readFileSync(full, 'utf8');
  }
  return files;
}

const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as PackageJson;
const projects = readProjects();

describe('the native projects', () => {
  it('declare what every plugin needs, target SDK 36, carry package.json\'s version and the bundled config.json', () => {
    expect(checkNativeProjects(projects, pkg)).toEqual([]);
  });

  const cut = (key: FileKey, from: RegExp | string, to = ''): Files => ({ ...projects, [key]: (projects[key] ?? '').replace(from, to) });

  it.each([
    ['the location permission removed', cut('manifest', /<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" \/>/), '@capacitor/geolocation: AndroidManifest.xml lacks android.permission.ACCESS_FINE_LOCATION'],
    ['the installer permission removed', cut('manifest', /<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" \/>/), '@capacitor-community/file-opener: AndroidManifest.xml lacks android.permission.REQUEST_INSTALL_PACKAGES'],
    ['the external data directory not shared with the installer', cut('openerPaths', /<external-files-path[^>]*>/), `@capacitor-community/file-opener`],
    ['a usage text removed', cut('plist', /<key>NSPhotoLibraryAddUsageDescription<\/key>\s*<string>[^<]*<\/string>/), '@capacitor/camera: Info.plist lacks a Chinese NSPhotoLibraryAddUsageDescription'],
    ['a usage text in English', cut('plist', /(<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>)[^<]*/, '$1Needs your location'), '@capacitor/geolocation: Info.plist lacks a Chinese NSLocationWhenInUseUsageDescription'],
    ['no transport exception', cut('plist', /<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/), 'Info.plist: no NSAllowsArbitraryLoads transport exception'],
    ['no cleartext', cut('manifest', 'android:usesCleartextTraffic="true"'), 'AndroidManifest.xml: cleartext traffic is not allowed'],
    ['landscape on iPhone', cut('plist', /(<key>UISupportedInterfaceOrientations<\/key>\s*<array>)/, '$1<string>UIInterfaceOrientationLandscapeLeft</string>'), 'Info.plist: UISupportedInterfaceOrientations is not portrait only'],
    ['portrait only on iPad', cut('plist', /\s*<string>UIInterfaceOrientationLandscapeRight<\/string>/), 'Info.plist: UISupportedInterfaceOrientations~ipad lacks UIInterfaceOrientationLandscapeRight'],
    ['full screen asked for on iPad', cut('plist', /(<key>UIViewControllerBasedStatusBarAppearance<\/key>)/, '<key>UIRequiresFullScreen</key>\n\t<true/>\n\t$1'), 'Info.plist: UIRequiresFullScreen'],
    ['a resize rebuilding the activity', cut('manifest', '|smallestScreenSize'), 'AndroidManifest.xml: configChanges lacks smallestScreenSize'],
    ['a tablet locked upright', cut('manifest', 'android:name=".MainActivity"', 'android:name=".MainActivity" android:screenOrientation="portrait"'), 'AndroidManifest.xml: the activity locks its orientation'],
    ['a phone free to turn', cut('mainActivity', 'ActivityInfo.SCREEN_ORIENTATION_PORTRAIT :', 'ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED :'), 'MainActivity.java: phones are not kept upright'],
    ['another app name', cut('plist', /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*/, '$1App'), `Info.plist: CFBundleDisplayName is not 会员商家`],
    ['target SDK 35', cut('variables', /targetSdkVersion = \d+/, 'targetSdkVersion = 35'), 'variables.gradle: targetSdkVersion 35 is below 36'],
    ['another versionName', cut('gradle', /versionName "[^"]*"/, 'versionName "1.0"'), `build.gradle: versionName is not ${pkg.version}`],
    ['another iOS version', cut('pbxproj', /MARKETING_VERSION = [^;]*;/, 'MARKETING_VERSION = 1.0;'), `project.pbxproj: MARKETING_VERSION is not ${pkg.version}`],
    ['a malformed synced config.json', { ...projects, iosConfig: '{"apiUrl": ' }, FILES.iosConfig + ': '],
    ['a synced config.json without the API address', { ...projects, androidConfig: '{"imgUrl": "http://x"}' }, `${FILES.androidConfig}: config.json has no apiUrl`],
    ['no synced config.json', { ...projects, androidConfig: undefined }, `${FILES.androidConfig} is missing (run npm run cap:sync)`],
    ['no privacy manifest', { ...projects, privacy: undefined }, `${FILES.privacy} is missing`],
    ['a privacy manifest that is no plist', cut('privacy', /<\/dict>\s*<\/plist>/, '</plist>'), 'PrivacyInfo.xcprivacy: plist: '],
    ['a privacy manifest with a key and no value', cut('privacy', /<false\/>/, ''), 'PrivacyInfo.xcprivacy: plist: '],
    ['tracking declared', cut('privacy', /(<key>NSPrivacyTracking<\/key>\s*)<false\/>/, '$1<true/>'), 'PrivacyInfo.xcprivacy: NSPrivacyTracking is not false'],
    ['a tracking domain', cut('privacy', /(<key>NSPrivacyTrackingDomains<\/key>\s*)<array\/>/, '$1<array><string>t.example</string></array>'), 'PrivacyInfo.xcprivacy: tracking domains are named'],
    ['UserDefaults not declared', cut('privacy', 'NSPrivacyAccessedAPICategoryUserDefaults', 'NSPrivacyAccessedAPICategorySystemBootTime'), '@capacitor/preferences: PrivacyInfo.xcprivacy lacks NSPrivacyAccessedAPICategoryUserDefaults'],
    ['UserDefaults with a reason that does not fit', cut('privacy', 'CA92.1', '1C8F.1'), '@capacitor/preferences: PrivacyInfo.xcprivacy lacks NSPrivacyAccessedAPICategoryUserDefaults'],
    ['file timestamps not declared', cut('privacy', 'NSPrivacyAccessedAPICategoryFileTimestamp', 'NSPrivacyAccessedAPICategoryDiskSpace'), '@capacitor/filesystem: PrivacyInfo.xcprivacy lacks NSPrivacyAccessedAPICategoryFileTimestamp'],
    ['the privacy manifest not a resource of the target', cut('pbxproj', /\s+\w{24} \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/), 'project.pbxproj: PrivacyInfo.xcprivacy is not a resource of the App target'],
    ['RawHttp not registered on Android', cut('mainActivity', /registerPlugin\(RawHttpPlugin\.class\);/), 'MainActivity.java: RawHttpPlugin is not registered before super.onCreate'],
    ['the Java plugin under another name', cut('rawHttpJava', 'name = "RawHttp"', 'name = "Http"'), 'RawHttpPlugin.java: not a @CapacitorPlugin named RawHttp'],
    ['the Swift plugin under another name', cut('rawHttpSwift', 'jsName = "RawHttp"', 'jsName = "Http"'), 'RawHttpPlugin.swift: not a CAPBridgedPlugin named RawHttp'],
    ['the Swift plugin not registered', cut('viewController', 'bridge?.registerPluginInstance(RawHttpPlugin())'), 'MainViewController.swift: RawHttpPlugin is not registered in capacitorDidLoad'],
    ['the storyboard on Capacitor\'s own view controller', cut('storyboard', 'customClass="MainViewController" customModule="App"', 'customClass="CAPBridgeViewController" customModule="Capacitor"'), 'Main.storyboard: the view controller is not MainViewController of App'],
    ['the scene on Capacitor\'s own view controller', cut('sceneDelegate', 'MainViewController()', 'CAPBridgeViewController()'), "SceneDelegate.swift: the window's root is not MainViewController"],
    ['the Swift plugin not built by the target', cut('pbxproj', /\s+\w{24} \/\* RawHttpPlugin\.swift in Sources \*\/,/), 'project.pbxproj: RawHttpPlugin.swift is not built by the App target'],
  ])('fail with %s', (_, files, problem) => {
    const problems = checkNativeProjects(files, pkg);
    expect(problems.some((p) => p.startsWith(problem))).toBe(true);
  });

  it('fail when package.json brings a plugin they do not know, or a version off by one', () => {
    expect(checkNativeProjects(projects, { ...pkg, dependencies: { ...pkg.dependencies, '@capacitor/push-notifications': '^8.0.0' } })).toContain(
      '@capacitor/push-notifications: not known to this check; add what it needs declared to NEEDS',
    );
    const [major, minor, patch] = pkg.version.split('.').map(Number);
    expect(checkNativeProjects(projects, { ...pkg, version: `${major}.${minor}.${patch + 1}` })).toHaveLength(4);
  });
});

describe('the build number', () => {
  it.each([
    ['1.0.3', 10003],
    ['1.0.10', 10010],
    ['2.13.0', 21300],
  ])('%s gives %i, so every release has a larger one', (version, code) => {
    expect(buildNumber(version)).toBe(code);
  });

  it.each(['1.0', '1.0.3-beta', '1.100.0'])('%s is refused', (version) => {
    expect(() => buildNumber(version)).toThrow();
  });
});
