// Fixture factories for the service item picker's tests.
import type { MaintainOfferBill, Member, Shop } from '../services/records';
import type { Gift, MemberCombo, ServiceCategory, ServiceItem } from '../screens/carservice/picker.types';
import type { TestContext } from './fakes';

export function makeCarShop(p: Partial<Shop> = {}): Shop {
  return { ShopIdProxy: '202', SellerIdProxy: '8001', Name: '快修养护', Industry: 2, ...p };
}

export function makeCarMember(p: Partial<Member> = {}): Member {
  return { MemberId: 601, MemberIdProxy: '601', MemberNumber: 'M601', Name: '王强', Mobile: '13900000001', Type: 0, ...p };
}

export function makeServiceCategory(p: Partial<ServiceCategory> = {}): ServiceCategory {
  return { IdProxy: '31', Name: '保养', ...p };
}

export function makeServiceItem(p: Partial<ServiceItem> = {}): ServiceItem {
  return { IdProxy: '401', Name: '更换机油', Unit: '次', Price: 100, MemberPrice: 80, ...p };
}

export function makeCombo(p: Partial<MemberCombo> = {}): MemberCombo {
  return { IdProxy: '701', Item: '洗车套餐', Unit: '次', Num: 5, Unlimited: 0, ValidEndDateStr: '2027-06-30', Version: 3, ...p };
}

export function makeGift(p: Partial<Gift> = {}): Gift {
  return { IdProxy: '801', GiftName: '免费打蜡', Unit: '次', Num: 1, Unlimited: 0, ValidEndDateStr: null, Version: 2, ...p };
}

/** An open bill as the reception stores it, with one service line. */
export function makeOpenBill(p: Partial<MaintainOfferBill> = {}): MaintainOfferBill {
  return {
    OfferId: '9001', CarId: '3001', SellerId: '8001', ShopId: '202', MemberId: '601', ReceiveCarMan: '', ReceiveDate: '2026-12-22T10:05:00',
    Discount: 100, Amount: 60, Status: 1, ExpectFinishedDate: '1900-01-01', Remark: '换前轮', Version: 2,
    Items: [{ OfferId: '9001', Id: '1', ItemId: '402', Img: '', Item: '四轮定位', Unit: '次', Num: 1, Price: 60, Discount: 100, Subtotal: 60, Type: 0 }],
    ...p,
  };
}

/** Stores the shop, the car's owner and (optionally) its open bill, as the reception leaves them. */
export function seedPicker(ctx: TestContext, opts: { shop?: Shop | null; member?: Member | null; bill?: MaintainOfferBill | null } = {}): void {
  const shop = opts.shop === undefined ? makeCarShop() : opts.shop;
  const member = opts.member === undefined ? makeCarMember() : opts.member;
  if (shop) ctx.store.setObject('shop', shop);
  if (member) ctx.store.setObject('member', member);
  if (opts.bill) ctx.store.setObject('bill', opts.bill);
}
