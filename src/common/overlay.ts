// A request under the loading overlay: hidden as soon as it ends, whether it succeeded or not.
import { DecodeError } from '../services/decode';
import type { LoadingPort } from '../shell/ports';

/** A failed request: `unreadable` when the server answered something that cannot be read. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; unreadable: boolean };

export async function withOverlay<T>(loading: LoadingPort, text: string, run: () => Promise<T>): Promise<Outcome<T>> {
  loading.show(text);
  try {
    const value = await run();
    loading.hide();
    return { ok: true, value };
  } catch (e) {
    loading.hide();
    return { ok: false, unreadable: e instanceof DecodeError };
  }
}

/**
 * Ends a step whose request failed. A reply that could not be read is a refusal all the same: it is
 * said with `refuse` (awaited, when it returns a promise) unless `gone()` says the screen has gone
 * meanwhile. A request that failed at the HTTP level is not reported.
 */
export async function refuseUnreadable(failed: { ok: false; unreadable: boolean }, refuse: () => unknown, gone: () => boolean = () => false): Promise<void> {
  if (failed.unreadable && !gone()) await refuse();
}
