// The members' hotel room orders with this shop, read only.
import type { AppContext } from '../../shell/context';
import type { HotelOrderHeader, HotelOrderRecord, IdText } from '../../services/records';
import { isRecord, text } from '../../common/values';
import { MemberSearchList, statusLook, type MemberSearchState, type StatusLook } from './MemberSearchList';

/**
 * Adds nothing to the shared search state, as there are no actions to keep track of.
 */
export type BespokeHotelState = MemberSearchState<HotelOrderRecord>;

export interface RoomBlock {
  name: string;
  price: string;
  /** "2 间1晚" */
  count: string;
  amount: string;
}

export interface HotelCard {
  id: string;
  name: string;
  dates: string[];
  rooms: RoomBlock[];
  /**
   * The header's TotalSum as sent, not added up from the rooms.
   */
  subtotal: string;
  remark: string;
  status: StatusLook;
}

/** A card for every row; a row without its header or rooms shows empty fields, not a failure. */
export function hotelCards(s: BespokeHotelState): HotelCard[] {
  return s.page.items.map((r) => {
    // An empty object stands in for a missing header, so each field read below is undefined and
    // shows as empty text.
    const h: Partial<HotelOrderHeader> = isRecord(r.BillHeader) ? r.BillHeader : {};
    // Entries that are not records are dropped, so one bad room does not cost the whole card.
    const items = Array.isArray(r.Items) ? r.Items.filter(isRecord) : [];
    return {
      id: text(h.IdProxy),
      name: text(h.MemberName),
      dates: ['预约时间：' + text(h.CreateDateStr), '入住时间：' + text(h.EnterDateStr), '离开时间：' + text(h.LeaveDateStr)],
      rooms: items.map((i) => ({
        name: text(i.RoomName),
        price: '￥' + text(i.Price),
        count: text(i.Num) + ' 间' + text(i.Days) + '晚',
        amount: '金额￥' + text(i.Subtotal),
      })),
      subtotal: '小计：' + text(h.TotalSum),
      remark: '说明：' + text(h.Remark),
      status: statusLook(h.Status),
    };
  });
}

/**
 * Paging, search and starting over are inherited; this class only says which service delivers a
 * page.
 */
export class BespokeHotelController extends MemberSearchList<HotelOrderRecord> {

  constructor(ctx: AppContext) {
    super(ctx, {});
  }

  protected fetch(shopId: IdText, memberNumber: string, pageIndex: number, pageSize: number): Promise<unknown> {
    // The reply goes back unread: the base list takes out the rows and finds the total under
    // Total.
    return this.ctx.services.hotelBespoke.GetBespokeRecords(shopId, memberNumber, pageIndex, pageSize);
  }
}
