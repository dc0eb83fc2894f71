// The menu browser: categories on the left, the dishes of the chosen one on the right. Every
// pick goes into the stored cart at once, so the order sheet and a restart see it.
import { comm_left_category_tab } from '../../common/categoryTab';
import { Controller } from '../../shell/Controller';
import type { AppContext } from '../../shell/context';
import type { Params } from '../../shell/ports';
import type { BillLine, Desk, Dish, MenuCategory, Shop } from '../../services/records';
import {
  MAX_DISH_COUNT, addOne, cartForTable, countOf, newBillLine, readCart, sameTable, saveCart, setCount, takeOne,
  typedCount, wholeCount,
} from './cart';
import { recordsOf } from '../../common/values';

export const HOT_TAB = 'hot';

export interface MenuTab {
  id: string;
  name: string;
  active?: boolean;
  /** the category's id; null for the best sellers */
  categoryId: string | null;
}

/** A dish as shown: `Num` is its count in the cart, or 1 when it is not in it. */
export type ShownDish = Dish & { Num: number };

export interface MenuListState {
  tabs: MenuTab[];
  dishes: ShownDish[];
  /** the current table's cart as last stored */
  cart: BillLine[];
  /** sum of the counts in the cart */
  chosen: number;
  /** what is typed in a count field that is not (yet) a count */
  drafts: Record<string, string>;
  isEmpty: 0 | 1;
}

export interface DishCell {
  id: string;
  dish: ShownDish;
  inCart: boolean;
  /** the count field's text */
  field: string;
}

const idOf = (d: { IdProxy?: unknown }) => String(d.IdProxy ?? '');

/** The first cart line of each dish, by dish id. */
function linesByDish(cart: readonly BillLine[]): Map<string, BillLine> {
  const byDish = new Map<string, BillLine>();
  for (const l of cart) {
    const id = String(l.ItemId);
    if (!byDish.has(id)) byDish.set(id, l);
  }
  return byDish;
}

export function dishCells(s: MenuListState): DishCell[] {
  const byDish = linesByDish(s.cart);
  return s.dishes.map((dish) => {
    const id = idOf(dish);
    const line = byDish.get(id);
    return { id, dish, inCart: !!line, field: s.drafts[id] ?? String(line ? wholeCount(line.Num) : dish.Num) };
  });
}

export class MenuListController extends Controller<MenuListState> {
  private shop: Shop | null = null;
  private readonly tableNo: string | number | undefined;
  /** the cart as this screen last stored it (its lines are never changed in place) */
  private written: { revision: number; cart: BillLine[] } | null = null;
  /** numbers the dish requests, so that only the reply to the last tap is shown */
  private dishRequest = 0;

  constructor(private readonly ctx: AppContext, params: Params) {
    super({
      tabs: [{ id: HOT_TAB, name: '热销', active: true, categoryId: null }],
      dishes: [],
      cart: [],
      chosen: 0,
      drafts: {},
      isEmpty: Number(params.isEmpty) === 0 ? 0 : 1,
    });
    this.tableNo = params.tableNo;
  }

  override onBeforeEnter(): Promise<void> {
    this.showCart();
    return this.loadCategories();
  }

  /** The network is back: what the entry read, read again. */
  override onNetworkBack(): Promise<void> {
    return this.onBeforeEnter();
  }

  async loadCategories(): Promise<void> {
    const shop = this.ctx.store.getObject('shop');
    if (!shop) return;
    this.shop = shop;
    this.ctx.loading.show('加载中...');
    let categories: MenuCategory[];
    try {
      categories = recordsOf<MenuCategory>(await this.ctx.services.menuCategory.getMenuCategory(shop.ShopIdProxy));
    } catch {
      this.ctx.loading.hide();
      return;
    }
    this.ctx.loading.hide();
    const active = this.s.tabs.find((t) => t.active)?.id ?? HOT_TAB;
    const tabs: MenuTab[] = [
      { id: HOT_TAB, name: '热销', categoryId: null },
      // tabs are keyed by position: two categories with one id must not light up together
      ...categories.map((c, i) => ({ id: 'c' + i, name: String(c.Name ?? ''), categoryId: idOf(c) })),
    ];
    this.merge({ tabs: comm_left_category_tab(tabs, active) });
    await this.loadHot();
  }

  async tapTab(tabId: string): Promise<void> {
    const tab = this.s.tabs.find((t) => t.id === tabId);
    if (!tab) return;
    this.merge({ tabs: comm_left_category_tab(this.s.tabs, tabId), drafts: {} });
    if (tab.categoryId === null) {
      this.merge({ dishes: [] });
      await this.loadHot();
    } else {
      await this.loadDishes(() => this.ctx.services.chooseMenu.getMenu(tab.categoryId!));
    }
  }

  private loadHot(): Promise<void> {
    const shop = this.shop;
    if (!shop) return Promise.resolve();
    return this.loadDishes(() => this.ctx.services.chooseMenu.getHot(shop.ShopIdProxy));
  }

  private async loadDishes(request: () => Promise<Dish[]>): Promise<void> {
    const ticket = ++this.dishRequest;
    this.ctx.loading.show('加载中...');
    try {
      const reply = await request();
      if (ticket !== this.dishRequest) return; // a later tap asked for another list
      this.ctx.loading.hide();
      this.merge({ dishes: this.annotate(recordsOf<Dish>(reply)) });
    } catch {
      if (ticket === this.dishRequest) this.ctx.loading.hide();
    }
  }

  /** "点选": the dish's first unit. */
  clickAdd(dishId: string): void {
    this.addChooseMenuItem(dishId);
  }

  /** "+": one more, up to the limit. */
  plus(dishId: string): void {
    this.endTyping(dishId);
    const line = this.s.cart.find((l) => String(l.ItemId) === dishId);
    if (line && wholeCount(line.Num) >= MAX_DISH_COUNT) return;
    this.addChooseMenuItem(dishId);
  }

  /** "-": one less; the last one takes the dish out of the cart. */
  minus(dishId: string): void {
    this.reduceChooseMenuItem(dishId);
  }

  /** Typing in a count field: a count from 1 to the limit is the dish's new count at once. */
  typeCount(dishId: string, value: string): void {
    const n = typedCount(value);
    const drafts = { ...this.s.drafts };
    delete drafts[dishId];
    if (n === null) {
      drafts[dishId] = value;
      this.merge({ drafts });
      return;
    }
    this.merge({ drafts });
    this.change((cart) => setCount(cart, dishId, n));
  }

  /** Leaving a count field: anything that was not a count gives way to the cart's count. */
  endTyping(dishId: string): void {
    if (!(dishId in this.s.drafts)) return;
    const drafts = { ...this.s.drafts };
    delete drafts[dishId];
    this.merge({ drafts });
  }

  addChooseMenuItem(dishId: string): void {
    this.endTyping(dishId);
    const desk = this.ctx.store.getObject('desk');
    if (!desk) return;
    const dish = this.s.dishes.find((d) => idOf(d) === dishId);
    if (!dish) return;
    this.change((cart) => addOne(cart, dish, () => newBillLine(dish, this.shop, desk, this.ctx.clock.now())), desk);
  }

  reduceChooseMenuItem(dishId: string): void {
    this.endTyping(dishId);
    this.change((cart) => takeOne(cart, dishId));
  }

  /** the order sheet of the path this screen is on */
  get opens(): string {
    return this.s.isEmpty === 1 ? 'tab.shop-home-desk-menulist-choosemenu' : 'tab.shop-home-desk-choosemenu';
  }

  private sheetParams(): Params {
    const isEmpty = this.s.isEmpty;
    const tableNo = this.tableNo ?? this.ctx.store.getObject('desk')?.Number;
    return tableNo === undefined ? { isEmpty } : { isEmpty, tableNo };
  }

  /** the picks end with "下一步" */
  override screenAhead(): { state: string; params: Params } | null {
    return { state: this.opens, params: this.sheetParams() };
  }

  /** "下一步": on to the order sheet. */
  async toChooseMenuList(): Promise<void> {
    await this.ctx.nav.navigate(this.opens, this.sheetParams());
  }

  /** Applies one change to the current table's cart and stores it; null means no change. */
  private change(step: (cart: BillLine[]) => BillLine[] | null, deskGiven?: Desk): void {
    const desk = deskGiven ?? this.ctx.store.getObject('desk');
    if (!desk) return;
    const cart = this.tableCart(desk);
    const next = step(cart);
    if (next !== null) {
      saveCart(this.ctx.store, next);
      this.written = { revision: this.ctx.store.revision('chooseMenus'), cart: next };
    }
    // what is stored now is this table's cart, as it was or as changed: shown without reading it again
    this.show(next ?? cart);
  }

  /** The stored cart of this table; the one this screen wrote last, while nothing else wrote since. */
  private tableCart(desk: Desk): BillLine[] {
    const w = this.written;
    if (w && w.revision === this.ctx.store.revision('chooseMenus') && w.cart.length > 0 && sameTable(w.cart[0].TableNo, desk.Number)) {
      return w.cart;
    }
    return cartForTable(this.ctx.store, desk);
  }

  /** The cart on show: the stored one when it belongs to the current table. */
  private showCart(): void {
    const desk = this.ctx.store.getObject('desk');
    const stored = readCart(this.ctx.store) ?? [];
    this.show(desk && stored.length > 0 && sameTable(stored[0].TableNo, desk.Number) ? stored : []);
  }

  private show(cart: BillLine[]): void {
    this.merge({ cart, chosen: countOf(cart), dishes: this.annotate(this.s.dishes, cart) });
  }

  /** Each dish's count in the cart, or 1 when it is not in it. */
  private annotate(dishes: readonly Dish[], cart: readonly BillLine[] = this.s.cart): ShownDish[] {
    const byDish = linesByDish(cart);
    return dishes.map((d) => {
      const line = byDish.get(idOf(d));
      return { ...d, Num: line ? wholeCount(line.Num) : 1 };
    });
  }
}
