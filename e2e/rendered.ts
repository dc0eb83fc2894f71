// What a person reads on the screen: the rendered text (after the look's CSS), not the DOM's.
import type { Locator, Page } from 'playwright-core';

/** The text an element shows, as `innerText` renders it. */
export function renderedText(target: Locator): Promise<string> {
  return target.evaluate((el) => (el as HTMLElement).innerText.trim());
}

/** Visible buttons, tab titles and labels whose shown text differs from the text written. */
export function textsNotAsWritten(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // no named helpers in here: the test runner's transform would add a helper the page lacks
    const bad: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('ion-button, ion-segment-button, ion-back-button, .alert-button, ion-label, label')) {
      if (!el.checkVisibility()) continue;
      if (el.innerText.replace(/\s+/g, '') !== (el.textContent ?? '').replace(/\s+/g, '')) bad.push(`${el.textContent?.trim()} shown as ${el.innerText.trim()}`);
    }
    return bad;
  });
}
