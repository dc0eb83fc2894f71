// A request under the loading overlay: hidden as soon as it ends, whether it succeeded or not.
import type { LoadingPort } from '../shell/ports';

export type Outcome<T> = { ok: true; value: T } | { ok: false };

export async function withOverlay<T>(loading: LoadingPort, text: string, run: () => Promise<T>): Promise<Outcome<T>> {
  loading.show(text);
  try {
    const value = await run();
    loading.hide();
    return { ok: true, value };
  } catch {
    loading.hide();
    return { ok: false };
  }
}
