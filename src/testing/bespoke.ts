// Fixture factories for the reservation and room-order lists' tests.
import type { BespokeRecord, HotelOrderHeader, HotelOrderRecord, HotelOrderRoom } from '../services/records';
import type { TestContext } from './fakes';
import { makeShop } from './catering';

export function makeBespoke(p: Partial<BespokeRecord> = {}): BespokeRecord {
  return {
    IdProxy: '41', Version: 3, Industry: 2, MemberName: '王强', MemberNumber: '13900000003', Content: '2026-12-23 09:00 保养',
    ToShopDate: '2026-12-23 09:00', Remark: '换机油', Status: 0, Total: 1, ...p,
  };
}

/** n reservations numbered from `from`, each carrying the given total. */
export function bespokePage(n: number, total: number, from = 1): BespokeRecord[] {
  return Array.from({ length: n }, (_, i) => makeBespoke({ IdProxy: String(from + i), MemberName: '会员' + (from + i), Total: total }));
}

export function makeRoom(p: Partial<HotelOrderRoom> = {}): HotelOrderRoom {
  return { RoomName: '大床房', Price: 288, Num: 1, Days: 2, Subtotal: 576, ...p };
}

export function makeHotelOrder(p: { header?: Partial<HotelOrderHeader>; items?: HotelOrderRoom[]; total?: number } = {}): HotelOrderRecord {
  return {
    BillHeader: {
      IdProxy: '61', MemberName: '张伟', MemberNumber: '13900000001', CreateDateStr: '2026-12-22 09:15', EnterDateStr: '2026-12-23',
      LeaveDateStr: '2026-12-25', TotalSum: 576, Remark: '安静的房间', Status: 0, ...p.header,
    },
    Items: p.items ?? [makeRoom()],
    Total: p.total ?? 1,
  };
}

export function hotelPage(n: number, total: number, from = 1): HotelOrderRecord[] {
  return Array.from({ length: n }, (_, i) => makeHotelOrder({ header: { IdProxy: String(from + i) }, total }));
}

/** The car-service shop (its reservations can be acted on) or any shop given. */
export function seedShop(ctx: TestContext, industry = 2): void {
  ctx.store.setObject('shop', makeShop({ ShopIdProxy: '7002', Name: '悦享汽车服务中心', Industry: industry }));
}
