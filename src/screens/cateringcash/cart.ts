// The order cart of one table: the bill lines under `chooseMenus`, and the rules every screen
// that changes it keeps (one table, one line per dish, counts from 1, exact subtotals).
import { dec, isDecimal, sum, times, toNumber, toText, type MoneyInput } from '../../common/money';
import type { BillLine, Desk, Dish, Loose, Shop } from '../../services/records';
import type { LocalStorageService } from '../../store/LocalStorageService';
import { isRecord, text } from '../../common/values';

/** The most of one dish a line may hold when counted up by hand. */
export const MAX_DISH_COUNT = 30;

/** A count as a whole number, or 0 when it is none. */
export function wholeCount(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN;
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/**
 * A money value for a line field: a JSON number, unless the field already held text
 * (as the server sent it), in which case it stays text so its exact form is kept.
 */
export function moneyFor(previous: unknown, value: MoneyInput): number | string {
  return moneyForAll(value)(previous);
}

/** `moneyFor` of one value for many fields: each form of the value is worked out once. */
export function moneyForAll(value: MoneyInput): (previous: unknown) => number | string {
  let asText: string | undefined;
  let asNumber: number | undefined;
  return (previous) => (typeof previous === 'string' ? (asText ??= toText(value)) : (asNumber ??= toNumber(value)));
}

/** Price × Num of a line, exact; a line without a usable subtotal gets it worked out. */
export function lineSubtotal(line: Loose): MoneyInput {
  return isDecimal(line.SubtotalSum) ? (line.SubtotalSum as MoneyInput) : times(priceOf(line.Price), wholeCount(line.Num));
}

function priceOf(v: unknown): MoneyInput {
  return isDecimal(v) ? (v as MoneyInput) : 0;
}

/** The line's price times a count, exact. */
export function priceTimes(line: Loose, num: number): MoneyInput {
  return times(priceOf(line.Price), num);
}

/** The line with a new count and the subtotal that goes with it. */
export function withCount<T extends Loose>(line: T, num: number): T {
  return { ...line, Num: num, SubtotalSum: moneyFor(line.SubtotalSum, priceTimes(line, num)) };
}

/** Sum of the counts of the cart. */
export function countOf(cart: readonly Loose[]): number {
  return cart.reduce((n, l) => n + wholeCount(l.Num), 0);
}

export function sameTable(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && String(a) === String(b);
}

/** The stored cart as a list of lines, or null when there is none (or it is unreadable). */
export function readCart(store: LocalStorageService): BillLine[] | null {
  const v: unknown = store.getObject('chooseMenus');
  if (v === null) return null;
  return Array.isArray(v) ? (v.filter(isRecord) as BillLine[]) : null;
}

/**
 * The cart to change for this table. A cart of another table, an empty one, or one that
 * cannot be read is removed first, so the change starts a new cart.
 */
export function cartForTable(store: LocalStorageService, desk: Desk): BillLine[] {
  const raw: unknown = store.getObject('chooseMenus');
  if (raw === null) return [];
  const cart = Array.isArray(raw) ? (raw.filter(isRecord) as BillLine[]) : [];
  if (!Array.isArray(raw) || cart.length === 0 || !sameTable(cart[0].TableNo, desk.Number)) {
    store.removeItem('chooseMenus');
    return [];
  }
  return cart;
}

/**
 * The portions added to a printed line since the kitchen had it: none when its count went down,
 * and none when its printed count is not known.
 */
export function addedSincePrinted(line: BillLine): number {
  const printed = line.printedNum;
  return typeof printed === 'number' && Number.isInteger(printed) && printed >= 0 ? Math.max(wholeCount(line.Num) - printed, 0) : 0;
}

/** The line as the server takes it: without the app's own fields. */
export function sentLine(line: BillLine): BillLine {
  const { printedNum: _own, ...sent } = line;
  return sent;
}

export function saveCart(store: LocalStorageService, cart: BillLine[]): void {
  store.setObject('chooseMenus', cart);
}

/** A new line for a dish picked on this table, every field in the order the server expects. */
export function newBillLine(dish: Dish, shop: Shop | null, desk: Desk, now: Date): BillLine {
  const price: MoneyInput = priceOf(dish.Price);
  return {
    Id: -1,
    Address: '',
    BillDate: now.toISOString(),
    BillNo: -1,
    ConsumeSum: 0,
    CouponSum: 0,
    RealSum: 0,
    ReceivableSum: 0,
    PreferentialSum: 0,
    Dinners: 0,
    IsOutBill: 0,
    ItemId: text(dish.IdProxy),
    ItemNumber: dish.Number ?? '',
    Item: text(dish.Name),
    ItemInstruction: text(dish.Remark),
    Num: 1,
    Price: isDecimal(dish.Price) ? dish.Price : 0,
    // a dish without a member price sells to members at its normal price
    MemberPrice: isDecimal(dish.MemberPrice) ? dish.MemberPrice : price as number | string,
    Unit: text(dish.Unit),
    SubtotalSum: toNumber(dec(price)),
    Status: 0,
    IsPrint: 0,
    MemberId: -1,
    MemberName: '',
    MemberNumber: '',
    SellerId: text(shop?.SellerIdProxy),
    ShopId: text(shop?.ShopIdProxy),
    ShopName: text(shop?.Name),
    TableCost: 0,
    TableNo: desk.Number,
    TablewareCost: 0,
    Version: 1,
    IdProxy: -1,
    BillNoProxy: -1,
    ItemIdProxy: -1,
    SellerIdProxy: -1,
    ShopIdProxy: -1,
    MemberIdProxy: -1,
    ShowBillDate: '',
    StatusCN: '',
  };
}

/** One more of a dish: its line's count rises, or a new line is appended. */
export function addOne(cart: readonly BillLine[], dish: Dish, make: () => BillLine): BillLine[] {
  const id = text(dish.IdProxy);
  const at = cart.findIndex((l) => text(l.ItemId) === id);
  if (at < 0) return [...cart, make()];
  return cart.map((l, i) => (i === at ? withCount(l, wholeCount(l.Num) + 1) : l));
}

/** One less of a dish; a line that reaches 0 leaves the cart. Null when the dish is not in it. */
export function takeOne(cart: readonly BillLine[], dishId: string): BillLine[] | null {
  const at = cart.findIndex((l) => text(l.ItemId) === dishId);
  if (at < 0) return null;
  const n = wholeCount(cart[at].Num) - 1;
  if (n <= 0) return cart.filter((_, i) => i !== at);
  return cart.map((l, i) => (i === at ? withCount(l, n) : l));
}

/** The line of a dish given its count; null when the dish is not in the cart. */
export function setCount(cart: readonly BillLine[], dishId: string, num: number): BillLine[] | null {
  const at = cart.findIndex((l) => text(l.ItemId) === dishId);
  if (at < 0) return null;
  return cart.map((l, i) => (i === at ? withCount(l, num) : l));
}

/** Bill total: the dishes' subtotals plus the table charge and the tableware fee. */
export function billTotal(lines: readonly Loose[], tableCost: MoneyInput, fee: MoneyInput) {
  return sum(lines.map(lineSubtotal)).plus(dec(tableCost)).plus(dec(fee));
}

/** A count typed into a field: a whole number from 1 to the limit, or null. */
export function typedCount(value: string): number | null {
  const t = value.trim();
  if (!/^[1-9][0-9]*$/.test(t)) return null;
  const n = Number(t);
  return n <= MAX_DISH_COUNT ? n : null;
}
