// One plate's settled service bills: pull-to-refresh, a row per bill, the endless list.
import type { ScreenModule } from '../../shell/context';
import { Page } from '../../shell/Page';
import { useController } from '../../shell/useController';
import { IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher, IonRefresherContent } from '../../ui/lists';
import { CarHistoryBillListController, historyRows } from './CarHistoryBillListController';
import type { BillSummary } from './bills.types';
import './bills.css';

type Completable = { complete(): void };
const completer = (e: CustomEvent) => () => (e.target as unknown as Completable).complete();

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

function CarHistoryBillListView({ controller }: { controller: CarHistoryBillListController }) {
  const s = useController(controller);
  return (
    <Page
      before={
        <IonRefresher slot="fixed" onIonRefresh={(e) => void controller.doRefresh(completer(e))}>
          <IonRefresherContent pullingText="下拉刷新..." />
        </IonRefresher>
      }
    >
      <div className="bills-history">
        {s.page.items.map((b, i) => (
          <HistoryRow key={i} bill={b} onOpen={() => void controller.openBill(b)} />
        ))}
      </div>
      {s.more && (
        <IonInfiniteScroll threshold="1%" onIonInfinite={(e) => void controller.loadMore(completer(e))}>
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      )}
    </Page>
  );
}

export const screen: ScreenModule = {
  create: (ctx, params) => new CarHistoryBillListController(ctx, params),
  View: CarHistoryBillListView,
};
