// The system text size. Android's WebView scales the page's text by the system font size by
// itself. An iOS WebView ignores the system size unless asked: there the preferred size is read
// at start and whenever the app comes back to the foreground, and applied through the text-zoom
// plugin. On every platform the page is marked while its text is drawn larger than written, so
// the layouts can make room for large text (styles.css) and leave the normal size as it is.
import { Capacitor } from '@capacitor/core';

/** The part of `@capacitor/text-zoom` used here. */
export interface TextZoomPort {
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

/**
 * Applies the preferred size now and on every `onResume`. A reading that arrives after a newer one
 * has started is dropped, so the last reading always wins; a failed reading leaves the size as it
 * is.
 */
export async function followPreferredTextZoom(zoom: TextZoomPort, onResume: (run: () => void) => Promise<unknown>): Promise<void> {
  let latest = 0;
  const apply = async () => {
    const mine = ++latest;
    try {
      const { value } = await zoom.getPreferred();
      if (mine !== latest || !(value > 0)) return;
      await zoom.set({ value });
    } catch {
      // the size stays as it was
    }
  };
  await onResume(() => void apply());
  await apply();
}

/** Text drawn this much larger than written counts as large. */
const LARGE = 1.1;

/**
 * Keeps the class `app-text-large` on the root element while text is drawn larger than written: a
 * hidden ideograph set at 16 px (one em wide in every CJK face) is measured whenever it changes size.
 */
export function markLargeText(doc: Document = document): void {
  const probe = doc.createElement('span');
  probe.className = 'app-text-probe';
  probe.setAttribute('aria-hidden', 'true');
  probe.textContent = '国';
  doc.body.appendChild(probe);
  const update = () => doc.documentElement.classList.toggle('app-text-large', probe.getBoundingClientRect().width > 16 * LARGE);
  update();
  if (typeof ResizeObserver !== 'undefined') new ResizeObserver(update).observe(probe);
}

/** Start-up: the large-text mark everywhere, and the preferred size on iOS. */
export async function followSystemTextSize(): Promise<void> {
  markLargeText();
  if (Capacitor.getPlatform() !== 'ios' || !Capacitor.isPluginAvailable('TextZoom')) return;
  const [{ TextZoom }, { App }] = await Promise.all([import('@capacitor/text-zoom'), import('@capacitor/app')]);
  await followPreferredTextZoom(TextZoom, (run) => App.addListener('resume', run));
}
