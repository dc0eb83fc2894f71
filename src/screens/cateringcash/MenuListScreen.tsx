// The menu browser: category column, dish cells with their count group, the chosen count.
import { Page } from '../../shell/Page';
import type { ScreenModule } from '../../shell/context';
import { useController } from '../../shell/useController';
import { IonButton, IonFooter, IonToolbar } from '../../ui/core';
import { IonInput } from '../../ui/forms';
import { MenuListController, dishCells } from './MenuListController';
import { text } from '../../common/values';
import { inputText } from '../../ui/events';
import './cateringcash.css';

function MenuListView({ controller }: { controller: MenuListController }) {
  const s = useController(controller);
  const cells = dishCells(s);
  return (
    <Page
      contentClass="cateringcash-menu-content"
      footer={
        <IonFooter>
          <IonToolbar>
            <div className="cateringcash-menu-footer">
              <span>
                已点<span className="cateringcash-chosen">{s.chosen}</span>个
              </span>
              <IonButton onClick={() => void controller.toChooseMenuList()}>下一步</IonButton>
            </div>
          </IonToolbar>
        </IonFooter>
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
            <div key={c.id + ':' + i} className="cateringcash-dish" data-dish={c.id}>
              <div className="cateringcash-dish-name">
                {text(c.dish.Number)} {text(c.dish.Name)}
              </div>
              <div className="cateringcash-dish-prices">
                <span>正常价￥{text(c.dish.Price)}</span> <span>会员￥{text(c.dish.MemberPrice)}</span>
              </div>
              {c.inCart ? (
                <div className="cateringcash-count">
                  <IonButton size="small" fill="outline" onClick={() => controller.minus(c.id)}>
                    -
                  </IonButton>
                  <IonInput
                    className="cateringcash-count-field"
                    inputmode="numeric"
                    aria-label="数量"
                    value={c.field}
                    onIonInput={(e) => controller.typeCount(c.id, inputText(e))}
                    onIonBlur={() => controller.endTyping(c.id)}
                  />
                  <IonButton size="small" fill="outline" onClick={() => controller.plus(c.id)}>
                    +
                  </IonButton>
                  <span className="cateringcash-unit">{text(c.dish.Unit)}</span>
                </div>
              ) : (
                <IonButton size="small" onClick={() => controller.clickAdd(c.id)}>
                  点选
                </IonButton>
              )}
            </div>
          ))}
        </div>
      </div>
    </Page>
  );
}

export const screen: ScreenModule = {
  create: (ctx, params) => new MenuListController(ctx, params),
  View: MenuListView,
};
