// Attempt limits: failed logins and SMS code requests, counted per number and per client in a
// sliding window, so that the stand-in, reachable on a LAN, cannot be used to guess passwords
// or to send codes without end.

export interface AttemptLimits {
  /** failed logins allowed for one user name, and from one client, within loginWindowMs */
  loginFailuresPerNumber: number;
  loginFailuresPerClient: number;
  loginWindowMs: number;
  /** SMS codes sent to one number, and asked for by one client, within smsWindowMs */
  smsPerNumber: number;
  smsPerClient: number;
  smsWindowMs: number;
}

export const DEFAULT_LIMITS: AttemptLimits = {
  loginFailuresPerNumber: 5,
  loginFailuresPerClient: 20,
  loginWindowMs: 15 * 60_000,
  smsPerNumber: 5,
  smsPerClient: 20,
  smsWindowMs: 60 * 60_000,
};

// beyond this many keys the log drops the ones whose attempts have all aged out
const SWEEP_AT = 10_000;

/** The moments of recent attempts by key (a number, a client address). */
export class AttemptLog {
  private readonly hits = new Map<string, number[]>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }

  /** Milliseconds until the key may try again; 0 while attempts are left. */
  waitMs(key: string, now: number): number {
    const list = this.recent(key, now);
    if (list.length < this.max) return 0;
    return list[list.length - this.max] + this.windowMs - now;
  }

  add(key: string, now: number): void {
    if (this.hits.size >= SWEEP_AT) for (const k of [...this.hits.keys()]) this.recent(k, now);
    this.hits.set(key, [...this.recent(key, now), now]);
  }

  /** Takes back the attempt made at `at` (a login that turned out right). */
  remove(key: string, at: number): void {
    const list = this.hits.get(key);
    const i = list ? list.lastIndexOf(at) : -1;
    if (i >= 0) list!.splice(i, 1);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }
}

export interface Attempts {
  loginByNumber: AttemptLog;
  loginByClient: AttemptLog;
  smsByNumber: AttemptLog;
  smsByClient: AttemptLog;
}

export function attemptLogs(l: AttemptLimits): Attempts {
  return {
    loginByNumber: new AttemptLog(l.loginFailuresPerNumber, l.loginWindowMs),
    loginByClient: new AttemptLog(l.loginFailuresPerClient, l.loginWindowMs),
    smsByNumber: new AttemptLog(l.smsPerNumber, l.smsWindowMs),
    smsByClient: new AttemptLog(l.smsPerClient, l.smsWindowMs),
  };
}

/** Whole minutes, at least 1, for the messages. */
export const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));
