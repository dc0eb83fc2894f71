// What every operation handler is given, and the shape of a handler table.
import type { OperationKey } from '../src/services/catalogue';
import type { Attempts } from './attempts';
import type { Store } from './db';
import type { Fields } from './input';
import type { Presence } from './presence';

export interface HandlerOptions {
  /** how long a waiting balance request waits before the member agrees by himself; 0 = at once */
  balanceAgreeDelayMs: number;
  apkVersion: string;
  /** the APK address answered by the version query; null = the stand-in's own download */
  apkUrl: string | null;
}

export interface Ctx {
  db: Store;
  now(): Date;
  presence: Presence;
  options: HandlerOptions;
  /** scheme, host and port the request came in on, e.g. http://127.0.0.1:9100 */
  origin: string;
  /** the address the request came from */
  client: string;
  /** recent logins and SMS code requests, for their limits */
  attempts: Attempts;
}

/**
 * Answers one operation with a plain value; the reply kind of the catalogue decides the body.
 * A handler runs in one transaction, unless it is marked to run its own (see ownTransactions).
 */
export type Handler = ((p: Fields, ctx: Ctx) => unknown) & { ownTransactions?: true };

/**
 * A handler that awaits slow work (password hashing) and so cannot run inside one transaction:
 * it opens its own around its writes, after the waiting is done.
 */
export function ownTransactions(fn: (p: Fields, ctx: Ctx) => Promise<unknown>): Handler {
  return Object.assign(fn, { ownTransactions: true as const });
}

export type HandlerTable = Partial<Record<OperationKey, Handler>>;

/** The id of a record twice: as a number and as its exact text (`ShopId`, `ShopIdProxy`). */
export function twice<K extends string>(name: K, id: number | null | undefined): Record<K | `${K}Proxy`, number | string> {
  const n = id ?? 0;
  return { [name]: n, [`${name}Proxy`]: String(n) } as Record<K | `${K}Proxy`, number | string>;
}

/**
 * A business refusal: the operation answers `reply` (a reason, a result code) with status 200,
 * and every change the handler made before refusing is rolled back.
 */
export class Refusal extends Error {
  constructor(readonly reply: unknown) {
    super(typeof reply === 'string' ? reply : JSON.stringify(reply));
    this.name = 'Refusal';
  }
}
