// Two navigation stacks (shop and user) of screens. A kept screen keeps its controller
// while the user goes forward and returns; a rebuilt screen gets a new controller on every
// entry; any screen left by going back is discarded.
import type { Controller } from './Controller';
import type { NavigateOptions, NavigatorPort, Params } from './ports';
import { FALLBACK_STATE, routeOf, type RouteState, type StackName } from './routes';

type AnyController = Controller<object>;

/** what a back button names as the screen it opens (`data-press-opens`): the one under the current one */
export const BACK_TARGET = 'back';

export interface Entry {
  readonly key: number;
  readonly route: RouteState;
  params: Params;
  /** null once the screen was discarded; it is built anew when entered again */
  controller: AnyController | null;
  /** built ahead, unseen, for the way back to it, and not entered since */
  ahead?: boolean;
  /** built ahead for the tap most likely next, and not entered yet: its content waits for its entry */
  unseen?: boolean;
}

export interface NavSnapshot {
  current: Entry | null;
  stacks: Readonly<Record<StackName, readonly Entry[]>>;
  hideTabs: boolean;
  /** screens that hold a live controller, current included */
  live: readonly Entry[];
  direction: 'forward' | 'back' | 'none';
}

export type ControllerFactory = (route: RouteState, params: Params) => Promise<AnyController> | AnyController;

/** Screen notifications are not awaited: a screen shows while its requests run. */
function notify(c: AnyController | null, step: 'onLoaded' | 'onBeforeEnter' | 'onEnter' | 'onBeforeLeave' | 'onNetworkBack'): void {
  if (!c) return;
  try {
    const r = c[step]();
    if (r && typeof (r as Promise<void>).catch === 'function') (r as Promise<void>).catch(() => undefined);
  } catch {
    // a failing notification must not stop navigation
  }
}

const sameParams = (a: Params, b: Params) => {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => String(a[k]) === String(b[k]));
};

export class Navigator implements NavigatorPort {
  private stacks: Record<StackName, Entry[]> = { shop: [], user: [] };
  private currentStack: StackName = 'user';
  private nextKey = 1;
  private hideTabs = false;
  private direction: NavSnapshot['direction'] = 'none';
  private queue: Promise<void> = Promise.resolve();
  /** a screen built ahead for the tap most likely next from the current one; in no stack until entered */
  private forward: Entry | null = null;
  private snapshot: NavSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly create: ControllerFactory) {
    this.snapshot = this.makeSnapshot();
  }

  getSnapshot = (): NavSnapshot => this.snapshot;

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  get current(): Entry | null {
    const s = this.stacks[this.currentStack];
    return s.length ? s[s.length - 1] : null;
  }

  /** Opens a state; an unknown name opens the login screen. */
  navigate(state: string, params: Params = {}, options: NavigateOptions = {}): Promise<void> {
    return this.enqueue(() => this.doNavigate(state, params, options));
  }

  /** the state going back would show, or null at the root */
  get backState(): string | null {
    const stack = this.stacks[this.currentStack];
    return stack.length > 1 ? stack[stack.length - 2].route.name : null;
  }

  goBack(): Promise<void> {
    return this.enqueue(async () => {
      this.dropForward();
      const stack = this.stacks[this.currentStack];
      if (stack.length < 2) return;
      await this.returnTo(this.currentStack, stack.length - 2, {}, false);
    });
  }

  /** The current screen becomes the root: every other screen is dropped. */
  clearHistory(): void {
    this.dropForward();
    const cur = this.current;
    for (const name of ['shop', 'user'] as const) {
      for (const e of this.stacks[name]) if (e !== cur) this.discard(e);
      this.stacks[name] = name === this.currentStack && cur ? [cur] : [];
    }
    this.publish();
  }

  /** Every kept screen but the current one is rebuilt on its next entry. */
  clearCache(): void {
    this.dropForward();
    const cur = this.current;
    for (const name of ['shop', 'user'] as const) for (const e of this.stacks[name]) if (e !== cur) this.discard(e);
    this.publish();
  }

  /**
   * While the page is idle, the screen that going back would build (a rebuilt one right under
   * the current one, whose route allows it) is built ahead: its controller is made and its view
   * drawn unseen, so that the tap going back does not build a page. It is notified of its entry
   * only when it is entered, as any screen.
   */
  buildBackAhead(): Promise<void> {
    return this.enqueue(async () => {
      const stack = this.stacks[this.currentStack];
      const below = stack[stack.length - 2];
      if (!below || below.controller || !below.route.rebuilt || !below.route.builtAhead) return;
      await this.build(below);
      below.ahead = true;
      this.publish();
    });
  }

  /**
   * While the page is idle, the screen the current one names as its likeliest next one
   * (`Controller.screenAhead`) is built ahead: its controller made and its frame and title drawn
   * unseen, so that the tap opening it does not build a page. It is notified of its entry only
   * when it is entered, as any screen, and its content is drawn only then; any other navigation
   * drops it.
   */
  buildForwardAhead(): Promise<void> {
    return this.enqueue(async () => {
      const cur = this.current;
      const next = cur?.controller?.screenAhead();
      const route = next ? routeOf(next.state) : undefined;
      if (!cur || !next || !route || route.stack !== this.currentStack) return;
      if (this.forward && this.forward.route === route && sameParams(this.forward.params, next.params)) return;
      // a state already in its stack is reached by going back to it, never by a new entry
      if (this.stacks[route.stack].some((e) => e.route === route)) return;
      this.dropForward();
      const entry: Entry = { key: this.nextKey++, route, params: { ...next.params }, controller: null, ahead: true, unseen: true };
      await this.build(entry);
      this.forward = entry;
      this.publish();
    });
  }

  /** The network is back: the screen on show reads again what it shows. */
  networkBack(): void {
    notify(this.current?.controller ?? null, 'onNetworkBack');
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async doNavigate(state: string, params: Params, options: NavigateOptions): Promise<void> {
    const route = routeOf(state) ?? routeOf(FALLBACK_STATE)!;
    const target = this.stacks[route.stack];
    const cur = this.current;
    if (cur && cur.route.name === route.name && route.stack === this.currentStack) {
      // the same state again: enter it anew with the new parameters
      await this.replaceCurrent(route, params);
      return;
    }
    const at = target.findIndex((e) => e.route.name === route.name);
    if (at >= 0) {
      // a state already in its stack (the previous screen, the root, or one in the other stack)
      // is reached by going back to it
      await this.returnTo(route.stack, at, params, options.reload === true);
      return;
    }
    const ahead = this.forward;
    this.forward = null;
    const builtForThis = ahead?.controller && ahead.route === route && sameParams(ahead.params, params) ? ahead : null;
    if (ahead && !builtForThis) this.discard(ahead);
    const entry: Entry = builtForThis ?? { key: this.nextKey++, route, params: { ...params }, controller: null };
    const controller = builtForThis?.controller ?? (await this.build(entry));
    entry.ahead = false;
    entry.unseen = false;
    notify(cur?.controller ?? null, 'onBeforeLeave');
    this.hideTabs = false;
    if (cur && cur.route.rebuilt) this.discard(cur);
    target.push(entry);
    this.currentStack = route.stack;
    // the first screen is simply there, as a page's first paint (and the copy in index.html) shows it
    this.enter(entry, controller, cur ? 'forward' : 'none');
  }

  private async replaceCurrent(route: RouteState, params: Params): Promise<void> {
    this.dropForward();
    const stack = this.stacks[this.currentStack];
    const old = stack[stack.length - 1];
    const entry: Entry = { key: this.nextKey++, route, params: { ...old.params, ...params }, controller: null };
    const controller = await this.build(entry);
    notify(old.controller, 'onBeforeLeave');
    this.hideTabs = false;
    this.discard(old);
    stack[stack.length - 1] = entry;
    this.enter(entry, controller, 'forward');
  }

  /** Back to entry `index` of `stackName`, current or not: everything above it is discarded. */
  private async returnTo(stackName: StackName, index: number, params: Params, reload: boolean): Promise<void> {
    this.dropForward();
    const stack = this.stacks[stackName];
    const target = stack[index];
    const cur = this.current;
    // a screen built ahead is entered as built, unless it is asked for with other parameters
    const builtForThis = target.ahead === true && !reload && Object.keys(params).length === 0;
    target.params = { ...target.params, ...params };
    if (reload || (target.route.rebuilt && !builtForThis)) this.discard(target);
    target.ahead = false;
    const controller = target.controller ?? (await this.build(target));
    notify(cur?.controller ?? null, 'onBeforeLeave');
    this.hideTabs = false;
    const leavingSameStack = stackName === this.currentStack;
    // from either stack, the state asked for is the one shown: what was above it goes
    for (const e of stack.splice(index + 1)) this.discard(e);
    if (!leavingSameStack && cur && cur.route.rebuilt) this.discard(cur);
    this.currentStack = stackName;
    this.enter(target, controller, leavingSameStack ? 'back' : 'forward');
  }

  private async build(entry: Entry): Promise<AnyController> {
    const controller = await this.create(entry.route, entry.params);
    entry.controller = controller;
    notify(controller, 'onLoaded');
    return controller;
  }

  /**
   * Before-enter, the screen becomes current, then enter. Enter follows at once, in the same task:
   * the screen is in the page for the next frame, so what either notification sets is drawn in
   * that first frame, and a kept screen's reset and its new values never show one after the other.
   */
  private enter(entry: Entry, controller: AnyController, direction: NavSnapshot['direction']): void {
    entry.controller = controller;
    this.direction = direction;
    notify(controller, 'onBeforeEnter');
    // the entering screen's value is applied after the leaving screen's reset
    this.hideTabs = true;
    this.publish();
    if (this.current === entry) notify(entry.controller, 'onEnter');
  }

  /** the screen built ahead goes, drawn away with the next snapshot */
  private dropForward(): void {
    if (this.forward) this.discard(this.forward);
    this.forward = null;
  }

  private discard(entry: Entry): void {
    entry.ahead = false;
    if (!entry.controller) return;
    entry.controller.dispose();
    entry.controller = null;
  }

  private makeSnapshot(): NavSnapshot {
    const live = [...this.stacks.shop, ...this.stacks.user, ...(this.forward ? [this.forward] : [])].filter((e) => e.controller !== null);
    return {
      current: this.current,
      stacks: { shop: [...this.stacks.shop], user: [...this.stacks.user] },
      hideTabs: this.hideTabs,
      live,
      direction: this.direction,
    };
  }

  private publish(): void {
    this.snapshot = this.makeSnapshot();
    for (const l of [...this.listeners]) l();
  }
}
