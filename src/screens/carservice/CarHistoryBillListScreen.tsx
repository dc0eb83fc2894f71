// One plate's settled service bills: pull-to-refresh, a row per bill, the endless list.
import type { ScreenModule } from '../../shell/context';
import { PagedListFrame } from '../../shell/PagedListFrame';
import { useController } from '../../shell/useController';
import { CarHistoryBillListController, historyRows } from './CarHistoryBillListController';
import type { BillSummary } from './bills.types';
import './bills.css';

/**
 * Draws the lines historyRows returns. Their labels are fixed and differ from one another, which
 * is why they can serve as keys. Without onOpen the row is shown but a click does nothing.
 */
export function HistoryRow({ bill, onOpen }: { bill: BillSummary; onOpen?: () => void }) {
  return (
    <div className="bills-row" role="button" tabIndex={0} onClick={onOpen}>
      {historyRows(bill).map((l) => (
        <div className="bills-history-line" key={l.label}>
          <span className="bills-history-label">{l.label}</span>
          <span className="bills-history-value">{l.value}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Redraws from the snapshot that useController returns. The rows are keyed by position, which
 * works because HistoryRow holds no state that could stay behind when another bill takes its
 * place.
 */
function CarHistoryBillListView({ controller }: { controller: CarHistoryBillListController }) {
  const s = useController(controller);
  return (
    <PagedListFrame list={controller} more={s.more}>
      <div className="bills-history">
        {s.page.items.map((b, i) => (
          <HistoryRow key={i} bill={b} onOpen={() => void controller.openBill(b)} />
        ))}
      </div>
    </PagedListFrame>
  );
}

/**
 * The route's params go to the controller unchanged; it reads the plate from carnumber.
 */
export const screen: ScreenModule = {
  create: (ctx, params) => new CarHistoryBillListController(ctx, params),
  View: CarHistoryBillListView,
};
