// The owner's bought packages and gifts as one plain list, each with its "+".
import { Page } from '../../shell/Page';
import type { ScreenModule } from '../../shell/context';
import { useController } from '../../shell/useController';
import { SelectServiceItemController } from './SelectServiceItemController';
import { ComboRows, GiftRows, Separator } from './SelectServiceItemRows';
import { ReturnFooter } from './SelectServiceItemScreen';
import './picker.css';

/**
 * Both lists are null until their load has answered, and stay so after a failed one; the fallback
 * to an empty array then leaves the separators standing without rows.
 */
function SelectServiceItemBoughtView({ controller }: { controller: SelectServiceItemController }) {
  const s = useController(controller);
  return (
    <Page footer={<ReturnFooter controller={controller} />}>
      <div className="carservice-picker-list">
        <Separator>套餐</Separator>
        <ComboRows combos={s.combos ?? []} onAdd={(id) => void controller.click_select_combo_item(id)} />
        <Separator>赠品</Separator>
        <GiftRows gifts={s.gifts ?? []} onAdd={(id) => void controller.click_select_gift_item(id)} />
      </div>
    </Page>
  );
}

/**
 * Uses the same controller as the full picker; the route's params must be handed on, since they
 * tell it which lists to load and which car a new bill belongs to.
 */
export const screen: ScreenModule = {
  create: (ctx, params) => new SelectServiceItemController(ctx, params),
  View: SelectServiceItemBoughtView,
};
