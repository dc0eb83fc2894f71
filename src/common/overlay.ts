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
