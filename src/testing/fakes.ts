// Hand-written fakes for controller tests: a server that answers catalogue operations and
// records what it was sent, and ports that record calls and let a test press buttons or
// run timers.
import { ApiClient } from '../services/ApiClient';
import { catalogue, type OperationKey } from '../services/catalogue';
import type { DownloadRequest, DownloadResult, HttpPort, HttpRequest, HttpResponse, UploadRequest } from '../services/http';
import { createServices } from '../services/services';
import { LocalStorageService, type KeyValuePort } from '../store/LocalStorageService';
import type { AppConfig, AppContext, DevicePorts, SocketLike } from '../shell/context';
import { EventBus } from '../shell/events';
import type { AlertOptions, ClockPort, ConfirmOptions, DialogsPort, LoadingPort, NavigateOptions, NavigatorPort, Params, PromptOptions, TimersPort } from '../shell/ports';

export interface RecordedRequest {
  op: OperationKey;
  method: string;
  url: string;
  /** query or form fields in the order sent */
  fields: [string, string][];
  params: Record<string, string>;
}

/** A reply: a value (encoded for the operation's kind), a raw body, or an HTTP failure. */
export type FakeReply = { value: unknown } | { body: string } | { status: number } | { fail: true };
type Handler = (params: Record<string, string>, req: RecordedRequest) => FakeReply | unknown;

function encodeFor(op: OperationKey, value: unknown): string {
  const kind = catalogue[op].reply;
  if (kind === 'double') return JSON.stringify(JSON.stringify(value));
  if (kind === 'print') return JSON.stringify(JSON.stringify(value));
  if (value === undefined) return '';
  return JSON.stringify(value);
}

function isReply(v: unknown): v is FakeReply {
  return typeof v === 'object' && v !== null && ('value' in v || 'body' in v || 'status' in v || 'fail' in v) && Object.keys(v).length === 1;
}

export class FakeServer implements HttpPort {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers = new Map<OperationKey, Handler>();
  private readonly held = new Map<OperationKey, Array<() => void>>();
  private readonly holding = new Set<OperationKey>();
  uploads: UploadRequest[] = [];
  downloads: DownloadRequest[] = [];
  downloadImpl: (req: DownloadRequest) => Promise<DownloadResult> = async (r) => ({ path: '/external/' + r.fileName });

  /** Answers an operation with a value (or a FakeReply, or a function of the parameters). */
  on(op: OperationKey, reply: Handler | FakeReply | unknown): this {
    this.handlers.set(op, typeof reply === 'function' ? (reply as Handler) : () => reply);
    return this;
  }

  /** Replies to this operation wait until release() is called. */
  hold(op: OperationKey): this {
    this.holding.add(op);
    return this;
  }

  /** Lets the oldest held reply (or all of them) go. */
  release(op: OperationKey, all = false): void {
    const q = this.held.get(op) ?? [];
    const n = all ? q.length : Math.min(1, q.length);
    for (const go of q.splice(0, n)) go();
  }

  sent(op: OperationKey): RecordedRequest[] {
    return this.requests.filter((r) => r.op === op);
  }

  last(op: OperationKey): RecordedRequest | undefined {
    const list = this.sent(op);
    return list[list.length - 1];
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const url = new URL(req.url);
    const method = req.method;
    const key = (Object.keys(catalogue) as OperationKey[]).find((k) => {
      const op = catalogue[k];
      if (op.method !== method || op.path !== url.pathname) return false;
      if (op.path !== '/s/MaintainOfferBill/Search') return true;
      // one path, three forms: tell them apart by their first parameter
      return url.searchParams.keys().next().value === (op.params?.[0] ?? '');
    });
    if (!key) return { status: 404, text: '' };
    const fields: [string, string][] = method === 'GET' ? [...url.searchParams.entries()] : [...new URLSearchParams(req.body ?? '').entries()];
    const rec: RecordedRequest = { op: key, method, url: req.url, fields, params: Object.fromEntries(fields) };
    this.requests.push(rec);
    if (this.holding.has(key)) {
      await new Promise<void>((go) => {
        const q = this.held.get(key) ?? [];
        q.push(go);
        this.held.set(key, q);
      });
    }
    const h = this.handlers.get(key);
    const out = h ? h(rec.params, rec) : { status: 500 };
    const reply: FakeReply = isReply(out) ? out : { value: out };
    if ('fail' in reply) throw new Error('network down');
    if ('status' in reply) return { status: reply.status, text: '' };
    if ('body' in reply) return { status: 200, text: reply.body };
    return { status: 200, text: encodeFor(key, reply.value) };
  }

  async upload(req: UploadRequest): Promise<HttpResponse> {
    this.uploads.push(req);
    return { status: 200, text: '' };
  }

  download(req: DownloadRequest): Promise<DownloadResult> {
    this.downloads.push(req);
    return this.downloadImpl(req);
  }
}

export class MemoryKeyValue implements KeyValuePort {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

export interface DialogCall {
  kind: 'alert' | 'confirm' | 'prompt' | 'message';
  title?: string;
  message: string;
  autoCloseMs?: number;
  okText?: string;
  cancelText?: string;
}

export class FakeDialogs implements DialogsPort {
  readonly calls: DialogCall[] = [];
  /** answers for the next confirms; when empty a confirm waits for press() */
  confirmAnswers: boolean[] = [];
  promptAnswers: (string | null)[] = [];
  busy = false;
  private pending: Array<{ call: DialogCall; resolve: (ok: boolean) => void }> = [];

  get messages(): string[] {
    return this.calls.map((c) => c.message);
  }
  get lastMessage(): string | undefined {
    return this.calls[this.calls.length - 1]?.message;
  }

  alert(o: AlertOptions): Promise<void> {
    this.calls.push({ kind: 'alert', title: o.title ?? '提示', message: o.message, autoCloseMs: o.autoCloseMs });
    return Promise.resolve();
  }
  confirm(o: ConfirmOptions): Promise<boolean> {
    const call: DialogCall = { kind: 'confirm', title: o.title ?? '提示', message: o.message, okText: o.okText ?? '确定', cancelText: o.cancelText ?? '取消' };
    this.calls.push(call);
    if (this.confirmAnswers.length) return Promise.resolve(this.confirmAnswers.shift()!);
    return new Promise((resolve) => this.pending.push({ call, resolve }));
  }
  /** Presses the positive (true) or the cancel (false) button of the oldest open confirm. */
  press(ok: boolean): void {
    const p = this.pending.shift();
    if (!p) throw new Error('no confirm is open');
    p.resolve(ok);
  }
  prompt(o: PromptOptions): Promise<string | null> {
    this.calls.push({ kind: 'prompt', title: o.title, message: o.message ?? '' });
    return Promise.resolve(this.promptAnswers.length ? this.promptAnswers.shift()! : null);
  }
  messageBox(message: string, o: { title?: string; button?: string } = {}): Promise<void> {
    this.calls.push({ kind: 'message', title: o.title, message });
    return Promise.resolve();
  }
  showBusy() {
    this.busy = true;
  }
  hideBusy() {
    this.busy = false;
  }
}

export class FakeLoading implements LoadingPort {
  text: string | null = null;
  readonly shown: string[] = [];
  progress: number | null = null;
  readonly progressShown: number[] = [];
  show(text: string) {
    this.text = text;
    this.shown.push(text);
  }
  hide() {
    this.text = null;
  }
  showProgress(p: number) {
    this.progress = p;
    this.progressShown.push(p);
  }
  hideProgress() {
    this.progress = null;
  }
}

export class FakeNavigator implements NavigatorPort {
  readonly calls: Array<{ kind: 'navigate'; state: string; params: Params; options: NavigateOptions } | { kind: 'back' | 'clearHistory' | 'clearCache' }> = [];
  get navigations() {
    return this.calls.filter((c): c is { kind: 'navigate'; state: string; params: Params; options: NavigateOptions } => c.kind === 'navigate');
  }
  get lastState(): string | undefined {
    const n = this.navigations;
    return n[n.length - 1]?.state;
  }
  async navigate(state: string, params: Params = {}, options: NavigateOptions = {}) {
    this.calls.push({ kind: 'navigate', state, params, options });
  }
  async goBack() {
    this.calls.push({ kind: 'back' });
  }
  clearHistory() {
    this.calls.push({ kind: 'clearHistory' });
  }
  clearCache() {
    this.calls.push({ kind: 'clearCache' });
  }
}

/** Timers that run only when the test advances the clock. */
export class FakeClock implements TimersPort, ClockPort {
  private t: number;
  private seq = 1;
  private readonly timers = new Map<number, { at: number; fn: () => void }>();
  constructor(start = new Date(2026, 11, 22, 12, 0, 0)) {
    this.t = start.getTime();
  }
  now() {
    return new Date(this.t);
  }
  setTimeout(fn: () => void, ms: number) {
    const id = this.seq++;
    this.timers.set(id, { at: this.t + ms, fn });
    return id;
  }
  clearTimeout(h: unknown) {
    this.timers.delete(h as number);
  }
  get pending(): number[] {
    return [...this.timers.values()].map((x) => x.at - this.t);
  }
  advance(ms: number) {
    const end = this.t + ms;
    for (;;) {
      const due = [...this.timers.entries()].filter(([, x]) => x.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      this.t = due[1].at;
      due[1].fn();
    }
    this.t = end;
  }
}

export class FakeSocket implements SocketLike {
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(data: string) {
    this.onmessage?.({ data });
  }
  fail() {
    this.onerror?.({});
  }
  close() {
    this.closed = true;
    this.readyState = 3;
    this.onclose?.({});
  }
}

export class FakeDevice implements DevicePorts {
  version = '1.0.3';
  platformName: 'ios' | 'android' | 'web' = 'android';
  readonly sockets: FakeSocket[] = [];
  socketError: Error | null = null;
  shareResult = true;
  readonly shared: unknown[] = [];
  readonly opened: Array<{ path: string; mimeType: string }> = [];
  async appVersion() {
    return this.version;
  }
  platform() {
    return this.platformName;
  }
  openSocket(url: string) {
    if (this.socketError) throw this.socketError;
    const s = new FakeSocket(url);
    this.sockets.push(s);
    return s;
  }
  async share(content: unknown) {
    this.shared.push(content);
    return this.shareResult;
  }
  /** set to make opening a file fail, as when no app takes the file */
  openError: Error | null = null;
  async openFile(path: string, mimeType: string) {
    this.opened.push({ path, mimeType });
    if (this.openError) throw this.openError;
  }
  /** the next position, or an error to reject with */
  position: { longitude: number; latitude: number } | Error = { longitude: 113.3245, latitude: 23.1291 };
  readonly positionAsks: unknown[] = [];
  async getPosition(options: unknown) {
    this.positionAsks.push(options);
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
  /** the next picture, or an error (the picker's message) to reject with */
  photo: { path: string; file: Blob } | Error = { path: '/photos/IMG_0001.jpg', file: new Blob(['jpeg'], { type: 'image/jpeg' }) };
  async pickPhoto() {
    if (this.photo instanceof Error) throw this.photo;
    return this.photo;
  }
  online = true;
  private readonly networkListeners = new Set<(online: boolean) => void>();
  private readonly foregroundListeners = new Set<() => void>();
  isOnline() {
    return this.online;
  }
  onNetworkChange(fn: (online: boolean) => void) {
    this.networkListeners.add(fn);
    return () => void this.networkListeners.delete(fn);
  }
  onForeground(fn: () => void) {
    this.foregroundListeners.add(fn);
    return () => void this.foregroundListeners.delete(fn);
  }
  /** the device reports a network (true) or none (false) */
  setOnline(online: boolean) {
    if (online === this.online) return;
    this.online = online;
    for (const fn of [...this.networkListeners]) fn(online);
  }
  /** the app returns to the foreground */
  resume() {
    for (const fn of [...this.foregroundListeners]) fn();
  }
}

export const testConfig: AppConfig = {
  apiUrl: 'http://api.test',
  imgUrl: 'http://img.test',
  webSocketUri: 'ws://presence.test/',
  shareLogoUrl: 'http://img.test/logo.png',
  shareDownloadUrl: 'http://img.test/download',
};

export interface TestContext extends AppContext {
  server: FakeServer;
  kv: MemoryKeyValue;
  fakeDialogs: FakeDialogs;
  fakeLoading: FakeLoading;
  fakeNav: FakeNavigator;
  fakeClock: FakeClock;
  fakeDevice: FakeDevice;
}

/** A whole context of fakes around a real client and a real store. */
export function makeContext(): TestContext {
  const server = new FakeServer();
  const kv = new MemoryKeyValue();
  const api = new ApiClient(server, { getApiUrl: () => testConfig.apiUrl, getImgUrl: () => testConfig.imgUrl, getWebSocketUri: () => testConfig.webSocketUri });
  const fakeDialogs = new FakeDialogs();
  const fakeLoading = new FakeLoading();
  const fakeNav = new FakeNavigator();
  const fakeClock = new FakeClock();
  const fakeDevice = new FakeDevice();
  return {
    services: createServices(api),
    store: new LocalStorageService(kv),
    nav: fakeNav,
    dialogs: fakeDialogs,
    loading: fakeLoading,
    timers: fakeClock,
    clock: fakeClock,
    config: testConfig,
    device: fakeDevice,
    events: new EventBus(),
    server,
    kv,
    fakeDialogs,
    fakeLoading,
    fakeNav,
    fakeClock,
    fakeDevice,
  };
}

/** Lets every pending reply and continuation run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
}
