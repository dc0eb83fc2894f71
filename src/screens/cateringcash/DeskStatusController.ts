// The table board: every table of the shop, free or taken. Entering it drops any unsaved
// order, so an order always starts from a table tapped here.
import { Controller } from '../../shell/Controller';
import type { AppContext } from '../../shell/context';
import type { Desk } from '../../services/records';
import { recordsOf } from '../../common/values';

export type DeskLook = 'free' | 'taken' | 'none';

export interface DeskCell {
  idProxy: string;
  caption: string;
  look: DeskLook;
}

export interface DeskStatusState {
  desks: Desk[];
}

export function deskLook(desk: Desk): DeskLook {
  const s = Number(desk.Status);
  return s === 0 ? 'free' : s === 1 ? 'taken' : 'none';
}

export function deskCells(desks: readonly Desk[]): DeskCell[] {
  return desks.map((d) => ({ idProxy: String(d.IdProxy ?? ''), caption: String(d.Number ?? '') + '号', look: deskLook(d) }));
}

export class DeskStatusController extends Controller<DeskStatusState> {
  constructor(private readonly ctx: AppContext) {
    super({ desks: [] });
  }

  override onBeforeEnter(): Promise<void> {
    this.ctx.store.removeItem('chooseMenus');
    this.ctx.store.removeItem('desk');
    return this.load();
  }

  override onNetworkBack(): Promise<void> {
    return this.load();
  }

  /** Pull-to-refresh: loads again without touching the stored order. */
  async refresh(done?: () => void): Promise<void> {
    try {
      await this.load();
    } finally {
      done?.();
    }
  }

  async load(): Promise<void> {
    const shop = this.ctx.store.getObject('shop');
    if (!shop) return;
    this.ctx.loading.show('加载中...');
    try {
      const reply = await this.ctx.services.desk.GetAll(shop.ShopIdProxy);
      this.ctx.loading.hide();
      this.merge({ desks: recordsOf<Desk>(reply) });
    } catch {
      this.ctx.loading.hide();
    }
  }

  async tapDesk(idProxy: string): Promise<void> {
    const desk = this.s.desks.find((d) => String(d.IdProxy) === idProxy);
    if (!desk) return;
    const look = deskLook(desk);
    if (look === 'none') return;
    this.ctx.store.setObject('desk', desk);
    if (look === 'free') {
      await this.ctx.nav.navigate('tab.shop-home-desk-menulist', { isEmpty: 1, tableNo: desk.Number }, { reload: true });
    } else {
      await this.ctx.nav.navigate(
        'tab.shop-home-desk-choosemenu',
        { isEmpty: 0, tableNo: desk.Number, billNo: desk.BillNoProxy },
        { reload: true },
      );
    }
  }
}
