// The app's small persistent state. Reads and writes are synchronous for the screens: every
// key is hydrated from the device's storage before the first screen, and the changes of each
// frame are handed to the device at the end of that frame (see `handOver`).
import type { BillLine, Desk, LoginResult, MaintainOfferBill, Member, PermissionRecord, Shop, Loose } from '../services/records';

export interface StoreKeys {
  userinfo: LoginResult;
  shop: Shop;
  userpermission: PermissionRecord[];
  desk: Desk;
  chooseMenus: BillLine[];
  /** catering: the bill's lines; car service: the service bill */
  chooseBill: BillLine[] | MaintainOfferBill;
  bill: MaintainOfferBill;
  member: Member;
  edit_seller_info: Loose;
  mobileNo: string;
}

export type StoreKey = keyof StoreKeys;

export const STORE_KEYS: readonly StoreKey[] = [
  'userinfo', 'shop', 'userpermission', 'desk', 'chooseMenus', 'chooseBill', 'bill', 'member', 'edit_seller_info', 'mobileNo',
];

/** The device's key-value storage (Capacitor Preferences on phones and in the browser). */
export interface KeyValuePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** One change of one key: its new text, or null for a removal. */
type Change = { key: StoreKey; text: string | null };

export interface StoreTiming {
  /** Runs a task at the end of the frame in hand (after it is drawn). */
  afterFrame(task: () => void): void;
  /** Runs a task after `ms`; used to try a failed device write again. */
  later(task: () => void, ms: number): void;
}

/** The first retry of a failed device write waits this long, each further one twice as long, up to the last. */
const RETRY_MS = [1000, 2000, 4000, 8000, 16000] as const;

export class LocalStorageService {
  private readonly texts = new Map<string, string>();
  /** what the device holds: the writes it has confirmed */
  private readonly device = new Map<StoreKey, string>();
  /** this frame's changes, in their order */
  private frame: Change[] = [];
  /** writes handed over and not yet on the device, in order; the first may be on its way */
  private outbox: Change[] = [];
  /** the first write of the outbox is on its way, or failed and waits to be tried again */
  private headPinned = false;
  private writing = false;
  private scheduled = false;
  private retryDue = false;
  /** tells the retry of the latest failure from older ones */
  private retryToken = 0;
  private failures = 0;
  private idleWaiters: Array<() => void> = [];
  /** the count of changes so far, and the change that last touched each key */
  private changes = 0;
  private hydrated = 0;
  private readonly revisions = new Map<StoreKey, number>();

  constructor(
    private readonly port: KeyValuePort,
    private readonly timing: StoreTiming = pageTiming,
  ) {
    if (typeof document !== 'undefined' && typeof addEventListener === 'function') {
      addEventListener('pagehide', () => this.handOver());
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') this.handOver();
      });
    }
  }

  /** Loads every known key from the device; a broken value is dropped rather than kept. */
  async hydrate(): Promise<void> {
    await this.flush();
    this.texts.clear();
    this.device.clear();
    this.frame = [];
    this.outbox = [];
    this.headPinned = false;
    this.retryDue = false;
    this.failures = 0;
    // every key may hold something else now
    this.revisions.clear();
    this.hydrated = ++this.changes;
    const broken: StoreKey[] = [];
    await Promise.all(
      STORE_KEYS.map(async (key) => {
        let text: string | null = null;
        try {
          text = await this.port.get(key);
        } catch {
          text = null;
        }
        if (text === null) return;
        this.device.set(key, text);
        try {
          JSON.parse(text);
          this.texts.set(key, text);
        } catch {
          broken.push(key);
        }
      }),
    );
    for (const key of broken) this.record(key, null);
  }

  setObject<K extends StoreKey>(key: K, value: StoreKeys[K]): void {
    const text = JSON.stringify(value);
    if (text === undefined) return this.removeItem(key);
    this.texts.set(key, text);
    this.changes++;
    this.revisions.set(key, this.changes);
    this.record(key, text);
  }

  /**
   * A number that changes whenever the key's value may have: a screen that keeps what it last
   * wrote can tell whether it still holds the stored value without reading it back.
   */
  revision(key: StoreKey): number {
    return this.revisions.get(key) ?? this.hydrated;
  }

  /** A fresh copy of the stored value, or null when the key is absent. */
  getObject<K extends StoreKey>(key: K): StoreKeys[K] | null {
    const text = this.texts.get(key);
    if (text === undefined) return null;
    try {
      return JSON.parse(text) as StoreKeys[K];
    } catch {
      return null;
    }
  }

  removeItem(key: StoreKey): void {
    if (!this.texts.delete(key)) return;
    this.changes++;
    this.revisions.set(key, this.changes);
    this.record(key, null);
  }

  /**
   * Hands every change so far to the device at once; resolves when the device has them all, or
   * when a write failed (it is tried again later).
   */
  flush(): Promise<void> {
    this.handOver();
    if (!this.writing && (this.outbox.length === 0 || this.retryDue)) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private record(key: StoreKey, text: string | null): void {
    // a change that follows a change of the same key in this frame replaces it: no state between
    // them would have been written anyway
    const last = this.frame[this.frame.length - 1];
    if (last?.key === key) last.text = text;
    else this.frame.push({ key, text });
    if (this.scheduled) return;
    this.scheduled = true;
    this.timing.afterFrame(() => {
      if (this.scheduled) this.handOver();
    });
  }

  // A change reaches the device once the screen has drawn it: a cart of hundreds of lines takes
  // a while to write, and a tap should not wait for it. The device gets the states the app went
  // through, in order, so that whatever ends the app between two writes leaves it one of them;
  // of those it gets as few as one key at a time allows (Preferences has no call that writes
  // several keys together). Leaving or hiding the app hands the changes over at once.
  private handOver(): void {
    this.scheduled = false;
    if (this.frame.length > 0) {
      const pinned = this.headPinned ? this.outbox.slice(0, 1) : [];
      const base = new Map(this.device);
      for (const c of pinned) put(base, c);
      const planned = fewestWrites(base, [...this.outbox.slice(pinned.length), ...this.frame]);
      this.outbox = [...pinned, ...planned];
      this.frame = [];
    }
    // a failed write is tried again with the next changes, without waiting for its retry
    this.retryDue = false;
    this.pump();
  }

  private pump(): void {
    if (this.writing) return;
    const head = this.outbox[0];
    if (!head || this.retryDue) {
      this.wakeIdle();
      return;
    }
    this.writing = true;
    this.headPinned = true;
    let write: Promise<void>;
    try {
      write = head.text === null ? this.port.remove(head.key) : this.port.set(head.key, head.text);
    } catch (e) {
      write = Promise.reject(e);
    }
    write.then(
      () => {
        this.writing = false;
        this.headPinned = false;
        this.failures = 0;
        put(this.device, head);
        this.outbox.shift();
        this.pump();
      },
      () => {
        // the write and every later one wait: writing past it would leave the device a mix of
        // states. It is tried again with the next changes, or after a while without any.
        this.writing = false;
        this.retryDue = true;
        const wait = RETRY_MS[Math.min(this.failures, RETRY_MS.length - 1)];
        this.failures++;
        const token = ++this.retryToken;
        this.timing.later(() => {
          if (!this.retryDue || token !== this.retryToken) return;
          this.retryDue = false;
          this.pump();
        }, wait);
        this.wakeIdle();
      },
    );
  }

  private wakeIdle(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }
}

function put(state: Map<StoreKey, string>, c: Change): void {
  if (c.text === null) state.delete(c.key);
  else state.set(c.key, c.text);
}

/**
 * The writes, one key each, that take the device from `base` through states the changes
 * passed through to the state after the last one: from each state reached, the furthest later
 * state that differs from it in one key at most.
 */
function fewestWrites(base: Map<StoreKey, string>, changes: readonly Change[]): Change[] {
  const writes: Change[] = [];
  const at = new Map(base);
  let from = 0;
  while (from < changes.length) {
    const state = new Map(at);
    const differing = new Set<StoreKey>();
    let reached = { end: from, write: null as Change | null };
    for (let j = from; j < changes.length; j++) {
      const { key } = changes[j];
      put(state, changes[j]);
      if (state.get(key) === at.get(key)) differing.delete(key);
      else differing.add(key);
      // a later change may bring the keys back to one difference: look on to the last change
      if (differing.size > 1) continue;
      const [only] = differing;
      reached = { end: j, write: only === undefined ? null : { key: only, text: state.get(only) ?? null } };
    }
    if (reached.write) {
      writes.push(reached.write);
      put(at, reached.write);
    }
    from = reached.end + 1;
  }
  return writes;
}

type PostTask = (task: () => void, options: { priority: 'background' }) => Promise<unknown>;

/** A task that runs as soon as nothing more pressing waits: a tap or a reply comes first. */
function soon(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(task, { priority: 'background' }).catch(() => undefined);
  else setTimeout(task, 0);
}

/** In the page: the end of the frame is a task posted from its animation frame; elsewhere, a task. */
const pageTiming: StoreTiming = {
  afterFrame(task) {
    const visible = typeof document === 'undefined' || document.visibilityState !== 'hidden';
    // a hidden page draws no frames
    if (visible && typeof requestAnimationFrame === 'function') requestAnimationFrame(() => soon(task));
    else setTimeout(task, 0);
  },
  later(task, ms) {
    setTimeout(task, ms);
  },
};
