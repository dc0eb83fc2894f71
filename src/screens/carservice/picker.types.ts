// Records of the service item picker: the shop's catalogue, the member's packages and gifts,
// and the bill item it adds.
import type { IdText, Loose } from '../../services/records';

/** the picker has added an item to the stored bill */
export const ITEM_ADDED_EVENT = 'car_service_item_added_event';

export interface ServiceCategory extends Loose {
  IdProxy: IdText;
  Name: string;
}

export interface ServiceItem extends Loose {
  IdProxy: IdText;
  Name: string;
  Unit: string;
  Price: number | string;
  /** the price for VIP members */
  MemberPrice: number | string;
}

/** What a package and a gift have in common: uses left and validity. */
interface HeldEntry extends Loose {
  IdProxy: IdText;
  Unit: string;
  Num: number | string;
  /** 1 unlimited uses, 0 limited */
  Unlimited: number | string;
  ValidEndDateStr?: string | null;
  Version: number | string;
}

/** A package the member has bought. */
export interface MemberCombo extends HeldEntry {
  Item: string;
}

/** A gift the member holds. */
export interface Gift extends HeldEntry {
  GiftName: string;
}

/** One line of a service bill. */
export interface BillItem extends Loose {
  OfferId: IdText | number;
  Id: IdText | number;
  ItemId: IdText | number;
  Img: string;
  Item: string;
  Unit: string;
  Num: number | string;
  Price: number | string;
  Discount: number;
  Subtotal: number;
  /** 0 service, 1 goods, 2 package, 3 gift */
  Type: number;
  Unlimited?: number | string;
  ItemVersion?: number | string;
}

/** The last service item, package or gift whose "+" was tapped. */
export type ChosenEntry = ServiceItem | MemberCombo | Gift;
