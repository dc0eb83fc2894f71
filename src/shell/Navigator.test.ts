/*
 * Checks the navigator's stack rules by driving it with probe screens in place of real ones. Each
 * probe writes its notifications to a journal shared by its test and adds itself to a static list
 * of built probes, so a test can assert the order of notifications, whether a controller is the
 * same object as before, and how many were made. Route names come from the real route table, so
 * whether a screen is kept, rebuilt or built ahead is decided there. Navigation is queued and
 * asynchronous: each step is awaited before the state is read, while clearing history or cache
 * takes effect at once.
 */
import { Controller } from './Controller';
import { Navigator } from './Navigator';
import type { Params } from './ports';
import type { RouteState } from './routes';

class Probe extends Controller<{ n: number }> {
  /**
   * Static, so it outlives a single navigator; setup must replace it, or probes from an earlier
   * test would be counted in the next one.
   */
  static built: Probe[] = [];
  readonly log: string[] = [];
  constructor(
    readonly name: string,
    readonly params: Params,
    private readonly journal: string[],
  ) {
    // The counter starts at zero in every new probe, so a value above zero after a return proves
    // that the old controller came back and not a fresh one.
    super({ n: 0 });
    Probe.built.push(this);
  }
  private note(step: string) {
    // One array serves all probes of a test, which is what makes the order between two screens
    // visible, for example 'tab.shop:beforeLeave' ahead of 'tab.shop-home:beforeEnter'.
    this.journal.push(`${this.name}:${step}`);
  }
  onLoaded() {
    this.note('loaded');
  }
  onBeforeEnter() {
    this.note('beforeEnter');
  }
  onEnter() {
    this.note('enter');
  }
  onBeforeLeave() {
    this.note('beforeLeave');
  }
  bump() {
    this.merge({ n: this.s.n + 1 });
  }
  /** the screen this one names as its likeliest next */
  next: { state: string; params: Params } | null = null;
  /**
   * The navigator asks for this only when buildForwardAhead runs, so a test may set next at any
   * time before that call; null makes the call build nothing.
   */
  override screenAhead() {
    return this.next;
  }
}

function setup() {
  const journal: string[] = [];
  Probe.built = [];
  const nav = new Navigator((route: RouteState, params) => new Probe(route.name, params, journal));
  // A function and not a value, because the current entry changes with each navigation. The cast
  // hides the null before the first screen is opened, so call it only after a navigation.
  const current = () => nav.current?.controller as Probe;
  return { nav, journal, current };
}

describe('Navigator', () => {
  it('names the screen going back would show, which a back button lets skip its press light', async () => {
    const { nav } = setup();
    await nav.navigate('tab.shop');
    // With one entry in the stack there is nothing to go back to, hence null and not the screen's
    // own name.
    expect(nav.backState).toBeNull();
    await nav.navigate('tab.shop-home');
    await nav.navigate('tab.shop-home-sys');
    expect(nav.backState).toBe('tab.shop-home');
    await nav.goBack();
    expect(nav.backState).toBe('tab.shop');
  });

  it('keeps a kept screen left forward and discards it when left by going back', async () => {
    const { nav, current } = setup();
    await nav.navigate('tab.shop');
    await nav.navigate('tab.shop-home');
    const home = current();
    home.bump();
    await nav.navigate('tab.shop-home-sys');
    await nav.goBack();
    expect(current()).toBe(home);
    expect(current().getSnapshot().n).toBe(1);
    // The comma expression navigates first and then reads the current probe, so sys1 is the screen
    // just opened and not the one before it.
    const sys1 = (await nav.navigate('tab.shop-home-sys'), current());
    await nav.goBack();
    expect(sys1.isDisposed).toBe(true);
    await nav.navigate('tab.shop-home-sys');
    expect(current()).not.toBe(sys1);
  });

  it('builds a rebuilt screen anew on every entry, forward or back', async () => {
    const { nav, current } = setup();
    await nav.navigate('tab.shop-home');
    await nav.navigate('tab.shop-home-desk');
    const desk = current();
    await nav.navigate('tab.shop-home-desk-menulist', { isEmpty: 1, tableNo: '3' });
    // A rebuilt screen loses its controller as soon as it is left forward. Its entry stays in the
    // stack without one, which is how going back still finds it and builds a second probe.
    expect(desk.isDisposed).toBe(true);
    await nav.goBack();
    expect(current().name).toBe('tab.shop-home-desk');
    expect(current()).not.toBe(desk);
  });

  it('treats navigating to the previous screen of the stack as going back', async () => {
    const { nav, current } = setup();
    await nav.navigate('tab.shop-home');
    await nav.navigate('tab.shop-home-desk');
    await nav.navigate('tab.shop-home-desk-choosemenu', { isEmpty: 0, tableNo: '5', billNo: '77' });
    await nav.navigate('tab.shop-home-desk-choosemenu-menulist', { isEmpty: 0 });
    await nav.navigate('tab.shop-home-desk-choosemenu', { isEmpty: 0, tableNo: '5' });
    const stack = nav.getSnapshot().stacks.shop.map((e) => e.route.name);
    expect(stack).toEqual(['tab.shop-home', 'tab.shop-home-desk', 'tab.shop-home-desk-choosemenu']);
    // The parameters given on the return are laid over the entry's old ones: the second call has
    // no billNo, so '77' survives from the first.
    expect(current().params).toMatchObject({ isEmpty: 0, tableNo: '5', billNo: '77' });
    expect(nav.getSnapshot().direction).toBe('back');
  });

  it('returns to a root further down the stack and drops what was above it', async () => {
    const { nav, current } = setup();
    await nav.navigate('tab.shop-home');
    const home = current();
    await nav.navigate('tab.shop-home-desk');
    await nav.navigate('tab.shop-home-desk-menulist', { isEmpty: 1, tableNo: '1' });
    await nav.navigate('tab.shop-home');
    // Home is entry 0 of the stack, so the two entries above it are cut off, while its own
    // controller was kept all along and is entered again.
    expect(current()).toBe(home);
    expect(nav.getSnapshot().stacks.shop).toHaveLength(1);
  });

  it('clears history so the current screen is the only one left', async () => {
    const { nav, current } = setup();
    await nav.navigate('tab.user');
    const login = current();
    await nav.navigate('tab.shop');
    await nav.navigate('tab.shop-home');
    nav.clearHistory();
    // No await is needed: clearHistory is not queued and has disposed the other controllers by the
    // time it returns.
    expect(login.isDisposed).toBe(true);
    const s = nav.getSnapshot();
    expect(s.stacks.shop.map((e) => e.route.name)).toEqual(['tab.shop-home']);
    expect(s.stacks.user).toEqual([]);
    // With a single entry left, going back returns early and the current screen stays.
    await nav.goBack();
    expect(current().name).toBe('tab.shop-home');
  });

  it('clears the cache so kept screens behind are rebuilt on their next entry', async () => {
    const { nav, current } = setup();
    await nav.navigate('tab.shop');
    const shopList = current();
    await nav.navigate('tab.shop-home');
    // Unlike clearHistory, this drops only controllers and leaves the entries in place, so the
    // goBack below still has a screen to return to.
    nav.clearCache();
    expect(shopList.isDisposed).toBe(true);
    expect(current().isDisposed).toBe(false);
    await nav.goBack();
    expect(current().name).toBe('tab.shop');
    expect(current()).not.toBe(shopList);
  });

  it('delivers loaded, before-enter, before-leave and enter in order', async () => {
    const { nav, journal } = setup();
    await nav.navigate('tab.shop');
    await nav.navigate('tab.shop-home');
    await nav.goBack();
    // The new screen is built before the old one is told it leaves, so 'loaded' precedes
    // 'beforeLeave'. The return to tab.shop has no second 'loaded', since its controller was kept.
    expect(journal).toEqual([
      'tab.shop:loaded', 'tab.shop:beforeEnter', 'tab.shop:enter',
      'tab.shop-home:loaded', 'tab.shop:beforeLeave', 'tab.shop-home:beforeEnter', 'tab.shop-home:enter',
      'tab.shop-home:beforeLeave', 'tab.shop:beforeEnter', 'tab.shop:enter',
    ]);
  });

  it('runs enter before the view renders the new screen, so its first frame shows what enter set', async () => {
    const { nav, journal } = setup();
    await nav.navigate('tab.shop');
    // a view renders in a microtask after the navigator's change, as React does
    const seenByView: string[][] = [];
    // Listeners are called between beforeEnter and enter, so a synchronous read would miss the
    // last step; the microtask runs after both. The journal is copied because later steps keep
    // adding to the same array.
    nav.subscribe(() => queueMicrotask(() => seenByView.push([...journal])));
    // Emptied in place, since the probes hold this very array; a new one would no longer receive
    // their notes.
    journal.length = 0;
    await nav.navigate('tab.shop-home');
    expect(seenByView[0]).toEqual(['tab.shop-home:loaded', 'tab.shop:beforeLeave', 'tab.shop-home:beforeEnter', 'tab.shop-home:enter']);
  });

  it('opens the login screen for an unknown state and keeps the tab bar hidden', async () => {
    const { nav, current } = setup();
    await nav.navigate('tab.nowhere');
    expect(current().name).toBe('tab.user');
    expect(nav.getSnapshot().hideTabs).toBe(true);
  });

  it('rebuilds a kept screen when asked to reload it', async () => {
    const { nav, current } = setup();
    await nav.navigate('tab.shop-home');
    const home = current();
    await nav.navigate('tab.shop-home-desk');
    // Reload disposes even a kept controller before the entry is entered again, so the screen is
    // built a second time although it is still in its stack.
    await nav.navigate('tab.shop-home', {}, { reload: true });
    expect(current()).not.toBe(home);
  });

  it('moves between the two stacks and comes back to the kept login screen', async () => {
    const { nav, current } = setup();
    await nav.navigate('tab.user');
    const login = current();
    await nav.navigate('tab.shop');
    await nav.navigate('tab.user');
    expect(current()).toBe(login);
    // Returning to the other stack cuts only what lies above the target there; the shop stack that
    // was left keeps its entry.
    expect(nav.getSnapshot().stacks.shop).toHaveLength(1);
  });

  it.each([
    ['the other stack', ['tab.user', 'tab.user-forgetpwd', 'tab.user-forgetpwd-reset', 'tab.shop'], 'tab.user', 'user'],
    ['the other stack, to a state in the middle', ['tab.user', 'tab.user-forgetpwd', 'tab.user-forgetpwd-reset', 'tab.shop'], 'tab.user-forgetpwd', 'user'],
    ['the current stack', ['tab.shop', 'tab.shop-home', 'tab.shop-home-sys', 'tab.shop-home-bespoke'], 'tab.shop-home', 'shop'],
  ] as [string, readonly string[], string, 'shop' | 'user'][])('going to a state already in %s shows it with what was above it dropped', async (_n, path, to, stack) => {
    const { nav, current } = setup();
    for (const state of path) await nav.navigate(state);
    // Taken before the last navigation, because the entries are cut from the stack by it. The
    // snapshot's arrays are copies but the entries are shared, so their controllers can be seen
    // turning null afterwards. For tab.user-forgetpwd in the second case this holds just the reset
    // screen.
    const above = nav.getSnapshot().stacks[stack].slice(nav.getSnapshot().stacks[stack].findIndex((e) => e.route.name === to) + 1);
    await nav.navigate(to);
    expect(current().name).toBe(to);
    const names = nav.getSnapshot().stacks[stack].map((e) => e.route.name);
    expect(names.at(-1)).toBe(to);
    // The stack must equal the path up to the target: in the third case that is tab.shop and
    // tab.shop-home, with the two screens after them gone.
    expect(names.slice(0, names.indexOf(to) + 1)).toEqual(path.slice(0, path.indexOf(to) + 1));
    expect(above.every((e) => e.controller === null)).toBe(true);
  });
});

describe('Navigator building the way back ahead', () => {
  // Keeps the order of building, so index 0 is the first visit's probe and index 1 the one built
  // ahead.
  const builtOf = (name: string) => Probe.built.filter((p) => p.name === name);

  it('builds the rebuilt screen under the current one ahead and enters that one on going back', async () => {
    const { nav, journal, current } = setup();
    await nav.navigate('tab.shop');
    await nav.navigate('tab.shop-home');
    await nav.navigate('tab.shop-home-recievecar');
    await nav.navigate('tab.shop-home-recievecar-billdetail', { offerId: '7' });
    expect(builtOf('tab.shop-home-recievecar')[0].isDisposed).toBe(true);
    journal.length = 0;
    await nav.buildBackAhead();
    // The second call finds a controller already on the entry and does nothing, so the count below
    // is 2: the original probe and one built ahead.
    await nav.buildBackAhead();
    const ahead = builtOf('tab.shop-home-recievecar');
    expect(ahead).toHaveLength(2);
    // built, not entered: its entry is announced when it is entered
    expect(journal).toEqual(['tab.shop-home-recievecar:loaded']);
    expect(nav.getSnapshot().live.map((e) => e.route.name)).toContain('tab.shop-home-recievecar');
    await nav.goBack();
    expect(current()).toBe(ahead[1]);
    expect(journal.slice(1)).toEqual([
      'tab.shop-home-recievecar-billdetail:beforeLeave', 'tab.shop-home-recievecar:beforeEnter', 'tab.shop-home-recievecar:enter',
    ]);
    // the next time it is left and returned to, it is built anew again
    await nav.navigate('tab.shop-home-recievecar-billdetail', { offerId: '8' });
    await nav.goBack();
    // Entering clears the mark of being built ahead, so the one used is discarded when left again:
    // the first visit, the one built ahead and this return make three.
    expect(builtOf('tab.shop-home-recievecar')).toHaveLength(3);
  });

  // Both cases refuse the screen built ahead for a different reason: one brings parameters it was
  // not built with, the other demands a fresh build.
  it.each([
    ['asked for with other parameters', (nav: Navigator) => nav.navigate('tab.shop-home-recievecar', { from: 'x' })],
    ['asked to reload', (nav: Navigator) => nav.navigate('tab.shop-home-recievecar', {}, { reload: true })],
  ])('builds it anew when %s', async (_, back) => {
    const { nav, current } = setup();
    await nav.navigate('tab.shop-home');
    await nav.navigate('tab.shop-home-recievecar');
    await nav.navigate('tab.shop-home-recievecar-billdetail', { offerId: '7' });
    await nav.buildBackAhead();
    const ahead = builtOf('tab.shop-home-recievecar')[1];
    await back(nav);
    expect(current()).not.toBe(ahead);
    expect(ahead.isDisposed).toBe(true);
  });

  it('builds nothing ahead for a kept screen or a rebuilt one whose route does not ask for it', async () => {
    const { nav } = setup();
    await nav.navigate('tab.shop-home');
    await nav.navigate('tab.shop-home-desk');
    await nav.navigate('tab.shop-home-desk-menulist', { isEmpty: '1', tableNo: '1' });
    await nav.buildBackAhead();
    expect(builtOf('tab.shop-home-desk')).toHaveLength(1);
    await nav.navigate('tab.shop-home-consumerecords');
    const built = Probe.built.length;
    await nav.buildBackAhead();
    // Counts every probe and not just one name, so a build of any screen at all would fail this.
    expect(Probe.built).toHaveLength(built);
  });
});

describe('Navigator building the likeliest next screen ahead', () => {
  const builtOf = (name: string) => Probe.built.filter((p) => p.name === name);
  const RECEPTION = 'tab.shop-home-recievecar-bill';

  async function onTheList() {
    const t = setup();
    await t.nav.navigate('tab.shop-home');
    await t.nav.navigate('tab.shop-home-recievecar');
    // The empty carnumber matters: the screen built ahead is used only if the later navigation
    // passes the same keys with the same values.
    t.current().next = { state: RECEPTION, params: { carnumber: '' } };
    return t;
  }

  it('builds the screen the current one names, unseen, and enters that very one when it is asked for', async () => {
    const { nav, journal, current } = await onTheList();
    journal.length = 0;
    await nav.buildForwardAhead();
    await nav.buildForwardAhead();
    const ahead = builtOf(RECEPTION);
    expect(ahead).toHaveLength(1);
    expect(journal).toEqual([`${RECEPTION}:loaded`]);
    // Held in a variable so that the checks after the navigation look at the same object: its
    // flags are changed in place and it is then pushed onto the stack itself, not copied.
    const entry = nav.getSnapshot().live.find((e) => e.route.name === RECEPTION)!;
    expect(entry).toMatchObject({ ahead: true, unseen: true });
    expect(nav.getSnapshot().stacks.shop.map((e) => e.route.name)).not.toContain(RECEPTION);

    await nav.navigate(RECEPTION, { carnumber: '' });
    expect(current()).toBe(ahead[0]);
    expect(entry).toMatchObject({ ahead: false, unseen: false });
    // The first note is the 'loaded' from building ahead; nothing more is loaded on entry, and the
    // rest follows the usual order.
    expect(journal.slice(1)).toEqual(['tab.shop-home-recievecar:beforeLeave', `${RECEPTION}:beforeEnter`, `${RECEPTION}:enter`]);
    expect(nav.getSnapshot().stacks.shop.at(-1)).toBe(entry);
    expect(nav.getSnapshot().direction).toBe('forward');
  });

  // Three ways past the screen built ahead: its route with a carnumber other than the empty one, a
  // different route, and a return that drops it before moving.
  it.each([
    ['the same screen with other parameters', (nav: Navigator) => nav.navigate(RECEPTION, { carnumber: '粤A12345' }), RECEPTION],
    ['another screen', (nav: Navigator) => nav.navigate('tab.shop-home-recievecar-billdetail', { offerId: '7' }), 'tab.shop-home-recievecar-billdetail'],
    ['going back', (nav: Navigator) => nav.goBack(), 'tab.shop-home'],
  ])('drops it when %s is opened instead', async (_, go, shown) => {
    const { nav, current } = await onTheList();
    await nav.buildForwardAhead();
    const ahead = builtOf(RECEPTION)[0];
    await go(nav);
    expect(ahead.isDisposed).toBe(true);
    expect(current()).not.toBe(ahead);
    expect(current().name).toBe(shown);
    expect(nav.getSnapshot().live.map((e) => e.controller)).not.toContain(ahead);
  });

  it('builds nothing for a screen already in its stack, or when none is named', async () => {
    const { nav, current } = await onTheList();
    current().next = { state: 'tab.shop-home', params: {} };
    await nav.buildForwardAhead();
    current().next = null;
    await nav.buildForwardAhead();
    // Only the two screens opened by onTheList exist: tab.shop-home is already in the stack and
    // would be reached by going back to it, and null names nothing.
    expect(Probe.built.map((p) => p.name)).toEqual(['tab.shop-home', 'tab.shop-home-recievecar']);
  });
});
