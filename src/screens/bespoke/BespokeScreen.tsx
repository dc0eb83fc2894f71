// The reservation list: one card a reservation, with "取消" and "确定" on pending ones.
import type { ScreenModule } from '../../shell/context';
import { useController } from '../../shell/useController';
import { IonButton } from '../../ui/core';
import { BespokeController, bespokeCards } from './BespokeController';
import { MemberSearchFrame, StatusLabel } from './MemberSearchFrame';

/**
 * The buttons hand back the card's id, and the controller looks the row up again and repeats the
 * canAct check, so a tap on an outdated card does nothing. After a success the id joins handled,
 * and the next draw leaves the buttons out.
 */
function BespokeView({ controller }: { controller: BespokeController }) {
  const s = useController(controller);
  // Keys join id and index, so rows with an empty or repeated id still get different keys.
  return (
    <MemberSearchFrame controller={controller} state={s}>
      {bespokeCards(s).map((c, i) => (
        <div key={c.id + ':' + i} className="bespoke-card">
          <div className="bespoke-card-name">{c.name}</div>
          {c.lines.map((l, j) => (
            <div key={j} className="bespoke-card-line">
              {l}
            </div>
          ))}
          <div className="bespoke-card-foot">
            <StatusLabel status={c.status} />
            {c.actions && (
              <span className="bespoke-actions">
                <IonButton size="small" fill="outline" color="medium" onClick={() => void controller.cannelBespoke(c.id)}>
                  取消
                </IonButton>
                <IonButton size="small" onClick={() => void controller.confirmBespoke(c.id)}>
                  确定
                </IonButton>
              </span>
            )}
          </div>
        </div>
      ))}
    </MemberSearchFrame>
  );
}

/**
 * Ignores route parameters; a new controller begins with an empty handled list and no action under
 * way.
 */
export const screen: ScreenModule = {
  create: (ctx) => new BespokeController(ctx),
  View: BespokeView,
};
