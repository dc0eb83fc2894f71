// Fixture factories for the car reception's tests.
import type { LoginResult, MaintainOfferBill, MaintainOfferBillItem, Member, MemberCar, PermissionRecord, Shop } from '../services/records';
import { RecieveCarBillEditController } from '../screens/carservice/RecieveCarBillEditController';
import { makeContext, settle, type TestContext } from './fakes';

export function receptionShop(p: Partial<Shop> = {}): Shop {
  return { ShopIdProxy: '202', SellerIdProxy: '8001', Name: '悦享汽车服务中心', Industry: 2, ...p };
}

export function receptionLogin(isAdmin = 0): LoginResult {
  return { ResultCode: 1, Result: '', User: { UserIdProxy: '2', SellerIdProxy: '8001', UserName: '13800000002', IsAdmin: isAdmin, IsOnline: 1 } };
}

/** A car as MemberCar/GetByCarNumber sends it: numbers and text forms of the ids. */
export function receptionCar(p: Partial<MemberCar> = {}): MemberCar {
  return {
    CarId: 3001, CarIdProxy: '3001', MemberId: 601, MemberIdProxy: '601', SellerId: 8001, SellerIdProxy: '8001', ShopId: 202, ShopIdProxy: '202',
    CarNumber: '粤A12345', Name: '凯美瑞', CarBrand: '丰田', Vin: 'LVGBE40K8CG000001', CarRunKm: 52000, NextMaintainKm: 57000,
    CarInsuranceDate: '2027-03-15T00:00:00', AnnualVerificationDate: '1900-01-01T00:00:00', Status: 1, BaoyangMonth: 6,
    ...p,
  };
}

export function receptionMember(p: Partial<Member> = {}): Member {
  return {
    MemberId: 601, MemberIdProxy: '601', SellerId: 8001, SellerIdProxy: '8001', MemberNumber: '13900000001', Name: '王强', Mobile: '13900000001',
    Sex: 1, Type: 1, Status: 1, IsFollow: 1, CarInsuranceDate: '0001-01-01T00:00:00', AnnualVerificationDate: '2027-05-01T00:00:00',
    ...p,
  };
}

export function receptionItem(p: Partial<MaintainOfferBillItem> = {}): MaintainOfferBillItem {
  return { OfferId: '9001', OfferIdProxy: '9001', Id: '1', IdProxy: '1', ItemId: '402', Img: '', Item: '四轮定位', Unit: '次', Num: 1, Price: 80, Discount: 100, Subtotal: 80, Type: 0, ...p };
}

/** The car's open bill with items at 80 × 1 and 30 × 2. */
export function receptionBill(p: Partial<MaintainOfferBill> = {}): MaintainOfferBill {
  return {
    OfferId: 9001, OfferIdProxy: '9001', CarId: 3001, CarIdProxy: '3001', SellerId: 8001, ShopId: 202, ShopIdProxy: '202', MemberId: 601,
    ReceiveCarMan: '', ReceiveDate: '2026-12-22T10:05:00', Discount: 100, Amount: 140, Status: 1, ExpectFinishedDate: '1900-01-01', Remark: '换前轮', Version: 2,
    Items: [receptionItem(), receptionItem({ Id: '2', IdProxy: '2', ItemId: '403', Item: '洗车', Num: 2, Price: 30, Subtotal: 60 })],
    ...p,
  };
}

/** Shop, login and permissions as the shop list leaves them. */
export function seedReception(ctx: TestContext, opts: { shop?: Shop | null; admin?: boolean; login?: boolean; permissions?: string[] | null } = {}): void {
  const shop = opts.shop === undefined ? receptionShop() : opts.shop;
  if (shop) ctx.store.setObject('shop', shop);
  if (opts.login !== false) ctx.store.setObject('userinfo', receptionLogin(opts.admin ? 1 : 0));
  const perms = opts.permissions === undefined ? ['p2', 'p25'] : opts.permissions;
  if (perms) ctx.store.setObject('userpermission', perms.map((KeyName): PermissionRecord => ({ KeyName })));
}

/** The server knows 粤A12345 of 王强 with its open bill, and the prefix 粤A. */
export function serveKnownCar(ctx: TestContext, opts: { car?: MemberCar; member?: Member | null; bill?: MaintainOfferBill | null } = {}): void {
  const car = opts.car ?? receptionCar();
  ctx.server.on('ShopSettingService.GetDefaultCarNumberPrefix', { KeyName: 'default_car_number_prefix', KeyValue: '粤A' });
  ctx.server.on('MemberCarService.Get', (p: Record<string, string>) => (p.carNumber === car.CarNumber ? car : null));
  ctx.server.on('MemberService.Get', opts.member === undefined ? receptionMember() : opts.member);
  ctx.server.on('MaintainOfferBillService.GetServicingBill', opts.bill === undefined ? receptionBill() : opts.bill);
  ctx.server.on('MemberService.SearchCarNumberByMemberMobile', '');
}

/** A context for the reception's tests: the car-service shop and its staff, a known car in service. */
export function receptionContext(): TestContext {
  const ctx = makeContext();
  seedReception(ctx);
  serveKnownCar(ctx);
  return ctx;
}

/** The reception of `carnumber` (empty: a new car), entered and with its lookups answered. */
export async function openReception(ctx: TestContext, carnumber = ''): Promise<RecieveCarBillEditController> {
  const c = new RecieveCarBillEditController(ctx, { carnumber });
  c.onBeforeEnter();
  await c.onEnter();
  await settle();
  return c;
}

/** A request field that travels as JSON text, read back. */
export const sentJson = (ctx: TestContext, op: Parameters<TestContext['server']['last']>[0], field: string) => JSON.parse(ctx.server.last(op)!.params[field]);
