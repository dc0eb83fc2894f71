// The small base every screen controller extends: an immutable snapshot the view renders,
// replaced on every change, and the screen notifications the navigator delivers.

import type { ConfirmOptions, Params } from './ports';

export type Listener = () => void;

export abstract class Controller<S extends object> {
  private state: S;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  protected constructor(initial: S) {
    this.state = initial;
  }

  getSnapshot = (): S => this.state;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get isDisposed(): boolean {
    return this.disposed;
  }

  protected get s(): S {
    return this.state;
  }

  /** Replaces part of the state and tells the view. */
  protected merge(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch };
    this.tell();
  }

  protected set(next: S): void {
    this.state = next;
    this.tell();
  }

  /** set while `together` runs */
  private held = false;

  /**
   * Runs `run`, whose merges the view hears of once, at its end, and not at all when they leave
   * every field as it was: a screen shown again as it was left is then not drawn again.
   */
  protected together(run: () => void): void {
    if (this.held) return run();
    const before = this.state;
    this.held = true;
    try {
      run();
    } finally {
      this.held = false;
    }
    const now = this.state as Record<string, unknown>;
    const was = before as Record<string, unknown>;
    const keys = new Set([...Object.keys(now), ...Object.keys(was)]);
    if ([...keys].every((k) => Object.is(now[k], was[k]))) this.state = before;
    else this.tell();
  }

  private tell(): void {
    if (this.held) return;
    for (const l of [...this.listeners]) l();
  }

  /** once, when a kept screen is first built */
  onLoaded(): void | Promise<void> {}
  /** each time, before the screen shows */
  onBeforeEnter(): void | Promise<void> {}
  /** each time, once it shows */
  onEnter(): void | Promise<void> {}
  /** each time, before another screen replaces it */
  onBeforeLeave(): void | Promise<void> {}
  /**
   * The network came back while this screen was on show: it reads again what its entry read,
   * without a dialog, and never sends a write again.
   */
  onNetworkBack(): void | Promise<void> {}

  /**
   * The device's back key, once no dialog is open: true when the screen handled it itself (closed
   * its own sheet, popup or menu, or did what its own "返回" does); false lets the shell go back.
   */
  onHardwareBack(): boolean {
    return false;
  }

  /**
   * The screen the next tap most likely opens from this one, built ahead while this one shows
   * (Navigator.buildForwardAhead); null for none. Its controller is made ahead, so it must send
   * nothing before its entry.
   */
  screenAhead(): { state: string; params: Params } | null {
    return null;
  }

  /**
   * The questions a tap on this screen asks at once (its main buttons' confirms), drawn ahead
   * while it shows, so that the tap fills in no dialog; none by default.
   */
  confirmsAhead(): readonly ConfirmOptions[] {
    return [];
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
