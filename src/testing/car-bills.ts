// Fixture factories for the service bill list, the car history and the bill detail.
import type { MaintainOfferBill, MaintainOfferBillItem, Member, MemberCar, Shop } from '../services/records';
import type { BillSummary } from '../screens/carservice/bills.types';
import type { TestContext } from './fakes';

export function billsShop(p: Partial<Shop> = {}): Shop {
  return { ShopIdProxy: '202', SellerIdProxy: '8001', Name: '悦享汽车服务中心', Industry: 2, ...p };
}

export function seedBills(ctx: TestContext, shop: Shop | null = billsShop()): void {
  if (shop) ctx.store.setObject('shop', shop);
}

export function billItem(p: Partial<MaintainOfferBillItem> = {}): MaintainOfferBillItem {
  return { OfferId: 9001, OfferIdProxy: '9001', Id: 1, IdProxy: '1', Item: '机油', Unit: '次', Num: 1, Price: 280, Subtotal: 280, Type: 0, ...p };
}

/** A bill as the search sends it, numbered `n`. */
export function billSummary(n: number, p: Partial<BillSummary> = {}): BillSummary {
  return {
    OfferId: 9000 + n, OfferIdProxy: String(9000 + n), CarId: 5000 + n, CarIdProxy: String(5000 + n), ShopId: 202, ShopIdProxy: '202',
    MemberId: 1000 + n, MemberIdProxy: String(1000 + n), MemberName: '王强', CarBrand: '宝马', CarName: '3系', CarNumber: '粤A1000' + n,
    ReceiveDate: '2018-03-05T09:05:00', ExpectFinishedDate: '今天17:00', Remark: '检查刹车', Amount: 350.5, Status: 1, Items: [billItem()],
    ...p,
  };
}

/** Page rows `from`..`from+count-1` of a search that found `total`. */
export function billPage(total: number, from: number, count: number, p: Partial<BillSummary> = {}): BillSummary[] {
  return Array.from({ length: count }, (_, i) => billSummary(from + i, { ...p, ...(i === 0 ? { Total: total } : {}) }));
}

/** Answers each page of a search that found `total` bills. */
export function pagesOf(total: number, p: Partial<BillSummary> = {}) {
  return (q: Record<string, string>) => {
    const from = (Number(q.pageindex) - 1) * 5;
    return billPage(total, from + 1, Math.max(0, Math.min(5, total - from)), p);
  };
}

export function detailBill(p: Partial<MaintainOfferBill> = {}): MaintainOfferBill {
  return {
    OfferId: 9101, OfferIdProxy: '9101', CarId: 5003, CarIdProxy: '5003', ShopId: 202, ShopIdProxy: '202', MemberId: 1005, MemberIdProxy: '1005',
    ReceiveDate: '2018-03-05T09:05:00', Amount: 330, Status: 3, Remark: '',
    Items: [billItem(), billItem({ Id: 2, IdProxy: '2', Item: '洗车', Unit: '次', Num: 2, Price: 25, Subtotal: 50 })],
    ...p,
  };
}

export function detailCar(p: Partial<MemberCar> = {}): MemberCar {
  return {
    CarId: 5003, CarIdProxy: '5003', MemberId: 1005, SellerId: 8001, ShopId: 202, CarNumber: '粤A88888', Name: '雅阁', CarBrand: '本田',
    Vin: 'LHGCR1650J8088888', CarRunKm: 18000, NextMaintainKm: 20000, CarInsuranceDate: '2027-03-15T00:00:00',
    AnnualVerificationDate: '1900-01-01T00:00:00', Status: 1, BaoyangMonth: 6,
    ...p,
  };
}

export function detailMember(p: Partial<Member> = {}): Member {
  return { MemberId: 1005, MemberIdProxy: '1005', MemberNumber: '13900000005', Name: '李娜', Mobile: '13900000005', Sex: 0, Type: 1, ...p };
}
