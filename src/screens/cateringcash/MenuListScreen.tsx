// The menu browser: category column, dish cells with their count group, the chosen count. In an
// expanded window the cart stands beside the dishes, with the count and "下一步" under its lines.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { Page } from '../../shell/Page';
import type { ScreenModule } from '../../shell/context';
import { useController } from '../../shell/useController';
import { IonButton, IonFooter, IonToolbar } from '../../ui/core';
import { IonInput } from '../../ui/forms';
import { MenuListController, dishCells } from './MenuListController';
import { text } from '../../common/values';
import { inputText } from '../../ui/events';
import { useWindowClass } from '../../shell/windowClass';
import { afterNextFrame } from '../../shell/frames';
import { useAfterFrame } from '../../shell/useAfterFrame';
import type { BillLine } from '../../services/records';
import { sheetLineTexts } from './lineTexts';
import './cateringcash.css';

/**
 * Memo compares these props one by one. After a change the controller builds new dish objects for
 * the whole list, so passing a dish itself would redraw every cell. With plain values, a count
 * going from 2 to 3 changes only that row's field, from "2" to "3".
 */
interface DishRowProps {
  controller: MenuListController;
  id: string;
  number: string;
  name: string;
  price: string;
  memberPrice: string;
  unit: string;
  /**
   * Decides between the count group and the single pick button. It turns false again once the cart
   * holds no line for the dish.
   */
  inCart: boolean;
  /**
   * Shows the draft while the typed text is not a count, for example an emptied field, and
   * otherwise the cart's count. Leaving the field drops the draft, so the cart's count comes back.
   */
  field: string;
}

// A pick changes the cart, and with it every dish on show: a cell takes only texts, so that
// only the cell of the dish picked is drawn again.
// The count group's Ionic buttons cost a shadow root and a first drawing each: they are built,
// hidden, in a task of their own after the row has shown, so that "点选" only shows them (and
// "-" on the last one only hides them again). The count field comes only with a count: a row
// without one holds no field.
const DishRow = memo(function DishRow(c: DishRowProps) {
  const { controller, id } = c;
  const built = useBuiltLater() || c.inCart;
  // the field's listeners stay as they are while its count changes: a new one is taken off and put on again
  const typed = useCallback((e: CustomEvent) => controller.typeCount(id, inputText(e)), [controller, id]);
  const left = useCallback(() => controller.endTyping(id), [controller, id]);
  return (
    <div className="cateringcash-dish" data-dish={c.id}>
      <div className="cateringcash-dish-name">
        {c.number} {c.name}
      </div>
      <div className="cateringcash-dish-prices">
        <span>正常价￥{c.price}</span> <span>会员￥{c.memberPrice}</span>
      </div>
      {built && (
        <div className="cateringcash-count" hidden={!c.inCart}>
          <IonButton size="small" fill="outline" onClick={() => controller.minus(c.id)}>
            -
          </IonButton>
          {c.inCart && (
            <IonInput
              className="cateringcash-count-field"
              inputmode="numeric"
              aria-label="数量"
              value={c.field}
              onIonInput={typed}
              onIonBlur={left}
            />
          )}
          <IonButton size="small" fill="outline" onClick={() => controller.plus(c.id)}>
            +
          </IonButton>
          {c.inCart && <span className="cateringcash-unit">{c.unit}</span>}
        </div>
      )}
      <IonButton size="small" hidden={c.inCart} data-press-hides onClick={() => controller.clickAdd(c.id)}>
        点选
      </IonButton>
    </div>
  );
});

/** False at first, true in a task of its own after the next frame. */
function useBuiltLater(): boolean {
  const [built, setBuilt] = useState(false);
  // each row in a task of its own: a tap meanwhile waits for one row, not for the whole list
  useEffect(() => (built ? undefined : afterNextFrame(() => flushSync(() => setBuilt(true)))), [built]);
  return built;
}

type CartLineProps = Pick<ReturnType<typeof sheetLineTexts>, 'itemNumber' | 'item' | 'num' | 'unit' | 'subtotal'>;

const CartLine = memo(function CartLine(p: CartLineProps) {
  return (
    <li className="cateringcash-cart-line">
      <div className="cateringcash-cart-name">{p.itemNumber + ' ' + p.item}</div>
      <div className="cateringcash-cart-sums">
        <span>{p.num + p.unit}</span>
        <span>{'小计￥' + p.subtotal}</span>
      </div>
    </li>
  );
});

/** The cart as the controller holds it: one row per line, in the cart's order. */
function CartPane({ cart: now, children }: { cart: readonly BillLine[]; children: ReactNode }) {
  // a pick's row answers the tap; the pane's lines follow in the frame after
  const cart = useAfterFrame(now);
  const list = useRef<HTMLUListElement>(null);
  const shown = useRef(cart.length);
  // a dish just picked joins at the end: the list shows it, wherever it was scrolled to
  useLayoutEffect(() => {
    if (cart.length > shown.current && list.current) list.current.scrollTop = list.current.scrollHeight;
    shown.current = cart.length;
  }, [cart.length]);
  return (
    <div className="cateringcash-cart">
      <ul className="cateringcash-cart-lines" ref={list}>
        {cart.map((l, i) => {
          const t = sheetLineTexts(l);
          return <CartLine key={t.item + ':' + String(l.ItemId) + ':' + i} itemNumber={t.itemNumber} item={t.item} num={t.num} unit={t.unit} subtotal={t.subtotal} />;
        })}
      </ul>
      <div className="cateringcash-cart-foot">{children}</div>
    </div>
  );
}

function MenuListView({ controller }: { controller: MenuListController }) {
  const s = useController(controller);
  const cells = dishCells(s);
  // the cart's pane is drawn only where it shows, so its texts are never in the page twice
  const beside = useWindowClass() === 'expanded';
  const chosen = (
    <div className="cateringcash-menu-footer">
      <span>
        已点<span className="cateringcash-chosen">{s.chosen}</span>个
      </span>
      <IonButton data-press-opens={controller.opens} onClick={() => void controller.toChooseMenuList()}>
        下一步
      </IonButton>
    </div>
  );
  return (
    <Page
      contentClass="cateringcash-menu-content"
      footer={
        beside ? undefined : (
          <IonFooter>
            <IonToolbar>{chosen}</IonToolbar>
          </IonFooter>
        )
      }
    >
      <div className="cateringcash-menu">
        <ul className="cateringcash-tabs">
          {s.tabs.map((t) => (
            <li key={t.id}>
              <button type="button" className={'cateringcash-tab' + (t.active ? ' active' : '')} onClick={() => void controller.tapTab(t.id)}>
                <span className="cateringcash-tab-name">{t.name}</span>
              </button>
            </li>
          ))}
        </ul>
        <div className="cateringcash-dishes">
          {cells.map((c, i) => (
            <DishRow
              key={c.id + ':' + i}
              controller={controller}
              id={c.id}
              number={text(c.dish.Number)}
              name={text(c.dish.Name)}
              price={text(c.dish.Price)}
              memberPrice={text(c.dish.MemberPrice)}
              unit={text(c.dish.Unit)}
              inCart={c.inCart}
              field={c.field}
            />
          ))}
        </div>
        {beside && <CartPane cart={s.cart}>{chosen}</CartPane>}
      </div>
    </Page>
  );
}

/**
 * Joins the controller to its view for the shell. The params reach the constructor: an isEmpty
 * that is missing counts as 1, and that value later picks the route taken by the footer button.
 */
export const screen: ScreenModule = {
  create: (ctx, params) => new MenuListController(ctx, params),
  View: MenuListView,
};
