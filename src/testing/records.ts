// Fixture factories for the order and consumption record screens' tests.
import type { BillLine, ConsumeRecord, ConsumeRecordLine, OrderRecord, OrderRecordHeader, ConsumeRecordHeader } from '../services/records';
import { makeSavedLine } from './catering';

export function makeOrderRecord(header: Partial<OrderRecordHeader> = {}, items: Partial<BillLine>[] = [{}]): OrderRecord {
  return {
    BillHeader: { ShopName: '好味餐厅', BillNoProxy: '202612220001', IsOutBill: 0, ShowBillDate: '2026-12-22 12:00', StatusCN: '已结账', Total: 1, ...header },
    Items: items.map((p) => makeSavedLine(p)),
  };
}

export function makeConsumeLine(p: Partial<ConsumeRecordLine> = {}): ConsumeRecordLine {
  return {
    ConsumeItem: '机油更换', Price: 280, Num: 1, Unit: '次', SubtotalSum: 280, MemberNumber: '13900000003', MemberName: '李强',
    ConsumeSum: 280, PreferentialSum: 28, CouponSum: 0, ReceivableSum: 252, RealSum: 252, ShopIdProxy: '7002', MemberIdProxy: '1003',
    CarNumber: '粤A12345',
    ...p,
  };
}

export function makeConsumeRecord(header: Partial<ConsumeRecordHeader> = {}, items: Partial<ConsumeRecordLine>[] = [{}]): ConsumeRecord {
  return {
    BillHeader: { ShopName: '悦享汽车服务中心', BillNoProxy: '5001', ShowBillDate: '2026-12-22 11:05', RecordTotal: 1, ...header },
    Items: items.map((p) => makeConsumeLine(p)),
  };
}

/** Bills numbered from `from`, each page's rows carrying the total, as the server pages them. */
export function orderPage(total: number, from: number, count: number): OrderRecord[] {
  return Array.from({ length: count }, (_, i) => makeOrderRecord({ BillNoProxy: String(from + i), Total: total }));
}

export function consumePage(total: number, from: number, count: number): ConsumeRecord[] {
  return Array.from({ length: count }, (_, i) => makeConsumeRecord({ BillNoProxy: String(from + i), RecordTotal: total }));
}
