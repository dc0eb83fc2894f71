// One stateless service class per entity family: thin typed faces over the catalogue.
// They check nothing; what a reply means is the calling screen's business.
import type { ApiClient } from './ApiClient';
import type { PrintResult } from './decode';
import type { PrintRequest } from './print';
import type {
  AddCarMemberReply, AppVersionInfo, BalancePayRecord, BillLine, Coupon, Desk, Dish, IdText,
  IndustryRecord, LoginResult, Loose, MaintainOfferBill, Member, MemberCar, MenuCategory,
  NoUsedPayReply, PermissionRecord, Seller, Shop, ShopSettingRecord, SmsReply, User,
} from './records';

/** Number replies arrive as the decimal text the server wrote (see decodeNumber). */
export type NumberReply = string;
/**
 * Whichever form the caller holds goes into the request object as it is; no method below converts
 * one form to the other.
 */
type Id = IdText | number;

/**
 * Subclasses add no state and inherit this constructor, so each instance is just a reference to
 * the client. The methods read this.api when they run, so call them on the instance: a method
 * passed bare as a callback loses its this and throws before the client is reached.
 */
abstract class Service {
  constructor(protected readonly api: ApiClient) {}
}

/**
 * In this class and those below, the first argument of call is a literal string, so renaming a
 * class or method here does not rename the request. Shorthand properties turn parameter names into
 * request keys, so renaming a parameter does change what is handed over, and the compiler stays
 * silent.
 */
export class UserService extends Service {
  /**
   * The reply type includes null, so a caller has to rule that out before it reads a field of the
   * result.
   */
  Login(username: string, password: string) {
    return this.api.call<LoginResult | null>('UserService.Login', { username, password });
  }
  ChangeOnlineStatus(userId: Id, status: number) {
    return this.api.call<void>('UserService.ChangeOnlineStatus', { userId, status });
  }
  /**
   * The user object is itself the argument, not wrapped under a key, so its own fields sit at the
   * top level of the request.
   */
  ChangeToSeller(user: User) {
    return this.api.call<NumberReply>('UserService.ChangeToSeller', user);
  }
  /**
   * The password comes first here, the reverse of Login and ResetPassword. Both parameters are
   * strings, so swapped arguments would compile. The keys are capitalised too, unlike the
   * lower-case ones of those two methods.
   */
  Reg(Password: string, UserName: string) {
    return this.api.call<NumberReply>('UserService.Reg', { Password, UserName });
  }
  /**
   * This reply is typed as a real boolean and can be tested directly, unlike the NumberReply of
   * the methods around it.
   */
  IsRepeat(mobileNo: string) {
    return this.api.call<boolean>('UserService.IsRepeat', { mobileNo });
  }
  ResetPassword(username: string, password: string) {
    return this.api.call<NumberReply>('UserService.ResetPassword', { username, password });
  }
}

export class SmsService extends Service {
  getVcode(mobileNo: string) {
    return this.api.call<SmsReply | null>('SmsService.getVcode', { mobileNo });
  }
}

export class ShopService extends Service {
  GetAll(sellerId: Id) {
    return this.api.call<Shop[]>('ShopService.GetAll', { sellerId });
  }
  /**
   * Longitude goes before latitude. Both accept the same types, so the compiler cannot notice a
   * swap.
   */
  ChangeShopLocation(shopId: Id, lng: number | string, lat: number | string) {
    return this.api.call<NumberReply>('ShopService.ChangeShopLocation', { shopId, lng, lat });
  }
}

export class SellerService extends Service {
  get(sellerId: Id) {
    return this.api.call<Seller | null>('SellerService.get', { sellerId });
  }
  /**
   * The intersection type makes SellerId mandatory on top of whatever Seller declares, so a seller
   * without its id does not compile. The object is passed on whole, like the user in
   * ChangeToSeller.
   */
  change(seller: Seller & { SellerId: Id }) {
    return this.api.call<NumberReply>('SellerService.change', seller);
  }
}

export class IndustryService extends Service {
  GetAll() {
    return this.api.call<IndustryRecord[]>('IndustryService.GetAll');
  }
}

export class PermissionService extends Service {
  /**
   * The answer is text, not a boolean. In JavaScript the string '0' is truthy, so a bare if on the
   * reply would pass for zero; compare the text or convert it first.
   */
  IsHavePermission(userId: Id, pKeyName: string) {
    return this.api.call<NumberReply>('PermissionService.IsHavePermission', { userId, pKeyName });
  }
  GetUserPermission(userId: Id, industry: number | string) {
    return this.api.call<PermissionRecord[]>('PermissionService.GetUserPermission', { userId, industry });
  }
}

export class ShopSettingService extends Service {
  getShopSetting(shopId: Id) {
    return this.api.call<ShopSettingRecord[]>('ShopSettingService.getShopSetting', { shopId });
  }
  /**
   * The reply is typed unknown because nothing here fixes the shape of a setting's value, so the
   * caller must narrow it before use. getShopSetting, by contrast, yields typed records.
   */
  getKeyValueByKeyName(shopId: Id, keyName: string) {
    return this.api.call<unknown>('ShopSettingService.getKeyValueByKeyName', { shopId, keyName });
  }
  /**
   * Convert the reply before doing arithmetic: with text, '0.9' + 1 joins to '0.91' instead of
   * adding up to 1.9.
   */
  getShopDiscount(shopId: Id) {
    return this.api.call<NumberReply>('ShopSettingService.getShopDiscount', { shopId });
  }
  /**
   * A whole setting record or null comes back, not the bare prefix text.
   */
  GetDefaultCarNumberPrefix(shopId: Id) {
    return this.api.call<ShopSettingRecord | null>('ShopSettingService.GetDefaultCarNumberPrefix', { shopId });
  }
}

export class SellerExplainService extends Service {
  GetMemberDiscount(sellerId: Id) {
    return this.api.call<NumberReply>('SellerExplainService.GetMemberDiscount', { sellerId });
  }
}

export class MemberService extends Service {
  StatMemberCount(sellerId: Id) {
    return this.api.call<NumberReply>('MemberService.StatMemberCount', { sellerId });
  }
  /**
   * One member or null is the declared reply, not a list, so a caller has no further matches to
   * choose from.
   */
  SearchByKeyword(sellerId: Id, keyword: string) {
    return this.api.call<Member | null>('MemberService.SearchByKeyword', { sellerId, keyword });
  }
  Get(memberId: Id) {
    return this.api.call<Member | null>('MemberService.Get', { memberId });
  }
  GetMemberBalance(memberId: Id) {
    return this.api.call<NumberReply>('MemberService.GetMemberBalance', { memberId });
  }
  /**
   * NumberReply is a plain alias of string, so the compiler would not object if this text were
   * handled as a number reply. Its own type here is the only hint that it is not one.
   */
  SearchCarNumberByMemberMobile(sellerId: Id, mobile: string) {
    return this.api.call<string>('MemberService.SearchCarNumberByMemberMobile', { sellerId, mobile });
  }
  /**
   * Each object is turned into a JSON string of its own, under Json and Json2, so the request
   * holds two text fields and no nested objects. JSON.stringify leaves out properties that are
   * undefined but keeps those that are null, so the two are not interchangeable when clearing a
   * field.
   */
  AddCarMember(member: Member, car: MemberCar) {
    return this.api.call<AddCarMemberReply | null>('MemberService.AddCarMember', { Json: JSON.stringify(member), Json2: JSON.stringify(car) });
  }
  /**
   * The request is packed exactly as in AddCarMember, but the reply is number text here and an
   * object or null there, so the two results need different handling.
   */
  ChangeCarMember(member: Member, car: MemberCar) {
    return this.api.call<NumberReply>('MemberService.ChangeCarMember', { Json: JSON.stringify(member), Json2: JSON.stringify(car) });
  }
}

export class MemberCarService extends Service {
  /**
   * The car number leads and the seller id follows, the other way round from
   * SearchCarNumberByMemberMobile, which starts with the seller id.
   */
  Get(carNumber: string, sellerId: Id) {
    return this.api.call<MemberCar | null>('MemberCarService.Get', { carNumber, sellerId });
  }
  GetByCarId(carId: Id) {
    return this.api.call<MemberCar | null>('MemberCarService.GetByCarId', { carId });
  }
}

export class MemberBalanceService extends Service {
  /**
   * The record serves directly as the request, so its field names are the request keys.
   */
  requestBalancePay(record: BalancePayRecord) {
    return this.api.call<NumberReply>('MemberBalanceService.requestBalancePay', record);
  }
  getNoUsedPay(shopId: Id, billNo: Id) {
    return this.api.call<NoUsedPayReply | null>('MemberBalanceService.getNoUsedPay', { shopId, billNo });
  }
  cannelPay(id: Id) {
    return this.api.call<NumberReply>('MemberBalanceService.cannelPay', { id });
  }
}

export class CouponService extends Service {
  /**
   * The underscore in consume_sum is part of the request key; restyling the parameter name would
   * rename the key.
   */
  GetMemberOfCoupons(sellerId: Id, memberNumber: string, consume_sum: number | string) {
    return this.api.call<Coupon[]>('CouponService.GetMemberOfCoupons', { sellerId, memberNumber, consume_sum });
  }
  GetConsumeCoupons(sellerId: Id, consume_sum: number | string) {
    return this.api.call<Coupon[]>('CouponService.GetConsumeCoupons', { sellerId, consume_sum });
  }
}

export class MemberComboService extends Service {
  /**
   * The member id comes before the seller id, while CouponService starts with the seller id. Both
   * are Id, so a swap compiles. GiftService.GetHaveGift uses this same order.
   */
  GetHaveCombo(memberId: Id, sellerId: Id) {
    return this.api.call<Loose[]>('MemberComboService.GetHaveCombo', { memberId, sellerId });
  }
}

export class GiftService extends Service {
  GetHaveGift(memberId: Id, sellerId: Id) {
    return this.api.call<Loose[]>('GiftService.GetHaveGift', { memberId, sellerId });
  }
}

export class DeskService extends Service {
  GetAll(shopId: Id) {
    return this.api.call<Desk[]>('DeskService.GetAll', { shopId });
  }
}

export class MenuCategoryService extends Service {
  getMenuCategory(shopId: Id) {
    return this.api.call<MenuCategory[]>('MenuCategoryService.getMenuCategory', { shopId });
  }
}

export class ChooseMenuService extends Service {
  /**
   * This lookup is keyed by category and getHot by shop. Both parameters are Id, so passing the
   * wrong kind of id raises no type error.
   */
  getMenu(categoryId: Id) {
    return this.api.call<Dish[]>('ChooseMenuService.getMenu', { categoryId });
  }
  getHot(shopId: Id) {
    return this.api.call<Dish[]>('ChooseMenuService.getHot', { shopId });
  }
}

export class ChooseMenuRecordsService extends Service {
  StatConsumeTotalSum(shopId: Id) {
    return this.api.call<NumberReply>('ChooseMenuRecordsService.StatConsumeTotalSum', { shopId });
  }
  /**
   * The page numbers are passed on without a bounds check or a default, so the caller keeps track
   * of the current page itself.
   */
  SearchByShop(shopId: Id, billNo: string, pageindex: number, pagesize: number) {
    return this.api.call<Loose[]>('ChooseMenuRecordsService.SearchByShop', { shopId, billNo, pageindex, pagesize });
  }
  GetByBillNo(billNo: Id) {
    return this.api.call<BillLine[]>('ChooseMenuRecordsService.GetByBillNo', { billNo });
  }
  /**
   * The whole array travels as one JSON string under the lower-case key json, where MemberService
   * uses Json. An empty array is still sent, as the text '[]'.
   */
  Add(lines: BillLine[]) {
    return this.api.call<NumberReply>('ChooseMenuRecordsService.Add', { json: JSON.stringify(lines) });
  }
  /**
   * The argument order fixes the keys: lines become json, used becomes json2 and given becomes
   * json3. The two coupon lists share one type, so exchanging them compiles and would send each
   * under the other's key. With no coupons, pass an empty array, which is sent as '[]'.
   */
  SettleMent(lines: BillLine[], used: Coupon[], given: Coupon[], id: Id) {
    return this.api.call<NumberReply>('ChooseMenuRecordsService.SettleMent', {
      json: JSON.stringify(lines), json2: JSON.stringify(used), json3: JSON.stringify(given), id,
    });
  }
  /**
   * The caller supplies the desk's version along with both ids; it must be a number here, whereas
   * the BespokeService methods also accept text. The boolean reply tells the outcome, so it should
   * not be dropped.
   */
  CannelBill(billNo: Id, deskId: Id, deskVersion: number) {
    return this.api.call<boolean>('ChooseMenuRecordsService.CannelBill', { billNo, deskId, deskVersion });
  }
  ChangePrintStatus(billNo: Id) {
    return this.api.call<void>('ChooseMenuRecordsService.ChangePrintStatus', { billNo });
  }
}

export class CarServiceItemService extends Service {
  GetCategory(shopId: Id) {
    return this.api.call<Loose[]>('CarServiceItemService.GetCategory', { shopId });
  }
  GetItems(categoryId: Id) {
    return this.api.call<Loose[]>('CarServiceItemService.GetItems', { categoryId });
  }
}

export class MaintainOfferBillService extends Service {
  GetServicingBill(carId: Id, status: number) {
    return this.api.call<MaintainOfferBill | null>('MaintainOfferBillService.GetServicingBill', { carId, status });
  }
  /** the shop's bill list */
  Search(shopId: Id, status: number, pageindex: number, pagesize: number) {
    return this.api.call<MaintainOfferBill[]>('MaintainOfferBillService.Search', { shopId, status, pageindex, pagesize });
  }
  /** one car's past bills */
  SearchCarHistory(sellerId: Id, shopId: Id, carNumber: string, status: number, pageindex: number, pagesize: number) {
    return this.api.call<MaintainOfferBill[]>('MaintainOfferBillService.SearchCarHistory', { sellerId, shopId, carNumber, status, pageindex, pagesize });
  }
  Get(offerId: Id) {
    return this.api.call<MaintainOfferBill | null>('MaintainOfferBillService.Get', { offerId });
  }
  /**
   * The bill and the item are serialised separately. The reply carries offerId and did besides
   * result_code, so a caller can pick up both ids from it, after ruling out null. Here result_code
   * is a real number, not number text.
   */
  AddItem(bill: Loose, item: Loose) {
    return this.api.call<(Loose & { result_code: number; offerId: IdText; did: IdText }) | null>('MaintainOfferBillService.AddItem', { Json: JSON.stringify(bill), Json2: JSON.stringify(item) });
  }
  /**
   * The packing matches AddItem, but the reply type promises just result_code, so the ids have to
   * come from what the caller already holds.
   */
  Change(bill: Loose, item: Loose) {
    return this.api.call<(Loose & { result_code: number }) | null>('MaintainOfferBillService.Change', { Json: JSON.stringify(bill), Json2: JSON.stringify(item) });
  }
  ChangeRemark(offerId: Id, remark: string) {
    return this.api.call<NumberReply>('MaintainOfferBillService.ChangeRemark', { offerId, remark });
  }
  /**
   * The date is handed over as the text given; no formatting or time zone conversion happens here.
   */
  ChangeExpectFinishedDate(offerId: Id, date: string) {
    return this.api.call<NumberReply>('MaintainOfferBillService.ChangeExpectFinishedDate', { offerId, date });
  }
  /**
   * The subtotal is taken from the caller and not worked out here, so it has to belong to the same
   * item as id. The bill's id comes first and the item's second, both of type Id.
   */
  DeleteItem(offerId: Id, id: Id, subtotal: number | string) {
    return this.api.call<NumberReply>('MaintainOfferBillService.DeleteItem', { offerId, id, subtotal });
  }
  Delete(offerId: Id) {
    return this.api.call<NumberReply>('MaintainOfferBillService.Delete', { offerId });
  }
  /**
   * Four values are serialised under Json to Json4, capitalised unlike the keys of SettleMent, and
   * the bill itself goes last. The parameter is spelled Id because it doubles as the request key;
   * it can share its name with the type since TypeScript keeps types and values apart.
   */
  SettleBill(lines: Loose[], used: Coupon[], given: Coupon[], bill: Loose, Id: Id) {
    return this.api.call<(Loose & { result_code: number }) | null>('MaintainOfferBillService.SettleBill', {
      Json: JSON.stringify(lines), Json2: JSON.stringify(used), Json3: JSON.stringify(given), Json4: JSON.stringify(bill), Id,
    });
  }
}

/**
 * Both methods have the same signatures as their namesakes in ChooseMenuRecordsService, so that
 * class is assignable where this one is expected. Only the prefix in the request name tells the
 * calls apart.
 */
export class ConsumeService extends Service {
  StatConsumeTotalSum(shopId: Id) {
    return this.api.call<NumberReply>('ConsumeService.StatConsumeTotalSum', { shopId });
  }
  SearchByShop(shopId: Id, billNo: string, pageindex: number, pagesize: number) {
    return this.api.call<Loose[]>('ConsumeService.SearchByShop', { shopId, billNo, pageindex, pagesize });
  }
}

export class BespokeService extends Service {
  GetBespokeRecords(shopId: Id, memberNumber: string, pageindex: number, pagesize: number) {
    return this.api.call<Loose[]>('BespokeService.GetBespokeRecords', { shopId, memberNumber, pageindex, pagesize });
  }
  /**
   * Version and industry are needed for both confirming and cancelling, but the member number is
   * sent just for confirming.
   */
  ConfirmBespoke(id: Id, version: number | string, industry: number | string, memberNumber: string) {
    return this.api.call<boolean>('BespokeService.ConfirmBespoke', { id, version, industry, memberNumber });
  }
  CannelBespoke(id: Id, version: number | string, industry: number | string) {
    return this.api.call<boolean>('BespokeService.CannelBespoke', { id, version, industry });
  }
}

export class HotelBespokeService extends Service {
  GetBespokeRecords(shopId: Id, memberNumber: string, pageindex: number, pagesize: number) {
    return this.api.call<Loose[]>('HotelBespokeService.GetBespokeRecords', { shopId, memberNumber, pageindex, pagesize });
  }
}

export class PrintService extends Service {
  /**
   * The request object is built by the caller and passed on untouched, and the reply type comes
   * from the decode module instead of the records.
   */
  SendPrint(req: PrintRequest) {
    return this.api.call<PrintResult>('PrintService.SendPrint', req);
  }
}

export class ApkUpdateService extends Service {
  /** the version query: POST with an empty body */
  getVersion() {
    return this.api.call<AppVersionInfo | null>('ApkUpdateService.getVersion');
  }
}

/** Every service, built once over one client. */
export function createServices(api: ApiClient) {
  // Construction sends nothing, since each constructor just stores the client, so the order of
  // entries does not matter. The client is exposed as api beside the services and is the same
  // object they all use.
  return {
    api,
    user: new UserService(api),
    sms: new SmsService(api),
    shop: new ShopService(api),
    seller: new SellerService(api),
    industry: new IndustryService(api),
    permission: new PermissionService(api),
    shopSetting: new ShopSettingService(api),
    sellerExplain: new SellerExplainService(api),
    member: new MemberService(api),
    memberCar: new MemberCarService(api),
    memberBalance: new MemberBalanceService(api),
    coupon: new CouponService(api),
    memberCombo: new MemberComboService(api),
    gift: new GiftService(api),
    desk: new DeskService(api),
    menuCategory: new MenuCategoryService(api),
    chooseMenu: new ChooseMenuService(api),
    chooseMenuRecords: new ChooseMenuRecordsService(api),
    carServiceItem: new CarServiceItemService(api),
    maintainOfferBill: new MaintainOfferBillService(api),
    consume: new ConsumeService(api),
    bespoke: new BespokeService(api),
    hotelBespoke: new HotelBespokeService(api),
    print: new PrintService(api),
    apkUpdate: new ApkUpdateService(api),
  };
}

/**
 * Inferring the type from the factory keeps the two in step: an entry added to the object above
 * appears here without a second declaration.
 */
export type Services = ReturnType<typeof createServices>;
