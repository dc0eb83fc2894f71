// What the in-page benchmarks share: the time from an act to the end of the first frame that
// shows its result, and the median of a run.
import type { Page } from 'playwright-core';

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * Runs `act` in the page, then waits frame by frame until `done` holds (checked at the start of
 * each frame, before it draws), and answers the time from the act to the end of that frame (a task
 * posted from the frame runs once its style, layout and paint are done).
 */
export async function timeInPage(page: Page, act: string, done: string): Promise<number> {
  // a text, not a function: the TypeScript runner would wrap a function's names in helpers the page lacks
  return page.evaluate(`new Promise((resolve, reject) => {
    const t0 = performance.now();
    const limit = t0 + 60000;
    (() => { ${act}; })();
    const frame = () => {
      if (performance.now() > limit) return reject(new Error('timed out waiting for: ' + ${JSON.stringify(done)}));
      if (!(${done})) return requestAnimationFrame(frame);
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.now() - t0);
      ch.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  })`) as Promise<number>;
}
