// A screen that goes (discarded by going back, dropped with the history, rebuilt anew) is still
// drawn, hidden, until the frame that answers the tap is on show: taking a page's worth of
// elements out of the document is work the tap need not wait for. It is drawn as it last was:
// changing what is in it (its back button hidden, say) while the focus is there makes the
// browser let go of the focus in the tap and React then put it back, measuring the whole page.
import type { Controller } from './Controller';
import type { Entry } from './Navigator';

type AnyController = Controller<object>;

export interface DrawnScreen {
  readonly entry: Entry;
  /** the live controller, or, for a leaving screen, the one it was drawn with */
  readonly controller: AnyController;
  /** whether it could go back, as it last could */
  readonly canGoBack: boolean;
  readonly leaving: boolean;
  /**
   * whether it is drawn as nothing at all until it is taken out: the screen on show when it went,
   * when the press that took it away lit up (the light's ripple measures the pressed element in
   * the next frame, which in a hidden page lays its skipped contents out). Any other stays as it
   * was drawn, as every hidden page.
   */
  readonly blank: boolean;
}

type Drawing = Pick<DrawnScreen, 'controller' | 'canGoBack' | 'blank'>;

export class LeavingScreens {
  /** @param pressLit whether the last press lit up what it pressed */
  constructor(private readonly pressLit: () => boolean = () => true) {}

  /** what the last drawing showed, with the controllers it showed them with */
  private last = new Map<Entry, Drawing>();
  private leaving = new Map<Entry, Drawing>();
  /** the screens on show in the drawings since the last frame settled: the last one's and this one's */
  private shown = new Set<Entry>();
  private lastCurrent: Entry | null = null;

  /** The screens to draw: the live ones, then those that went since the last `settle`. */
  draw(live: readonly Entry[], canGoBack: (e: Entry) => boolean, current: Entry | null = null): readonly DrawnScreen[] {
    if (this.leaving.size === 0) this.shown = new Set(this.lastCurrent ? [this.lastCurrent] : []);
    if (current) this.shown.add(current);
    this.lastCurrent = current;
    const now = new Map<Entry, Drawing>();
    for (const e of live) if (e.controller) now.set(e, { controller: e.controller, canGoBack: canGoBack(e), blank: this.shown.has(e) });
    for (const [e, d] of this.last) if (!now.has(e)) this.leaving.set(e, { ...d, blank: (d.blank || this.shown.has(e)) && this.pressLit() });
    // an entry built anew is drawn with its new controller only: both would be the same page
    for (const e of now.keys()) this.leaving.delete(e);
    this.last = now;
    return [
      ...[...now].map(([entry, d]) => ({ entry, ...d, leaving: false })),
      ...[...this.leaving].map(([entry, d]) => ({ entry, ...d, leaving: true })),
    ];
  }

  get waiting(): boolean {
    return this.leaving.size > 0;
  }

  /** The leaving screens go: answers whether there were any. */
  settle(): boolean {
    const any = this.leaving.size > 0;
    this.leaving.clear();
    return any;
  }
}
