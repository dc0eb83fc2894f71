// The one rule for decimals that people type (prices, quantities, distances) and the platform
// stores: the app checks what is typed with it before sending, and the stand-in reads what it
// is sent with it, so the two never disagree on what is a number.
import Big from 'big.js';

/**
 * The decimal text the platform reads: digits, then at most one point followed by digits.
 * No exponent ("1e2"), no bare point (".5", "5."), no sign but a minus.
 */
const DECIMAL_TEXT = /^-?\d{1,12}(\.\d{1,6})?$/;

/** No amount a till holds reaches this. */
export const AMOUNT_LIMIT = 100_000_000;
/** No quantity of one item reaches this. */
export const QUANTITY_LIMIT = 1000;

export interface DecimalRule {
  /** the most decimals the value may have */
  decimals: number;
  /** true: above 0; false: from 0 */
  positive: boolean;
  /** the value must stay below this */
  below: number;
}

/** Prices, sums, charges and balances. */
export const MONEY: DecimalRule = { decimals: 2, positive: false, below: AMOUNT_LIMIT };
/** A quantity that may have decimals (a car item typed in). */
export const QUANTITY: DecimalRule = { decimals: 2, positive: true, below: QUANTITY_LIMIT };
/** A price times a quantity before the platform rounds it. */
export const PRODUCT: DecimalRule = { decimals: 4, positive: false, below: AMOUNT_LIMIT };
/** A distance or another measure. */
export const MEASURE: DecimalRule = { decimals: 6, positive: false, below: AMOUNT_LIMIT };

const DECIMALS_IN_WORDS: Record<number, string> = { 2: '两', 4: '四', 6: '六' };

/** A value read by the rule: its normal text, or the reason it is refused (naming the field). */
export type DecimalReading = { ok: true; text: string } | { ok: false; reason: string };

/**
 * The decimal text of a typed or sent value, in its normal form ("5", "0.5", "12.3"), with
 * surrounding blanks taken off; null when it is no decimal text. A JSON number is taken as the
 * number it is.
 */
export function normalDecimal(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? plain(new Big(value)) : null;
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return DECIMAL_TEXT.test(t) ? plain(new Big(t)) : null;
}

/** Reads a value by `rule`; `field` is the field's name as people read it ("单价", "数量"). */
export function readDecimal(value: unknown, rule: DecimalRule, field: string): DecimalReading {
  const t = normalDecimal(value);
  if (t === null) return { ok: false, reason: `${field}必须是数字` };
  const n = new Big(t);
  if (rule.positive && n.lte(0)) return { ok: false, reason: `${field}必须大于0` };
  if (n.lt(0)) return { ok: false, reason: `${field}不能小于0` };
  if (n.gte(rule.below)) return { ok: false, reason: `${field}必须小于${rule.below}` };
  if (!n.eq(n.round(rule.decimals, Big.roundDown))) {
    return { ok: false, reason: `${field}最多${DECIMALS_IN_WORDS[rule.decimals] ?? rule.decimals}位小数` };
  }
  return { ok: true, text: t };
}

/** Plain notation, and "-0" as "0". */
function plain(n: Big): string {
  return n.eq(0) ? '0' : n.toFixed();
}
