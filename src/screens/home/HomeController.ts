// The home dashboard of the chosen shop: today's turnover and new members, one tile per
// module of the shop's industry, the settings and the exit.
import { Controller } from '../../shell/Controller';
import type { AppContext } from '../../shell/context';
import type { Params } from '../../shell/ports';
import { numberIs } from '../../services/decode';
import type { Shop } from '../../services/records';
import { isDecimal } from '../../common/money';
import { NOT_READ } from '../../common/values';
import { presenceFor } from '../user/presence';

export interface Tile {
  label: string;
  picture: string;
  state: string;
}

export interface HomeState {
  title: string;
  /** as the server wrote it; "--" until one was read */
  turnover: string;
  memberCount: string;
  /** -1 until the stored shop was read: no tiles */
  industry: number;
}

const desk: Tile = { label: '买单（餐饮业）', picture: 'images/icon4.png', state: 'tab.shop-home-desk' };
const bespoke: Tile = { label: '预订', picture: 'images/icon1.png', state: 'tab.shop-home-bespoke' };
const orderRecords: Tile = { label: '消费明细', picture: 'images/icon3.png', state: 'tab.shop-home-choosemenurecords' };
const consumeRecords: Tile = { label: '消费明细', picture: 'images/icon3.png', state: 'tab.shop-home-consumerecords' };
const location: Tile = { label: '门店位置', picture: 'images/icon8.png', state: 'tab.shop-home-shoplocation' };
const receiveCar: Tile = { label: '接车', picture: 'images/qiche.png', state: 'tab.shop-home-recievecar' };
const hotelOrder: Tile = { label: '预定客房', picture: 'images/icon1.png', state: 'tab.shop-home-hotelorder' };

const TILES: Record<number, readonly Tile[]> = {
  1: [desk, bespoke, orderRecords, location],
  2: [receiveCar, bespoke, consumeRecords, location],
  3: [consumeRecords, location],
  4: [hotelOrder, location],
  5: [consumeRecords, location],
  6: [consumeRecords, location],
};

export function tilesFor(industry: number): readonly Tile[] {
  return TILES[industry] ?? [];
}

export const bannerText = (s: Pick<HomeState, 'turnover' | 'memberCount'>): string =>
  '营业额￥' + s.turnover + '，\u00a0\u00a0新增 ' + s.memberCount + ' 个会员';

const INITIAL: HomeState = { title: '', turnover: NOT_READ, memberCount: NOT_READ, industry: -1 };

export class HomeController extends Controller<HomeState> {
  private shop: Shop | null = null;
  /** the shop whose figures are shown */
  private figuresOf: string | null = null;

  constructor(private readonly ctx: AppContext) {
    super(INITIAL);
  }

  // A figure that could not be read is not shown as one: "--" until the shop's figure has been
  // read, and a later failure keeps the last one read.
  override onBeforeEnter(): void {
    const shopId = this.ctx.store.getObject('shop')?.ShopIdProxy;
    const same = shopId !== undefined && shopId !== null && String(shopId) === this.figuresOf;
    this.merge(same ? { title: '', industry: -1 } : INITIAL);
  }

  private showFigure(figure: Partial<Pick<HomeState, 'turnover' | 'memberCount'>>, shop: Shop): void {
    // a late reply for a shop no longer shown changes nothing
    if (!this.shop || String(shop.ShopIdProxy) !== String(this.shop.ShopIdProxy)) return;
    this.figuresOf = String(shop.ShopIdProxy);
    this.merge(figure);
  }

  override onEnter(): void {
    const { nav, store } = this.ctx;
    nav.clearHistory();
    nav.clearCache();
    const shop = store.getObject('shop');
    this.shop = shop;
    if (!shop) return;
    const industry = Number(shop.Industry);
    this.merge({ title: String(shop.Name ?? ''), industry: Number.isFinite(industry) ? industry : -1 });
    void this.turnoverCheck();
    void this.memberCount();
  }

  /** The network is back: both figures again, as on entry. */
  override onNetworkBack(): void {
    void this.turnoverCheck();
    void this.memberCount();
  }

  get tiles(): readonly Tile[] {
    return tilesFor(this.s.industry);
  }

  /** Pull-to-refresh: the figures again; `done` closes the pull indicator. */
  refresh(done: () => void): void {
    void this.memberCount();
    void this.turnoverCheck().finally(done);
  }

  /** Resolves once the turnover request has ended, or at once when none is made. */
  async turnoverCheck(): Promise<void> {
    const { loading, services, store } = this.ctx;
    const user = store.getObject('userinfo')?.User;
    const shop = this.shop;
    if (!user || !shop) return;
    if (numberIs(user.IsAdmin, 1)) return this.fetchTurnover(shop);
    const industry = Number(shop.Industry);
    const key = industry === 1 ? 'p23' : industry === 2 ? 'p24' : '-1';
    loading.show('加载中...');
    let granted: string;
    try {
      granted = await services.permission.IsHavePermission(user.UserIdProxy, key);
    } catch {
      loading.hide();
      return;
    }
    loading.hide();
    if (numberIs(granted, 1)) return this.fetchTurnover(shop);
    // without the right the turnover is 0, not unknown
    this.showFigure({ turnover: '0' }, shop);
  }

  private async fetchTurnover(shop: Shop): Promise<void> {
    const { loading, services } = this.ctx;
    loading.show('加载中...');
    try {
      const reply = Number(shop.Industry) === 1
        ? await services.chooseMenuRecords.StatConsumeTotalSum(shop.ShopIdProxy)
        : await services.consume.StatConsumeTotalSum(shop.ShopIdProxy);
      // a word is no turnover: the figure keeps its value, as after a failed request
      if (isDecimal(reply)) this.showFigure({ turnover: reply.trim() }, shop);
    } catch {
      // the figure keeps its value
    }
    loading.hide();
  }

  private async memberCount(): Promise<void> {
    const { loading, services } = this.ctx;
    const shop = this.shop;
    if (!shop) return;
    loading.show('加载中...');
    try {
      const reply = await services.member.StatMemberCount(shop.SellerIdProxy);
      if (isDecimal(reply)) this.showFigure({ memberCount: reply.trim() }, shop);
    } catch {
      // the figure keeps its value
    }
    loading.hide();
  }

  /** A car shop's counter opens the service bills from here more than anything else. */
  override screenAhead(): { state: string; params: Params } | null {
    return tilesFor(this.s.industry).includes(receiveCar) ? { state: receiveCar.state, params: {} } : null;
  }

  openTile(tile: Tile): void {
    void this.ctx.nav.navigate(tile.state);
  }

  openSettings(): void {
    void this.ctx.nav.navigate('tab.shop-home-sys');
  }

  /** Out of the account: no confirmation; the server takes the closed socket as offline. */
  exit(): void {
    const { nav, store } = this.ctx;
    store.removeItem('userinfo');
    store.removeItem('shop');
    presenceFor(this.ctx).disconnect();
    void nav.navigate('tab.user');
  }
}
