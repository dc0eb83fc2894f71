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
}

/** A service bill of a car-service shop, with its items. */
export interface MaintainOfferBill extends Loose {
  OfferId: IdText | number;
  ShopId: IdText | number;
  Items: Loose[];
}

/** A paged list reply whose first record carries the total. */
export type PagedRecord = Loose;
