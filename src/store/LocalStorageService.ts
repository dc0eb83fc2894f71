// The app's small persistent state. Reads and writes are synchronous for the screens: every
// key is hydrated from the device's storage before the first screen, and every change is
// written through right after the frame it was made in (see `schedule`).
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

export class LocalStorageService {
  private readonly texts = new Map<string, string>();
  private pending: Promise<unknown> = Promise.resolve();
  /** changes not yet handed to the device: the latest text of each key, null for a removal */
  private readonly queued = new Map<StoreKey, string | null>();
  private scheduled = false;
  /** the count of changes so far, and the change that last touched each key */
  private changes = 0;
  private hydrated = 0;
  private readonly revisions = new Map<StoreKey, number>();

  constructor(private readonly port: KeyValuePort) {
    if (typeof document !== 'undefined' && typeof addEventListener === 'function') {
      addEventListener('pagehide', () => this.drain());
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') this.drain();
      });
    }
  }

  /** Loads every known key from the device; a broken value is dropped rather than kept. */
  async hydrate(): Promise<void> {
    this.texts.clear();
    // every key may hold something else now
    this.revisions.clear();
    this.hydrated = ++this.changes;
    await Promise.all(
      STORE_KEYS.map(async (key) => {
        let text: string | null = null;
        try {
          text = await this.port.get(key);
        } catch {
          text = null;
        }
        if (text === null) return;
        try {
          JSON.parse(text);
          this.texts.set(key, text);
        } catch {
          this.writeThrough(() => this.port.remove(key));
        }
      }),
    );
  }

  setObject<K extends StoreKey>(key: K, value: StoreKeys[K]): void {
    const text = JSON.stringify(value);
    if (text === undefined) return this.removeItem(key);
    this.texts.set(key, text);
    this.changes++;
    this.revisions.set(key, this.changes);
    this.queue(key, text);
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
    this.queue(key, null);
  }

  /** Resolves once every write so far has reached the device. */
  flush(): Promise<void> {
    this.drain();
    return this.pending.then(() => undefined);
  }

  // A change reaches the device once the screen has drawn it: a cart of hundreds of lines takes
  // a while to write, and a tap should not wait for it. Several changes of one key in between
  // write only the last value; the keys are written in the order of their last changes. Leaving
  // or hiding the app writes at once.
  private queue(key: StoreKey, text: string | null): void {
    this.queued.delete(key);
    this.queued.set(key, text);
    if (this.scheduled) return;
    this.scheduled = true;
    schedule(() => this.drain());
  }

  private drain(): void {
    this.scheduled = false;
    if (this.queued.size === 0) return;
    const writes = [...this.queued];
    this.queued.clear();
    for (const [key, text] of writes) this.writeThrough(() => (text === null ? this.port.remove(key) : this.port.set(key, text)));
  }

  // Writes are chained so the device sees them in the order the screens made them.
  private writeThrough(write: () => Promise<void>): void {
    this.pending = this.pending.then(write).catch(() => undefined);
  }
}

/** Runs `task` when the page is next idle (after the frame in hand), or within a short while. */
function schedule(task: () => void): void {
  const g = globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number };
  if (typeof g.requestIdleCallback === 'function') g.requestIdleCallback(task, { timeout: 200 });
  else setTimeout(task, 0);
}
