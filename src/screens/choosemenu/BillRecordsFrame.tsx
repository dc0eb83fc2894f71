// The frame both bill record lists share: pull-to-refresh, the bill number search, the cards
// and the endless list while bills remain.
import type { ReactNode } from 'react';
import { Page } from '../../shell/Page';
import { IonButton } from '../../ui/core';
import { IonInput } from '../../ui/forms';
import { IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher, IonRefresherContent } from '../../ui/lists';
import type { BillRecordsController, BillRecordsState } from './billRecords';
import type { RecordBill } from '../../services/records';
import './choosemenu.css';

type Completable = { complete(): void };

export function BillRecordsFrame<B extends RecordBill>({ controller, s, children }: {
  controller: BillRecordsController<B>;
  s: BillRecordsState<B>;
  children: ReactNode;
}) {
  return (
    <Page
      before={
        <IonRefresher slot="fixed" onIonRefresh={(e) => void controller.doRefresh(() => (e.target as unknown as Completable).complete())}>
          <IonRefresherContent pullingText="下拉刷新..." />
        </IonRefresher>
      }
    >
      <div className="choosemenu-search">
        <IonInput
          className="choosemenu-search-field"
          inputmode="numeric"
          placeholder="单号"
          value={s.billNo}
          onIonInput={(e) => controller.setBillNo(String((e.target as HTMLInputElement).value ?? ''))}
          onKeyUp={(e: React.KeyboardEvent<HTMLElement>) => {
            const el = e.currentTarget as unknown as HTMLInputElement;
            controller.billNoKeyUp(String(el.value ?? ''));
            // an emptied field must show empty even when the state already was
            el.value = controller.getSnapshot().billNo;
          }}
        />
        <IonButton size="small" onClick={() => void controller.clickSearch()}>
          搜 索
        </IonButton>
      </div>
      {children}
      {s.more && (
        <IonInfiniteScroll threshold="1%" onIonInfinite={(e) => void controller.loadMore(() => (e.target as unknown as Completable).complete())}>
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      )}
    </Page>
  );
}
