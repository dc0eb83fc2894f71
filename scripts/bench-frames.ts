// What the in-page benchmarks share: the CPU slowdown, the time from an act to the end of the
// first frame that shows its result, the median of a run, and the dashboard taps that bench-speed times and
// bench-trace traces.
import type { CDPSession, Page } from 'playwright-core';

/** the CPU slowdown of every in-page benchmark: a mid-range phone */
export const THROTTLE = 4;

export async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return cdp;
}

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

/** True in a frame where an element of `selector` shows `text` outside every hidden page. */
export const shownText = (selector: string, text: string) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].some((e) => e.textContent.trim() === ${JSON.stringify(text)} && !e.closest('.ion-page-hidden'))`;

export const TILE = '买单（餐饮业）';
export const clickTile = `[...document.querySelectorAll('.home-tile')].find((e) => e.textContent.trim() === ${JSON.stringify(TILE)} && !e.closest('.ion-page-hidden')).click()`;
// Ionic moves a button's label into its shadow button: the back button is the first of the bar's start
export const clickBack = `document.querySelector('div.ion-page:not(.ion-page-hidden) ion-buttons[slot="start"] ion-button').click()`;
export const deskShown = shownText('ion-title', '台位');
export const tileShown = shownText('.home-tile', TILE);

/** A tablet held landscape, where the desk board's tap is timed. */
export const TABLET = { width: 1280, height: 800 };
// the desks are plain buttons: the first free one of the board on show
export const clickFreeDesk = `document.querySelector('div.ion-page:not(.ion-page-hidden) button.cateringcash-desk:not(.cateringcash-desk-taken)').click()`;
export const freeDeskShown = `!!document.querySelector('div.ion-page:not(.ion-page-hidden) button.cateringcash-desk:not(.cateringcash-desk-taken)')`;
export const menuShown = shownText('ion-title', '菜单');

// every event entry of an interaction, kept from the page's first moment, and the first paint of
// every dialog: the texts of an ion-alert (its title and message) are marked for Element Timing as
// they are added, before they are drawn (mutation observers run before the frame), and each first
// paint keeps the dialog's text
export const OBSERVE = `window.__interactions = [];
window.__downs = [];
window.__dialogPaints = [];
addEventListener('pointerdown', (e) => window.__downs.push(e.timeStamp), { capture: true, passive: true });
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) if (e.interactionId) window.__interactions.push([e.interactionId, e.startTime, e.duration, e.processingStart, e.name]);
}).observe({ type: 'event', durationThreshold: 16, buffered: true });
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) if (e.identifier === 'dialog') window.__dialogPaints.push([e.renderTime, e.element ? e.element.closest('ion-alert').textContent : '']);
}).observe({ type: 'element', buffered: true });
const TEXTS = '.alert-title, .alert-sub-title, .alert-message';
const mark = (el) => {
  const texts = el.matches(TEXTS) ? [el] : el.tagName === 'ION-ALERT' || el.closest('ion-alert') ? el.querySelectorAll(TEXTS) : [];
  for (const t of texts) if (!t.hasAttribute('elementtiming')) t.setAttribute('elementtiming', 'dialog');
};
new MutationObserver((records) => {
  for (const r of records) for (const n of r.addedNodes) if (n.nodeType === 1) mark(n);
}).observe(document, { childList: true, subtree: true });`;

/** Event Timing's steps: a duration is rounded to the nearest 8 ms */
const STEP_MS = 8;

/**
 * From the tap since `t0` to the presentation of the first frame that drew the dialog saying
 * `text`, in Event Timing's steps: the tap's time is its interaction's earliest event entry, or its
 * pointerdown's timeStamp (the same clock) when every entry stayed under Event Timing's threshold.
 */
export const dialogSince = (page: Page, t0: number, text: string) =>
  page.evaluate(`(() => {
    const starts = window.__interactions.filter(([, start]) => start >= ${t0}).map(([, start]) => start);
    const tap = starts.length ? Math.min(...starts) : window.__downs.find((t) => t >= ${t0});
    const drawn = window.__dialogPaints.filter(([at, said]) => at >= ${t0} && said.includes(${JSON.stringify(text)})).map(([at]) => at);
    if (tap === undefined || drawn.length === 0) throw new Error('no tap or no paint of the dialog ' + ${JSON.stringify(text)});
    return Math.round((Math.min(...drawn) - tap) / ${STEP_MS}) * ${STEP_MS};
  })()`) as Promise<number>;
