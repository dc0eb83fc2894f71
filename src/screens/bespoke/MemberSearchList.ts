// The member-number search that the reservation and room-order lists share: the paged list of
// the shop's rows, "搜 索" starting over from page 1, every page asked with the number as typed.
import type { AppContext } from '../../shell/context';
import { PagedListController, type PagedListState } from '../../shell/PagedListController';
import type { IdText, Loose } from '../../services/records';

export interface MemberSearchState<R> extends PagedListState<R> {
  /** the search field as typed */
  memberNumber: string;
}

export type StatusLook = { label: string; look: 'ok' | 'cancelled' } | null;

/** 0 pending, 1 confirmed, 2 cancelled; anything else (also a missing status) shows no label. */
export function statusLook(v: unknown): StatusLook {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (n === 0) return { label: '申请中', look: 'ok' };
  if (n === 1) return { label: '已确定', look: 'ok' };
  if (n === 2) return { label: '已取消', look: 'cancelled' };
  return null;
}

export abstract class MemberSearchList<R extends Loose, S extends MemberSearchState<R> = MemberSearchState<R>> extends PagedListController<R, S> {
  protected constructor(ctx: AppContext, initial: Omit<S, keyof MemberSearchState<R>>) {
    super(ctx, { ...initial, memberNumber: '' } as Omit<S, keyof PagedListState<R>>, { totalPath: ['Total'] });
  }

  protected abstract fetch(shopId: IdText, memberNumber: string, pageIndex: number, pageSize: number): Promise<unknown>;

  protected request(pageIndex: number, pageSize: number): Promise<unknown> | null {
    const shop = this.ctx.store.getObject('shop');
    return shop ? this.fetch(shop.ShopIdProxy, this.s.memberNumber, pageIndex, pageSize) : null;
  }

  /** Built fresh each time the list is opened from the dashboard: the first page. */
  override onLoaded(): Promise<void> {
    return this.startOver();
  }

  /** whether the endless-list trigger is there */
  get stopScroll(): boolean {
    return this.s.more;
  }

  setMemberNumber(value: string): void {
    this.merge({ memberNumber: value } as Partial<S>);
  }

  clickSearch(): Promise<void> {
    return this.startOver();
  }
}
