// The room-order list: one card an order, its rooms in order, read only.
import type { ScreenModule } from '../../shell/context';
import { useController } from '../../shell/useController';
import { BespokeHotelController, hotelCards } from './BespokeHotelController';
import { MemberSearchFrame, StatusLabel } from './MemberSearchFrame';

/**
 * Holds no state of its own: the controller's state goes through hotelCards on each draw, which
 * has already put labels and units into the texts, so the markup only places them.
 */
function BespokeHotelView({ controller }: { controller: BespokeHotelController }) {
  const s = useController(controller);
  // The index is part of the key because a row without a header has an empty id; two such rows get
  // ':0' and ':1' instead of clashing.
  return (
    <MemberSearchFrame controller={controller} state={s}>
      {hotelCards(s).map((c, i) => (
        <div key={c.id + ':' + i} className="bespoke-card">
          <div className="bespoke-card-name">{c.name}</div>
          {c.dates.map((l, j) => (
            <div key={j} className="bespoke-card-line">
              {l}
            </div>
          ))}
          <hr className="bespoke-rule" />
          {c.rooms.map((r, j) => (
            <div key={j} className="bespoke-room">
              <div className="bespoke-room-line">
                <span>{r.name}</span>
                <span>{r.price}</span>
              </div>
              <div className="bespoke-room-line">
                <span>{r.count}</span>
                <span>{r.amount}</span>
              </div>
              <hr className="bespoke-rule" />
            </div>
          ))}
          <div className="bespoke-card-line bespoke-subtotal">{c.subtotal}</div>
          <div className="bespoke-card-line">{c.remark}</div>
          <div className="bespoke-card-foot">
            <StatusLabel status={c.status} />
          </div>
        </div>
      ))}
    </MemberSearchFrame>
  );
}

/**
 * Only the context is used, so route parameters have no effect here. Each create call makes a new
 * controller, whose list starts empty with a blank search field.
 */
export const screen: ScreenModule = {
  create: (ctx) => new BespokeHotelController(ctx),
  View: BespokeHotelView,
};
