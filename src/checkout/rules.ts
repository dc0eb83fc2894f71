// The checkout's money rules as pure functions over exact decimals.
import { dec, floorWhole, isDecimal, oneDecimalText, sum, times, toNumber, type MoneyInput } from '../common/money';
import { isPositiveWhole } from '../common/entries';

export interface SumInputs {
  /** the bill at list prices */
  base: MoneyInput;
  /** the member-price amount (charges outside member pricing not included) */
  memberPrice: MoneyInput;
  /** table, tableware and other charges that member pricing leaves untouched */
  extraFees: MoneyInput;
  /** a percentage: below 100 the whole bill is charged at it */
  discount: MoneyInput;
  /** whether member prices and coupons may be combined */
  combineMemberPriceAndCoupons: boolean;
  /** whether a member is known and qualifies for discount and member prices */
  memberQualifies: boolean;
  /** total face value of the coupons used */
  used: MoneyInput;
  /** a member without discount and member prices still spends his coupons */
  couponsWithoutBenefits?: boolean;
}

export interface Sums {
  /** whole yuan, floored */
  receivable: number;
  /** one decimal, as text ("12.0") */
  reduction: string;
}

export function computeSums(i: SumInputs): Sums {
  const base = dec(i.base);
  const used = dec(i.used);
  let receivable = base;
  let reduction = dec(0);
  if (i.memberQualifies) {
    const discount = dec(i.discount);
    const memberTotal = dec(i.memberPrice).plus(dec(i.extraFees));
    if (discount.lt(100)) {
      // a whole-bill discount goes before member prices
      const discounted = times(base, discount).div(100);
      receivable = discounted.minus(used);
      reduction = base.minus(discounted);
    } else if (i.combineMemberPriceAndCoupons) {
      receivable = memberTotal.minus(used);
      reduction = base.minus(memberTotal);
    } else if (used.gt(0)) {
      // coupons replace member prices
      receivable = base.minus(used);
    } else {
      receivable = memberTotal;
      reduction = base.minus(memberTotal);
    }
  } else if (i.couponsWithoutBenefits) {
    receivable = base.minus(used);
  }
  return { receivable: toNumber(floorWhole(receivable)), reduction: oneDecimalText(reduction) };
}

/** Sum of the face values of the selected coupons. */
export function usedCouponTotal(coupons: readonly { coupon: { Amount?: unknown }; selected: boolean }[]): number {
  return toNumber(sum(coupons.filter((c) => c.selected).map((c) => asMoney(c.coupon.Amount))));
}

/** Change for a typed amount: 0 unless it is a positive whole number. */
export function changeFor(received: string, receivable: MoneyInput): string | 0 {
  if (!isPositiveWhole(received)) return 0;
  return oneDecimalText(dec(received).minus(dec(receivable)));
}

/** A server value as money input: numbers and decimal texts pass, anything else counts as 0. */
export function asMoney(v: unknown): MoneyInput {
  return typeof v === 'number' || typeof v === 'string' ? v : 0;
}

/** A setting value of 1, whether it came as a number or as text. */
export function isOne(v: unknown): boolean {
  return isDecimal(v) && dec(v as string | number).eq(1);
}

/** A setting value of 0, whether it came as a number or as text. */
export function isZero(v: unknown): boolean {
  return isDecimal(v) && dec(v as string | number).eq(0);
}
