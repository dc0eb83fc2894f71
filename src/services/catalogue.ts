// The fixed catalogue of platform operations. Both the app's client and the stand-in
// server are built from this table, so a path or a parameter order lives in one place.

export type ReplyKind =
  | 'record' // JSON object, null when there is nothing
  | 'list' // JSON array, null/empty when there are no records
  | 'number' // bare number; "1" compares equal to 1
  | 'flag' // JSON boolean; non-zero numbers count as true, "False"/0/empty as false
  | 'text' // JSON string
  | 'double' // JSON string holding the JSON text of a record
  | 'value' // a bare setting value, passed through as decoded
  | 'print' // raw text of a JSON string literal with escaped quotes
  | 'none'; // body not read

/**
 * Decides where an operation's parameters travel. For GET, ApiClient.url appends them as a query
 * and call leaves the body undefined. For POST, url returns the bare address, and call puts the
 * parameters in a form body with the form Content-Type. Both places test for one exact word, so a
 * further method added here would go out with neither query nor body until they are extended.
 */
export type HttpMethod = 'GET' | 'POST';

/**
 * One row holds what ApiClient.call needs to send a request and read its answer: method, path,
 * params and reply. The address is built from path alone, so service and name may differ from it:
 * SmsService.getVcode goes to /s/sms/GetSmsVcode. Changing a name therefore leaves the request as
 * it is, while changing a path moves it.
 */
export interface Operation {
  /** service class that carries the operation */
  readonly service: string;
  /** method name on that class */
  readonly name: string;
  /**
   * Has to fit params. A null list suits POST, where buildForm then sends the whole record. On a
   * GET row, url replaces null with an empty list, so the address would carry no query and the
   * caller's values would be dropped without an error.
   */
  readonly method: HttpMethod;
  /** "/s/" + Action + "/" + Method */
  readonly path: string;
  /**
   * GET: query parameters in query order. POST: form fields in field order;
   * `null` means the body is a whole record sent in its own field order.
   */
  readonly params: readonly string[] | null;
  /**
   * Picks the decoder in decodeReply, once the status has been found to be 200 to 299. The result
   * is cast to the caller's T without a check, so T must match this kind. A 'number' reply of
   * 12.50 arrives as the string "12.50", not as a number; numberIs and numberValue are there to
   * compare or convert it.
   */
  readonly reply: ReplyKind;
}

/**
 * Builds a row from positional arguments. Service, name and path are all plain strings, so the
 * compiler cannot notice two of them swapped, nor a service and name that disagree with the key
 * the row is stored under. The declared return type gives the rows one common shape, which lets
 * call treat whichever row it looks up as an Operation.
 */
function op(
  service: string,
  name: string,
  method: HttpMethod,
  path: string,
  params: readonly string[] | null,
  reply: ReplyKind,
): Operation {
  // The params array is stored as passed, without a copy, and one row serves every call of its
  // operation. That works because buildQuery and buildForm derive new arrays with map and filter
  // and leave the list itself unchanged; readonly is checked at compile time and does not freeze
  // it at run time.
  return { service, name, method, path, params, reply };
}

/**
 * Being a const, this has the literal type 'GET' and is accepted as an HttpMethod; declared with
 * let it would widen to string and the rows would not compile.
 */
const G = 'GET';
/**
 * Rows with this method send form fields in list order, whatever the order of the caller's object.
 * UserService.Reg called with UserName "u1" and Password "x y" sends Password=x+y&UserName=u1. A
 * space becomes "+" here, but %20 in a GET query.
 */
const P = 'POST';

/**
 * The satisfies clause checks each row against Operation yet keeps the exact keys, from which
 * OperationKey is derived; a Record<string, Operation> annotation would reduce them to string.
 * Parameter names are case-sensitive ("Json" is not "json"), and a value whose name is not in a
 * row's list is left out silently. A listed name without a value is sent empty by GET, as in
 * "shopId=", but skipped by POST. Paths may repeat: three rows share /s/MaintainOfferBill/Search
 * with different parameters, one reading a record and two a list, so look rows up by key, not by
 * path.
 */
export const catalogue = {
  // UserService, Action user
  'UserService.Login': op('UserService', 'Login', G, '/s/user/Login', ['username', 'password'], 'record'),
  'UserService.ChangeOnlineStatus': op('UserService', 'ChangeOnlineStatus', G, '/s/user/ChangeOnlineStatus', ['userId', 'status'], 'none'),
  'UserService.ChangeToSeller': op('UserService', 'ChangeToSeller', P, '/s/user/ChangeToSeller', null, 'number'),
  'UserService.Reg': op('UserService', 'Reg', P, '/s/user/Reg', ['Password', 'UserName'], 'number'),
  'UserService.IsRepeat': op('UserService', 'IsRepeat', G, '/s/user/IsRepeat', ['mobileNo'], 'flag'),
  'UserService.ResetPassword': op('UserService', 'ResetPassword', G, '/s/user/ResetPassword', ['username', 'password'], 'number'),

  // SmsService, Action sms
  'SmsService.getVcode': op('SmsService', 'getVcode', G, '/s/sms/GetSmsVcode', ['mobileNo'], 'double'),

  // ShopService, SellerService, IndustryService
  'ShopService.GetAll': op('ShopService', 'GetAll', G, '/s/Shop/GetAll', ['sellerId'], 'list'),
  'ShopService.ChangeShopLocation': op('ShopService', 'ChangeShopLocation', G, '/s/Shop/ChangeLocation', ['shopId', 'lng', 'lat'], 'number'),
  'SellerService.get': op('SellerService', 'get', G, '/s/Seller/get', ['sellerId'], 'record'),
  'SellerService.change': op('SellerService', 'change', P, '/s/Seller/change', [
    'SellerId', 'Name', 'Address', 'Tel', 'BlImg1', 'BlImg2', 'IcImg1', 'IcImg2', 'Industry',
    'LeadingOfficial', 'Remark', 'Remark2', 'Remark3', 'Remark4',
  ], 'number'),
  'IndustryService.GetAll': op('IndustryService', 'GetAll', G, '/s/Industry/getall', [], 'list'),

  // PermissionService, ShopSettingService, SellerExplainService
  'PermissionService.IsHavePermission': op('PermissionService', 'IsHavePermission', G, '/s/Permission/IsHavePermission', ['userId', 'pKeyName'], 'number'),
  'PermissionService.GetUserPermission': op('PermissionService', 'GetUserPermission', G, '/s/Permission/GetAllPermission', ['userId', 'industry'], 'list'),
  'ShopSettingService.getShopSetting': op('ShopSettingService', 'getShopSetting', G, '/s/ShopSetting/GetAll', ['shopId'], 'list'),
  'ShopSettingService.getKeyValueByKeyName': op('ShopSettingService', 'getKeyValueByKeyName', G, '/s/ShopSetting/GetKeyValueByKeyName', ['shopId', 'keyName'], 'value'),
  'ShopSettingService.getShopDiscount': op('ShopSettingService', 'getShopDiscount', G, '/s/ShopSetting/GetDiscount', ['shopId'], 'number'),
  'ShopSettingService.GetDefaultCarNumberPrefix': op('ShopSettingService', 'GetDefaultCarNumberPrefix', G, '/s/ShopSetting/GetDefaultCarNumberPrefix', ['shopId'], 'record'),
  'SellerExplainService.GetMemberDiscount': op('SellerExplainService', 'GetMemberDiscount', G, '/s/SellerExplain/GetMemberDiscount', ['sellerId'], 'number'),

  // MemberService, MemberCarService
  'MemberService.StatMemberCount': op('MemberService', 'StatMemberCount', G, '/s/Member/StatMemberCount', ['sellerId'], 'number'),
  'MemberService.SearchByKeyword': op('MemberService', 'SearchByKeyword', G, '/s/Member/SearchByKeyword', ['sellerId', 'keyword'], 'record'),
  'MemberService.Get': op('MemberService', 'Get', G, '/s/Member/Get', ['memberId'], 'record'),
  'MemberService.GetMemberBalance': op('MemberService', 'GetMemberBalance', G, '/s/Member/GetMemberBalance', ['memberId'], 'number'),
  'MemberService.SearchCarNumberByMemberMobile': op('MemberService', 'SearchCarNumberByMemberMobile', G, '/s/Member/SearchCarNumberByMemberMobile', ['sellerId', 'mobile'], 'text'),
  'MemberService.AddCarMember': op('MemberService', 'AddCarMember', P, '/s/Member/AddCarMember', ['Json', 'Json2'], 'record'),
  'MemberService.ChangeCarMember': op('MemberService', 'ChangeCarMember', P, '/s/Member/ChangeCarMember', ['Json', 'Json2'], 'number'),
  'MemberCarService.Get': op('MemberCarService', 'Get', G, '/s/MemberCar/GetByCarNumber', ['carNumber', 'sellerId'], 'record'),
  'MemberCarService.GetByCarId': op('MemberCarService', 'GetByCarId', G, '/s/MemberCar/Get', ['carId'], 'record'),

  // MemberBalanceService, CouponService, MemberComboService, GiftService
  'MemberBalanceService.requestBalancePay': op('MemberBalanceService', 'requestBalancePay', P, '/s/MemberBalance/RequestBalancePay', null, 'number'),
  'MemberBalanceService.getNoUsedPay': op('MemberBalanceService', 'getNoUsedPay', G, '/s/MemberBalance/GetNoUsed', ['shopId', 'billNo'], 'record'),
  'MemberBalanceService.cannelPay': op('MemberBalanceService', 'cannelPay', G, '/s/MemberBalance/Cannel', ['id'], 'number'),
  'CouponService.GetMemberOfCoupons': op('CouponService', 'GetMemberOfCoupons', G, '/s/Coupon/GetMemberOfCoupons', ['sellerId', 'memberNumber', 'consume_sum'], 'list'),
  'CouponService.GetConsumeCoupons': op('CouponService', 'GetConsumeCoupons', G, '/s/Coupon/GetConsumeCoupons', ['sellerId', 'consume_sum'], 'list'),
  'MemberComboService.GetHaveCombo': op('MemberComboService', 'GetHaveCombo', G, '/s/MemberCombo/GetMemberHaveCombo', ['memberId', 'sellerId'], 'list'),
  'GiftService.GetHaveGift': op('GiftService', 'GetHaveGift', G, '/s/Gift/GetMemberHaveGift', ['memberId', 'sellerId'], 'list'),

  // Catering
  'DeskService.GetAll': op('DeskService', 'GetAll', G, '/s/Desk/GetAll', ['shopId'], 'list'),
  'MenuCategoryService.getMenuCategory': op('MenuCategoryService', 'getMenuCategory', G, '/s/MenuCategory/GetAll', ['shopId'], 'list'),
  'ChooseMenuService.getMenu': op('ChooseMenuService', 'getMenu', G, '/s/ChooseMenu/GetAll', ['categoryId'], 'list'),
  'ChooseMenuService.getHot': op('ChooseMenuService', 'getHot', G, '/s/ChooseMenu/GetHot', ['shopId'], 'list'),
  'ChooseMenuRecordsService.StatConsumeTotalSum': op('ChooseMenuRecordsService', 'StatConsumeTotalSum', G, '/s/ChooseMenuRecords/StatConsumeTotalSum', ['shopId'], 'number'),
  'ChooseMenuRecordsService.SearchByShop': op('ChooseMenuRecordsService', 'SearchByShop', G, '/s/ChooseMenuRecords/SearchByShop', ['shopId', 'billNo', 'pageindex', 'pagesize'], 'list'),
  'ChooseMenuRecordsService.GetByBillNo': op('ChooseMenuRecordsService', 'GetByBillNo', G, '/s/ChooseMenuRecords/GetByBillNo', ['billNo'], 'list'),
  'ChooseMenuRecordsService.Add': op('ChooseMenuRecordsService', 'Add', P, '/s/ChooseMenuRecords/Add', ['json'], 'number'),
  'ChooseMenuRecordsService.SettleMent': op('ChooseMenuRecordsService', 'SettleMent', P, '/s/ChooseMenuRecords/SettleMent', ['json', 'json2', 'json3', 'id'], 'number'),
  'ChooseMenuRecordsService.CannelBill': op('ChooseMenuRecordsService', 'CannelBill', G, '/s/ChooseMenuRecords/CannelBill', ['billNo', 'deskId', 'deskVersion'], 'flag'),
  'ChooseMenuRecordsService.ChangePrintStatus': op('ChooseMenuRecordsService', 'ChangePrintStatus', G, '/s/ChooseMenuRecords/ChangePrintStatus', ['billNo'], 'none'),

  // Car service
  'CarServiceItemService.GetCategory': op('CarServiceItemService', 'GetCategory', G, '/s/CarService/GetAllCategory', ['shopId'], 'list'),
  'CarServiceItemService.GetItems': op('CarServiceItemService', 'GetItems', G, '/s/CarService/GetServiceItems', ['categoryId'], 'list'),
  'MaintainOfferBillService.GetServicingBill': op('MaintainOfferBillService', 'GetServicingBill', G, '/s/MaintainOfferBill/Search', ['carId', 'status'], 'record'),
  'MaintainOfferBillService.Search': op('MaintainOfferBillService', 'Search', G, '/s/MaintainOfferBill/Search', ['shopId', 'status', 'pageindex', 'pagesize'], 'list'),
  'MaintainOfferBillService.SearchCarHistory': op('MaintainOfferBillService', 'SearchCarHistory', G, '/s/MaintainOfferBill/Search', ['sellerId', 'shopId', 'carNumber', 'status', 'pageindex', 'pagesize'], 'list'),
  'MaintainOfferBillService.Get': op('MaintainOfferBillService', 'Get', G, '/s/MaintainOfferBill/Get', ['offerId'], 'record'),
  'MaintainOfferBillService.AddItem': op('MaintainOfferBillService', 'AddItem', P, '/s/MaintainOfferBill/AddItem', ['Json', 'Json2'], 'double'),
  'MaintainOfferBillService.Change': op('MaintainOfferBillService', 'Change', P, '/s/MaintainOfferBill/Change', ['Json', 'Json2'], 'double'),
  'MaintainOfferBillService.ChangeRemark': op('MaintainOfferBillService', 'ChangeRemark', G, '/s/MaintainOfferBill/ChangeRemark', ['offerId', 'remark'], 'number'),
  'MaintainOfferBillService.ChangeExpectFinishedDate': op('MaintainOfferBillService', 'ChangeExpectFinishedDate', G, '/s/MaintainOfferBill/ChangeExpectFinishedDate', ['offerId', 'date'], 'number'),
  'MaintainOfferBillService.DeleteItem': op('MaintainOfferBillService', 'DeleteItem', G, '/s/MaintainOfferBill/DeleteItem', ['offerId', 'id', 'subtotal'], 'number'),
  'MaintainOfferBillService.Delete': op('MaintainOfferBillService', 'Delete', G, '/s/MaintainOfferBill/Delete', ['offerId'], 'number'),
  'MaintainOfferBillService.SettleBill': op('MaintainOfferBillService', 'SettleBill', P, '/s/Consume/SettleCarIndustry', ['Json', 'Json2', 'Json3', 'Json4', 'Id'], 'double'),
  'ConsumeService.StatConsumeTotalSum': op('ConsumeService', 'StatConsumeTotalSum', G, '/s/Consume/StatConsumeTotalSum', ['shopId'], 'number'),
  'ConsumeService.SearchByShop': op('ConsumeService', 'SearchByShop', G, '/s/Consume/SearchByShop', ['shopId', 'billNo', 'pageindex', 'pagesize'], 'list'),

  // Reservations
  'BespokeService.GetBespokeRecords': op('BespokeService', 'GetBespokeRecords', G, '/s/Bespoke/SearchByShop', ['shopId', 'memberNumber', 'pageindex', 'pagesize'], 'list'),
  'BespokeService.ConfirmBespoke': op('BespokeService', 'ConfirmBespoke', G, '/s/Bespoke/ConfirmBespoke', ['id', 'version', 'industry', 'memberNumber'], 'flag'),
  'BespokeService.CannelBespoke': op('BespokeService', 'CannelBespoke', G, '/s/Bespoke/CannelBespoke', ['id', 'version', 'industry'], 'flag'),
  'HotelBespokeService.GetBespokeRecords': op('HotelBespokeService', 'GetBespokeRecords', G, '/s/HotelBespoke/SearchByShop', ['shopId', 'memberNumber', 'pageindex', 'pagesize'], 'list'),

  // Printing and version
  'PrintService.SendPrint': op('PrintService', 'SendPrint', P, '/s/Print/YunPrint', [
    'ShopId', 'ShopName', 'IsPrintChufang', 'BillNo', 'Address', 'Tel', 'QRText', 'TableNo',
    'MemberId', 'Balance', 'VIN', 'CarNumber', 'FooterDateTitle', 'IsShowPrice', 'Contents',
  ], 'print'),
  'ApkUpdateService.getVersion': op('ApkUpdateService', 'getVersion', P, '/s/AppVersion/Get', [], 'record'),
} as const satisfies Record<string, Operation>;

/**
 * The union of the keys above, so a mistyped or removed operation fails to compile at its call.
 * Parameter names have no such protection: Params is an open record, and a misspelt name on a GET
 * compiles and sends the expected parameter with an empty value.
 */
export type OperationKey = keyof typeof catalogue;

/** The image upload is a multipart POST, outside the form catalogue. */
export const uploadImagePath = '/s/uploadfile/uploadimage';
/**
 * The same two names, in the same order, as the list ApiClient.uploadImage writes for itself, so a
 * change to one has to be made in the other. A fileName of a1 and a sellerId of 7 give
 * ?fileName=a1&sellerId=7 after the upload path. The as const keeps the literal names as a
 * readonly tuple.
 */
export const uploadImageQuery = ['fileName', 'sellerId'] as const;

/** Where an uploaded image is served from, relative to the image base. */
export function sellerImagePath(sellerId: string, fileName: string): string {
  // Seller "7" and file "a1" give /seller_images/7/a1.jpg. The extension is added here, so
  // fileName must come without one: "a1.jpg" would end in .jpg.jpg. Both values are inserted as
  // they are, without percent-encoding, and an empty one leaves a gap in the path instead of
  // raising an error. The leading slash means the image base is expected to end without one.
  return `/seller_images/${sellerId}/${fileName}.jpg`;
}
