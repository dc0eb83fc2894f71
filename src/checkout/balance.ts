// Payment from the member's stored balance: the balance, the request the member agrees to,
// and the agreed request of an earlier visit that no settle has used yet.
import { longLocalDateText } from '../common/dates';
import { refuseUnreadable } from '../common/overlay';
import { dec, isDecimal, toNumber } from '../common/money';
import { numberValue } from '../services/decode';
import { failureText } from '../common/values';
import type { BalancePayRecord, NoUsedPayReply } from '../services/records';
import { isZero } from './rules';
import { BALANCE, hasRequestId, type BalanceHost } from './state';

const LOADING = '加载中...';
const START_FAILED = '发起支付失败';

/**
 * Drives paying from the balance in three ways: asking for a new request, taking over a pending
 * record, or voiding one. It keeps no state of its own. Each outcome is patched into the host, and
 * `requestId` is what the settle finally reads.
 */
export class BalancePayment {
  constructor(private readonly engine: BalanceHost) {}

  /**
   * Read afresh on each use because a patch replaces the state object; a copy held across an await
   * would go stale.
   */
  private get st() {
    return this.engine.state;
  }

  /**
   * False for an empty id, "-1" and "0". While it is false, `confirmSettle` refuses a balance
   * payment and `settleValues` sends "-1".
   */
  hasRequest(): boolean {
    return hasRequestId(this.st.requestId);
  }

  /** Balance and pending record of the member just found. */
  onMemberFound(): void {
    const e = this.engine;
    const member = this.st.member;
    if (!member) return;
    // Taken after `memberFound` raised the sequence, so both replies below are dropped once
    // another lookup changes the member.
    const token = e.memberToken();
    // Not awaited: the balance and the pending record load independently and may arrive in either
    // order. An unreadable balance stays hidden at the "0" set by `memberFound`.
    void e.withOverlay(LOADING, () => e.ports.services.member.GetMemberBalance(member.MemberIdProxy)).then((r) => {
      if (!r.ok || !e.isCurrentMember(token) || !isDecimal(r.value)) return;
      e.patch({ balance: String(r.value).trim() });
      e.patchShow({ balance: true });
    });
    const bill = e.inputs.balanceBill();
    if (!bill) return;
    void e.withOverlay(LOADING, () => e.ports.services.memberBalance.getNoUsedPay(bill.shopId, bill.billNo)).then((r) => {
      if (!r.ok || !e.isCurrentMember(token)) return;
      const reply = r.value as NoUsedPayReply | null;
      const rec = reply && typeof reply === 'object' ? reply.BalancePayRecords : null;
      // A record counts only with a Result of 1 and an id; any other readable reply offers cash
      // and POS again.
      if (reply && numberValue(reply.Result) === 1 && rec && typeof rec === 'object' && rec.IdProxy != null) {
        e.patch({ pending: { IdProxy: String(rec.IdProxy), PaySum: rec.PaySum }, pendingId: String(rec.IdProxy) });
        e.patchShow({ pending: true, voidPending: true });
      } else {
        e.patch({ pending: null });
        e.patchShow({ pending: false, cash: true, pos: true });
      }
    });
  }

  /** The pay way "余额支付" was tapped. */
  selectBalancePayway(): void {
    const e = this.engine;
    e.patch({ payWay: BALANCE });
    // With a request already held, say "57", the start button stays hidden, so reselecting this
    // pay way doesn't invite a second request.
    e.patchShow({ startBalancePay: !this.hasRequest() });
    e.fillReceived(true);
  }

  /** "发起余额支付" */
  async clickStartBalancePay(): Promise<void> {
    const e = this.engine;
    const member = this.st.member;
    const shop = e.shop();
    if (!member || !shop || this.st.balanceRequesting) return;
    const receivable = this.st.SumInfo.ReceivableSum;
    // A balance of 100.50 against 88 leaves 12.5; an exact match leaves 0 and still passes.
    const after = dec(this.st.balance).minus(receivable);
    if (after.lt(0)) {
      await e.ports.dialogs.alert({ message: '余额不足', autoCloseMs: 5000 });
      return;
    }
    e.patchSums({ RealSum: String(receivable) });
    const bill = e.inputs.balanceBill();
    const record: BalancePayRecord = {
      Id: -1,
      MemberId: member.MemberIdProxy,
      PaySum: receivable,
      AfterBalance: toNumber(after),
      ConsumeBillNo: bill ? bill.billNo : '',
      ConsumeDate: longLocalDateText(e.ports.clock.now()),
      // no consent needed: the request counts as agreed
      Status: isZero(this.st.isAgreePayBalance) ? 1 : 0,
      SellerId: shop.SellerIdProxy,
      ShopId: shop.ShopIdProxy,
      ShopName: shop.Name,
      MemberNumber: member.MemberNumber,
    };
    const token = e.memberToken();
    e.patch({ balanceRequesting: true });
    const r = await e.withOverlay('处理中...', () => e.ports.services.memberBalance.requestBalancePay(record));
    // Cleared before the reply is examined, so a failed request can be tried again.
    e.patch({ balanceRequesting: false });
    if (!r.ok) return refuseUnreadable(r, () => e.ports.dialogs.alert({ message: START_FAILED, autoCloseMs: 5000 }));
    // A positive reply is the new request's id. Finding the same member again also outdates the
    // token.
    if (numberValue(r.value) > 0 && e.isCurrentMember(token)) {
      e.patch({ requestId: String(r.value).trim(), afterBalance: toNumber(after) });
      e.patchShow({ startBalancePay: false });
      await e.ports.dialogs.alert({ message: '发起支付成功', autoCloseMs: 5000 });
    } else if (numberValue(r.value) > 0) {
      // the member changed while the request was on its way; it stays on the server as pending
      return;
    } else {
      await e.ports.dialogs.alert({ message: failureText(START_FAILED, ',', r.value), autoCloseMs: 5000 });
    }
  }

  /** "现在使用": the pending record pays this bill when its amount is the receivable. */
  async clickUsedNoUsedPayRecord(): Promise<void> {
    const e = this.engine;
    const pending = this.st.pending;
    if (!pending) return;
    // Compared as decimals, not text: "88.00" matches a receivable of 88, 88.5 does not.
    if (!isDecimal(pending.PaySum) || !dec(pending.PaySum).eq(this.st.SumInfo.ReceivableSum)) {
      await e.ports.dialogs.alert({ message: '支付记录金额与应收金额不相等', autoCloseMs: 5000 });
      return;
    }
    e.patch({ requestId: this.st.pendingId, payWay: BALANCE });
    // The record can't be voided while it pays this bill; `resetPaymentToCash` brings these
    // choices back.
    e.patchShow({ cash: false, pos: false, startBalancePay: false, voidPending: false });
    e.fillReceived(true);
  }

  /** "作废" */
  async clickCannelPayRecord(): Promise<void> {
    const e = this.engine;
    // Held locally because the state may change during the await; the comparison below must use
    // the id actually voided.
    const id = this.st.pendingId;
    if (!hasRequestId(id)) return;
    const r = await e.withOverlay(LOADING, () => e.ports.services.memberBalance.cannelPay(id));
    if (!r.ok || numberValue(r.value) !== 1) return;
    e.patch({ pending: null });
    e.patchShow({ pending: false });
    // Without this, the settle would still send the voided id.
    if (this.st.requestId === id) e.resetPaymentToCash();
    e.patch({ pendingId: '-1' });
  }
}
