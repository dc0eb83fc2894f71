// Work that belongs after the next frame has been drawn, off the tap that caused it.

/** How long a hidden page, which draws no frames, waits instead. */
const HIDDEN_PAGE_MS = 100;

/** Runs `run` once the page is idle (a slow phone may never be: after 3 s in any case); answers a cancel. */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const t = setTimeout(run, 300);
  return () => clearTimeout(t);
}

/** Runs `run` once the page is idle, no sooner than `ms` from now; answers a cancel. */
export function idleAfter(ms: number, run: () => void): () => void {
  let cancel = () => {};
  const t = setTimeout(() => (cancel = whenIdle(run)), ms);
  return () => {
    clearTimeout(t);
    cancel();
  };
}

/** Runs `run` once, in a task after the next frame (or after a while on a hidden page); answers a cancel. */
export function afterNextFrame(run: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(once, 0)));
  const backup = setTimeout(once, HIDDEN_PAGE_MS);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(backup);
  };
}
