// @vitest-environment jsdom
// The system text size with the text-zoom plugin faked: iOS reads the preferred size at start and
// on every return to the foreground and applies it; Android is left to its WebView.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { followPreferredTextZoom, followSystemTextSize, markLargeText } from './textSize';

const fake = vi.hoisted(() => ({
  platform: 'ios',
  available: new Set(['TextZoom', 'App']),
  /** the body text size the user chose in the iOS settings, in points */
  bodyPointSize: 17,
  /** what the plugin's set() left on the page */
  textSizeAdjust: '',
  resume: [] as (() => void)[],
  getPreferred: vi.fn(),
  set: vi.fn(),
}));

// the plugin's own rules: the native getPreferred answers the body style's point size over 17
// (node_modules/@capacitor/text-zoom/ios/Sources/TextZoomPlugin/TextZoom.swift), and set() runs
// in the page, writing the rounded percentage to the body's -webkit-text-size-adjust
// (node_modules/@capacitor/text-zoom/dist/esm/ios.js)
fake.getPreferred.mockImplementation(async () => ({ value: fake.bodyPointSize / 17 }));
fake.set.mockImplementation(async ({ value }: { value: number }) => {
  fake.textSizeAdjust = `${Math.round(value * 100)}%`;
});

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => fake.platform, isPluginAvailable: (name: string) => fake.available.has(name) },
}));
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: { getPreferred: fake.getPreferred, set: fake.set } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, run: () => void) => {
      if (event === 'resume') fake.resume.push(run);
      return { remove: async () => undefined };
    }),
  },
}));

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  fake.platform = 'ios';
  fake.bodyPointSize = 17;
  fake.textSizeAdjust = '';
  fake.resume = [];
  fake.getPreferred.mockClear();
  fake.set.mockClear();
  document.body.replaceChildren();
  document.documentElement.className = '';
});

describe('the system text size', () => {
  it('on iOS applies the preferred size at start and again when the app comes back', async () => {
    fake.bodyPointSize = 23; // the "larger text" step above the default
    await followSystemTextSize();
    expect(fake.textSizeAdjust).toBe('135%');

    // changed in the settings while the app was away
    fake.bodyPointSize = 34;
    fake.resume.forEach((run) => run());
    await settle();
    expect(fake.textSizeAdjust).toBe('200%');
  });

  it('leaves Android to its WebView, which scales the text by itself', async () => {
    fake.platform = 'android';
    await followSystemTextSize();
    expect(fake.getPreferred).not.toHaveBeenCalled();
    expect(fake.set).not.toHaveBeenCalled();
    expect(fake.resume).toEqual([]);
  });

  it('keeps the size when a reading fails, and a late reading never undoes a newer one', async () => {
    let answerFirst: (v: { value: number }) => void = () => undefined;
    const zoom = {
      getPreferred: vi.fn()
        .mockImplementationOnce(() => new Promise<{ value: number }>((r) => (answerFirst = r)))
        .mockResolvedValueOnce({ value: 1.6 })
        .mockRejectedValueOnce(new Error('not ready')),
      set: vi.fn(async () => undefined),
    };
    let resume: () => void = () => undefined;
    const started = followPreferredTextZoom(zoom, async (run) => (resume = run));
    await settle();
    resume(); // a newer reading starts before the first answers
    await settle();
    answerFirst({ value: 1.2 });
    await started;
    expect(zoom.set.mock.calls).toEqual([[{ value: 1.6 }]]);

    resume();
    await settle();
    expect(zoom.set).toHaveBeenCalledTimes(1);
  });

  it.each([
    [16, false],
    [20.8, true],
  ])('marks the page as large text when a 1rem ideograph is drawn %s px wide', (width, large) => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width } as DOMRect);
    markLargeText(document);
    expect(document.documentElement.classList.contains('app-text-large')).toBe(large);
    expect(document.querySelector('.app-text-probe')?.getAttribute('aria-hidden')).toBe('true');
  });
});
