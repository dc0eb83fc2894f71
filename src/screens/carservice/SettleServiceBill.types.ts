// The service bill as the car checkout reads it, and the consume record its settle sends.
import type { Decimal, IdText, Loose, MaintainOfferBill } from '../../services/records';

export interface ServiceBillItem extends Loose {
  ItemId: IdText | number;
  Item: string;
  Num: Decimal;
  Unit: string;
  Price: Decimal;
  Subtotal: Decimal;
  ItemVersion?: number;
  /** 0 service, 1 goods, 2 package, 3 gift */
  Type: number;
  Unlimited?: number;
}

export interface ServiceBill extends MaintainOfferBill {
  MemberId: IdText | number;
  CarId: IdText | number;
  /** the bill total */
  Amount: Decimal;
  Items: ServiceBillItem[];
}

/** One line of the settle: one per bill item. */
export interface ConsumeRecord extends Loose {
  Id: -1;
  SellerId: IdText;
  ShopId: IdText;
  ShopName: string;
  Industry: number;
  MemberId: IdText;
  MemberNumber: string;
  MemberName: string;
  ItemId: IdText;
  ConsumeItem: string;
  Num: Decimal;
  Unit: string;
  Price: Decimal;
  NormalPrice: Decimal;
  Version: number;
  BillNo: IdText;
  ConsumeDate: string;
  SubtotalSum: Decimal;
  ConsumeSum: Decimal;
  PreferentialSum: Decimal;
  CouponSum: number;
  ReceivableSum: number;
  RealSum: number;
  Remark: string;
  IsGift: 0 | 1;
  IsComboItem: 0 | 1;
  PayWay: string;
  Unlimited: number;
  CarRunKm: Decimal;
  NextMaintainKm: Decimal;
  CarId: IdText;
  CarNumber: string;
}
