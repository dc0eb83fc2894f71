// The table board: a grid of equal cells, taken tables highlighted.
import { Page } from '../../shell/Page';
import type { ScreenModule } from '../../shell/context';
import { useController } from '../../shell/useController';
import { IonRefresher, IonRefresherContent } from '../../ui/lists';
import { DeskStatusController, deskCells } from './DeskStatusController';
import { completer } from '../../ui/events';
import './cateringcash.css';

function DeskStatusView({ controller }: { controller: DeskStatusController }) {
  const s = useController(controller);
  const cells = deskCells(s.desks);
  return (
    <Page
      before={
        <IonRefresher slot="fixed" onIonRefresh={(e) => void controller.refresh(completer(e))}>
          <IonRefresherContent pullingText="下拉刷新..." />
        </IonRefresher>
      }
    >
      <div className="cateringcash-desks">
        {cells.map((c, i) =>
          c.look === 'none' ? (
            <div key={i} className="cateringcash-desk cateringcash-desk-none" aria-hidden="true" />
          ) : (
            <button
              key={i}
              type="button"
              className={'cateringcash-desk' + (c.look === 'taken' ? ' cateringcash-desk-taken' : '')}
              onClick={() => void controller.tapDesk(c.idProxy)}
            >
              <span className="cateringcash-desk-caption">{c.caption}</span>
            </button>
          ),
        )}
      </div>
    </Page>
  );
}

export const screen: ScreenModule = {
  create: (ctx) => new DeskStatusController(ctx),
  View: DeskStatusView,
};
