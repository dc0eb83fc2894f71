// Once the first screen after a login has settled, the code of every other screen is fetched in
// the background, one chunk at a time: a screen not opened before then still opens when the
// network goes. The first load stays as it is. Between the chunks, the Ionic elements they bring
// are drawn once ahead (`warm`), so that no tap pays for an element's first drawing.
import type { NavSnapshot } from './Navigator';
import type { DialogState } from './dialogs';
import { whenIdle } from './frames';

export type ChunkLoader = () => Promise<unknown>;
export type Idle = (run: () => void) => void;

interface Watched<S> {
  subscribe(l: () => void): () => void;
  getSnapshot(): S;
}

/** The shell's own chunks that load on first use: the dialogs. */
export const shellChunks: readonly ChunkLoader[] = [() => import('./alertPresenter')];

export function prefetchAfterLogin(
  nav: Watched<NavSnapshot>,
  loading: Watched<DialogState>,
  loaders: readonly ChunkLoader[],
  idle: Idle = whenIdle,
  /** draws one element ahead; false when none is waiting */
  warm: () => boolean = () => false,
): void {
  let started = false;
  const stop = nav.subscribe(() => {
    // the login leads into the shop stack: its first screen is the one to let settle
    if (started || nav.getSnapshot().current?.route.stack !== 'shop') return;
    started = true;
    stop();
    whenOverlayHidden(loading, () => fetchOneByOne(loaders, idle, warm));
  });
}

function whenOverlayHidden(loading: Watched<DialogState>, run: () => void): void {
  if (loading.getSnapshot().loading === null) return run();
  const stop = loading.subscribe(() => {
    if (loading.getSnapshot().loading !== null) return;
    stop();
    run();
  });
}

function fetchOneByOne(loaders: readonly ChunkLoader[], idle: Idle, warm: () => boolean): void {
  let next = 0;
  const step = () => {
    // the elements already here first: the screens the counter opens next use them
    if (warm()) return idle(step);
    if (next >= loaders.length) return;
    const load = loaders[next++];
    // a chunk that fails to load now loads on first use, as before
    void load().catch(() => undefined).finally(() => idle(step));
  };
  idle(step);
}
