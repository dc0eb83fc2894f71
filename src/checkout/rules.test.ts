/*
 * Checks the checkout's money rules in two ways: fixed cases with worked results, and a second
 * calculation in BigInt compared on 2000 random bills. The second one follows the same order of
 * cases as computeSums (discount, combined member prices, coupons alone, member prices alone), so
 * a change to that order must be made in both places. The random bills use whole percentages and
 * leave couponsWithoutBenefits unset, so coupons of a member who does not qualify are covered by
 * the table only.
 */
import fc from 'fast-check';
import { changeFor, computeSums, usedCouponTotal, type SumInputs } from './rules';

/**
 * The defaults alone give 200 with no reduction. A row that lowers base keeps memberPrice at 200,
 * so with discount 100 and no coupons it would still be charged 200.
 */
const member = (p: Partial<SumInputs>): SumInputs => ({
  base: 200, memberPrice: 200, extraFees: 0, discount: 100, combineMemberPriceAndCoupons: false, memberQualifies: true, used: 0, ...p,
});

describe('computeSums', () => {
  // Coupons may exceed the bill: 30 - 32.5 = -2.5 floors to -3, with no stop at zero. In the last
  // row 0.5 at 90 percent is 0.45, floored to 0, and the reduction of 0.05 becomes '0.1'.
  it.each([
    ['discount 90, coupon 20', member({ discount: 90, used: 20 }), 160, '20.0'],
    ['member prices with coupons combined', member({ memberPrice: 150, extraFees: 16, combineMemberPriceAndCoupons: true, used: 20 }), 146, '34.0'],
    ['coupons replace member prices', member({ memberPrice: 150, extraFees: 16, used: 20 }), 180, '0.0'],
    ['member prices without coupons', member({ memberPrice: 150, extraFees: 16 }), 166, '34.0'],
    ['no member', member({ base: 99.9, memberQualifies: false, discount: 50 }), 99, '0.0'],
    ['dishes 101, member prices 70, fees 16', member({ base: 101, memberPrice: 70, extraFees: 16, combineMemberPriceAndCoupons: true }), 86, '15.0'],
    ['dishes 101 at 90 percent', member({ base: 101, memberPrice: 70, extraFees: 16, discount: 90 }), 90, '10.1'],
    ['coupons above the bill', member({ base: 30, discount: 100, used: 32.5 }), -3, '0.0'],
    // binary floating point gives 56.99999999999999 and 2.9999999999999996 here, floored to 56 and 2
    ['member prices of 0.57 x 100', member({ base: 80, memberPrice: '57.00', combineMemberPriceAndCoupons: true }), 57, '23.0'],
    ['3.3 less a coupon of 0.3', member({ base: 3.3, used: 0.3 }), 3, '0.0'],
    ['ordinary member, coupons still spent', member({ base: 300, discount: 90, memberQualifies: false, couponsWithoutBenefits: true, used: 50 }), 250, '0.0'],
    ['half a dime rounds away from zero', member({ base: 0.5, discount: 90 }), 0, '0.1'],
  ])('%s', (_name, input, receivable, reduction) => {
    expect(computeSums(input)).toEqual({ receivable, reduction });
  });
});

describe('changeFor', () => {
  it.each([
    ['100', 93, '7.0'],
    ['50', 86, '-36.0'],
    ['abc', 93, 0],
    ['', 93, 0],
    ['0', 0, 0],
    ['012', 3, 0],
  ])('received %j against %d gives %j', (received, receivable, change) => {
    // toBe keeps the number 0, given for unusable input, apart from a text such as '0.0'.
    expect(changeFor(received, receivable)).toBe(change);
  });
});

it('adds only the selected coupons, exactly', () => {
  // Only 0.1 and 0.2 are selected; adding them as plain numbers would give 0.30000000000000004 and
  // fail.
  const list = [0.1, 0.2, 5].map((a, i) => ({ coupon: { Amount: a }, selected: i < 2 }));
  expect(usedCouponTotal(list)).toBe(0.3);
  expect(usedCouponTotal([{ coupon: { Amount: 'x' }, selected: true }])).toBe(0);
});

// The same rules over whole cents with BigInt: every amount is an exact rational.
function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  // BigInt division cuts toward zero, so a negative quotient with a remainder steps down once:
  // -25n / 10n is -2n and becomes -3n.
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q;
}
function oneDecimal(num: bigint, den: bigint): string {
  // tenths, halves away from zero
  const scaled = num * 10n;
  const neg = scaled < 0n;
  const abs = neg ? -scaled : scaled;
  // Adding half the divisor to the magnitude rounds halves up: 500 over 10000 gives 20000 / 20000
  // = 1 tenth.
  const tenths = (2n * abs + den) / (2n * den);
  // Padding keeps a digit before the point, so 1 tenth reads "0.1".
  const s = tenths.toString().padStart(2, '0');
  const text = s.slice(0, -1) + '.' + s.slice(-1);
  return neg && tenths !== 0n ? '-' + text : text;
}
const yuan = (cents: bigint) => (Number(cents) / 100).toFixed(2);

it('agrees with exact rational arithmetic on random bills', () => {
  const cents = fc.bigInt({ min: 0n, max: 500000n });
  fc.assert(
    fc.property(
      cents, cents, cents, fc.integer({ min: 1, max: 100 }), fc.array(fc.bigInt({ min: 0n, max: 30000n }), { maxLength: 4 }), fc.boolean(), fc.boolean(),
      (base, memberPrice, fees, discount, coupons, combine, qualifies) => {
        const used = coupons.reduce((a, b) => a + b, 0n);
        const d = BigInt(discount);
        // amounts in 1/10000 yuan
        let rec = base * 100n;
        let red = 0n;
        if (qualifies) {
          if (d < 100n) {
            // Cents times a percentage are already in 1/10000 yuan; the coupons, in plain cents,
            // need the factor 100.
            rec = base * d - used * 100n;
            red = base * 100n - base * d;
          } else if (combine) {
            rec = (memberPrice + fees - used) * 100n;
            red = (base - memberPrice - fees) * 100n;
          } else if (used > 0n) {
            rec = (base - used) * 100n;
          } else {
            rec = (memberPrice + fees) * 100n;
            red = (base - memberPrice - fees) * 100n;
          }
        }
        const got = computeSums({
          base: yuan(base), memberPrice: Number(yuan(memberPrice)), extraFees: yuan(fees), discount,
          combineMemberPriceAndCoupons: combine, memberQualifies: qualifies,
          used: usedCouponTotal(coupons.map((c) => ({ coupon: { Amount: Number(yuan(c)) }, selected: true }))),
        });
        expect(got.receivable).toBe(Number(floorDiv(rec, 10000n)));
        expect(got.reduction).toBe(oneDecimal(red, 10000n));
      },
    ),
    { numRuns: 2000 },
  );
});
