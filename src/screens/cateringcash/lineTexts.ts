import type { BillLine } from '../../services/records';
import { text } from '../../common/values';

/** What a cart line's row shows: texts only, so that equal texts mean the row need not be drawn again. */
export function sheetLineTexts(l: BillLine) {
  return {
    itemNumber: text(l.ItemNumber),
    item: text(l.Item),
    price: text(l.Price),
    memberPrice: text(l.MemberPrice),
    num: text(l.Num),
    unit: text(l.Unit),
    subtotal: text(l.SubtotalSum),
    instruction: text(l.ItemInstruction),
  };
}
