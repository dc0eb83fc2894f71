// A double of Capacitor 8's native side for Chromium: the page gets what the phone's bridge
// injects before any page script, and every plugin call it posts is answered from Node as that
// plugin's native code answers it (plugins.ts).
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { pluginHeaders } from './headers';
import { PLUGINS } from './plugins';
import type { CallRecord, DeviceSettings, NativeCall, NativePlatform, PluginDevice, ReplyRewrite } from './types';

const root = path.resolve(import.meta.dirname, '../..');
const ANDROID_BRIDGE_JS = path.join(root, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js');
const IOS_BRIDGE_JS = path.join(root, 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js');

/** The binding the injected bridge objects post through (not a name any page script uses). */
const POST = '__capacitorNativeDoublePost';

/** A failure of the phone's network, with the errno Android gives it. */
class NetworkCut extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/** Network.java: without an active network the status is NetworkStatus's default, the type "none". */
const hasNetwork = (status: DeviceSettings['network']) => status.connectionType !== 'none';

/** The web view's JavaScript, as Bridge.java / CapacitorBridge.swift build it. */
function injectedScript(platform: NativePlatform, serverUrl: string): string {
  if (platform === 'android') {
    const headers = pluginHeaders('android');
    // JSExport.getGlobalJS of a release build (logging follows isDevMode, off in a release)
    const globalJS = 'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };';
    const localUrlJS = "window.WEBVIEW_SERVER_URL = '" + serverUrl + "';";
    const bridgeJS = readFileSync(ANDROID_BRIDGE_JS, 'utf8');
    const pluginJS = androidPluginJS(headers);
    // cordova.js and cordova_plugins.js are written empty by `cap sync` when no Cordova plugin is
    // installed, and there is no public/plugins folder
    const script = [globalJS, localUrlJS, bridgeJS, pluginJS, '', '', ''].join('\n\n');
    // the objects Java adds to the web view before any page script: MessageHandler's androidBridge
    // (the WebMessageListener form: postMessage in, onmessage out), and the two interfaces of
    // CapacitorHttp.java and CapacitorCookies.java, whose isEnabled() reads the config
    // (capacitor.config.ts turns CapacitorHttp off; CapacitorCookies is off by default)
    const natives = `
      window.androidBridge = { onmessage: null, postMessage: function (s) { window.${POST}(String(s)); } };
      window.CapacitorHttpAndroidInterface = { isEnabled: function () { return false; } };
      window.CapacitorCookiesAndroidInterface = {
        isEnabled: function () { return false; },
        setCookie: function () {}, getCookies: function () { return ''; },
      };`;
    return natives + '\n' + script;
  }
  // JSExport.swift: the global JS, the bridge, then each plugin's JS and its header
  const globalJS =
    "window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = '" + serverUrl +
    "'; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };";
  const natives = `
    window.webkit = window.webkit || {};
    window.webkit.messageHandlers = { bridge: { postMessage: function (d) { window.${POST}(JSON.stringify(d)); } } };`;
  const plugins = pluginHeaders('ios').map((h) => iosPluginJS(h)).join('\n');
  return [natives, globalJS, readFileSync(IOS_BRIDGE_JS, 'utf8'), plugins].join('\n\n');
}

/** JSExport.getPluginJS: one block per plugin, then the headers. */
function androidPluginJS(headers: ReturnType<typeof pluginHeaders>): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const p of headers) {
    lines.push(
      "(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['" + p.name +
        "'] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('" + p.name + "', eventName, callback);\n}",
    );
    for (const m of p.methods) {
      if (m.name === 'addListener' || m.name === 'removeListener') continue;
      const rtype = m.rtype ?? 'none';
      const args = rtype === 'callback' ? '_options, _callback' : '_options';
      const call =
        rtype === 'promise'
          ? `return w.Capacitor.nativePromise('${p.name}', '${m.name}', _options)`
          : `return w.Capacitor.nativeCallback('${p.name}', '${m.name}', ${args})`;
      lines.push(`t['${m.name}'] = function(${args}) {\n${call}\n}`);
    }
    lines.push('})(window);\n');
  }
  const header = headers.map((h) => ({ name: h.name, methods: h.methods }));
  return lines.join('\n') + '\nwindow.Capacitor.PluginHeaders = ' + JSON.stringify(header) + ';';
}

/** JSExport.swift exportJS(for:): the plugin's object and its header pushed onto PluginHeaders. */
function iosPluginJS(p: ReturnType<typeof pluginHeaders>[number]): string {
  const lines = [
    `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${p.name}'] = {});\n` +
      `t.addListener = function(eventName, callback) {\nreturn w.Capacitor.addListener('${p.name}', eventName, callback);\n}\n` +
      `t.removeAllListeners = function() {\nreturn w.Capacitor.nativePromise('${p.name}', 'removeAllListeners');\n}`,
  ];
  for (const m of p.methods.slice(5)) {
    const rtype = m.rtype ?? 'none';
    const args = rtype === 'callback' ? '_options, _callback' : '_options';
    const call =
      rtype === 'promise' ? `return w.Capacitor.nativePromise('${p.name}', '${m.name}', _options);` : `return w.Capacitor.nativeCallback('${p.name}', '${m.name}', ${args});`;
    lines.push(`t['${m.name}'] = function(${args}) {\n${call}\n}`);
  }
  lines.push('})(window);');
  lines.push(`(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar h = (a.PluginHeaders = a.PluginHeaders || []);\nh.push(${JSON.stringify({ name: p.name, methods: p.methods })});\n})(window);`);
  return lines.join('\n');
}

/** The phone's side for every device (browser context) of one app run. */
export class NativeDouble {
  readonly root = mkdtempSync(path.join(os.tmpdir(), 'native-double-'));
  private readonly rewrites = new Map<string, ReplyRewrite>();
  private readonly devices = new Map<BrowserContext, NativeDevice>();
  private serverUrl = '';

  constructor(readonly platform: NativePlatform) {}

  /** The address the app is served from (http://localhost:<port>, as androidScheme http serves it). */
  setServerUrl(url: string): void {
    this.serverUrl = url.replace(/\/$/, '');
  }

  /** Makes the context a phone: the bridge's objects and scripts, and the call binding. */
  async attach(context: BrowserContext): Promise<NativeDevice> {
    const device = new NativeDevice(this, path.join(this.root, 'device' + this.devices.size));
    this.devices.set(context, device);
    await context.exposeBinding(POST, ({ page }, message: string) => device.receive(page, message));
    await context.addInitScript({ content: injectedScript(this.platform, this.serverUrl) });
    return device;
  }

  device(of: Page | BrowserContext): NativeDevice {
    const context = 'context' in of ? of.context() : of;
    const d = this.devices.get(context);
    if (!d) throw new Error('not a native device');
    return d;
  }

  /**
   * Rewrites the stand-in's replies to one path (e.g. "/s/user/ChangeToSeller") before the
   * native HTTP plugin reads them; null takes the hook away.
   */
  rewrite(pathname: string, hook: ReplyRewrite | null): void {
    if (hook) this.rewrites.set(pathname, hook);
    else this.rewrites.delete(pathname);
  }

  rewriteFor(url: string): ReplyRewrite | undefined {
    try {
      return this.rewrites.get(new URL(url).pathname);
    } catch {
      return undefined;
    }
  }

  /** A file under the devices' folders, for the web view's /_capacitor_file_/ addresses. */
  ownsFile(file: string): boolean {
    const rel = path.relative(this.root, file);
    return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
  }

  /** What the pages posted that the double could not answer, on every device. */
  faults(): string[] {
    return [...this.devices.values()].flatMap((d) => d.faults);
  }

  getServerUrl(): string {
    return this.serverUrl;
  }

  close(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}

/** One phone: its stored preferences and files (kept across restarts), listeners, and records. */
export class NativeDevice implements PluginDevice {
  readonly preferences = new Map<string, string>();
  readonly dirs: { cache: string; data: string; external: string };
  readonly calls: CallRecord[] = [];
  /** what a page posted that no plugin took (a missing method, a js.error) */
  readonly faults: string[] = [];
  readonly settings: DeviceSettings = {
    appInfo: { name: '会员商家', id: 'com.zervana.merchant', build: '1', version: '1.0.3' },
    position: { latitude: 23.1291, longitude: 113.3245, accuracy: 12 },
    locationPermission: 'granted',
    photo: Buffer.alloc(0),
    shareTarget: 'com.tencent.mm',
    network: { connected: true, connectionType: 'wifi' },
    preferredTextZoom: 1,
    iosTextSize: 'large',
  };
  active = true;
  textZoom = 1;
  private readonly listeners = new Map<Page, Map<string, Map<string, string>>>();
  private readonly queues = new Map<Page, Promise<unknown>>();

  constructor(
    readonly double: NativeDouble,
    dir: string,
  ) {
    this.dirs = { cache: path.join(dir, 'cache'), data: path.join(dir, 'files'), external: path.join(dir, 'external') };
    for (const d of Object.values(this.dirs)) mkdirSync(d, { recursive: true });
  }

  get platform(): NativePlatform {
    return this.double.platform;
  }

  /** The calls made to one plugin method so far. */
  callsTo(pluginId: string, methodName: string): CallRecord[] {
    return this.calls.filter((c) => c.pluginId === pluginId && c.methodName === methodName);
  }

  /** MessageHandler.postMessage (Android) / WebViewDelegationHandler (iOS): one message in. */
  receive(page: Page, message: string): void {
    let data: { type?: string; callbackId?: string; pluginId?: string; methodName?: string; options?: Record<string, unknown> };
    try {
      data = JSON.parse(message);
    } catch {
      this.faults.push('not JSON: ' + message);
      return;
    }
    if (data.type === 'js.error') {
      this.faults.push('js.error ' + JSON.stringify(data));
      return;
    }
    if (data.type === 'cordova') return;
    const pluginId = data.pluginId ?? '';
    const methodName = data.methodName ?? '';
    const callbackId = data.callbackId ?? '-1';
    const options = data.options ?? {};
    if (pluginId === 'Console') return; // the iOS bridge's console mirror
    this.calls.push({ pluginId, methodName, options });
    let kept = false;
    const call: NativeCall = {
      pluginId,
      methodName,
      callbackId,
      options,
      resolve: (result) => this.send(page, { save: kept, callbackId, pluginId, methodName, success: true, ...(result === undefined ? {} : { data: result }) }),
      reject: (msg, code, extra) =>
        this.send(page, {
          save: kept,
          callbackId,
          pluginId,
          methodName,
          success: false,
          // org.json drops a key put with null (PluginCall.reject)
          error: { message: msg, ...(code === undefined ? {} : { code }), ...(extra === undefined ? {} : { data: extra }) },
        }),
    };
    const plugin = PLUGINS[this.platform][pluginId];
    if (!plugin && this.platform === 'android') {
      // Bridge.callPluginMethod: call.errorCallback
      this.send(page, { save: false, callbackId, pluginId, methodName, success: false, error: { message: 'unable to find plugin : ' + pluginId } });
      return;
    }
    // the listener methods every plugin has (Plugin.java addListener/removeListener/removeAllListeners)
    if (methodName === 'addListener') {
      kept = true;
      const eventName = String(options.eventName ?? '');
      this.listenersOf(page, pluginId + ':' + eventName).set(callbackId, eventName);
      return;
    }
    if (methodName === 'removeListener') {
      const eventName = String(options.eventName ?? '');
      this.listenersOf(page, pluginId + ':' + eventName).delete(String(options.callbackId ?? ''));
      return;
    }
    if (methodName === 'removeAllListeners') {
      for (const [key, m] of this.listeners.get(page) ?? []) if (key.startsWith(pluginId + ':')) m.clear();
      call.resolve();
      return;
    }
    if (!plugin) {
      // a plugin the iPhone has but whose Swift this double does not copy: said so, not faked
      void call.reject(`the iOS double does not answer ${pluginId}.${methodName}`, 'UNIMPLEMENTED');
      return;
    }
    const method = plugin.methods[methodName];
    if (!method) {
      // PluginHandle.invoke throws InvalidPluginMethodException, which Bridge only logs: no answer
      this.faults.push(`${pluginId}.${methodName} is not answered by the double`);
      return;
    }
    Promise.resolve()
      .then(() => method(call, this, page))
      .catch((e: unknown) => {
        this.faults.push(`${pluginId}.${methodName} failed in the double: ${String(e)}`);
        call.reject(String(e));
      });
  }

  private listenersOf(page: Page, key: string): Map<string, string> {
    let byKey = this.listeners.get(page);
    if (!byKey) {
      byKey = new Map();
      this.listeners.set(page, byKey);
    }
    let m = byKey.get(key);
    if (!m) {
      m = new Map();
      byKey.set(key, m);
    }
    return m;
  }

  hasListeners(page: Page, pluginId: string, eventName: string): boolean {
    return (this.listeners.get(page)?.get(pluginId + ':' + eventName)?.size ?? 0) > 0;
  }

  /** Plugin.notifyListeners: resolves every kept addListener call of the event. */
  notify(page: Page, pluginId: string, eventName: string, data?: Record<string, unknown>): Promise<void> {
    const listeners = this.listeners.get(page)?.get(pluginId + ':' + eventName);
    const sends = [...(listeners?.keys() ?? [])].map((callbackId) =>
      this.send(page, { save: true, callbackId, pluginId, methodName: 'addListener', success: true, ...(data === undefined ? {} : { data }) }),
    );
    return Promise.all(sends).then(() => undefined);
  }

  /** MessageHandler.sendResponseMessage / CapacitorBridge.toJs: in order, one page at a time. */
  send(page: Page, result: Record<string, unknown>): Promise<void> {
    const json = JSON.stringify(result);
    const previous = this.queues.get(page) ?? Promise.resolve();
    const next = previous.then(() => {
      if (page.isClosed()) return;
      return page
        .evaluate(
          ({ json, android }) => {
            const w = window as unknown as { androidBridge?: { onmessage?: (e: { data: string }) => void }; Capacitor?: { fromNative?: (r: unknown) => void } };
            if (android) w.androidBridge?.onmessage?.({ data: json });
            else w.Capacitor?.fromNative?.(JSON.parse(json));
          },
          { json, android: this.platform === 'android' },
        )
        .catch(() => undefined); // the page went away meanwhile: the answer has no one to reach
    });
    this.queues.set(page, next);
    return next;
  }

  /** The back key, as AppPlugin.java's OnBackPressedCallback handles it. */
  async pressBack(page: Page): Promise<void> {
    // WebView.canGoBack(): the Navigation API's answer, where Chromium has it
    const canGoBack = await page.evaluate(() => {
      const nav = (window as unknown as { navigation?: { canGoBack: boolean } }).navigation;
      return nav ? nav.canGoBack : history.length > 1;
    });
    if (!this.hasListeners(page, 'App', 'backButton')) {
      if (canGoBack) await page.goBack();
      return;
    }
    await this.notify(page, 'App', 'backButton', { canGoBack });
    // Bridge.triggerJSEvent("backbutton", "document")
    await page.evaluate(() => (window as unknown as { Capacitor: { triggerEvent(e: string, t: string): void } }).Capacitor.triggerEvent('backbutton', 'document'));
  }

  /**
   * The app to the background. Android: BridgeActivity onPause runs each plugin's handleOnPause
   * (App's "pause"; NetworkPlugin.java notes the status and stops watching), then onStop
   * (appStateChange). iOS (AppPlugin.swift): willResignActiveNotification's appStateChange, then
   * didEnterBackgroundNotification's "pause".
   */
  async pause(page: Page): Promise<void> {
    this.pausedEver = true;
    if (this.platform === 'ios') {
      this.active = false;
      await this.notify(page, 'App', 'appStateChange', { isActive: false });
      await this.notify(page, 'App', 'pause');
      return;
    }
    await this.notify(page, 'App', 'pause');
    this.prePauseNetwork = { ...this.settings.network };
    this.watchingNetwork = false;
    this.active = false;
    await this.notify(page, 'App', 'appStateChange', { isActive: false });
  }

  /**
   * Back to the foreground. Android: onResume fires appStateChange, then each plugin's
   * handleOnResume, App before Network (Bridge.onResume walks its HashMap of plugins: "App" falls in
   * its first bucket). iOS (AppPlugin.swift): willEnterForegroundNotification's "resume", then
   * didBecomeActiveNotification's appStateChange.
   */
  async resume(page: Page): Promise<void> {
    if (this.platform === 'ios') {
      if (this.pausedEver) await this.notify(page, 'App', 'resume');
      this.active = true;
      await this.notify(page, 'App', 'appStateChange', { isActive: true });
      return;
    }
    this.active = true;
    await this.notify(page, 'App', 'appStateChange', { isActive: true });
    if (this.pausedEver) await this.notify(page, 'App', 'resume');
    if (this.watchingNetwork) return;
    // NetworkPlugin.handleOnResume: a network lost while paused is told at once ...
    const before = this.prePauseNetwork;
    const now = this.settings.network;
    this.prePauseNetwork = null;
    this.watchingNetwork = true;
    if (before && !now.connected && (before.connected || now.connectionType !== before.connectionType)) await this.notifyNetwork(page);
    // ... and registerDefaultNetworkCallback reports the default network there is at once (onCapabilitiesChanged)
    if (hasNetwork(now)) await this.notifyNetwork(page);
  }

  private pausedEver = false;
  /**
   * NetworkPlugin.java watches the network only between handleOnResume and handleOnPause (what its
   * first handleOnResume reports at start comes before the page listens)
   */
  private watchingNetwork = true;
  private prePauseNetwork: DeviceSettings['network'] | null = null;
  /** what a cut network breaks off: the native HTTP exchanges under way */
  private readonly cutWaiters = new Set<(e: Error) => void>();

  /**
   * The connection changes: NetworkPlugin.java's networkStatusChange with the new status (onLost
   * sends { connected: false, connectionType: "none" }; onCapabilitiesChanged the status read
   * again), none while the app is paused. With the type "none" the phone has no network at all:
   * the native HTTP fails (networkLost) and the web view's own traffic (sockets, pictures) too,
   * while its app files still come from the phone (WebViewLocalServer needs no network).
   */
  async setNetwork(page: Page, status: DeviceSettings['network']): Promise<void> {
    const had = hasNetwork(this.settings.network);
    this.settings.network = { ...status };
    const has = hasNetwork(status);
    if (had && !has) {
      for (const fail of [...this.cutWaiters]) fail(new NetworkCut('Software caused connection abort', 'ECONNABORTED'));
      // an exchange still under way when the network comes back may find its route unrouted
      // and already continued: it is over then, and nothing is left to answer
      await page.context().route(this.double.getServerUrl() + '/**', (route) =>
        route
          .fetch()
          .then((r) => route.fulfill({ response: r }))
          .catch(() => route.abort('internetdisconnected').catch(() => {})),
      );
      await page.context().setOffline(true);
    } else if (!had && has) {
      await page.context().setOffline(false);
      await page.context().unroute(this.double.getServerUrl() + '/**');
    }
    if (this.watchingNetwork) await this.notifyNetwork(page);
  }

  private notifyNetwork(page: Page): Promise<void> {
    return this.notify(page, 'Network', 'networkStatusChange', { ...this.settings.network });
  }

  /**
   * An HTTP exchange made by a native plugin, as the phone's network lets it through: without a
   * network it fails before it starts (HttpURLConnection's UnknownHostException, or ENETUNREACH
   * for an address), and one under way fails when the network goes (Android destroys the sockets
   * of a lost network).
   */
  overNetwork<T>(url: string, go: () => Promise<T>): Promise<T> {
    if (!hasNetwork(this.settings.network)) {
      const u = new URL(url);
      const host = u.hostname.replace(/^\[|\]$/g, '');
      return Promise.reject(
        isIP(host)
          ? new NetworkCut(`failed to connect to /${host} (port ${u.port || (u.protocol === 'https:' ? 443 : 80)}) from /:: (port 0): connect failed: ENETUNREACH (Network is unreachable)`, 'ENETUNREACH')
          : new NetworkCut(`Unable to resolve host "${host}": No address associated with hostname`, 'ENOTFOUND'),
      );
    }
    return new Promise<T>((resolve, reject) => {
      this.cutWaiters.add(reject);
      go().then(resolve, reject).finally(() => this.cutWaiters.delete(reject));
    });
  }

  /**
   * The system ends the app while it is away and the user starts it again: a new web view on the
   * same device, with the preferences and files it kept.
   */
  async restart(page: Page): Promise<Page> {
    const context = page.context();
    const url = this.double.getServerUrl() + '/';
    await page.close();
    this.listeners.delete(page);
    this.queues.delete(page);
    this.active = true;
    this.pausedEver = false;
    this.watchingNetwork = true;
    this.prePauseNetwork = null;
    const next = await context.newPage();
    await next.goto(url);
    return next;
  }
}
