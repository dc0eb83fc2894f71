// Members' reservations (catering and car service) and hotel room orders.
import { twice, type HandlerTable } from '../context';
import { page } from './paging';

interface BespokeRow {
  id: number;
  shop_id: number;
  industry: number;
  member_id: number;
  member_name: string;
  member_number: string;
  content: string;
  to_shop_date: string;
  remark: string;
  status: number;
  /**
   * Raised by each confirm or cancel here. The app sends back the version it last saw, and a
   * different one makes the update match nothing.
   */
  version: number;
  create_date: string;
}

interface HotelOrderRow {
  id: number;
  shop_id: number;
  member_name: string;
  member_number: string;
  create_date: string;
  enter_date: string;
  leave_date: string;
  /**
   * Amounts are kept as text and turned into numbers on the way out, as are the item prices and
   * subtotals.
   */
  total_sum: string;
  remark: string;
  status: number;
}

/**
 * The handlers here move a reservation from PENDING to one of the other two and no further: both
 * updates require status 0.
 */
const PENDING = 0;
const CONFIRMED = 1;
const CANCELLED = 2;

/** Shop rows filtered by an optional member number (prefix match); the filter is always a bound value. */
function memberFilter(memberNumber: string): { sql: string; args: string[] } {
  // No number means no condition and no argument, so all reservations or orders of the shop are
  // listed.
  if (memberNumber === '') return { sql: '', args: [] };
  // The wildcards of LIKE are escaped so that they match themselves: "a_1" becomes "a\_1%" and
  // finds numbers starting with a_1, not ab1. The backslash is in the set too, as it is the escape
  // character itself.
  const escaped = memberNumber.replace(/[\\%_]/g, (c) => '\\' + c);
  return { sql: " AND member_number LIKE ? ESCAPE '\\'", args: [escaped + '%'] };
}

export const bespokeHandlers: HandlerTable = {
  'BespokeService.GetBespokeRecords': (p, ctx) => {
    const shopId = p.id('shopId');
    const memberNumber = p.text('memberNumber', 30).trim();
    const { limit, offset } = page(p);
    const f = memberFilter(memberNumber);
    // Counts with the same filter but without the page limits. The total travels on each row, so a
    // page past the end is an empty list and carries no total.
    const total = ctx.db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM bespokes WHERE shop_id = ?${f.sql}`, shopId, ...f.args)!.n;
    // The id settles the order of rows with an equal create_date; without it a row could show up
    // on two pages or on none.
    return ctx.db.all<BespokeRow>(
      `SELECT * FROM bespokes WHERE shop_id = ?${f.sql} ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?`, shopId, ...f.args, limit, offset,
    ).map((r) => ({
      ...twice('Id', r.id),
      ...twice('ShopId', r.shop_id),
      Industry: r.industry,
      ...twice('MemberId', r.member_id),
      MemberName: r.member_name,
      MemberNumber: r.member_number,
      Content: r.content,
      ToShopDate: r.to_shop_date,
      Remark: r.remark,
      Status: r.status,
      Version: r.version,
      CreateDate: r.create_date,
      Total: total,
    }));
  },

  'BespokeService.ConfirmBespoke': (p, ctx) => {
    const id = p.id('id');
    const version = p.int('version');
    const industry = p.int('industry');
    const memberNumber = p.text('memberNumber', 30);
    // Check and change are one statement, so two confirmations cannot both win. With version 0 the
    // first sets status 1 and version 1; the second, still sending 0, changes no row and gets
    // false. False does not tell which condition failed.
    return ctx.db.run(
      'UPDATE bespokes SET status = ?, version = version + 1 WHERE id = ? AND version = ? AND industry = ? AND member_number = ? AND status = ?',
      CONFIRMED, id, version, industry, memberNumber, PENDING,
    ).changes === 1;
  },

  'BespokeService.CannelBespoke': (p, ctx) => {
    const id = p.id('id');
    const version = p.int('version');
    const industry = p.int('industry');
    // Works like the confirmation but without the member number. A confirmed reservation no longer
    // matches PENDING and cannot be cancelled here.
    return ctx.db.run(
      'UPDATE bespokes SET status = ?, version = version + 1 WHERE id = ? AND version = ? AND industry = ? AND status = ?',
      CANCELLED, id, version, industry, PENDING,
    ).changes === 1;
  },

  'HotelBespokeService.GetBespokeRecords': (p, ctx) => {
    const shopId = p.id('shopId');
    const memberNumber = p.text('memberNumber', 30).trim();
    const { limit, offset } = page(p);
    const f = memberFilter(memberNumber);
    const total = ctx.db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM hotel_orders WHERE shop_id = ?${f.sql}`, shopId, ...f.args)!.n;
    // Each order on the page causes one more query for its items, so the page size also sets the
    // number of queries.
    return ctx.db.all<HotelOrderRow>(
      `SELECT * FROM hotel_orders WHERE shop_id = ?${f.sql} ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?`, shopId, ...f.args, limit, offset,
    ).map((o) => ({
      BillHeader: {
        ...twice('Id', o.id),
        ...twice('ShopId', o.shop_id),
        MemberName: o.member_name,
        MemberNumber: o.member_number,
        CreateDateStr: o.create_date,
        EnterDateStr: o.enter_date,
        LeaveDateStr: o.leave_date,
        TotalSum: Number(o.total_sum),
        Remark: o.remark,
        Status: o.status,
      },
      Items: ctx.db.all<{ id: number; room_name: string; price: string; num: number; days: number; subtotal: string }>(
        'SELECT * FROM hotel_order_items WHERE order_id = ? ORDER BY id', o.id,
      ).map((i) => ({ ...twice('Id', i.id), RoomName: i.room_name, Price: Number(i.price), Num: i.num, Days: i.days, Subtotal: Number(i.subtotal) })),
      Total: total,
    }));
  },
};
