// The small base every screen controller extends: an immutable snapshot the view renders,
// replaced on every change, and the screen notifications the navigator delivers.

import type { Params } from './ports';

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
    for (const l of [...this.listeners]) l();
  }

  protected set(next: S): void {
    this.state = next;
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

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
