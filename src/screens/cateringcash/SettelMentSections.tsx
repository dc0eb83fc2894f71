// The checkout layout both checkout screens share, drawn from the engine's state. Server
// texts (names, seller names) are rendered as text.
import { memo, useCallback, type ReactNode } from 'react';
import type { CheckoutScreenController, CheckoutScreenState } from '../../checkout/CheckoutScreenController';
import type { CheckoutEngine } from '../../checkout/engine';
import { shownFigures, type CheckoutState, type CouponChoice, type PayWayCode } from '../../checkout/state';
import { Page } from '../../shell/Page';
import { useAfterFrame } from '../../shell/useAfterFrame';
import { IonButton } from '../../ui/core';
import { IonInput } from '../../ui/forms';
import { text } from '../../common/values';
import './checkout.css';

/**
 * Keeps the date of an ISO time: '2026-12-22T11:50:00' gives '2026-12-22', and a text without a
 * 'T' stays whole.
 */
const day = (v: unknown) => text(v).split('T')[0];

/**
 * A screen can pass its own `name` element, for instance an input; the plain member name is drawn
 * only when `name` is null or undefined.
 */
export function MemberRow({ s, discountLine, name }: { s: CheckoutState; discountLine: string; name?: ReactNode }) {
  return (
    <div className="checkout-row checkout-member">
      {name ?? <span className="checkout-member-name">{text(s.member?.Name)}</span>}
      <span className="checkout-discount">{discountLine}</span>
      {s.message !== '' && <span className="checkout-message">{s.message}</span>}
      {s.show.balance && <span className="checkout-balance">余额:{s.balance}</span>}
    </div>
  );
}

export function AmountRows({ s }: { s: CheckoutState }) {
  // Taken from `shownFigures` and not from `SumInfo`, whose 0 for an unread bill would pass for a
  // real amount.
  const shown = shownFigures(s);
  return (
    <div className="checkout-row">
      <span>消费金额：￥{shown.ConsumeSum}</span>
      <span>优惠：￥{shown.PreferentialSum}</span>
    </div>
  );
}

/**
 * Holds no selection of its own: a tap goes to the engine, and the tile changes when the new state
 * arrives. `aria-pressed` tells screen readers what the class shows by colour.
 */
function CouponTile({ c, onTap, children }: { c: CouponChoice; onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" className={'checkout-coupon' + (c.selected ? ' checkout-coupon-selected' : '')} aria-pressed={c.selected} onClick={onTap}>
      <span className="checkout-coupon-amount">面额￥{text(c.coupon.Amount)}</span>
      {children}
      <span className="checkout-coupon-seller">{text(c.coupon.SellerName)}</span>
    </button>
  );
}

/**
 * The engine finds a tapped coupon by its position, so the tiles must be drawn in the order of the
 * state; sorting or filtering them here would select the wrong one. The index in the key keeps
 * keys distinct when two coupons share an id.
 */
export function MemberCoupons({ s, engine }: { s: CheckoutState; engine: CheckoutEngine }) {
  if (!s.show.memberCoupons) return null;
  return (
    <div className="checkout-section checkout-member-coupons">
      <div className="checkout-heading">
        可使用的优惠券<span className="checkout-hint">(点击可选择/取消)</span>
      </div>
      <div className="checkout-coupons">
        {s.memberCoupons.map((c, i) => (
          <CouponTile key={text(c.coupon.IdProxy) + ':' + i} c={c} onTap={() => engine.clickMyCoupon(i)}>
            <span>最低消费￥{text(c.coupon.MinUseAmount)}</span>
            <span>截止{day(c.coupon.ValidityDate)}</span>
          </CouponTile>
        ))}
      </div>
      <div className="checkout-row">优惠劵金额：￥{s.SumInfo.UsedCouponSum}</div>
    </div>
  );
}

/**
 * Built like the member's coupons, with taps again passed on by position, but the minimum shown is
 * the spending that earns the coupon, not the spending needed to use it.
 */
export function EarnedCoupons({ s, engine }: { s: CheckoutState; engine: CheckoutEngine }) {
  if (!s.show.earnedCoupons) return null;
  return (
    <div className="checkout-section checkout-earned-coupons">
      <div className="checkout-heading">
        可赠送优惠券<span className="checkout-hint">(点击可选择/取消)</span>
      </div>
      <div className="checkout-coupons">
        {s.earnedCoupons.map((c, i) => (
          <CouponTile key={text(c.coupon.IdProxy) + ':' + i} c={c} onTap={() => engine.clickNewCoupon(i)}>
            <span>最低消费￥{text(c.coupon.MinConsumeAmount)}</span>
          </CouponTile>
        ))}
      </div>
    </div>
  );
}

export function ReceivableRow({ s }: { s: CheckoutState }) {
  return <div className="checkout-row checkout-receivable">应收金额：￥{shownFigures(s).ReceivableSum}</div>;
}

export function PendingRows({ s, engine }: { s: CheckoutState; engine: CheckoutEngine }) {
  // The flag alone is not enough: the record may be null, and its fields are read below.
  if (!s.show.pending || !s.pending) return null;
  return (
    <div className="checkout-section checkout-pending">
      <div>
        未使用余额支付单{s.pending.IdProxy},金额{text(s.pending.PaySum)}
      </div>
      <div>
        <IonButton size="small" color="success" onClick={() => void engine.balancePay.clickUsedNoUsedPayRecord()}>
          现在使用
        </IonButton>
        {s.show.voidPending && (
          <IonButton size="small" color="medium" onClick={() => void engine.balancePay.clickCannelPayRecord()}>
            作废
          </IonButton>
        )}
      </div>
    </div>
  );
}

export interface PayWayButton {
  code: PayWayCode;
  label: string;
}

/**
 * Any code other than cash and balance follows the POS flag, so a further pay way would need a
 * case of its own here.
 */
const shown = (s: CheckoutState, code: PayWayCode) => (code === '现金' ? s.show.cash : code === '余额支付' ? s.show.balanceWay : s.show.pos);

/**
 * `ways` sets the order and the labels, the engine's flags decide which of them appear. The button
 * that starts a balance payment is no pay way itself; it is disabled while a request runs, so a
 * second tap does not start another.
 */
export function PayWays({ s, engine, ways }: { s: CheckoutState; engine: CheckoutEngine; ways: readonly PayWayButton[] }) {
  return (
    <div className="checkout-section">
      <div className="checkout-heading">
        付款方式<span className="checkout-hint">(点击可选择)</span>
      </div>
      <div className="checkout-payways">
        {ways
          .filter((w) => shown(s, w.code))
          .map((w) => (
            <IonButton key={w.code} size="small" fill={s.payWay === w.code ? 'solid' : 'outline'} aria-pressed={s.payWay === w.code} onClick={() => engine.clickPayway(w.code)}>
              {w.label}
            </IonButton>
          ))}
        {s.show.startBalancePay && (
          <IonButton size="small" color="success" disabled={s.balanceRequesting} onClick={() => void engine.balancePay.clickStartBalancePay()}>
            发起余额支付
          </IonButton>
        )}
      </div>
    </div>
  );
}

/**
 * `onType` must return the text that was kept, not just store it, because the field is corrected
 * from that result.
 */
export function ReceivedRows({ s, onType }: { s: CheckoutState; onType: (value: string) => string }) {
  return (
    <>
      <div className="checkout-row checkout-received">
        <span>实收金额：</span>
        <IonInput
          className="checkout-received-field"
          inputmode="numeric"
          placeholder="输入金额"
          aria-label="实收金额"
          readonly={s.realSumLocked}
          value={s.SumInfo.RealSum}
          onIonInput={(e) => {
            const el = e.target as HTMLInputElement;
            const typed = String(el.value ?? '');
            // Typing '05' into an empty field shows the need: the rule keeps '', the state was ''
            // before, so React has no new value to draw and the '05' would stay visible.
            const kept = onType(typed);
            // the field shows what the rule kept, even when the state did not change
            if (kept !== typed) el.value = kept;
          }}
        />
      </div>
      <div className="checkout-row">找零：￥{text(s.SumInfo.Zhaoling)}</div>
    </>
  );
}

export function SettleButtons({ settling, onSettle }: { settling: boolean; onSettle: (print: boolean) => void }) {
  // Only the look of the buttons depends on this value. A double tap is stopped in the controller,
  // which drops a second call while a settle is open, so the buttons may turn grey a little later.
  const settlingShown = useAfterFrame(settling);
  return (
    <div className="checkout-buttons">
      <IonButton expand="block" disabled={settlingShown} onClick={() => onSettle(false)}>
        确 定
      </IonButton>
      <IonButton expand="block" disabled={settlingShown} onClick={() => onSettle(true)}>
        确定并打印小票
      </IonButton>
    </div>
  );
}

/** Every row below the member row, the same on both checkout screens. */
export function CheckoutBody({ s, engine, ways, settling, onType, onSettle }: {
  s: CheckoutState;
  engine: CheckoutEngine;
  ways: readonly PayWayButton[];
  /**
   * Passed to the buttons alone; handing it to `CheckoutRows` as well would redraw all the rows at
   * each settle.
   */
  settling: boolean;
  onType: (value: string) => string;
  onSettle: (print: boolean) => void;
}) {
  return (
    <>
      <CheckoutRows s={s} engine={engine} ways={ways} onType={onType} />
      <SettleButtons settling={settling} onSettle={onSettle} />
    </>
  );
}

// drawn again only when the checkout's own state changes: a settle's tap, which changes only the
// screen's `settling`, draws its question without going through every row
const CheckoutRows = memo(function CheckoutRows({ s, engine, ways, onType }: {
  /**
   * `memo` compares each prop by identity, so `engine`, `ways` and `onType` have to stay the same
   * objects between renders. A `ways` array written inline by a screen would be new each time and
   * undo the saving.
   */
  s: CheckoutState;
  engine: CheckoutEngine;
  ways: readonly PayWayButton[];
  onType: (value: string) => string;
}) {
  return (
    <>
      <AmountRows s={s} />
      <MemberCoupons s={s} engine={engine} />
      <ReceivableRow s={s} />
      <PendingRows s={s} engine={engine} />
      <PayWays s={s} engine={engine} ways={ways} />
      <ReceivedRows s={s} onType={onType} />
      <EarnedCoupons s={s} engine={engine} />
    </>
  );
});

/** The page of both checkout screens: "首页" in the top bar, the screen's own member rows, then the checkout rows. */
export function CheckoutPage<S extends CheckoutScreenState>({ controller, s, ways, className, children }: {
  controller: CheckoutScreenController<S>;
  s: S;
  ways: readonly PayWayButton[];
  className: string;
  children: ReactNode;
}) {
  // An arrow function written inline would be new at every render and make the memoized rows draw
  // again. `onSettle` below can stay inline, since it goes only to the buttons.
  const onType = useCallback((v: string) => controller.setRealSum(v), [controller]);
  return (
    <Page end={<IonButton onClick={() => controller.toHome()}>首页</IonButton>}>
      <div className={className}>
        {children}
        <CheckoutBody
          s={s.checkout}
          engine={controller.engine}
          ways={ways}
          settling={s.settling}
          onType={onType}
          onSettle={(print) => void controller.clickSettelMent(print)}
        />
      </div>
    </Page>
  );
}
