// The Capacitor adapters with every plugin faked: what each facility hands to its plugin, what it
// makes of the answer, and that a refusal or a plugin error reaches the screens on the same path
// as the browser's failures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../services/ApiClient';
import { createServices } from '../services/services';
import { LocalStorageService } from '../store/LocalStorageService';
import { makeContext, settle, testConfig } from '../testing/fakes';
import { makeSeller } from '../testing/sellerInfo';
import { ShopLocationController } from '../screens/seller/ShopLocationController';
import { EditSellerInfoController, UPLOAD_FAILED_TEXT } from '../screens/seller/EditSellerInfoController';
import { INSTALLER_FAILED_TEXT, SystemSettingController } from '../screens/home/SystemSettingController';
import { createDevicePorts, createHttpPort, onAppPause, onPlatformReady, preferencesPort } from './capacitor';
import { FetchHttp } from './web';
import type { HttpPort } from '../services/http';
import type { OperationKey } from '../services/catalogue';

/**
 * One 'progress' stream carries uploads and downloads alike, so `type` is what lets an adapter
 * pick out its own reports; `contentLength` means something only while `lengthComputable` is true.
 */
type Listener = (p: { type: 'upload' | 'download'; url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void;

/**
 * Vitest lifts the vi.mock calls above the imports, so an ordinary constant would not be
 * initialised yet when a factory reads it; vi.hoisted lifts this object along with them.
 */
const fake = vi.hoisted(() => {
  const listeners = new Set<Listener>();
  return {
    native: true,
    platform: 'android',
    available: new Set<string>(),
    listeners,
    // Calls the registered listeners synchronously, whatever transfer they were added for, so a
    // test can send an upload adapter a download report and see it dropped. With no listener
    // registered it does nothing.
    emit(type: 'upload' | 'download', bytes: number, contentLength: number, lengthComputable = true) {
      for (const l of listeners) l({ type, url: '', bytes, contentLength, lengthComputable });
    },
    rawHttp: { request: vi.fn() },
    prefs: { get: vi.fn(), set: vi.fn(), remove: vi.fn() },
    fs: { getUri: vi.fn(), writeFile: vi.fn(), deleteFile: vi.fn() },
    transfer: {
      addListener: vi.fn(async (_: string, fn: Listener) => {
        // A listener stays in the set until its handle's `remove` runs, so a size of 0 after a
        // transfer proves that the adapter's `finally` released it.
        listeners.add(fn);
        return { remove: async () => void listeners.delete(fn) };
      }),
      uploadFile: vi.fn(),
      downloadFile: vi.fn(),
    },
    share: { canShare: vi.fn(), share: vi.fn() },
    geo: { getCurrentPosition: vi.fn() },
    camera: { getPhoto: vi.fn() },
    app: { getInfo: vi.fn(), addListener: vi.fn() },
    opener: { open: vi.fn() },
    keyboard: { setAccessoryBarVisible: vi.fn(), setScroll: vi.fn() },
    statusBar: { setStyle: vi.fn() },
  };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // These are functions reading `fake` at call time, so a test can change the platform after the
    // modules have loaded. Copying the values here would fix them at what they were when the
    // factory ran.
    isNativePlatform: () => fake.native,
    getPlatform: () => fake.platform,
    isPluginAvailable: (name: string) => fake.available.has(name),
  },
  // the app's own plugin, registered by platform/rawHttp.ts under the name the Java and Swift give it
  registerPlugin: (name: string) => (name === 'RawHttp' ? fake.rawHttp : {}),
}));
// The mock covers dynamic imports as well as static ones, so the plugins that the adapters load
// with `await import(...)` inside a method are faked too.
vi.mock('@capacitor/preferences', () => ({ Preferences: fake.prefs }));
// The directory strings matter to the faked `getUri`, which compares against 'EXTERNAL' to choose
// the prefix of the address it returns.
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fake.fs, Directory: { Cache: 'CACHE', External: 'EXTERNAL' } }));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: fake.transfer }));
vi.mock('@capacitor/share', () => ({ Share: fake.share }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: fake.geo }));
vi.mock('@capacitor/camera', () => ({
  Camera: fake.camera,
  CameraDirection: { Rear: 'REAR' },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Photos: 'PHOTOS' },
}));
vi.mock('@capacitor/app', () => ({ App: fake.app }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: fake.opener }));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: fake.keyboard }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: fake.statusBar, Style: { Default: 'DEFAULT' } }));

/**
 * Both prefixes end in a slash because the fakes append the relative path directly: CACHE +
 * 'logo.png' needs no separator.
 */
const EXTERNAL = 'file:///storage/emulated/0/Android/data/com.zervana.merchant/files/';
const CACHE = 'file:///data/user/0/com.zervana.merchant/cache/';
const APK = 'application/vnd.android.package-archive';
/**
 * The last segment of `imageUrl`, logo.png, has a picture extension, so the adapters keep it as
 * the shared file's name.
 */
const SHARE = { title: 'Zervana会员商家APP', text: '轻松管理会员，开心赚钱。', imageUrl: 'http://img.test/logo.png', url: 'http://img.test/download' };

beforeEach(() => {
  // Clears the recorded calls but leaves implementations in place. The defaults set below
  // therefore have to be set again for each test, and a fake without a default here needs its
  // answer from the test that uses it.
  vi.clearAllMocks();
  fake.native = true;
  fake.platform = 'android';
  // A new set each time, since a test may swap in a smaller one. 'App' has to be in it for
  // `onAppPause` to register anything on a phone.
  fake.available = new Set(['Keyboard', 'StatusBar', 'App']);
  // Emptied in place, not replaced: `emit`, `addListener` and the returned handles all close over
  // this one set.
  fake.listeners.clear();
  // Makes the address depend on the directory asked for, so an expectation beginning with EXTERNAL
  // or CACHE also checks which directory the adapter chose.
  fake.fs.getUri.mockImplementation(async ({ directory, path }: { directory: string; path: string }) => ({ uri: (directory === 'EXTERNAL' ? EXTERNAL : CACHE) + path }));
  fake.fs.writeFile.mockImplementation(async ({ path }: { path: string }) => ({ uri: CACHE + path }));
  fake.fs.deleteFile.mockResolvedValue(undefined);
  // Echoes the requested path, as a successful download does, so the path the adapter returns can
  // be followed into the share sheet or the file opener.
  fake.transfer.downloadFile.mockImplementation(async ({ path }: { path: string }) => ({ path }));
  fake.share.canShare.mockResolvedValue({ value: true });
  fake.share.share.mockResolvedValue({});
  fake.app.getInfo.mockResolvedValue({ version: '1.0.3', build: '10003' });
  fake.opener.open.mockResolvedValue(undefined);
});

afterEach(() => {
  // Puts back the real `fetch` and `navigator`, so that a stub from one test does not answer
  // requests in the next.
  vi.unstubAllGlobals();
});

const JSON_TYPE = 'application/json; charset=utf-8';

describe('native HTTP', () => {
  it('sends through RawHttp with the form body as it is and the time-out as connect and read time-out, and hands back status and body text', async () => {
    fake.rawHttp.request.mockResolvedValue({ status: 200, data: '{"a":1}', headers: { 'Content-Type': JSON_TYPE } });
    const res = await createHttpPort().request({
      method: 'POST',
      url: 'http://api.test/s/x',
      body: 'remark=%26%23%2B%E4%B8%AD',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
      timeoutMs: 15000,
    });
    // The body must arrive unchanged under `data`: encoding it a second time would turn %26 into
    // %2526. The single `timeoutMs` of 15000 fills both native time-outs.
    expect(fake.rawHttp.request).toHaveBeenCalledWith({
      method: 'POST',
      url: 'http://api.test/s/x',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
      data: 'remark=%26%23%2B%E4%B8%AD',
      connectTimeout: 15000,
      readTimeout: 15000,
    });
    // toEqual also shows that the reply headers are not passed on; the port's answer is the status
    // and the text.
    expect(res).toEqual({ status: 200, text: '{"a":1}' });
  });

  it('an error status is a reply the client refuses with its status; a time-out or no connection rejects as an HTTP failure', async () => {
    // The native port resolves for a 500 just as for a 200. It is ApiClient that turns the status
    // into the HttpError, which is why this half goes through the client and the next one calls
    // the port directly.
    fake.rawHttp.request.mockResolvedValueOnce({ status: 500, data: '<h1>Server Error</h1>', headers: { 'Content-Type': 'text/html' } });
    const api = new ApiClient(createHttpPort(), { getApiUrl: () => 'http://api.test', getImgUrl: () => '', getWebSocketUri: () => '' });
    await expect(api.call('UserService.IsRepeat', { mobileNo: '1' })).rejects.toMatchObject({ name: 'HttpError', status: 500 });
    // Here the plugin itself rejects. The port wraps the error in an HttpError that keeps the
    // message, so callers have one failure type to handle.
    fake.rawHttp.request.mockRejectedValueOnce(new Error('RawHttp: the request timed out'));
    await expect(createHttpPort().request({ method: 'GET', url: 'http://api.test/s/v', timeoutMs: 5 })).rejects.toMatchObject({
      name: 'HttpError',
      message: 'RawHttp: the request timed out',
    });
  });

  /**
   * Each reply kind as the server writes it, answered by RawHttp as its Java and Swift do (the body
   * text, whatever the Content-Type: RawHttpPlugin.java bodyOf, RawHttpPlugin.swift text(of:); the
   * Java is run against a server in native-java/RawHttpPlugin.test.ts), read by the real decoders: the phone gets
   * what the browser build gets from fetch.
   */
  it.each<[string, OperationKey, string, string | null, unknown]>([
    ['a print reply: a literal with escaped quotes and \\u escapes', 'PrintService.SendPrint', String.raw`"{\"result_code\":1,\"msg\":\"\u6253\u5370\u6210\u529f\"}"`, JSON_TYPE, { result_code: 1, msg: '打印成功' }],
    ['a print reply with a quote inside msg', 'PrintService.SendPrint', String.raw`"{\"result_code\":-2,\"msg\":\"\u6ca1\u6709\\\"K1\\\"\"}"`, JSON_TYPE, { result_code: -2, msg: '没有"K1"' }],
    ['a doubly encoded record', 'SmsService.getVcode', String.raw`"{\"result_code\":1,\"vcode\":\"0123\",\"msg\":\"\"}"`, JSON_TYPE, { result_code: 1, vcode: '0123', msg: '' }],
    ['a doubly encoded record of a bill change', 'MaintainOfferBillService.Change', String.raw`"{\"result_code\":1}"`, 'application/json', { result_code: 1 }],
    ['a text literal with an escaped quote and Chinese', 'MemberService.SearchCarNumberByMemberMobile', String.raw`"\u7ca4A\"12345"`, JSON_TYPE, '粤A"12345'],
    ['a 19-digit bill number', 'ChooseMenuRecordsService.Add', '9223372036854775807', JSON_TYPE, '9223372036854775807'],
    ['a 19-digit seller id', 'UserService.ChangeToSeller', '1234567890123456789', JSON_TYPE, '1234567890123456789'],
    ['a decimal with a trailing zero', 'MemberService.GetMemberBalance', '12.30', JSON_TYPE, '12.30'],
    ['null for a record', 'UserService.Login', 'null', JSON_TYPE, null],
    ['an empty body for a record', 'UserService.Login', '', JSON_TYPE, null],
    ['a record with a 64-bit id', 'UserService.Login', '{"User":{"UserId":9007199254740993,"UserIdProxy":"9007199254740993"}}', JSON_TYPE, { User: { UserId: Number('9007199254740993'), UserIdProxy: '9007199254740993' } }],
    ['true', 'UserService.IsRepeat', 'true', JSON_TYPE, true],
    ['false', 'UserService.IsRepeat', 'false', JSON_TYPE, false],
    ['invalid JSON labelled JSON', 'UserService.IsRepeat', 'False', JSON_TYPE, false],
    ['an empty flag', 'UserService.IsRepeat', '', JSON_TYPE, false],
    ['a list', 'ShopService.GetAll', '[{"ShopIdProxy":"9223372036854775807"}]', JSON_TYPE, [{ ShopIdProxy: '9223372036854775807' }]],
    ['a text/html body', 'ShopSettingService.getKeyValueByKeyName', '<b>0.95</b>', 'text/html; charset=utf-8', '<b>0.95</b>'],
    ['a number with no content type', 'MemberService.GetMemberBalance', '1', null, '1'],
  ])('%s reads the same on the phone as in the browser', async (_, key, body, contentType, expected) => {
    // For a null type neither side is given a header, though the Response constructor then labels
    // a string body text/plain by itself, while the native reply stays without one.
    const headers: Record<string, string> = contentType ? { 'Content-Type': contentType } : {};
    fake.rawHttp.request.mockResolvedValue({ status: 200, headers, data: body });
    // Builds a new Response per call because a body can be read just once.
    vi.stubGlobal('fetch', async () => new Response(body, { status: 200, headers }));
    // Same operation, same empty arguments and same client for both ports, so a difference in the
    // result can come only from the port.
    const read = (port: HttpPort) =>
      new ApiClient(port, { getApiUrl: () => 'http://api.test', getImgUrl: () => '', getWebSocketUri: () => '' }).call(key, {});
    const onPhone = await read(createHttpPort());
    // The phone's result is held to the expected value and the browser's to the phone's, which
    // pins both. In the 64-bit id row, 9007199254740993 is 2^53 + 1 and rounds to 9007199254740992
    // as a Number, while the string in `UserIdProxy` keeps every digit.
    expect(onPhone).toEqual(expected);
    expect(await read(new FetchHttp())).toEqual(onPhone);
  });

  it('uploads the picture from the cache under its own name as the part "file", reporting the upload progress only', async () => {
    // The reports are sent from inside the transfer because the adapter's listener exists only
    // from just before `uploadFile` until its `finally`; sent earlier or later they would reach
    // nobody.
    fake.transfer.uploadFile.mockImplementation(async () => {
      fake.emit('upload', 100, 200);
      // A report of the other kind on the shared stream; without the adapter's check of `type` it
      // would show up in `seen` as 5 of 10.
      fake.emit('download', 5, 10);
      fake.emit('upload', 200, 200);
      // The plugin gives the status as a string, and the port has to hand back the number 200.
      return { bytesSent: 200, responseCode: '200', response: '' };
    });
    const seen: unknown[] = [];
    const res = await createHttpPort().upload({
      url: 'http://api.test/s/uploadfile/uploadimage?fileName=id_57&sellerId=57',
      file: new Blob(['jpeg'], { type: 'image/jpeg' }),
      fileName: 'IMG_0001.jpg',
      contentType: 'image/jpeg',
      timeoutMs: 45000,
      onProgress: (p) => seen.push(p),
    });
    // The uploader reads from disk, so the blob is first written out as base64. `recursive` lets
    // the write create the upload directory when it does not exist yet.
    expect(fake.fs.writeFile).toHaveBeenCalledWith({ path: 'upload/IMG_0001.jpg', data: btoa('jpeg'), directory: 'CACHE', recursive: true });
    // `path` is the address returned by the write, not the relative path given to it; its last
    // segment is how the picture's own name reaches the server.
    expect(fake.transfer.uploadFile).toHaveBeenCalledWith({
      url: 'http://api.test/s/uploadfile/uploadimage?fileName=id_57&sellerId=57',
      path: CACHE + 'upload/IMG_0001.jpg',
      fileKey: 'file',
      mimeType: 'image/jpeg',
      chunkedMode: false,
      progress: true,
      connectTimeout: 45000,
      readTimeout: 45000,
    });
    expect(seen).toEqual([{ loaded: 100, total: 200 }, { loaded: 200, total: 200 }]);
    expect(res).toEqual({ status: 200, text: '' });
    // Listener and cached copy are both released in the `finally`, so this check and the next one
    // cover the tidying after a success; the following test covers it after a refusal.
    expect(fake.listeners.size).toBe(0);
    expect(fake.fs.deleteFile).toHaveBeenCalledWith({ path: 'upload/IMG_0001.jpg', directory: 'CACHE' });
  });

  it('an upload the server refuses rejects with its status, and leaves no listener or cached copy behind', async () => {
    // The transfer plugin rejects on an error status instead of resolving, with the number under
    // `data.httpStatus`. The adapter reads it from there, so 413 ends up as the HttpError's
    // status.
    fake.transfer.uploadFile.mockRejectedValue(Object.assign(new Error('HTTP 413'), { data: { httpStatus: 413 } }));
    const up = createHttpPort().upload({ url: 'http://api.test/u', file: new Blob(['x']), fileName: 'a.jpg', contentType: 'image/jpeg', timeoutMs: 1 });
    await expect(up).rejects.toMatchObject({ name: 'HttpError', status: 413 });
    expect(fake.listeners.size).toBe(0);
    expect(fake.fs.deleteFile).toHaveBeenCalled();
  });

  it('downloads into the external data directory with progress, passing on only the reports with a known length', async () => {
    fake.transfer.downloadFile.mockImplementation(async ({ path }: { path: string }) => {
      // A length of 0 with `lengthComputable` false gives no usable fraction, so the adapter must
      // drop this report; of the three sent here only 50 of 100 gets through.
      fake.emit('download', 10, 0, false);
      fake.emit('download', 50, 100);
      fake.emit('upload', 1, 2);
      return { path };
    });
    const seen: unknown[] = [];
    const res = await createHttpPort().download({ url: 'http://dl.test/app.apk', fileName: 'kandu.apk', onProgress: (p) => seen.push(p) });
    expect(fake.fs.getUri).toHaveBeenCalledWith({ directory: 'EXTERNAL', path: 'kandu.apk' });
    // The target is the address resolved by `getUri` just before. No time-outs are passed for this
    // download, whereas the picture fetched for sharing gets 10 seconds for both.
    expect(fake.transfer.downloadFile).toHaveBeenCalledWith({ url: 'http://dl.test/app.apk', path: EXTERNAL + 'kandu.apk', progress: true });
    expect(seen).toEqual([{ loaded: 50, total: 100 }]);
    expect(res).toEqual({ path: EXTERNAL + 'kandu.apk' });
    expect(fake.listeners.size).toBe(0);
  });
});

/** A context of fakes whose device and API client are the Capacitor adapters over the faked plugins. */
function nativeContext(replies: Record<string, unknown> = {}) {
  const ctx = makeContext();
  // Replies are looked up by path alone, so query parameters play no part in the match. A path
  // that is not listed answers 404, which the client turns into a rejection.
  fake.rawHttp.request.mockImplementation(async ({ url }: { url: string }) => {
    const path = new URL(url).pathname;
    if (!(path in replies)) return { status: 404, data: '', headers: {} };
    return { status: 200, data: JSON.stringify(replies[path]), headers: { 'Content-Type': JSON_TYPE } };
  });
  // The device ports ask whether the platform is native on each call, but `createHttpPort` below
  // decides once, so `fake.native` has to be set before this function runs.
  ctx.device = createDevicePorts();
  // The services are rebuilt because those from `makeContext` would not go through the faked
  // RawHttp.
  ctx.services = createServices(
    new ApiClient(createHttpPort(), { getApiUrl: () => testConfig.apiUrl, getImgUrl: () => testConfig.imgUrl, getWebSocketUri: () => testConfig.webSocketUri }),
  );
  return ctx;
}

describe('position', () => {
  it('asks the plugin with the screen\'s accuracy, age and time-out, and hands on the WGS-84 position', async () => {
    // The time stamp and accuracy are there to be left out: the adapter returns the longitude and
    // latitude alone.
    fake.geo.getCurrentPosition.mockResolvedValue({ timestamp: 1, coords: { longitude: 113.3245, latitude: 23.1291, accuracy: 5 } });
    const ctx = nativeContext();
    const c = new ShopLocationController(ctx, {});
    await c.onBeforeEnter();
    // The options come from the controller and the adapter passes them through untouched, so this
    // checks both at once. Ages and time-outs are in milliseconds.
    expect(fake.geo.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, maximumAge: 3000, timeout: 5000 });
    expect(c.getSnapshot().msg).toBe('获取成功');
  });

  it.each([
    ['a refused permission', new Error('Location permission was denied')],
    ['no fix in time', Object.assign(new Error('Timeout'), { code: 'OS-PLUG-GLOC-0010' })],
  ])('%s ends in "定位失败！" as in the browser', async (_, error) => {
    // The adapter does not catch this error, so it travels to the controller. The two rows differ
    // in message and code yet must end in the same alert.
    fake.geo.getCurrentPosition.mockRejectedValue(error);
    const ctx = nativeContext();
    const c = new ShopLocationController(ctx, { shopId: '88' });
    await c.onBeforeEnter();
    // Compares the whole list, so a second dialog for the same failure would break the test too.
    expect(ctx.fakeDialogs.calls).toEqual([{ kind: 'alert', title: '提示', message: '定位失败！', autoCloseMs: undefined }]);
    expect(ctx.fakeLoading.text).toBeNull();
  });
});

describe('photo pick and upload', () => {
  // Opens the editor with its seller loaded. The `settle` lets pending work finish first, so what
  // a test records afterwards comes from the photo and not from the loading.
  async function editor() {
    const ctx = nativeContext({ '/s/Seller/get': makeSeller() });
    const c = new EditSellerInfoController(ctx, { sellerId: '57' });
    await c.onBeforeEnter();
    await settle();
    return { ctx, c };
  }

  it('picks one JPEG with the editor\'s settings, reads it from its web address and uploads it under its file name', async () => {
    // `path` is the device's file address and `webPath` the one a web view can fetch. The adapter
    // reads the bytes through `webPath` and keeps `path` as the picture's address.
    fake.camera.getPhoto.mockResolvedValue({ path: 'file:///data/user/0/x/cache/IMG_0001.jpg', webPath: 'http://localhost/_capacitor_file_/IMG_0001.jpg', format: 'jpeg', saved: true });
    const fetched: string[] = [];
    // API calls go through the faked RawHttp here, so the picture is the one thing expected to
    // reach `fetch`.
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response(new Blob(['jpeg'], { type: 'image/jpeg' }));
    });
    fake.transfer.uploadFile.mockImplementation(async () => {
      fake.emit('upload', 100, 200);
      fake.emit('upload', 200, 200);
      return { bytesSent: 200, responseCode: '200', response: '' };
    });
    const { c } = await editor();
    const labels: string[] = [];
    // Subscribed after the editor has loaded, so the labels cover just the upload. A notification
    // about another field repeats the current label, which is why repeats are collapsed below.
    c.subscribe(() => labels.push(c.getSnapshot().progress.id2));
    await c.takePhoto('id2');
    expect(fake.camera.getPhoto).toHaveBeenCalledWith({
      quality: 50,
      resultType: 'uri',
      source: 'PHOTOS',
      allowEditing: false,
      saveToGallery: true,
      direction: 'REAR',
      correctOrientation: true,
    });
    expect(fetched).toEqual(['http://localhost/_capacitor_file_/IMG_0001.jpg']);
    // Two names are in play: the query's id2_57 joins the picture slot and the seller id, while
    // the cached file keeps the picked picture's IMG_0001.jpg.
    expect(fake.transfer.uploadFile.mock.calls[0][0]).toMatchObject({
      url: 'http://api.test/s/uploadfile/uploadimage?fileName=id2_57&sellerId=57',
      path: CACHE + 'upload/IMG_0001.jpg',
      fileKey: 'file',
      mimeType: 'image/jpeg',
    });
    // Keeps a label only where it differs from the one before: '', '', '50%', '' becomes '',
    // '50%', ''. The first is kept because labels[-1] is undefined. 100 of 200 gives 50%, and the
    // finished upload shows an empty label, not 100%.
    expect(labels.filter((l, i) => l !== labels[i - 1])).toEqual(['', '50%', '']);
    expect(c.getSnapshot().draft.id2_img).toBe('/seller_images/57/id2_57.jpg');
  });

  it('a cancelled or refused picker shows the plugin\'s own text, as a browser picker failure does', async () => {
    // The rejection leaves `pickPhoto` before a file exists, so the controller has the plugin's
    // message to show and nothing to upload.
    fake.camera.getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
    const { ctx, c } = await editor();
    await c.takePhoto('shop');
    expect(ctx.fakeDialogs.calls).toEqual([{ kind: 'message', title: '提示', message: 'User cancelled photos app' }]);
    expect(fake.transfer.uploadFile).not.toHaveBeenCalled();
  });

  it('a failed native upload shows the upload message', async () => {
    fake.camera.getPhoto.mockResolvedValue({ path: 'file:///x/IMG_0002.jpg', webPath: 'http://localhost/_capacitor_file_/IMG_0002.jpg', format: 'jpeg', saved: true });
    vi.stubGlobal('fetch', async () => new Response(new Blob(['jpeg'])));
    // With no `data.httpStatus` on the error, the HttpError carries no status. Its text
    // 'Connection reset' must not reach the user, who sees the fixed upload message; a picker
    // failure, by contrast, shows its own text.
    fake.transfer.uploadFile.mockRejectedValue(Object.assign(new Error('Connection reset'), { code: 'OS-PLUG-FLTR-0010' }));
    const { ctx, c } = await editor();
    await c.takePhoto('yyzz');
    expect(ctx.fakeDialogs.calls).toEqual([{ kind: 'message', title: '提示', message: UPLOAD_FAILED_TEXT }]);
  });
});

describe('update: installed version, download and the installer', () => {
  // 1.0.4 is above the 1.0.3 that the faked `getInfo` reports as installed, so an update is on
  // offer in these tests.
  const replies = { '/s/AppVersion/Get': { ApkVersion: '1.0.4', ApkUrl: 'http://dl.test/app.apk' } };

  it('compares the installed version, downloads kandu.apk into the external data directory and opens it with the APK type', async () => {
    fake.transfer.downloadFile.mockImplementation(async ({ path }: { path: string }) => {
      fake.emit('download', 30, 100);
      return { path };
    });
    const ctx = nativeContext(replies);
    // The answer has to be in place before `checkUpdate`, which asks the user before it downloads.
    ctx.fakeDialogs.confirmAnswers = [true];
    const c = new SystemSettingController(ctx);
    await c.onBeforeEnter();
    expect(c.getSnapshot()).toEqual({ version: '1.0.3', canUpdate: true });
    await c.checkUpdate();
    expect(ctx.fakeDialogs.calls[0]).toMatchObject({ kind: 'confirm', message: '确定要更新到  1.0.4 版本?' });
    expect(fake.transfer.downloadFile).toHaveBeenCalledWith({ url: 'http://dl.test/app.apk', path: EXTERNAL + 'kandu.apk', progress: true });
    // The 0 is shown before the first report arrives; 30 of 100 then gives 30.
    expect(ctx.fakeLoading.progressShown).toEqual([0, 30]);
    // The opener must get the very path the download returned, which ties the two adapters
    // together: a different directory on either side would fail here.
    expect(fake.opener.open).toHaveBeenCalledWith({ filePath: EXTERNAL + 'kandu.apk', contentType: APK });
  });

  it('a download error ends in "下载失败" with the overlay gone, and nothing is opened', async () => {
    fake.transfer.downloadFile.mockRejectedValue(Object.assign(new Error('HTTP 404'), { data: { httpStatus: 404 } }));
    const ctx = nativeContext(replies);
    ctx.fakeDialogs.confirmAnswers = [true];
    // `checkUpdate` is called without `onBeforeEnter`, so it must work without the screen having
    // loaded its versions first.
    await new SystemSettingController(ctx).checkUpdate();
    // The last call is checked because the confirmation comes first in the list.
    expect(ctx.fakeDialogs.calls.at(-1)).toEqual({ kind: 'alert', title: '温馨提示', message: '下载失败', autoCloseMs: undefined });
    expect(ctx.fakeLoading.progress).toBeNull();
    expect(fake.opener.open).not.toHaveBeenCalled();
  });

  it('a package the file opener cannot hand to an installer is reported, after the overlay is gone', async () => {
    // The download succeeds here and the failure comes one step later, so the user gets the
    // installer's message and not the download one.
    fake.opener.open.mockRejectedValue(new Error('Activity not found to open file'));
    const ctx = nativeContext(replies);
    ctx.fakeDialogs.confirmAnswers = [true];
    await new SystemSettingController(ctx).checkUpdate();
    expect(fake.opener.open).toHaveBeenCalledWith({ filePath: EXTERNAL + 'kandu.apk', contentType: APK });
    expect(ctx.fakeLoading.progress).toBeNull();
    expect(ctx.fakeDialogs.calls.at(-1)).toEqual({ kind: 'alert', title: '温馨提示', message: INSTALLER_FAILED_TEXT, autoCloseMs: undefined });
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'web'],
    ['electron', 'web'],
  ])('the platform %s is reported as %s', (name, expected) => {
    fake.platform = name;
    // Names other than ios and android fall through to web, which is how electron gets its answer.
    expect(createDevicePorts().platform()).toBe(expected);
  });
});

describe('share', () => {
  it('on a phone: the picture fetched into the cache goes as a file, with the exact text and the link', async () => {
    expect(await createDevicePorts().share(SHARE)).toBe(true);
    // Matched loosely because this call also carries time-outs, which are not the point here; the
    // address and the cache path are.
    expect(fake.transfer.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: 'http://img.test/logo.png', path: CACHE + 'logo.png' }));
    expect(fake.share.share).toHaveBeenCalledWith({
      title: 'Zervana会员商家APP',
      text: '轻松管理会员，开心赚钱。',
      url: 'http://img.test/download',
      files: [CACHE + 'logo.png'],
      dialogTitle: 'Zervana会员商家APP',
    });
  });

  it('on a phone: a picture that cannot be fetched leaves no file, so its address goes in the text', async () => {
    // The adapter swallows this failure and goes on: a lost picture alters the text that is shared
    // but does not fail the share, so the result is still true.
    fake.transfer.downloadFile.mockRejectedValue(new Error('offline'));
    expect(await createDevicePorts().share(SHARE)).toBe(true);
    expect(fake.share.share).toHaveBeenCalledWith({
      title: 'Zervana会员商家APP',
      text: '轻松管理会员，开心赚钱。 http://img.test/logo.png',
      url: 'http://img.test/download',
      files: undefined,
      dialogTitle: 'Zervana会员商家APP',
    });
  });

  it.each([
    ['no share service', () => fake.share.canShare.mockResolvedValue({ value: false })],
    ['the user cancels', () => fake.share.share.mockRejectedValue(new Error('Share canceled'))],
  ])('on a phone: %s reports failure, which the screen shows as "分享失败!"', async (_, arrange) => {
    // The rows hold functions because the table is built before `beforeEach` runs; an answer set
    // there would be overwritten by the defaults. The first row makes the adapter return false
    // before opening the sheet, the second makes it catch the plugin's rejection.
    arrange();
    const ctx = nativeContext();
    await new SystemSettingController(ctx).share();
    expect(ctx.fakeDialogs.calls).toEqual([{ kind: 'alert', title: '提示', message: '分享失败!', autoCloseMs: undefined }]);
  });

  describe('in a browser', () => {
    // Switches to the web platform and returns the list that `navigator.share` fills, so a test
    // can inspect what was shared after the call.
    function browser(canShareFiles: boolean, picture: 'ok' | 'missing' = 'ok') {
      fake.native = false;
      fake.platform = 'web';
      const shared: ShareData[] = [];
      vi.stubGlobal('navigator', {
        // True only for data that really contains a file, so the adapter has to ask with the
        // picture included, not with the text alone.
        canShare: (d: ShareData) => canShareFiles && !!d.files?.length,
        share: async (d: ShareData) => void shared.push(d),
      });
      // The missing picture is a 404 reply, not a rejection: `fetch` resolves for it, so the
      // adapter must look at `ok` or it would share the error body as a picture.
      vi.stubGlobal('fetch', async () => (picture === 'ok' ? new Response(new Blob(['png'], { type: 'image/png' })) : new Response('', { status: 404 })));
      return shared;
    }

    it('shares the picture as a file where the browser can share files', async () => {
      const shared = browser(true);
      expect(await createDevicePorts().share(SHARE)).toBe(true);
      expect(shared).toHaveLength(1);
      // The file is taken out and compared by name and type, leaving the text fields for an exact
      // comparison.
      const { files, ...rest } = shared[0];
      expect(rest).toEqual({ title: 'Zervana会员商家APP', text: '轻松管理会员，开心赚钱。', url: 'http://img.test/download' });
      expect(files?.map((f) => [f.name, f.type])).toEqual([['logo.png', 'image/png']]);
    });

    it.each([
      ['cannot share files', false, 'ok'],
      ['cannot fetch the picture', true, 'missing'],
    ] as const)('falls back to the address in the text where it %s', async (_, canShareFiles, picture) => {
      // In the first row a file exists but `canShare` refuses it; in the second `canShare` would
      // agree but there is no file. Both must reach the same fallback.
      const shared = browser(canShareFiles, picture);
      expect(await createDevicePorts().share(SHARE)).toBe(true);
      expect(shared).toEqual([{ title: 'Zervana会员商家APP', text: '轻松管理会员，开心赚钱。 http://img.test/logo.png', url: 'http://img.test/download' }]);
    });
  });
});

describe('preferences', () => {
  it('hydrates every key from Preferences, drops a broken value there, and writes each change through', async () => {
    // Values are stored as JSON text, which is why the mobile number has quotes of its own.
    // '{broken' does not parse, so it must read as null and be removed from the device.
    const stored: Record<string, string> = { userinfo: '{"UserId":7}', mobileNo: '"13800000001"', desk: '{broken' };
    fake.prefs.get.mockImplementation(async ({ key }: { key: string }) => ({ value: stored[key] ?? null }));
    const store = new LocalStorageService(preferencesPort);
    // `getObject` answers synchronously although the plugin is asynchronous, so the values have to
    // be loaded before the first read.
    await store.hydrate();
    expect(store.getObject('userinfo')).toEqual({ UserId: 7 });
    expect(store.getObject('mobileNo')).toBe('13800000001');
    expect(store.getObject('desk')).toBeNull();
    store.setObject('mobileNo', '13900000002');
    store.removeItem('userinfo');
    // The changes reach the plugin asynchronously, so the calls can be checked only after pending
    // work has run.
    await settle();
    expect(fake.prefs.remove).toHaveBeenCalledWith({ key: 'desk' });
    expect(fake.prefs.set).toHaveBeenCalledWith({ key: 'mobileNo', value: '"13900000002"' });
    expect(fake.prefs.remove).toHaveBeenCalledWith({ key: 'userinfo' });
  });

  it('hands the changes not yet on the device to it as the app goes to the background', async () => {
    fake.prefs.get.mockResolvedValue({ value: null });
    fake.prefs.set.mockResolvedValue(undefined);
    let pause: (() => void) | undefined;
    // Keeps the callback registered for 'pause', so the test can send the app to the background at
    // a moment of its choosing.
    fake.app.addListener.mockImplementation(async (event: string, fn: () => void) => {
      if (event === 'pause') pause = fn;
      return { remove: async () => undefined };
    });
    const store = new LocalStorageService(preferencesPort);
    await store.hydrate();
    await onAppPause(() => void store.flush());
    store.setObject('mobileNo', '13900000002');
    // Nothing has been awaited since the change, so it is still waiting inside the store; this is
    // the state in which a pause could otherwise lose it.
    expect(fake.prefs.set).not.toHaveBeenCalled();
    pause!();
    // A single microtask turn on purpose: as the test above shows, `settle` lets an ordinary write
    // finish without any flush, which would hide a flush that did nothing.
    await Promise.resolve();
    expect(fake.prefs.set).toHaveBeenCalledWith({ key: 'mobileNo', value: '"13900000002"' });
  });

  it('listens for no pause in the browser', async () => {
    // 'App' is still listed as available, so it is the native check alone that stops the
    // registration.
    fake.native = false;
    await onAppPause(() => undefined);
    expect(fake.app.addListener).not.toHaveBeenCalled();
  });
});

describe('start-up facilities', () => {
  it('hides the accessory bar, stops the keyboard scroll and sets the default status bar', async () => {
    await onPlatformReady();
    expect(fake.keyboard.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: false });
    expect(fake.keyboard.setScroll).toHaveBeenCalledWith({ isDisabled: true });
    expect(fake.statusBar.setStyle).toHaveBeenCalledWith({ style: 'DEFAULT' });
  });

  it('skips a missing facility and one that fails, silently', async () => {
    // Covers both ways a facility can be absent: the keyboard is not listed, so it is never
    // called, while the status bar is listed but rejects.
    fake.available = new Set(['StatusBar']);
    fake.statusBar.setStyle.mockRejectedValue(new Error('not implemented'));
    // Start-up awaits these calls, so a rejection let through here would pass a cosmetic failure
    // on to whoever waits for the platform.
    await expect(onPlatformReady()).resolves.toBeUndefined();
    expect(fake.keyboard.setAccessoryBarVisible).not.toHaveBeenCalled();
  });
});
