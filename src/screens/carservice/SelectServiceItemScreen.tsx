// The item picker from the quote bar: the bar holds the category menu and the button for an item
// typed in, with no way back but "返回"; the owner's packages and gifts above the chosen
// category's service items.
// The category menu is a panel of this page sliding in from the left: an ion-menu belongs beside
// the app's main content, not inside one page of the navigator's stack.
import { memo } from 'react';
import { chevronForward, menu } from 'ionicons/icons';
import { Page } from '../../shell/Page';
import type { ScreenModule } from '../../shell/context';
import { useController } from '../../shell/useController';
import { IonButton, IonFooter, IonIcon, IonToolbar } from '../../ui/core';
import { IonInput, IonItem, IonList } from '../../ui/forms';
import { SelectServiceItemController, showChargeSeparator, type CustomItemForm } from './SelectServiceItemController';
import { ComboRows, GiftRows, Separator, ServiceItemRow } from './SelectServiceItemRows';
import { inputText } from '../../ui/events';
import type { Gift, MemberCombo, ServiceItem } from './picker.types';
import './picker.css';

/**
 * Each entry is the form field, its label and the inputmode. "decimal" merely suggests a keypad
 * and stops no other text, so check_input still has to test quantity and price. The order matches
 * the order of its checks, so the message shown names the topmost field that fails.
 */
const FIELDS: Array<[keyof CustomItemForm, string, string]> = [
  ['Name', '项目名称', 'text'],
  ['Unit', '单位', 'text'],
  ['Num', '数量', 'decimal'],
  ['Price', '单价', 'decimal'],
];

export function ReturnFooter({ controller }: { controller: SelectServiceItemController }) {
  return (
    <IonFooter>
      <IonToolbar>
        <IonButton expand="block" data-press-opens="tab.shop-home-recievecar-bill" onClick={() => void controller.click_return()}>
          返回
        </IonButton>
      </IonToolbar>
    </IonFooter>
  );
}

const NONE_HELD: never[] = [];

// The rows are drawn again only when the entries listed change: a "+" notes the entry it added,
// which the list does not show, and its tap need not draw every row again.
const PickerList = memo(function PickerList({ c, combos, gifts, items, charge }: {
  c: SelectServiceItemController; combos: MemberCombo[]; gifts: Gift[]; items: ServiceItem[]; charge: boolean;
}) {
  return (
    <div className="carservice-picker-list">
      {combos.length > 0 && <Separator>套餐项目</Separator>}
      <ComboRows combos={combos} onAdd={(id) => void c.click_select_combo_item(id)} />
      {gifts.length > 0 && <Separator>赠品项</Separator>}
      <GiftRows gifts={gifts} onAdd={(id) => void c.click_select_gift_item(id)} />
      {charge && <Separator>收费项目</Separator>}
      {items.map((item, i) => (
        <ServiceItemRow key={String(item.IdProxy) + ':' + i} item={item} onAdd={() => void c.click_select_item(String(item.IdProxy))} />
      ))}
    </div>
  );
});

function SelectServiceItemView({ controller }: { controller: SelectServiceItemController }) {
  const s = useController(controller);
  const combos = s.combos ?? NONE_HELD;
  const gifts = s.gifts ?? NONE_HELD;
  return (
    <>
      <Page
        title="项目"
        start={
          <IonButton aria-label="分类" onClick={() => controller.toggleLeftSideMenu()}>
            <IonIcon slot="icon-only" icon={menu} />
          </IonButton>
        }
        end={<IonButton onClick={() => controller.click_newAddCustomItem()}>{s.modeText}</IonButton>}
        footer={<ReturnFooter controller={controller} />}
      >
        {s.customMode ? (
          <div className="carservice-picker-form">
            <IonList>
              {FIELDS.map(([field, label, mode]) => (
                <IonItem key={field}>
                  <IonInput
                    label={label}
                    labelPlacement="fixed"
                    inputmode={mode}
                    value={s.custom[field]}
                    onIonInput={(e) => controller.setCustomField(field, inputText(e))}
                  />
                </IonItem>
              ))}
            </IonList>
            <IonButton expand="block" onClick={() => void controller.click_confirm_newAdd()}>
              确定
            </IonButton>
          </div>
        ) : (
          <PickerList c={controller} combos={combos} gifts={gifts} items={s.items} charge={showChargeSeparator(s)} />
        )}
      </Page>
      {s.menuOpen && (
        <div className="carservice-picker-menu-layer">
          <button type="button" className="carservice-picker-backdrop" aria-label="关闭分类" onClick={() => controller.closeMenu()} />
          <nav className="carservice-picker-menu" aria-label="分类">
            <div className="carservice-picker-menu-header">分类</div>
            {s.categories.map((c) => (
              <button
                key={c.id}
                type="button"
                className={'carservice-picker-category' + (c.active ? ' active' : '')}
                onClick={() => void controller.chooseCategory(c.id)}
              >
                <span>{c.name}</span>
                <IonIcon icon={chevronForward} />
              </button>
            ))}
          </nav>
        </div>
      )}
    </>
  );
}

/**
 * The route's params reach the controller alone: carId goes into a newly created bill, and
 * categories load on entry only when from is "item". The packages and gifts are requested whatever
 * from says, provided a member is stored.
 */
export const screen: ScreenModule = {
  create: (ctx, params) => new SelectServiceItemController(ctx, params),
  View: SelectServiceItemView,
};
