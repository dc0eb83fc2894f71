import { Controller } from './Controller';
import { LeavingScreens } from './leavingScreens';
import type { Entry } from './Navigator';
import { routeOf } from './routes';

class Screen extends Controller<object> {
  constructor() {
    super({});
  }
}

let nextKey = 1;
const live = (name: string): Entry => ({ key: nextKey++, route: routeOf(name)!, params: {}, controller: new Screen() });
const shown = (drawn: ReturnType<LeavingScreens['draw']>) => drawn.map((d) => [d.entry.route.name, d.leaving]);

describe('LeavingScreens', () => {
  it('draws a screen that went, with the controller it had, until settled', () => {
    const screens = new LeavingScreens();
    const home = live('tab.shop-home');
    const records = live('tab.shop-home-consumerecords');
    const its = records.controller;
    screens.draw([home, records], (e) => e === records);
    records.controller = null;
    const drawn = screens.draw([home], () => false);
    expect(shown(drawn)).toEqual([['tab.shop-home', false], ['tab.shop-home-consumerecords', true]]);
    expect(drawn[1]).toMatchObject({ controller: its, canGoBack: true });
    // drawn again before the frame: still there
    expect(shown(screens.draw([home], () => false))).toHaveLength(2);
    expect(screens.settle()).toBe(true);
    expect(shown(screens.draw([home], () => false))).toEqual([['tab.shop-home', false]]);
    expect(screens.settle()).toBe(false);
  });

  it('draws a screen built anew in its place with its new controller only', () => {
    const screens = new LeavingScreens();
    const list = live('tab.shop-home-recievecar');
    screens.draw([list], () => true);
    list.controller = new Screen();
    const drawn = screens.draw([list], () => true);
    expect(drawn).toEqual([{ entry: list, controller: list.controller, canGoBack: true, leaving: false, blank: false }]);
    expect(screens.waiting).toBe(false);
  });

  it.each([
    ['lit up', true, true],
    ['ended unlit', false, false],
  ])('draws as nothing only the screen on show when it went, after a press that %s', (_, lit, shopsBlank) => {
    const screens = new LeavingScreens(() => lit);
    const login = live('tab.user');
    const shops = live('tab.shop');
    const home = live('tab.shop-home');
    screens.draw([login], () => false, login);
    screens.draw([login, shops], () => false, shops);
    screens.settle();
    screens.draw([login, shops], () => false, shops);
    // the tap on a shop: the dashboard enters and the history goes, drawn in two steps before the frame
    screens.draw([login, shops, home], () => false, home);
    login.controller = null;
    shops.controller = null;
    const drawn = screens.draw([home], () => false, home);
    expect(drawn.map((d) => [d.entry.route.name, d.leaving, d.blank])).toEqual([
      ['tab.shop-home', false, true], ['tab.user', true, false], ['tab.shop', true, shopsBlank],
    ]);
  });
});
