// The members' reservations with this shop. Staff confirm or cancel a pending one; catering
// reservations are only listed here.
import { refuseUnreadable, withOverlay } from '../../common/overlay';
import type { AppContext } from '../../shell/context';
import type { BespokeRecord, IdText } from '../../services/records';
import { text } from '../../common/values';
import { MemberSearchList, statusLook, type MemberSearchState, type StatusLook } from './MemberSearchList';

export interface BespokeState extends MemberSearchState<BespokeRecord> {
  /** rows confirmed or cancelled whose list has not been reloaded yet: no second tap on them */
  handled: string[];
}

export interface BespokeCard {
  id: string;
  name: string;
  lines: string[];
  status: StatusLook;
  /** "取消" and "确定" are offered */
  actions: boolean;
}

/** industry code of catering shops */
const CATERING = 1;

function wholeNumber(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : null;
}

/** Pending rows of a known industry other than catering can be acted on, once. */
export function canAct(row: BespokeRecord, handled: readonly string[] = []): boolean {
  const id = text(row.IdProxy);
  const industry = wholeNumber(row.Industry);
  return id !== '' && industry !== null && industry !== CATERING && wholeNumber(row.Status) === 0 && !handled.includes(id);
}

export function bespokeCards(s: BespokeState): BespokeCard[] {
  return s.page.items.map((r) => ({
    id: text(r.IdProxy),
    name: text(r.MemberName),
    lines: ['手机号：' + text(r.MemberNumber), '预约时间：' + text(r.Content), '到店时间：' + text(r.ToShopDate), '说明：' + text(r.Remark)],
    status: statusLook(r.Status),
    actions: canAct(r, s.handled),
  }));
}

export class BespokeController extends MemberSearchList<BespokeRecord, BespokeState> {
  /** a confirm dialog or its request is under way: other taps wait for it */
  private acting = false;

  constructor(ctx: AppContext) {
    super(ctx, { handled: [] });
  }

  protected fetch(shopId: IdText, memberNumber: string, pageIndex: number, pageSize: number): Promise<unknown> {
    return this.ctx.services.bespoke.GetBespokeRecords(shopId, memberNumber, pageIndex, pageSize);
  }

  protected override onStartOver(): void {
    this.merge({ handled: [] });
  }

  confirmBespoke(idProxy: IdText): Promise<void> {
    return this.act(idProxy, '你确定吗？', (r) => this.ctx.services.bespoke.ConfirmBespoke(r.IdProxy, r.Version, r.Industry, text(r.MemberNumber)), '操作成功', '操作失败', 2000);
  }

  cannelBespoke(idProxy: IdText): Promise<void> {
    return this.act(idProxy, '你确定取消吗？', (r) => this.ctx.services.bespoke.CannelBespoke(r.IdProxy, r.Version, r.Industry), '取消成功', '取消失败', 3000);
  }

  private async act(
    idProxy: IdText,
    question: string,
    send: (row: BespokeRecord) => Promise<boolean>,
    okText: string,
    failText: string,
    delay: 2000 | 3000,
  ): Promise<void> {
    const row = this.s.page.items.find((r) => text(r.IdProxy) === String(idProxy));
    if (!row || !canAct(row, this.s.handled) || this.acting) return;
    this.acting = true;
    try {
      if (!(await this.ctx.dialogs.confirm({ message: question }))) return;
      const r = await withOverlay(this.ctx.loading, '处理中...', () => send(row));
      if (!r.ok) return refuseUnreadable(r, () => void this.tip(failText));
      const done: boolean = r.value;
      if (!done) {
        void this.tip(failText);
        return;
      }
      this.merge({ handled: [...this.s.handled, text(row.IdProxy)] });
      void this.tip(okText, delay);
      // the list reloads when the alert's time is up, even if it was closed earlier
      this.ctx.timers.setTimeout(() => {
        if (!this.isDisposed) void this.startOver();
      }, delay);
    } finally {
      this.acting = false;
    }
  }

  /** This screen's messages. */
  private tip(message: string, autoCloseMs?: 2000 | 3000): Promise<void> {
    return this.ctx.dialogs.alert({ title: '温馨提示', message, autoCloseMs });
  }
}
