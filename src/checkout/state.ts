// The checkout state both checkout screens show, and what each screen feeds the engine.
import type { Outcome } from '../common/overlay';
import type { Coupon, Decimal, IdText, Member, Shop } from '../services/records';
import type { AppContext } from '../shell/context';
import { figure } from '../common/values';

export type PayWayCode = '现金' | '余额支付' | '银联POS' | '微信' | '支付宝';
export const CASH: PayWayCode = '现金';
export const BALANCE: PayWayCode = '余额支付';
/** said alone, or before the server's reason */
export const SETTLE_FAILED = '结算失败';

export interface SumInfo {
  /** the bill at list prices */
  ConsumeSum: Decimal;
  ConsumeSumByMemberPrice: Decimal;
  /** the reduction: as the bill carried it, then one-decimal text after a recompute */
  PreferentialSum: Decimal;
  /** whole yuan */
  ReceivableSum: number;
  /** the received amount: typed digits, or the receivable for the filled pay ways */
  RealSum: string;
  UsedCouponSum: number;
  /** one-decimal text, 0, or empty */
  Zhaoling: string | 0;
}

export interface CouponChoice {
  /** the record as received; it goes back to the server whole */
  coupon: Coupon;
  selected: boolean;
}

export interface Visibility {
  cash: boolean;
  pos: boolean;
  /** the pending record's "作废" button */
  voidPending: boolean;
  balance: boolean;
  memberCoupons: boolean;
  earnedCoupons: boolean;
  balanceWay: boolean;
  startBalancePay: boolean;
  pending: boolean;
}

export interface PendingRecord {
  IdProxy: IdText;
  PaySum: Decimal;
}

export interface CheckoutState {
  SumInfo: SumInfo;
  extraFees: Decimal;
  billLoaded: boolean;
  member: Member | null;
  /** "会员不存在" or empty */
  message: string;
  /** the discount percentage as the server wrote it; null until a usable one arrived */
  discount: string | null;
  isMemberPriceCoupon: unknown;
  isAgreePayBalance: unknown;
  memberCoupons: CouponChoice[];
  earnedCoupons: CouponChoice[];
  payWay: PayWayCode;
  /** the received-amount field is filled with the receivable and cannot be typed in */
  realSumLocked: boolean;
  show: Visibility;
  // balance payment
  balance: string;
  /** the balance request the settle will use; "-1" (or "0") for none */
  requestId: string;
  pending: PendingRecord | null;
  pendingId: string;
  /** balance after the last successful request (the car receipt prints it) */
  afterBalance: number | null;
  /** a balance request or a settle is on its way */
  balanceRequesting: boolean;
}

export function initialCheckoutState(): CheckoutState {
  return {
    SumInfo: { ConsumeSum: 0, ConsumeSumByMemberPrice: 0, PreferentialSum: 0, ReceivableSum: 0, RealSum: '', UsedCouponSum: 0, Zhaoling: '' },
    extraFees: 0,
    billLoaded: false,
    member: null,
    message: '',
    discount: null,
    isMemberPriceCoupon: undefined,
    isAgreePayBalance: undefined,
    memberCoupons: [],
    earnedCoupons: [],
    payWay: CASH,
    realSumLocked: false,
    show: {
      cash: true, pos: true, voidPending: true,
      balance: false, memberCoupons: false, earnedCoupons: false, balanceWay: false, startBalancePay: false, pending: false,
    },
    balance: '0',
    requestId: '-1',
    pending: null,
    pendingId: '-1',
    afterBalance: null,
    balanceRequesting: false,
  };
}

/**
 * The sums and the discount as the screen shows them: a sum of a bill that could not be read,
 * or a discount that has not been, is no figure ("--").
 */
export function shownFigures(s: CheckoutState): { ConsumeSum: string; PreferentialSum: string; ReceivableSum: string; discount: string } {
  return {
    ConsumeSum: figure(s.SumInfo.ConsumeSum, s.billLoaded),
    PreferentialSum: figure(s.SumInfo.PreferentialSum, s.billLoaded),
    ReceivableSum: figure(s.SumInfo.ReceivableSum, s.billLoaded),
    discount: figure(s.discount, s.discount !== null),
  };
}

/** What a checkout screen supplies. */
export interface CheckoutInputs {
  /** the member discount percentage (a number reply) */
  loadDiscount(): Promise<unknown>;
  /** whether a found member gets discount and member prices */
  memberQualifies(member: Member): boolean;
  /** pay ways whose received amount is the receivable, read-only */
  filledPayWays: readonly PayWayCode[];
  /** the received-amount field's rule: the text kept for what was typed */
  acceptReceived(text: string): string;
  /** whether a found member who does not qualify still has his selected coupons taken off */
  couponsForEveryMember?: boolean;
  /** the shop and bill a balance payment belongs to; null while the bill is unknown */
  balanceBill(): { shopId: IdText; billNo: IdText } | null;
}

/** The bill's values as the screen loaded them. */
export interface BillSums {
  base: Decimal;
  memberPrice: Decimal;
  extraFees: Decimal;
  /** shown before any member is known */
  receivable: number;
  reduction: Decimal;
}

/** What the settle sends. */
export interface SettleValues {
  ReceivableSum: number;
  PreferentialSum: Decimal;
  CouponSum: number;
  PayWay: PayWayCode;
  usedCoupons: Coupon[];
  givenCoupons: Coupon[];
  requestId: string;
}

export function hasRequestId(id: string): boolean {
  return id !== '' && id !== '-1' && id !== '0';
}

export type CheckoutPorts = Pick<AppContext, 'services' | 'store' | 'dialogs' | 'loading' | 'clock'>;

/** What the balance payment sees and changes of the engine that owns it and its state. */
export interface BalanceHost {
  readonly state: CheckoutState;
  readonly inputs: CheckoutInputs;
  readonly ports: CheckoutPorts;
  patch(p: Partial<CheckoutState>): void;
  patchSums(p: Partial<SumInfo>): void;
  patchShow(p: Partial<Visibility>): void;
  shop(): Shop | null;
  /** a token for replies tied to the current member */
  memberToken(): number;
  isCurrentMember(token: number): boolean;
  withOverlay<T>(text: string, run: () => Promise<T>): Promise<Outcome<T>>;
  fillReceived(filled: boolean): void;
  resetPaymentToCash(): void;
}
