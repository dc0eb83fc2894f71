// Exact decimal money. Server amounts arrive as numbers or decimal texts; every sum,
// product, floor and rounding goes through big.js so no binary residue can creep in.
import Big from 'big.js';

// plain notation for every amount a shop can meet
Big.NE = -20;
Big.PE = 30;

export type MoneyInput = number | string | Big | null | undefined;

/** A money value as an exact decimal; empty, missing or non-numeric input counts as 0. */
export function dec(v: MoneyInput): Big {
  if (v instanceof Big) return v;
  if (v === null || v === undefined) return new Big(0);
  if (typeof v === 'number') return Number.isFinite(v) ? new Big(v) : new Big(0);
  const s = v.trim();
  if (s === '') return new Big(0);
  try {
    return new Big(s);
  } catch {
    return new Big(0);
  }
}

/** Whether a value is a usable decimal number (not empty, not a word). */
export function isDecimal(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v);
  if (typeof v !== 'string' || v.trim() === '') return false;
  try {
    new Big(v.trim());
    return true;
  } catch {
    return false;
  }
}

export function sum(values: Iterable<MoneyInput>): Big {
  let total = new Big(0);
  for (const v of values) total = total.plus(dec(v));
  return total;
}

export function times(a: MoneyInput, b: MoneyInput): Big {
  return dec(a).times(dec(b));
}

/** Largest whole number not above the value (-2.5 gives -3). */
export function floorWhole(v: MoneyInput): Big {
  const x = dec(v);
  const t = x.round(0, Big.roundDown); // toward zero
  return x.lt(0) && !t.eq(x) ? t.minus(1) : t;
}

/** One decimal, halves away from zero, as text with exactly one decimal ("12.0"). */
export function oneDecimalText(v: MoneyInput): string {
  return dec(v).round(1, Big.roundHalfUp).toFixed(1);
}

/** A decimal as a plain JS number for JSON records (exact for amounts of a few decimals). */
export function toNumber(v: MoneyInput): number {
  return Number(dec(v).toString());
}

/** A decimal in its shortest exact text, "25" rather than "25.00". */
export function toText(v: MoneyInput): string {
  return dec(v).toString();
}
