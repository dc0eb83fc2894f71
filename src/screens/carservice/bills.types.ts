// The service bills as the bill list, the car history and the bill detail read them.
import type { Decimal, IdText, Loose, MaintainOfferBillItem } from '../../services/records';

/** One row of a bill search: the bill with the names of its car and owner. */
export interface BillSummary extends Loose {
  /** on the first row of a page: how many bills the search found */
  Total?: number | string;
  OfferId?: IdText | number;
  OfferIdProxy?: IdText;
  MemberName?: string;
  CarBrand?: string;
  CarName?: string;
  CarNumber?: string;
  ReceiveDate?: string;
  ExpectFinishedDate?: string;
  Remark?: string;
  Amount?: Decimal;
  /** the car history's rows carry their items */
  Items?: MaintainOfferBillItem[];
}

/** 0 the cars being serviced, 1 the settled bills */
export type BillTab = 0 | 1;
