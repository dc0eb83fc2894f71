// Fixtures for the car service checkout.
import type { MemberCar } from '../services/records';
import type { ServiceBill, ServiceBillItem } from '../screens/carservice/SettleServiceBill.types';
import { makeMember, makeShop } from './checkout';
import type { Member, Shop } from '../services/records';

export const makeCarShop = (p: Partial<Shop> = {}): Shop => makeShop({ ShopIdProxy: '202', SellerIdProxy: '8001', Name: '汽修一店', Industry: 2, ...p });

export const makeCarMember = (p: Partial<Member> = {}): Member =>
  makeMember({ MemberId: 1003, MemberIdProxy: '1003', MemberNumber: '13900000003', Name: '王强', Type: 1, ...p });

let itemSeq = 0;
/** A bill item as Get of the service bill returns it (numeric ids beside their text forms). */
export function makeBillItem(p: Partial<ServiceBillItem> = {}): ServiceBillItem {
  itemSeq++;
  return {
    OfferId: 7001, OfferIdProxy: '7001', Id: itemSeq, IdProxy: String(itemSeq), ItemId: 40 + itemSeq, ItemIdProxy: String(40 + itemSeq),
    Img: '', Item: '更换机油', Unit: '次', Num: 1, Price: 200, Discount: 100, Subtotal: 200, Type: 0, Unlimited: 0, ItemVersion: 0,
    ...p,
  };
}

export function makeServiceBill(p: Partial<ServiceBill> = {}): ServiceBill {
  return {
    OfferId: 7001, OfferIdProxy: '7001', CarId: 5001, CarIdProxy: '5001', SellerId: 8001, SellerIdProxy: '8001', ShopId: 202, ShopIdProxy: '202',
    MemberId: 1003, MemberIdProxy: '1003', ReceiveCarMan: '', ReceiveDate: '2026-12-22T10:05:00', Discount: 100, Amount: 300, Status: 1,
    ExpectFinishedDate: '1900-01-01', Remark: '', Version: 2,
    Items: [makeBillItem({ Item: '更换机油', Price: 200, Subtotal: 200 }), makeBillItem({ Item: '洗车', Price: 50, Num: 2, Subtotal: 100 })],
    ...p,
  };
}

export function makeCar(p: Partial<MemberCar> = {}): MemberCar {
  return {
    CarId: '5001', MemberId: '1003', SellerId: '8001', ShopId: '202', CarNumber: '粤A12345', Name: '王强', CarBrand: '丰田', Vin: 'LVSHCAMB1CE000001',
    CarRunKm: 52000, NextMaintainKm: 57000, CarInsuranceDate: '1900-01-01', AnnualVerificationDate: '1900-01-01', Status: 1, BaoyangMonth: 6,
    ...p,
  };
}
