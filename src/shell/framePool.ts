// The page frames (top bar, content, footer) of the screens that have the navigation bar, kept
// and handed on. A frame holds Ionic elements whose first drawing costs a slow phone more than
// the rest of a screen; a screen discarded by going back leaves its frame to the next screen
// entered, which draws its own content into it.
import type { Entry } from './Navigator';

export interface FrameSlot {
  /** the host's key: a frame stays the same element while it is handed on */
  readonly key: string;
  /** the screen drawn in it; null while the frame waits for one */
  readonly entry: Entry | null;
}

export class FramePool {
  private slots: FrameSlot[] = [];
  private nextKey = 1;
  private spareWanted = false;
  /** whether an entry is drawn in a frame, decided once: a screen never moves between hosts */
  private framed = new WeakMap<Entry, boolean>();

  constructor(
    /** frames kept while no screen uses them */
    private readonly maxFree = 2,
  ) {}

  /**
   * The frames for the screens live now: a screen keeps its frame while it lives; a new one takes
   * a waiting frame, or a new frame when none waits. A leaving screen (still drawn until the
   * tap's frame is on show) keeps its frame unless a new screen would otherwise build one: then
   * it hands it on at once. Answers the same array while nothing changed.
   */
  assign(live: readonly Entry[], usesFrame: (e: Entry) => boolean, leaving: readonly Entry[] = []): readonly FrameSlot[] {
    const framed = live.filter((e) => {
      let f = this.framed.get(e);
      if (f === undefined) this.framed.set(e, (f = usesFrame(e)));
      return f;
    });
    const held = new Set(framed);
    const going = new Set(leaving.filter((e) => !held.has(e) && this.framed.get(e) === true));
    let changed = false;
    let slots = this.slots.map((s) => {
      if (s.entry && !held.has(s.entry) && !going.has(s.entry)) {
        changed = true;
        return { key: s.key, entry: null };
      }
      return s;
    });
    const placed = new Set(slots.map((s) => s.entry));
    for (const e of framed) {
      if (placed.has(e)) continue;
      changed = true;
      let free = slots.findIndex((s) => s.entry === null);
      if (free < 0) free = slots.findIndex((s) => s.entry !== null && going.has(s.entry));
      if (free >= 0) slots[free] = { key: slots[free].key, entry: e };
      else slots.push({ key: this.newKey(), entry: e });
    }
    if (this.spareWanted && !slots.some((s) => s.entry === null)) {
      changed = true;
      slots.push({ key: this.newKey(), entry: null });
    }
    this.spareWanted = false;
    const free = slots.filter((s) => s.entry === null);
    if (free.length > this.maxFree) {
      changed = true;
      const dropped = new Set(free.slice(0, free.length - this.maxFree));
      slots = slots.filter((s) => !dropped.has(s));
    }
    if (changed) this.slots = slots;
    return this.slots;
  }

  isFramed(e: Entry): boolean {
    return this.framed.get(e) === true;
  }

  /**
   * Whether a next screen would have to build its frame; the next assign then adds one. Only
   * once frames are in use: the login screen, which has none, loads no Ionic element for one.
   */
  wantSpare(): boolean {
    if (this.slots.length === 0 || this.slots.some((s) => s.entry === null)) return false;
    this.spareWanted = true;
    return true;
  }

  private newKey(): string {
    return 'frame-' + this.nextKey++;
  }
}
