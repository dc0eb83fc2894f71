// The shop list: the seller's shops; choosing one stores it, fetches the user's permissions
// for its industry and opens the home dashboard. A seller with one shop goes straight on.
import { Controller } from '../../shell/Controller';
import type { AppContext } from '../../shell/context';
import type { Params } from '../../shell/ports';
import type { Shop } from '../../services/records';
import { isRecord } from '../../common/values';

export interface ShopListState {
  shops: readonly Shop[];
}

export class SellerShopController extends Controller<ShopListState> {
  /** the screen a chosen shop opens */
  readonly opens = 'tab.shop-home';

  constructor(private readonly ctx: AppContext) {
    super({ shops: [] });
  }

  override onBeforeEnter(): Promise<void> {
    return this.load();
  }

  override onNetworkBack(): Promise<void> {
    return this.load();
  }

  private async load(): Promise<void> {
    const { loading, services, store } = this.ctx;
    const userinfo = store.getObject('userinfo');
    const sellerId = userinfo?.User?.SellerIdProxy;
    if (!userinfo || sellerId === undefined || sellerId === null) return;
    loading.show('加载中...');
    let reply: Shop[];
    try {
      reply = await services.shop.GetAll(sellerId);
    } catch {
      loading.hide();
      return;
    }
    loading.hide();
    const shops = reply.filter(isRecord) as Shop[];
    this.merge({ shops });
    if (shops.length === 1) this.choose(shops[0]);
  }

  /** Whichever shop is chosen, its dashboard opens next. */
  override screenAhead(): { state: string; params: Params } | null {
    return { state: this.opens, params: {} };
  }

  /** A tap on a row. */
  chooseShop(shopIdProxy: string): void {
    const shop = this.s.shops.find((x) => String(x.ShopIdProxy) === shopIdProxy);
    if (shop) this.choose(shop);
  }

  private choose(shop: Shop): void {
    this.ctx.store.setObject('shop', shop);
    // the dashboard does not read the permissions, so it need not wait for them; asked for before
    // it opens (the navigation runs once this task's own work is done), the permissions still
    // leave first, and the overlay they show is drawn with the dashboard, not a drawing before it
    void this.ctx.nav.navigate(this.opens);
    void this.askPermissions();
  }

  private async askPermissions(): Promise<void> {
    const { loading, services, store } = this.ctx;
    const userinfo = store.getObject('userinfo');
    const shop = store.getObject('shop');
    // another user's or another shop's rights must not outlive the choice
    store.removeItem('userpermission');
    if (!userinfo?.User || !shop) return;
    loading.show('加载中...');
    try {
      const list = await services.permission.GetUserPermission(userinfo.User.UserIdProxy, shop.Industry);
      store.setObject('userpermission', list.filter(isRecord) as typeof list);
    } catch {
      // no list is stored: no rights are granted from a failed request
    }
    loading.hide();
  }
}
