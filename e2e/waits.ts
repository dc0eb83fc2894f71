// What a journey waits for before its next step, as a person waits at the counter: the dialogs
// and the loading overlay gone, the screen's address, or something on the Node side.
import type { Page } from 'playwright-core';

const WAIT_MS = 15_000;

/** No alert open and no loading overlay: the screen takes the next tap. */
export function quiet(page: Page, timeout = WAIT_MS): Promise<unknown> {
  return page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0 && !document.querySelector('.app-loading'), undefined, { timeout });
}

/** The screen's address is this hash, or matches this expression. */
export function hashIs(page: Page, hash: string | RegExp, timeout = WAIT_MS): Promise<unknown> {
  if (typeof hash === 'string') return page.waitForFunction((x) => location.hash === x, hash, { timeout });
  return page.waitForFunction(({ source, flags }) => new RegExp(source, flags).test(location.hash), { source: hash.source, flags: hash.flags }, { timeout });
}

/** The screen's address starts with this prefix (a screen whose parameters the journey does not know). */
export function hashStarts(page: Page, prefix: string, timeout = WAIT_MS): Promise<unknown> {
  return page.waitForFunction((x) => location.hash.startsWith(x), prefix, { timeout });
}

/** Asks the test every 50 ms until it holds; fails naming `what` after `ms`. */
export async function until(test: () => boolean | Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(what + ': not in time');
    await sleep(50);
  }
}

/** Lets time pass: for what must not happen within a while. */
export function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
