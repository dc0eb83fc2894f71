// The service bill list: the "服务中" and "已结算" tabs (tap a title or swipe the rows sideways),
// pull-to-refresh and the endless list.
import { memo, useCallback, useRef } from 'react';
import type { ScreenModule } from '../../shell/context';
import { PagedListFrame } from '../../shell/PagedListFrame';
import { useController } from '../../shell/useController';
import { useAfterFrame } from '../../shell/useAfterFrame';
import { IonButton } from '../../ui/core';
import { IonLabel } from '../../ui/forms';
import { TabTitles } from '../../ui/tabTitles';
import { DETAIL_STATE, RECEPTION_STATE, RecieveCarBillListController } from './RecieveCarBillListController';
import { billTitle, expectFinishedText, receiveDateText, remarkText } from './billRows';
import { text } from '../../common/values';
import type { BillSummary, BillTab } from './bills.types';
import './bills.css';

const TAB_TITLES: Record<BillTab, string> = { 0: '服务中', 1: '已结算' };
const TITLES = ([0, 1] as const).map((tab) => [tab, <IonLabel key={tab}>{TAB_TITLES[tab]}</IonLabel>] as const);
/** the screen a row of each tab opens */
const OPENS: Record<BillTab, string> = { 0: RECEPTION_STATE, 1: DETAIL_STATE };
/** a sideways move at least this long, and clearly more sideways than up or down, is a swipe */
const SWIPE_MIN = 60;

export function BillRow({ bill, tab, onOpen, opens }: { bill: BillSummary; tab: BillTab; onOpen?: () => void; opens?: string }) {
  return (
    <div className="bills-row" role="button" tabIndex={0} onClick={onOpen} data-press-opens={opens}>
      <div className="bills-row-title">{billTitle(bill)}</div>
      <div className="bills-row-line">
        <span>入店：{receiveDateText(bill.ReceiveDate)}</span>
        {tab === 0 ? <span>预计完工时间：{expectFinishedText(bill.ExpectFinishedDate)}</span> : <span>金额：{text(bill.Amount)}</span>}
      </div>
      <div className="bills-row-remark">备注：{remarkText(bill.Remark)}</div>
    </div>
  );
}

/** A tab's rows; drawn again only when they change, not when the tab tapped is marked. */
export const BillPane = memo(function BillPane({ rows, tab, onOpen }: { rows: BillSummary[]; tab: BillTab; onOpen?: (b: BillSummary) => void }) {
  if (rows.length === 0) return <div className="bills-empty">无内容</div>;
  return (
    <>
      {rows.map((b, i) => (
        <BillRow key={i} bill={b} tab={tab} onOpen={() => onOpen?.(b)} opens={onOpen && OPENS[tab]} />
      ))}
    </>
  );
});

function RecieveCarBillListView({ controller }: { controller: RecieveCarBillListController }) {
  const s = useController(controller);
  // a tab tap answers with the tabs at once; the rows of the tab follow a frame later
  const paneTab = useAfterFrame(s.tab);
  const touch = useRef<{ x: number; y: number } | null>(null);
  const openBill = useCallback((b: BillSummary) => void controller.openBill(b), [controller]);
  return (
    <PagedListFrame list={controller} more={s.more} end={<IonButton onClick={() => void controller.newCar()}>接新车</IonButton>}>
      <div className="bills-tabs">
        {/* the titles switch by a tap, the rows by a swipe */}
        <TabTitles value={s.tab} titles={TITLES} onChoose={(tab) => void controller.chooseTab(tab)} />
      </div>
      {/* a list built ahead shows its pane, and the pane slides in, once it is entered */}
      {s.entries > 0 && <div
        key={`${paneTab}/${s.entries}`}
        className={'bills-pane' + (paneTab === 0 ? ' bills-pane-from-left' : '')}
        onTouchStart={(e) => {
          const t = e.touches[0];
          touch.current = t ? { x: t.clientX, y: t.clientY } : null;
        }}
        onTouchEnd={(e) => {
          const start = touch.current;
          const t = e.changedTouches[0];
          touch.current = null;
          if (!start || !t) return;
          const dx = t.clientX - start.x;
          const dy = t.clientY - start.y;
          if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) < 2 * Math.abs(dy)) return;
          void controller.chooseTab(dx < 0 ? 1 : 0);
        }}
      >
        <BillPane rows={s.panes[paneTab]} tab={paneTab} onOpen={openBill} />
      </div>}
    </PagedListFrame>
  );
}

export const screen: ScreenModule = {
  create: (ctx) => new RecieveCarBillListController(ctx),
  View: RecieveCarBillListView,
};
