// Each plugin call answered as the plugin's native code answers it on Android 15 (and, for the
// plugins listed under ios, as its Swift does). The file each rule copies is named beside it.
import { createReadStream, existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import type { NativeDevice, WireReply } from './bridge';

/**
 * What a plugin method is handed. The options come untyped, so the methods read them through str,
 * int, bool and obj below, and they answer by calling resolve or reject, whose promise they return
 * or await.
 */
export interface NativeCall {
  pluginId: string;
  methodName: string;
  callbackId: string;
  options: Record<string, unknown>;
  resolve(data?: Record<string, unknown>): Promise<void>;
  reject(message: string, code?: string, data?: Record<string, unknown>): Promise<void>;
}
/**
 * The loose return type lets a method hand back the promise of resolve or reject directly, so an
 * early rejection can be one return statement in sync and async methods alike.
 */
type Method = (call: NativeCall, device: NativeDevice, page: Page) => void | Promise<unknown>;
/**
 * One plugin's answers, keyed by method name. The doubles in this file keep no state of their own:
 * whatever must outlast a call sits on the NativeDevice, so one double can serve several devices
 * and both platforms.
 */
export interface PluginDouble {
  methods: Record<string, Method>;
}

// PluginCall.getString/getInt/getBoolean: a value of another type reads as absent
const str = (o: Record<string, unknown>, k: string): string | undefined => (typeof o[k] === 'string' ? (o[k] as string) : undefined);
/**
 * Only whole numbers count: 5000 is read as 5000, while 1.5, NaN and the string '5000' are all
 * undefined, so the caller's default applies.
 */
const int = (o: Record<string, unknown>, k: string): number | undefined => (typeof o[k] === 'number' && Number.isInteger(o[k]) ? (o[k] as number) : undefined);
/**
 * An explicit false stays false and only a non-boolean gives undefined, which is what callers
 * using ?? false rely on.
 */
const bool = (o: Record<string, unknown>, k: string): boolean | undefined => (typeof o[k] === 'boolean' ? (o[k] as boolean) : undefined);
/**
 * Gives an empty object instead of undefined when the value is absent, null, an array or a
 * primitive, so callers can loop over Object.entries without a check.
 */
const obj = (o: Record<string, unknown>, k: string): Record<string, unknown> =>
  typeof o[k] === 'object' && o[k] !== null && !Array.isArray(o[k]) ? (o[k] as Record<string, unknown>) : {};

/**
 * A class of its own so that catch blocks can tell a time-out from other failures with instanceof
 * and answer with a different code.
 */
class Timeout extends Error {}

/** One HTTP exchange from Node, as HttpURLConnection makes it; the raw bytes and header names kept. */
function exchange(
  req: { method: string; url: string; headers: Record<string, string>; body: Buffer | null; connectTimeout?: number; readTimeout?: number },
  onData?: (received: number, total: number) => void,
): Promise<{ status: number; statusMessage: string; headers: Record<string, string[]>; body: Buffer }> {
  // Settles once the whole body is in. Every HTTP status resolves, 404 and 500 included; only a
  // failure of the exchange itself rejects, so callers judge the status themselves. Redirects are
  // not followed either: a 302 comes back as a 302.
  return new Promise((resolve, reject) => {
    const u = new URL(req.url);
    const r = http.request(
      { method: req.method, hostname: u.hostname, port: u.port, path: u.pathname + u.search, headers: { 'User-Agent': 'Dalvik/2.1.0 (Linux; U; Android 15)', ...req.headers } },
      (res) => {
        const chunks: Buffer[] = [];
        let received = 0;
        // Without a Content-Length header the total is -1, which progressReporter turns into
        // lengthComputable: false.
        const total = Number(res.headers['content-length'] ?? -1);
        res.on('data', (c: Buffer) => {
          chunks.push(c);
          received += c.length;
          onData?.(received, total);
        });
        res.on('end', () => {
          // the names as the server wrote them, each with its values (getHeaderFields)
          const headers: Record<string, string[]> = {};
          // rawHeaders is a flat list of name, value, name, value, hence the step of 2.
          // ['Set-Cookie', 'a=1', 'Set-Cookie', 'b=2'] becomes { 'Set-Cookie': ['a=1', 'b=2'] }.
          // Names differing only in case stay separate keys, which is why contentTypeOf compares
          // in lower case.
          for (let i = 0; i < res.rawHeaders.length; i += 2) (headers[res.rawHeaders[i]] ??= []).push(res.rawHeaders[i + 1]);
          resolve({ status: res.statusCode ?? 0, statusMessage: res.statusMessage ?? '', headers, body: Buffer.concat(chunks) });
        });
        res.on('error', reject);
      },
    );
    // One timer serves both settings, and readTimeout wins when both are given. A value of 0 sets
    // no timer, so the exchange may then wait without limit.
    const ms = req.readTimeout ?? req.connectTimeout;
    // The timer measures silence on the socket, not the total time: a slow body that keeps
    // arriving does not trip it. Destroying the request with a Timeout sends that object through
    // the error handler below, so the promise rejects with it.
    if (ms !== undefined && ms > 0) r.setTimeout(ms, () => r.destroy(new Timeout('timed out')));
    r.on('error', reject);
    r.end(req.body ?? undefined);
  });
}

/**
 * Finds the content type whatever case the server or the test's hook wrote the name in; the first
 * match wins.
 */
const contentTypeOf = (headers: Record<string, string>): string | undefined =>
  Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];

/** The stand-in's reply, through the test's rewrite hook for its path if one is set. */
async function standInReply(device: NativeDevice, call: NativeCall): Promise<WireReply> {
  // Shared by RawHttp and CapacitorHttp: turns the call's options into an exchange and the result
  // into a WireReply. Errors from the exchange pass straight through, since each plugin rejects
  // with its own codes.
  const o = call.options;
  const method = (str(o, 'method') ?? 'GET').toUpperCase();
  const url = str(o, 'url') ?? '';
  // Only text can be a body here: data given as an object or a number reads as null and nothing is
  // sent.
  const data = str(o, 'data') ?? null;
  const headers: Record<string, string> = {};
  // Header values that are not strings are dropped, unlike in FileTransfer, where they are sent
  // with an empty value.
  for (const [k, v] of Object.entries(obj(o, 'headers'))) if (typeof v === 'string') headers[k] = v;
  // GET and HEAD go out without a body even if data was given, and the hook below is then told
  // null as well, so it sees what was really sent.
  const hasBody = data !== null && method !== 'GET' && method !== 'HEAD';
  const res = await exchange({ method, url, headers, body: hasBody ? Buffer.from(data, 'utf8') : null, connectTimeout: int(o, 'connectTimeout'), readTimeout: int(o, 'readTimeout') });
  const joined: Record<string, string> = {};
  // A WireReply holds one string per header name, so repeated headers are joined: ['a=1', 'b=2']
  // becomes 'a=1, b=2'.
  for (const [k, v] of Object.entries(res.headers)) joined[k] = v.join(', ');
  const reply: WireReply = { status: res.status, headers: joined, body: decodeText(res.body, contentTypeOf(joined)) };
  // The hook runs after the real exchange, so the server has already handled the request and the
  // hook changes only what the page sees. It is looked up by the full url, and its result replaces
  // the whole reply.
  const hook = device.double.rewriteFor(url);
  return hook ? hook(reply, { method, url, body: hasBody ? data : null }) : reply;
}

/** RawHttpPlugin.charsetOf and bodyOf: the named charset, else UTF-8; a byte-order mark dropped. */
function decodeText(bytes: Buffer, contentType: string | undefined): string {
  // Takes the name up to a semicolon, quote or space: 'text/html; charset="gbk"; x=1' gives gbk.
  // With no content type or no charset the result is undefined and UTF-8 is used below.
  const charset = /charset=\s*["']?([^;"'\s]+)/i.exec(contentType ?? '')?.[1];
  let text: string;
  try {
    // The TextDecoder constructor throws a RangeError for a label it doesn't know, which leads to
    // the UTF-8 fallback. Malformed bytes don't throw; they become replacement characters, so
    // decoding yields some text for any input.
    text = new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    text = new TextDecoder('utf-8').decode(bytes);
  }
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

/**
 * Falls back to the error's name when its message is blank, and turns a thrown value that isn't an
 * Error into text.
 */
function failure(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/**
 * RawHttp (android/app/src/main/java/com/zervana/merchant/RawHttpPlugin.java; the Swift in
 * ios/App/App/RawHttpPlugin.swift resolves the same three fields): status, headers and the body
 * text, never parsed; an error status resolves; a time-out or network failure rejects.
 */
const rawHttp: PluginDouble = {
  methods: {
    // The url is checked before anything is sent, so INVALID_URL means no request went out.
    // TIMEOUT and NETWORK come from the exchange that follows.
    async request(call, device) {
      const url = str(call.options, 'url');
      if (!url) return call.reject('RawHttp: no url given', 'INVALID_URL');
      try {
        // Called only for its exception: a relative url such as '/orders' has no base to resolve
        // against and throws.
        new URL(url);
      } catch {
        return call.reject('RawHttp: invalid url', 'INVALID_URL');
      }
      try {
        const reply = await standInReply(device, call);
        // The body stays text even when it is JSON, and a status such as 500 resolves too; the
        // caller has to look at status.
        return call.resolve({ status: reply.status, headers: reply.headers, data: reply.body });
      } catch (e) {
        // Must come before the general answer, because a Timeout is an Error as well and would
        // otherwise be reported as NETWORK. An error thrown by the test's rewrite hook also ends
        // up in the NETWORK answer.
        if (e instanceof Timeout) return call.reject('RawHttp: the request timed out', 'TIMEOUT');
        return call.reject('RawHttp: the request failed: ' + failure(e), 'NETWORK');
      }
    },
  },
};

/**
 * CapacitorHttp.request (@capacitor/android .../plugin/CapacitorHttp.java and
 * plugin/util/HttpRequestHandler.java buildResponse/readData/parseJSON), kept so that the app's
 * older path shows what it did to each reply kind.
 */
const capacitorHttp: PluginDouble = {
  methods: {
    // Same exchange as RawHttp, but the body may be converted on the way. That can turn an
    // exchange that succeeded into a rejection, when parseJSON throws on a number too large for a
    // Java int.
    async request(call, device) {
      try {
        const reply = await standInReply(device, call);
        const contentType = contentTypeOf(reply.headers);
        const isError = reply.status >= 400;
        // application/json is parsed at any status, application/vnd.api+json only from 400 up.
        // With the default response type, a 200 of the latter kind therefore reaches the page as
        // text.
        const json = contentType !== undefined && (contentType.includes('application/json') || (isError && contentType.includes('application/vnd.api+json')));
        const responseType = str(call.options, 'responseType') ?? 'text';
        // responseType 'json' forces parsing whatever the content type says. A text/plain body of
        // '42' is the string '42' by default and the number 42 with 'json'.
        const data = json || responseType === 'json' ? parseJSON(reply.body) : reply.body;
        // The error key exists only for statuses from 400 up; on success it is left out, not set
        // to false.
        return call.resolve({ status: reply.status, headers: reply.headers, url: str(call.options, 'url'), data, ...(isError ? { error: true } : {}) });
      } catch (e) {
        // CapacitorHttp.http: call.reject(e.getLocalizedMessage(), e.getClass().getSimpleName(), e)
        if (e instanceof JavaNumberFormat) return call.reject(e.message, 'NumberFormatException');
        return call.reject(failure(e), e instanceof Timeout ? 'SocketTimeoutException' : 'IOException');
      }
    },
  },
};

/**
 * Marks the one parse failure that escapes parseJSON, so that request can reject with Java's
 * exception name instead of calling it an IOException.
 */
class JavaNumberFormat extends Error {}

/** HttpRequestHandler.parseJSON, rule for rule. */
function parseJSON(input: string): unknown {
  // The order of the tests decides the result: literals, then quoted text, then integers, then
  // decimals, and only then real JSON. The trimmed text is used for the tests, but the final
  // fallback returns the input with its surrounding space.
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length <= 0) return '';
  // Only the outer quotes go; escapes are not decoded, so a backslash followed by n stays two
  // characters. The body "12" with quotes gives the string 12, while 12 without them gives a
  // number.
  if (/^".*"$/.test(t)) return t.substring(1, t.length - 1);
  if (/^-?\d+$/.test(t)) {
    // Integer.parseInt
    const n = Number(t);
    // The range is that of a 32-bit int: 2147483647 passes, 2147483648 throws. An eleven-digit
    // number such as 10000000000 sent as a bare JSON value thus rejects the whole call.
    if (!Number.isSafeInteger(n) || n > 2147483647 || n < -2147483648) throw new JavaNumberFormat(`For input string: "${t}"`);
    return n;
  }
  // Whole numbers have already returned or thrown, so only values with a fraction get here:
  // '12.50' becomes 12.5.
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    const v: unknown = JSON.parse(input);
    // Only objects and arrays count as parsed. '1e3' is valid JSON for 1000 but matches neither
    // number pattern, so it comes back as the text '1e3'.
    if (typeof v === 'object' && v !== null) return v;
  } catch {
    // JSONException: parseJSON answers the text itself
  }
  return input;
}

/** Preferences (@capacitor/preferences android PreferencesPlugin.java over SharedPreferences;
 * ios PreferencesPlugin.swift over UserDefaults: the same answers). */
const preferences: PluginDouble = {
  methods: {
    configure(call) {
      return call.resolve();
    },
    // A key that was not stored answers null, not a rejection; only a missing or non-string key
    // rejects.
    get(call, device) {
      const key = str(call.options, 'key');
      if (key === undefined) return call.reject('Must provide key');
      return call.resolve({ value: device.preferences.get(key) ?? null });
    },
    // Since str reads other types as absent, setting the number 5 acts like setting null: it
    // deletes any value stored under the key.
    set(call, device) {
      const key = str(call.options, 'key');
      if (key === undefined) return call.reject('Must provide key');
      const value = str(call.options, 'value');
      // putString(key, null) removes the key
      if (value === undefined) device.preferences.delete(key);
      else device.preferences.set(key, value);
      return call.resolve();
    },
    remove(call, device) {
      const key = str(call.options, 'key');
      if (key === undefined) return call.reject('Must provide key');
      device.preferences.delete(key);
      return call.resolve();
    },
    keys(call, device) {
      return call.resolve({ keys: [...device.preferences.keys()] });
    },
    clear(call, device) {
      device.preferences.clear();
      return call.resolve();
    },
    // Nothing is moved: migrated is always an empty list, and existing names the keys now in the
    // store.
    migrate(call, device) {
      return call.resolve({ migrated: [], existing: [...device.preferences.keys()] });
    },
    removeOld(call) {
      return call.resolve();
    },
  },
};

/** App (@capacitor/app android AppPlugin.java). */
const app: PluginDouble = {
  methods: {
    // Spread into a new object, so the answer is not the settings object itself.
    getInfo(call, device) {
      return call.resolve({ ...device.settings.appInfo });
    },
    getState(call, device) {
      return call.resolve({ isActive: device.active });
    },
    // Resolves without data, the answer for an app that was not opened through a url.
    getLaunchUrl(call) {
      return call.resolve();
    },
    getAppLanguage(call) {
      return call.resolve({ value: 'zh' });
    },
    // The answer goes out before the device is paused, so the page has its result before the pause
    // begins.
    async minimizeApp(call, device, page) {
      // moveTaskToBack: the activity pauses and stops, as for the home button
      await call.resolve();
      await device.pause(page);
    },
    // Only answers: the device's state stays as it was, and a test that wants to see the exit has
    // to look at the call.
    exitApp(call) {
      return call.resolve();
    },
    toggleBackButtonHandler(call) {
      return call.resolve();
    },
  },
};

/** Filesystem (@capacitor/filesystem android FilesystemPlugin.kt, FilesystemErrors.kt). */
function resolveFile(device: NativeDevice, options: Record<string, unknown>, key = 'path', dirKey = 'directory'): string | null {
  // Returns null only when the path option is absent or not a string, and callers reject that as
  // invalid parameters. The file need not exist; each caller checks for that where it matters.
  const p = str(options, key);
  if (p === undefined) return null;
  const directory = str(options, dirKey);
  // With no directory the path is taken as already complete, either a file: url, converted to a
  // plain path, or a path used unchanged.
  if (!directory) return p.startsWith('file:') ? fileURLToPath(p) : p;
  // A directory name outside this small table falls back to the data folder. CACHE with
  // 'img/a.png' gives img/a.png under dirs.cache, while DATA with the same path lands under
  // dirs.data. EXTERNAL_CACHE shares the folder of CACHE.
  const base = { CACHE: device.dirs.cache, EXTERNAL: device.dirs.external, EXTERNAL_CACHE: device.dirs.cache }[directory] ?? device.dirs.data;
  return path.join(base, p);
}
/**
 * Pads the number to four digits: fileError(5) is 'OS-PLUG-FILE-0005'.
 */
const fileError = (n: number) => 'OS-PLUG-FILE-' + String(n).padStart(4, '0');

const filesystem: PluginDouble = {
  methods: {
    // Works out the uri only; it neither checks for the file nor creates it.
    getUri(call, device) {
      const file = resolveFile(device, call.options);
      if (file === null) return call.reject(`The '${call.methodName}' input parameters aren't valid.`, fileError(5));
      return call.resolve({ uri: pathToFileURL(file).href });
    },
    // Rejects before touching the disk if the path or the data is missing. Any encoding that is
    // given means the data is written as UTF-8 text; only its absence means base64. An existing
    // file is overwritten.
    writeFile(call, device) {
      const file = resolveFile(device, call.options);
      const data = str(call.options, 'data');
      if (file === null || data === undefined) return call.reject(`The '${call.methodName}' input parameters aren't valid.`, fileError(5));
      if (!existsSync(path.dirname(file))) {
        // Folders are created only when recursive is exactly true; an absent value or the string
        // 'true' counts as false.
        if (!bool(call.options, 'recursive')) return call.reject('Missing parent directory – possibly recursive=false was passed or parent directory creation failed.', fileError(11));
        mkdirSync(path.dirname(file), { recursive: true });
      }
      // no encoding: the data is base64
      writeFileSync(file, str(call.options, 'encoding') ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64'));
      return call.resolve({ uri: pathToFileURL(file).href });
    },
    deleteFile(call, device) {
      const file = resolveFile(device, call.options);
      if (file === null) return call.reject(`The '${call.methodName}' input parameters aren't valid.`, fileError(5));
      if (!existsSync(file)) return call.reject(`'${call.methodName}' failed because file at '${str(call.options, 'path')}' does not exist.`, fileError(8));
      rmSync(file);
      return call.resolve();
    },
    checkPermissions(call) {
      // Android 11 and later need no storage permission for the app's own folders
      return call.resolve({ publicStorage: 'granted' });
    },
    requestPermissions(call) {
      return call.resolve({ publicStorage: 'granted' });
    },
  },
};

/** FileTransfer (@capacitor/file-transfer android FileTransferPlugin.kt, FileTransferErrors.kt). */
const transferError = (n: number) => 'OS-PLUG-FLTR-' + String(n).padStart(4, '0');
/**
 * Milliseconds between two unforced progress events of one transfer.
 */
const PROGRESS_UPDATE_INTERVAL = 100;

/**
 * Sorts what the exchange threw: a time-out, a refused connection or a reset one is code 0008,
 * anything else 0011. The code and message are repeated in the rejection's data, beside source and
 * target.
 */
function transferFailure(call: NativeCall, e: unknown, source: string, target: string) {
  const info =
    e instanceof Timeout || (e as NodeJS.ErrnoException)?.code === 'ECONNREFUSED' || (e as NodeJS.ErrnoException)?.code === 'ECONNRESET'
      ? { code: transferError(8), message: 'Failed to connect to server.' }
      : { code: transferError(11), message: 'The operation failed with an error - ' + failure(e), exception: failure(e) };
  return call.reject(info.message, info.code, { ...info, source, target });
}

/**
 * Answers a status outside 200 to 299, with the server's body and headers in the data. For a
 * download the source is the url and the target the file; for an upload it is the reverse, so
 * callers pass them in that order.
 */
function httpFailure(call: NativeCall, res: { status: number; statusMessage: string; headers: Record<string, string[]>; body: Buffer }, source: string, target: string) {
  const message = `HTTP error: ${res.status} - ${res.statusMessage}`;
  const headers: Record<string, string> = {};
  // Keeps only the first value of a repeated header, where standInReply joins them all.
  for (const [k, v] of Object.entries(res.headers)) headers[k] = v[0] ?? '';
  const info = { code: transferError(10), message, source, target, httpStatus: res.status, body: res.body.toString('utf8'), headers, exception: message };
  return call.reject(message, info.code, info);
}

/**
 * Builds a reporter for one transfer, with its own clock in last. That starts at 0, so the first
 * report goes out at once; one 40 ms later is dropped, and one 120 ms after the first goes out.
 * With progress off, even a forced report does nothing.
 */
function progressReporter(device: NativeDevice, page: Page, type: 'download' | 'upload', url: string, on: boolean) {
  let last = 0;
  return (bytes: number, contentLength: number, force = false) => {
    if (!on) return;
    const now = Date.now();
    if (force || now - last >= PROGRESS_UPDATE_INTERVAL) {
      last = now;
      // Not awaited, so the transfer doesn't wait for the page to take the event.
      void device.notify(page, 'FileTransfer', 'progress', { type, url, bytes, contentLength, lengthComputable: contentLength > 0 });
    }
  };
}

const fileTransfer: PluginDouble = {
  methods: {
    async downloadFile(call, device, page) {
      const url = str(call.options, 'url');
      if (url === undefined) return call.reject('URL is required', transferError(4), { code: transferError(4), message: 'URL is required' });
      const filePath = str(call.options, 'path');
      if (filePath === undefined) return call.reject('Path is required', transferError(4), { code: transferError(4), message: 'Path is required' });
      const progress = progressReporter(device, page, 'download', url, bool(call.options, 'progress') ?? false);
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(obj(call.options, 'headers'))) headers[k] = typeof v === 'string' ? v : '';
      try {
        // Both time-outs default to 60000 here, so an exchange through FileTransfer has a limit
        // unless the caller passes 0.
        const res = await exchange(
          { method: str(call.options, 'method') ?? 'GET', url, headers, body: null, connectTimeout: int(call.options, 'connectTimeout') ?? 60000, readTimeout: int(call.options, 'readTimeout') ?? 60000 },
          (received, total) => progress(received, total),
        );
        // Checked before anything is written, so a failed download leaves any earlier file at that
        // path as it was.
        if (res.status < 200 || res.status >= 300) return httpFailure(call, res, url, filePath);
        const file = filePath.startsWith('file:') ? fileURLToPath(filePath) : filePath;
        mkdirSync(path.dirname(file), { recursive: true });
        writeFileSync(file, res.body);
        // the final report, forced, with the whole length
        progress(res.body.length, res.body.length, true);
        // Gives back the path in the form the caller used, so a file: url stays a file: url.
        return call.resolve({ path: filePath });
      } catch (e) {
        return transferFailure(call, e, url, filePath);
      }
    },
    // Builds the multipart body in memory in a fixed order: the params, the file part's header,
    // the file's bytes, the closing boundary. A missing file rejects before any request is made.
    async uploadFile(call, device, page) {
      const url = str(call.options, 'url');
      if (url === undefined) return call.reject('URL is required', transferError(4), { code: transferError(4), message: 'URL is required' });
      const filePath = str(call.options, 'path');
      if (filePath === undefined) return call.reject('Path is required', transferError(4), { code: transferError(4), message: 'Path is required' });
      const file = filePath.startsWith('file:') ? fileURLToPath(filePath) : filePath;
      if (!existsSync(file)) {
        const info = { code: transferError(7), message: 'Operation failed because file does not exist.', source: filePath, target: url };
        return call.reject(info.message, info.code, info);
      }
      const progress = progressReporter(device, page, 'upload', url, bool(call.options, 'progress') ?? false);
      const fileKey = str(call.options, 'fileKey') ?? 'file';
      const mimeType = str(call.options, 'mimeType') ?? 'application/octet-stream';
      // Drawn afresh for each upload. The same value has to appear in the part separators and in
      // the Content-Type header, or the server can't split the body.
      const boundary = '++++' + Math.random().toString(36).slice(2);
      const parts: Buffer[] = [];
      for (const [k, v] of Object.entries(obj(call.options, 'params'))) {
        // An array becomes one part per element under the same name: { tag: ['a', 'b'] } sends two
        // parts named tag. Numbers, booleans and blank strings are skipped, not converted.
        for (const value of Array.isArray(v) ? v : [v]) {
          if (typeof value !== 'string' || value === '') continue;
          parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${value}\r\n`));
        }
      }
      const content = await new Promise<Buffer>((resolve, reject) => {
        const chunks: Buffer[] = [];
        createReadStream(file).on('data', (c) => chunks.push(c as Buffer)).on('end', () => resolve(Buffer.concat(chunks))).on('error', reject);
      });
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${fileKey}"; filename="${path.basename(file)}"\r\nContent-Type: ${mimeType}\r\n\r\n`));
      // The line break before the closing boundary is needed to end the file's bytes; the two
      // dashes after the boundary mark the end of the body.
      parts.push(content, Buffer.from(`\r\n--${boundary}--\r\n`));
      const body = Buffer.concat(parts);
      // The length covers the whole multipart body, separators included, not just the file. The
      // caller's headers are laid over these two afterwards.
      const headers: Record<string, string> = { 'Content-Type': 'multipart/form-data; boundary=' + boundary, 'Content-Length': String(body.length) };
      for (const [k, v] of Object.entries(obj(call.options, 'headers'))) headers[k] = typeof v === 'string' ? v : '';
      try {
        // Progress counts the file's own bytes, without the multipart wrapping. An upload reports
        // only its start and its end, as no progress callback is passed to the exchange.
        progress(0, content.length);
        const res = await exchange({ method: str(call.options, 'method') ?? 'POST', url, headers, body, connectTimeout: int(call.options, 'connectTimeout') ?? 60000, readTimeout: int(call.options, 'readTimeout') ?? 60000 });
        if (res.status < 200 || res.status >= 300) return httpFailure(call, res, filePath, url);
        // Forced, because a quick upload ends within the 100 ms interval and its final report
        // would be dropped.
        progress(content.length, content.length, true);
        const headersObj: Record<string, string> = {};
        for (const [k, v] of Object.entries(res.headers)) headersObj[k] = v[0] ?? '';
        // bytesSent is the file's size, so it is smaller than the Content-Length sent. The
        // response code is text, '200' and not 200.
        return call.resolve({ bytesSent: content.length, responseCode: String(res.status), response: res.body.toString('utf8'), headers: headersObj });
      } catch (e) {
        return transferFailure(call, e, filePath, url);
      }
    },
  },
};

/** FileOpener (@capacitor-community/file-opener android FileOpenerPlugin.java). */
const fileOpener: PluginDouble = {
  methods: {
    open(call) {
      const filePath = str(call.options, 'filePath') ?? '';
      let file = filePath;
      try {
        // fileURLToPath throws on a file: url it can't convert; the raw string is then kept, so
        // the call ends in the ordinary 'File not found' rejection below.
        file = filePath.startsWith('file:') ? fileURLToPath(filePath) : filePath;
      } catch {
        file = filePath;
      }
      // A folder counts as not found too, since only a regular file can be opened.
      if (!existsSync(file) || !statSync(file).isFile()) return call.reject('File not found', '9');
      // the installer's intent starts; the record of the call is what the test reads
      return call.resolve();
    },
  },
};

/** Share (@capacitor/share android SharePlugin.java). */
const share: PluginDouble = {
  methods: {
    canShare(call) {
      return call.resolve({ value: true });
    },
    // The input checks come before the share target is looked at, so bad options give their own
    // message even in a test set up to cancel the sheet.
    share(call, device) {
      const text = str(call.options, 'text');
      const url = str(call.options, 'url');
      const files = Array.isArray(call.options.files) ? (call.options.files as unknown[]) : undefined;
      if (text === undefined && url === undefined && (!files || files.length === 0)) return call.reject('Must provide a URL or Message or files');
      // The prefix 'http' covers https as well.
      if (url !== undefined && !url.startsWith('file:') && !url.startsWith('http')) return call.reject('Unsupported url');
      // One entry that isn't a file: url rejects the whole share, even if the others are fine.
      if (files?.some((f) => typeof f !== 'string' || !f.startsWith('file:'))) return call.reject('only file urls are supported');
      // activityResult: the sheet closed without a choice rejects; a chosen app resolves with its package
      if (device.settings.shareTarget === null) return call.reject('Share canceled');
      return call.resolve({ activityType: device.settings.shareTarget });
    },
  },
};

/** Geolocation (@capacitor/geolocation android GeolocationPlugin.kt, GeolocationErrors.kt). */
const geolocation: PluginDouble = {
  methods: {
    // Permission is checked first, so a denied device rejects even though a position is set. Any
    // state other than 'granted' counts as denied.
    getCurrentPosition(call, device) {
      if (device.settings.locationPermission !== 'granted') return call.reject('Location permission request was denied.', 'OS-PLUG-GLOC-0003');
      const p = device.settings.position;
      // getJSObjectForLocation; a heading of -1 is put as null, which org.json leaves out
      return call.resolve({ timestamp: Date.now(), coords: { latitude: p.latitude, longitude: p.longitude, accuracy: p.accuracy, altitude: 0, speed: 0 } });
    },
    checkPermissions(call, device) {
      const s = device.settings.locationPermission;
      return call.resolve({ location: s, coarseLocation: s });
    },
    // Asking changes nothing: it reports the same setting as checkPermissions, so a test decides
    // the outcome beforehand.
    requestPermissions(call, device) {
      const s = device.settings.locationPermission;
      return call.resolve({ location: s, coarseLocation: s });
    },
  },
};

/** Camera.getPhoto (@capacitor/camera android CameraPlugin.kt -> LegacyCameraFlow.java returnFileURI). */
const camera: PluginDouble = {
  methods: {
    getPhoto(call, device) {
      // A photo with no bytes stands for the user closing the picker.
      if (device.settings.photo.length === 0) return call.reject('User cancelled photos app');
      // a picked photo's content uri names no .jpg: getTempFile adds ".<time>.jpeg" in the cache
      const file = path.join(device.dirs.cache, `1000000033.${Date.now()}.jpeg`);
      // The file has to exist before the answer goes out, since path and webPath both point to it.
      writeFileSync(file, device.settings.photo);
      return call.resolve({
        format: 'jpeg',
        exif: {},
        path: pathToFileURL(file).href,
        // FileUtils.getPortablePath: the local server's address + /_capacitor_file_ + the path
        webPath: device.double.getServerUrl() + '/_capacitor_file_' + file,
        saved: false,
      });
    },
    checkPermissions(call) {
      return call.resolve({ camera: 'granted', photos: 'granted' });
    },
    requestPermissions(call) {
      return call.resolve({ camera: 'granted', photos: 'granted' });
    },
  },
};

/**
 * Shared by the Keyboard methods Android doesn't support; they reject with the UNIMPLEMENTED code
 * whatever options are passed.
 */
const unimplemented: Method = (call) => call.reject('not implemented', 'UNIMPLEMENTED');

/** Keyboard (@capacitor/keyboard android KeyboardPlugin.java: the accessory bar, style, resize
 * mode and scroll are iOS-only, answered with call.unimplemented()). */
const keyboard: PluginDouble = {
  methods: {
    show: (call) => call.resolve(),
    hide: (call) => call.resolve(),
    setAccessoryBarVisible: unimplemented,
    setStyle: unimplemented,
    setResizeMode: unimplemented,
    getResizeMode: unimplemented,
    setScroll: unimplemented,
  },
};

/** StatusBar (@capacitor/status-bar android StatusBarPlugin.java). */
const statusBar: PluginDouble = {
  methods: {
    // Checks only that a style was given; nothing is stored, so getInfo below keeps answering
    // DEFAULT.
    setStyle(call) {
      if (str(call.options, 'style') === undefined) return call.reject('Style must be provided');
      return call.resolve();
    },
    setBackgroundColor(call) {
      if (str(call.options, 'color') === undefined) return call.reject('Color must be provided');
      return call.resolve();
    },
    show: (call) => call.resolve(),
    hide: (call) => call.resolve(),
    setOverlaysWebView: (call) => call.resolve(),
    // Fixed values, untouched by the setters above.
    getInfo: (call) => call.resolve({ visible: true, style: 'DEFAULT', color: '#000000', overlays: false, height: 24 }),
  },
};

/** Network (@capacitor/network android NetworkPlugin.java parseNetworkStatus). */
const network: PluginDouble = {
  methods: {
    getStatus(call, device) {
      return call.resolve({ ...device.settings.network });
    },
  },
};

/** TextZoom (@capacitor/text-zoom android TextZoomPlugin.java). */
const textZoom: PluginDouble = {
  methods: {
    get(call, device) {
      return call.resolve({ value: device.textZoom });
    },
    // Stored on the device, so a later get returns it. Any number is taken, fractions such as 1.15
    // included; only other types reject. getPreferred reads a separate setting that this doesn't
    // change.
    set(call, device) {
      const value = call.options.value;
      if (typeof value !== 'number') return call.reject('Invalid integer value.');
      device.textZoom = value;
      return call.resolve();
    },
    getPreferred(call, device) {
      return call.resolve({ value: device.settings.preferredTextZoom });
    },
  },
};

/** The core plugins the app does not call: present in the headers, answered by nothing here. */
const quiet: PluginDouble = { methods: {} };

/**
 * Platform, then plugin name, then the double that answers. The names match those in headers.ts,
 * so a plugin added there needs an entry here for its answers. The iOS table reuses the Android
 * objects for RawHttp, Preferences and two App methods, so changing one of those changes both
 * platforms.
 */
export const PLUGINS: Record<'android' | 'ios', Record<string, PluginDouble>> = {
  android: {
    RawHttp: rawHttp,
    CapacitorHttp: capacitorHttp,
    CapacitorCookies: quiet,
    WebView: quiet,
    // SystemBars.java: each call resolves once the window's bars are set
    SystemBars: { methods: { setStyle: (call) => call.resolve(), show: (call) => call.resolve(), hide: (call) => call.resolve(), setAnimation: (call) => call.resolve() } },
    Preferences: preferences,
    App: app,
    Filesystem: filesystem,
    FileTransfer: fileTransfer,
    FileOpener: fileOpener,
    Share: share,
    Geolocation: geolocation,
    Camera: camera,
    Keyboard: keyboard,
    StatusBar: statusBar,
    Network: network,
    TextZoom: textZoom,
  },
  // only the paths whose Swift has been read: the HTTP one and the preferences (the App plugin's
  // info and listeners answer as on Android; AppPlugin.swift's getInfo has the same four fields)
  ios: {
    RawHttp: rawHttp,
    Preferences: preferences,
    App: { methods: { getInfo: app.methods.getInfo, getState: app.methods.getState } },
  },
};

