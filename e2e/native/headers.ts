// The plugin headers a phone's bridge hands the page, read from the plugins' own native sources
// as installed, so a method added or renamed there shows here too.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');
const modules = path.join(root, 'node_modules');

export type ReturnType = 'promise' | 'callback' | 'none';
export interface PluginHeader {
  name: string;
  methods: Array<{ name: string; rtype?: ReturnType }>;
}

/** Where each plugin the app uses keeps its Android and iOS sources. */
const PLUGINS: Array<{ name: string; android: string; ios: string }> = [
  // the core plugins every bridge registers itself (Bridge.java registerAllPlugins)
  { name: 'CapacitorCookies', android: '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/CapacitorCookies.java', ios: '@capacitor/ios/Capacitor/Capacitor/Plugins/CapacitorCookies.swift' },
  { name: 'WebView', android: '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/WebView.java', ios: '@capacitor/ios/Capacitor/Capacitor/Plugins/WebView.swift' },
  { name: 'CapacitorHttp', android: '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/CapacitorHttp.java', ios: '@capacitor/ios/Capacitor/Capacitor/Plugins/CapacitorHttp.swift' },
  { name: 'SystemBars', android: '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/SystemBars.java', ios: '@capacitor/ios/Capacitor/Capacitor/Plugins/SystemBars.swift' },
  // the app's plugins (package.json), as `cap sync` lists them
  { name: 'App', android: '@capacitor/app/android', ios: '@capacitor/app/ios' },
  { name: 'Camera', android: '@capacitor/camera/android', ios: '@capacitor/camera/ios' },
  { name: 'FileOpener', android: '@capacitor-community/file-opener/android', ios: '@capacitor-community/file-opener/ios' },
  { name: 'FileTransfer', android: '@capacitor/file-transfer/android', ios: '@capacitor/file-transfer/ios' },
  { name: 'Filesystem', android: '@capacitor/filesystem/android', ios: '@capacitor/filesystem/ios' },
  { name: 'Geolocation', android: '@capacitor/geolocation/android', ios: '@capacitor/geolocation/ios' },
  { name: 'Keyboard', android: '@capacitor/keyboard/android', ios: '@capacitor/keyboard/ios' },
  { name: 'Network', android: '@capacitor/network/android', ios: '@capacitor/network/ios' },
  { name: 'Preferences', android: '@capacitor/preferences/android', ios: '@capacitor/preferences/ios' },
  { name: 'Share', android: '@capacitor/share/android', ios: '@capacitor/share/ios' },
  { name: 'StatusBar', android: '@capacitor/status-bar/android', ios: '@capacitor/status-bar/ios' },
  { name: 'TextZoom', android: '@capacitor/text-zoom/android', ios: '@capacitor/text-zoom/ios' },
];

/** The app's own plugin lives in the app projects, not in node_modules. */
const APP_PLUGINS = [
  { name: 'RawHttp', android: 'android/app/src/main/java/com/zervana/merchant/RawHttpPlugin.java', ios: 'ios/App/App/RawHttpPlugin.swift' },
];

function sourceFiles(place: string, exts: string[]): string[] {
  if (!existsSync(place)) return [];
  if (statSync(place).isFile()) return [place];
  const out: string[] = [];
  for (const entry of readdirSync(place, { withFileTypes: true })) {
    const p = path.join(place, entry.name);
    if (entry.isDirectory() && entry.name !== 'build' && entry.name !== 'test' && entry.name !== 'androidTest') out.push(...sourceFiles(p, exts));
    else if (exts.some((e) => entry.name.endsWith(e))) out.push(p);
  }
  return out;
}

// Plugin.java's own exported methods, which every plugin inherits (getMethods() lists inherited
// public methods; an override without @PluginMethod hides them)
const INHERITED_ANDROID: PluginHeader['methods'] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

/** JSExport.java createPluginHeader: every @PluginMethod, rtype left out for RETURN_NONE. */
function androidMethods(files: string[]): PluginHeader['methods'] {
  const methods = new Map<string, ReturnType>();
  const overriddenPlain = new Set<string>();
  for (const f of files) {
    const src = readFileSync(f, 'utf8');
    if (!/@CapacitorPlugin/.test(src)) continue;
    for (const m of src.matchAll(/@PluginMethod(?:\s*\(([^)]*)\))?[\s\S]*?(?:public\s+void|fun)\s+(\w+)\s*\(/g)) {
      const rtype = /RETURN_(\w+)/.exec(m[1] ?? '')?.[1]?.toLowerCase() ?? 'promise';
      methods.set(m[2], rtype as ReturnType);
    }
    for (const m of src.matchAll(/(?:override\s+fun|public\s+void)\s+(checkPermissions|requestPermissions|addListener|removeListener|removeAllListeners)\s*\(/g)) {
      if (!methods.has(m[1])) overriddenPlain.add(m[1]);
    }
  }
  for (const m of INHERITED_ANDROID) if (!methods.has(m.name) && !overriddenPlain.has(m.name)) methods.set(m.name, m.rtype ?? 'none');
  return [...methods].map(([name, rtype]) => (rtype === 'none' ? { name } : { name, rtype }));
}

/** JSExport.swift createPluginHeader: five fixed methods, then the plugin's pluginMethods. */
function iosMethods(files: string[]): PluginHeader['methods'] {
  const own: PluginHeader['methods'] = [];
  for (const f of files) {
    const src = readFileSync(f, 'utf8');
    // CAPPluginMethod(name: "x", ...), .init(name: "x", ...), .init(selector: #selector(x), ...),
    // and the Objective-C CAP_PLUGIN_METHOD(x, ...)
    const forms = /(?:CAPPluginMethod|\.init)\(\s*(?:name:\s*"(\w+)"|selector:\s*#selector\((\w+)\))\s*,\s*returnType:\s*CAPPluginReturn(\w+)\s*\)|CAP_PLUGIN_METHOD\((\w+),\s*CAPPluginReturn(\w+)\)/g;
    for (const m of src.matchAll(forms)) {
      const name = m[1] ?? m[2] ?? m[4];
      const rtype = (m[3] ?? m[5]).toLowerCase() as ReturnType;
      own.push(rtype === 'none' ? { name } : { name, rtype });
    }
  }
  return [
    { name: 'addListener' },
    { name: 'removeListener' },
    { name: 'removeAllListeners', rtype: 'promise' },
    { name: 'checkPermissions', rtype: 'promise' },
    { name: 'requestPermissions', rtype: 'promise' },
    ...own,
  ];
}

/** A plugin the app depends on that this list lacks would be missing from the phone's headers. */
function checkListed(): void {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const listed = new Set(PLUGINS.map((p) => p.android.split('/').slice(0, 2).join('/')));
  const missing = Object.keys(pkg.dependencies).filter(
    (d) => /^@capacitor(-community)?\//.test(d) && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(d) && !listed.has(d),
  );
  if (missing.length > 0) throw new Error(`e2e/native/headers.ts does not know the plugin(s) ${missing.join(', ')}: add them, and a double of each in plugins/ with its row in plugins.ts`);
}

/** The headers the bridge of `platform` exports, with the file each came from. */
export function pluginHeaders(platform: 'android' | 'ios'): Array<PluginHeader & { source: string }> {
  checkListed();
  const out: Array<PluginHeader & { source: string }> = [];
  const all = [
    ...PLUGINS.map((p) => ({ ...p, base: modules })),
    ...APP_PLUGINS.map((p) => ({ ...p, base: root })),
  ];
  for (const p of all) {
    const place = path.join(p.base, platform === 'android' ? p.android : p.ios);
    const files = sourceFiles(place, platform === 'android' ? ['.java', '.kt'] : ['.swift', '.m']);
    if (files.length === 0) continue; // not in this checkout (the app's own plugin before it exists)
    const methods = platform === 'android' ? androidMethods(files) : iosMethods(files);
    if (platform === 'ios' && methods.length === 5) continue; // no bridged plugin class found
    out.push({ name: p.name, methods, source: path.relative(root, place) });
  }
  return out;
}
