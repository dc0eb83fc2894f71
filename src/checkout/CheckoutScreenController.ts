// What the two checkout screens share around the engine: start-up, the received-amount field,
// "首页", and a settle that runs once at a time and never again after a success.
import { Controller } from '../shell/Controller';
import type { AppContext } from '../shell/context';
import { SETTLE_QUESTION, type CheckoutEngine } from './engine';
import type { ConfirmOptions } from '../shell/ports';
import type { CheckoutState } from './state';

export interface CheckoutScreenState {
  checkout: CheckoutState;
  /** a settle is between its first check and its reply */
  settling: boolean;
}

export abstract class CheckoutScreenController<S extends CheckoutScreenState> extends Controller<S> {
  abstract readonly engine: CheckoutEngine;

  protected constructor(
    protected readonly ctx: AppContext,
    initial: S,
  ) {
    super(initial);
  }

  /** Loads the screen's bill and feeds it to the engine. */
  protected abstract loadBill(): Promise<void>;

  /** One settle; true when it succeeded. */
  protected abstract settle(print: boolean): Promise<boolean>;

  /** the settings and the bill have been asked for */
  private started = false;

  // on the first entry, not when made: the checkout may be made ahead, unseen, and must ask
  // nothing before it shows
  onEnter(): void {
    if (this.started) return;
    this.started = true;
    this.engine.start();
    void this.loadBill();
  }

  override confirmsAhead(): readonly ConfirmOptions[] {
    return [SETTLE_QUESTION];
  }

  /** The network is back: the bill only when it could not be read, so that nothing chosen is undone. */
  override onNetworkBack(): Promise<void> | void {
    if (!this.engine.state.billLoaded) return this.loadBill();
  }

  dispose(): void {
    this.engine.dispose();
    super.dispose();
  }

  /** Typed in the received-amount field; returns what the field keeps. */
  setRealSum(value: string): string {
    return this.engine.setRealSum(value);
  }

  toHome(): void {
    void this.ctx.nav.navigate('tab.shop-home');
  }

  /** "确 定" (print false) and "确定并打印小票" (print true). */
  async clickSettelMent(print: boolean): Promise<void> {
    if (this.s.settling) return;
    this.merge({ settling: true } as Partial<S>);
    let done = false;
    try {
      done = await this.settle(print);
    } finally {
      // after a success the screen is on its way home: no second settle
      if (!done && !this.isDisposed) this.merge({ settling: false } as Partial<S>);
    }
  }
}
