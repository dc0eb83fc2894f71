// The frame both lists share: pull-to-refresh, the member-number search and the endless list.
import type { ReactNode } from 'react';
import { Page } from '../../shell/Page';
import { IonButton } from '../../ui/core';
import { IonInput } from '../../ui/forms';
import { IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher, IonRefresherContent } from '../../ui/lists';
import type { PagedListController, PagedListState } from './PagedListController';
import { stopScroll } from './PagedListController';
import type { Loose } from '../../services/records';
import './bespoke.css';

type Completable = { complete(): void };
/**
 * The event is kept in a closure and its target's complete() is called only when the controller
 * runs the returned function. doRefresh and loadMore both do so in a finally block, so the Ionic
 * spinner also ends after a failed load or when no page was requested.
 */
const completer = (e: CustomEvent) => () => (e.target as unknown as Completable).complete();

/**
 * Keeps no state of its own: events go to the controller, and what is drawn comes from the state
 * passed in. The infinite scroll is mounted only while stopScroll(state) holds, so once the last
 * page is in, or the list has ended early, there is nothing left to trigger loadMore.
 */
export function PagedListView<R extends Loose>({
  controller,
  state,
  children,
}: {
  controller: PagedListController<R, PagedListState<R> & object>;
  state: PagedListState<R>;
  children: ReactNode;
}) {
  return (
    <Page
      before={
        <IonRefresher slot="fixed" onIonRefresh={(e) => void controller.doRefresh(completer(e))}>
          <IonRefresherContent pullingText="下拉刷新..." />
        </IonRefresher>
      }
    >
      <div className="bespoke-search">
        <IonInput
          className="bespoke-search-field"
          placeholder="会员号"
          value={state.memberNumber}
          onIonInput={(e) => controller.setMemberNumber(String((e.target as HTMLInputElement).value ?? ''))}
        />
        <IonButton size="small" onClick={() => void controller.clickSearch()}>
          搜 索
        </IonButton>
      </div>
      <div className="bespoke-list">{children}</div>
      {stopScroll(state) && (
        <IonInfiniteScroll threshold="1%" onIonInfinite={(e) => void controller.loadMore(completer(e))}>
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      )}
    </Page>
  );
}

/**
 * Takes the result of statusLook as it is, so null, an unknown status, draws nothing. The look is
 * also a class suffix: 'cancelled' gives "bespoke-status-cancelled", so renaming a look means
 * renaming its style.
 */
export function StatusLabel({ status }: { status: { label: string; look: 'ok' | 'cancelled' } | null }) {
  if (!status) return null;
  return <span className={'bespoke-status bespoke-status-' + status.look}>{status.label}</span>;
}
