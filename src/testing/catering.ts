// Fixture factories for the catering screens' tests.
import type { BillLine, Desk, Dish, MenuCategory, Shop } from '../services/records';
import type { TestContext } from './fakes';

export function makeShop(p: Partial<Shop> = {}): Shop {
  return { ShopIdProxy: '7001', SellerIdProxy: '5001', Name: '好味餐厅', Industry: 1, ...p };
}

export function makeDesk(p: Partial<Desk> = {}): Desk {
  return { IdProxy: '301', Number: '3', Status: 0, BillNoProxy: '0', Version: 4, ...p };
}

export function makeCategory(p: Partial<MenuCategory> = {}): MenuCategory {
  return { IdProxy: '11', Name: '凉菜', ...p };
}

export function makeDish(p: Partial<Dish> = {}): Dish {
  return { IdProxy: '901', Number: 'A1', Name: '拍黄瓜', Price: 12.5, MemberPrice: 10, Unit: '份', Remark: '少辣', ...p };
}

/** A line of a saved bill as the server sends it back. */
export function makeSavedLine(p: Partial<BillLine> = {}): BillLine {
  return {
    Id: 1, Address: '', BillDate: '2026-12-22T04:00:00.000Z', BillNo: 1024, ConsumeSum: 43, CouponSum: 0, RealSum: 43,
    ReceivableSum: 43, PreferentialSum: 0, Dinners: 2, IsOutBill: 0, ItemId: 901, ItemNumber: 'A1', Item: '拍黄瓜',
    ItemInstruction: '少辣', Num: 2, Price: 12.5, MemberPrice: 10, Unit: '份', SubtotalSum: 25, Status: 0, IsPrint: 1,
    MemberId: -1, MemberName: '', MemberNumber: '', SellerId: 5001, ShopId: 7001, ShopName: '好味餐厅', TableCost: 0,
    TableNo: '3', TablewareCost: 4, Version: 1, IdProxy: '1', BillNoProxy: '1024', ItemIdProxy: '901', SellerIdProxy: '5001',
    ShopIdProxy: '7001', MemberIdProxy: '-1', ShowBillDate: '2026-12-22 12:00', StatusCN: '未结账',
    ...p,
  };
}

/** Stores a shop and (optionally) the current table, as the earlier screens leave them. */
export function seedCatering(ctx: TestContext, opts: { shop?: Shop | null; desk?: Desk | null; cart?: BillLine[] | null } = {}): void {
  const shop = opts.shop === undefined ? makeShop() : opts.shop;
  const desk = opts.desk === undefined ? makeDesk() : opts.desk;
  if (shop) ctx.store.setObject('shop', shop);
  if (desk) ctx.store.setObject('desk', desk);
  if (opts.cart) ctx.store.setObject('chooseMenus', opts.cart);
}
