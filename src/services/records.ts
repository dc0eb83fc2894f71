// Records as the server sends and takes them. Field names are the server's own, letter for
// letter. Records are plain data; a record sent back whole keeps every field it arrived with,
// which is why each type is open (`Loose`).

/** An id in its exact text form (fields ending in Proxy). */
export type IdText = string;
/** A money amount or other decimal, as the server wrote it. */
export type Decimal = number | string;

export type Loose = Record<string, unknown>;

export const enum Industry {
  Catering = 1,
  CarService = 2,
  Hairdressing = 3,
  Hotel = 4,
  Beauty = 5,
  Speciality = 6,
}

export interface User extends Loose {
  UserIdProxy: IdText;
  SellerIdProxy: IdText;
  UserName: string;
  IsAdmin: number;
  IsOnline: number;
}

export interface LoginResult extends Loose {
  ResultCode: number;
  Result: string;
  User: User;
}

export interface Shop extends Loose {
  ShopIdProxy: IdText;
  SellerIdProxy: IdText;
  Name: string;
  Industry: number;
}

export interface Seller extends Loose {
  SellerId?: IdText;
  Name: string;
  LeadingOfficial: string;
  Tel: string;
  Address: string;
  Industry: number;
  IndustryTxt?: string;
  BlImg1: string;
  BlImg2: string;
  IcImg1: string;
  IcImg2: string;
  Remark: string;
  Remark2: string;
  Remark3: string;
  Remark4: string;
}

export interface IndustryRecord extends Loose {
  Id: number;
  Name: string;
}

export interface Member extends Loose {
  MemberId: IdText | number;
  MemberIdProxy: IdText;
  SellerId?: IdText | number;
  MemberNumber: string;
  Name: string;
  Mobile: string;
  Sex?: number;
  Type: number;
  Status?: number;
  IsFollow?: number;
  CarInsuranceDate?: string;
  AnnualVerificationDate?: string;
}

export interface MemberCar extends Loose {
  CarId: IdText | number;
  MemberId: IdText | number;
  SellerId: IdText | number;
  ShopId: IdText | number;
  CarNumber: string;
  Name: string;
  CarBrand: string;
  Vin: string;
  CarRunKm: Decimal;
  NextMaintainKm: Decimal;
  CarInsuranceDate: string;
  AnnualVerificationDate: string;
  Status: number;
  BaoyangMonth: number;
  CarInsuranceDateStr?: string;
  AnnualVerificationDateStr?: string;
}

export interface Coupon extends Loose {
  IdProxy: IdText;
  Amount: Decimal;
  MinUseAmount?: Decimal;
  MinConsumeAmount?: Decimal;
  ValidityDate?: string;
  SellerName: string;
}

export interface BalancePayRecord extends Loose {
  Id: IdText | number;
  MemberId: IdText;
  PaySum: Decimal;
  AfterBalance: Decimal;
  ConsumeBillNo: IdText;
  ConsumeDate: string;
  Status: number;
  SellerId: IdText;
  ShopId: IdText;
  ShopName: string;
  MemberNumber: string;
}

export interface NoUsedPayReply extends Loose {
  Result: number;
  BalancePayRecords: (Loose & { IdProxy: IdText; PaySum: Decimal }) | null;
}

export interface PermissionRecord extends Loose {
  KeyName: string;
}

export interface ShopSettingRecord extends Loose {
  KeyName: string;
  KeyValue: string | number;
}

export interface AppVersionInfo extends Loose {
  ApkVersion: string;
  ApkUrl: string;
}

export interface AddCarMemberReply extends Loose {
  ResultCode: number;
  MemberId: IdText | number;
  CarId: IdText | number;
  Msg: string;
}

export interface SmsReply extends Loose {
  result_code: number;
  vcode: string;
  msg: string;
}

/** A table of a catering shop. */
export interface Desk extends Loose {
  IdProxy: IdText;
  Number: string | number;
  /** 0 free, 1 taken */
  Status: number;
  BillNoProxy: IdText;
  Version: number;
}

export interface MenuCategory extends Loose {
  IdProxy: IdText;
  Name: string;
}

export interface Dish extends Loose {
  IdProxy: IdText;
  Number: string | number;
  Name: string;
  Price: Decimal;
  MemberPrice: Decimal;
  Unit: string;
  Remark: string;
}

/** One dish of a catering bill; every line also carries the bill's header fields. */
export interface BillLine extends Loose {
  Id: IdText | number;
  Address: string;
  BillDate: string;
  BillNo: IdText | number;
  ConsumeSum: Decimal;
  CouponSum: Decimal;
  RealSum: Decimal;
  ReceivableSum: Decimal;
  PreferentialSum: Decimal;
  Dinners: number | string;
  IsOutBill: number;
  ItemId: IdText | number;
  ItemNumber: string | number;
  Item: string;
  ItemInstruction: string;
  Num: number;
  Price: Decimal;
  MemberPrice: Decimal;
  Unit: string;
  SubtotalSum: Decimal;
  Status: number;
  IsPrint: number;
  MemberId: IdText | number;
  MemberName: string;
  MemberNumber: string;
  SellerId: IdText | number;
  ShopId: IdText | number;
  ShopName: string;
  TableCost: Decimal;
  TableNo: string | number;
  TablewareCost: Decimal;
  Version: number;
  IdProxy: IdText | number;
  BillNoProxy: IdText | number;
  ItemIdProxy: IdText | number;
  SellerIdProxy: IdText | number;
  ShopIdProxy: IdText | number;
  MemberIdProxy: IdText | number;
  ShowBillDate: string;
  StatusCN: string;
  TableId?: IdText;
  DeskVersion?: number;
  XiadanManFlag?: number;
  PayWay?: string;
  /**
   * The app's own, never sent: how many of a printed line's dish the kitchen tickets have
   * carried, taken from the bill as loaded, so that a count raised later prints the rise.
   */
  printedNum?: number;
}

/** One line of a service bill. */
// every field optional: the item picker and the checkout read bills with lines of their own shape
export interface MaintainOfferBillItem extends Loose {
  /** "-1" until the bill is stored */
  OfferId?: IdText | number;
  /** "-1" until the server assigns it */
  Id?: IdText | number;
  /** the service item, package or gift it comes from; "-1" when typed in */
  ItemId?: IdText | number;
  Img?: string;
  Item?: string;
  Unit?: string;
  Num?: Decimal;
  Price?: Decimal;
  Discount?: number;
  Subtotal?: Decimal;
  /** 0 service, 1 goods, 2 package, 3 gift */
  Type?: number;
  /** packages and gifts: 1 unlimited uses, 0 limited */
  Unlimited?: number | string;
  /** packages and gifts: the package's or gift's row version */
  ItemVersion?: number | string;
}

/** A service bill of a car-service shop, with its items. */
export interface MaintainOfferBill extends Loose {
  /** "-1" before the server stores it */
  OfferId: IdText | number;
  CarId?: IdText | number;
  SellerId?: IdText | number;
  ShopId: IdText | number;
  MemberId?: IdText | number;
  ReceiveCarMan?: string;
  ReceiveDate?: string;
  /** percent; 100 means none */
  Discount?: number;
  Amount?: Decimal;
  /** 1 servicing, 3 settled */
  Status?: number;
  /** free text; "1900-01-01" and "0001-01-01" mean none */
  ExpectFinishedDate?: string;
  Remark?: string;
  Version?: number;
  /** a new bill has no list until its first item */
  Items: MaintainOfferBillItem[];
}

/** A paged list reply whose first record carries the total. */
export type PagedRecord = Loose;

/** A member's reservation with a catering or car-service shop. */
export interface BespokeRecord extends Loose {
  IdProxy: IdText;
  Version: number | string;
  Industry: number | string;
  MemberName: string;
  MemberNumber: string;
  Content: string;
  ToShopDate: string;
  Remark: string;
  /** 0 pending, 1 confirmed, 2 cancelled */
  Status: number | string;
  /** rows matching the query, the same on every row */
  Total: number | string;
}

/** The header of a member's hotel room order. */
export interface HotelOrderHeader extends Loose {
  IdProxy: IdText;
  MemberName: string;
  MemberNumber: string;
  CreateDateStr: string;
  EnterDateStr: string;
  LeaveDateStr: string;
  TotalSum: Decimal;
  Remark: string;
  Status: number | string;
}

/** One room type of a hotel order. */
export interface HotelOrderRoom extends Loose {
  RoomName: string;
  Price: Decimal;
  Num: number | string;
  Days: number | string;
  Subtotal: Decimal;
}

/** A hotel room order as the paged search sends it. */
export interface HotelOrderRecord extends Loose {
  BillHeader: HotelOrderHeader;
  Items: HotelOrderRoom[];
  Total: number | string;
}

/** A bill of the record lists: its header, and its lines, each line carrying the bill's values too. */
export interface RecordBill<H extends Loose = Loose, L extends Loose = Loose> extends Loose {
  BillHeader: H;
  Items: L[];
}

/** Header of a catering bill in the order records; `Total` counts every matching bill. */
export interface OrderRecordHeader extends Loose {
  ShopName: string;
  BillNoProxy: IdText | number;
  IsOutBill: number;
  ShowBillDate: string;
  StatusCN: string;
  Total: number;
}

export type OrderRecord = RecordBill<OrderRecordHeader, BillLine>;

/** Header of a settled consumption bill; `RecordTotal` counts every matching bill. */
export interface ConsumeRecordHeader extends Loose {
  ShopName: string;
  BillNoProxy: IdText | number;
  ShowBillDate: string;
  RecordTotal: number;
}

/** One line of a consumption bill, with the bill's member, sums, shop and car. */
export interface ConsumeRecordLine extends Loose {
  ConsumeItem: string;
  Price: Decimal;
  Num: Decimal;
  Unit: string;
  SubtotalSum: Decimal;
  MemberNumber: string;
  MemberName: string;
  ConsumeSum: Decimal;
  PreferentialSum: Decimal;
  CouponSum: Decimal;
  ReceivableSum: Decimal;
  RealSum: Decimal;
  ShopIdProxy: IdText | number;
  MemberIdProxy: IdText | number;
  CarNumber: string | null;
}

export type ConsumeRecord = RecordBill<ConsumeRecordHeader, ConsumeRecordLine>;
