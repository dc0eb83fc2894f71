// The order sheet: bill header, one block per dish, the charges, and the save buttons.
import { addOutline, removeOutline } from 'ionicons/icons';
import { Page } from '../../shell/Page';
import type { ScreenModule } from '../../shell/context';
import { useController } from '../../shell/useController';
import { IonButton, IonFooter, IonIcon, IonToolbar } from '../../ui/core';
import { IonInput } from '../../ui/forms';
import { ChoosemenuListController } from './ChoosemenuListController';
import { text } from '../../common/values';
import './cateringcash.css';

function CountButton({ kind, label, onClick }: { kind: 'minus' | 'plus'; label: string; onClick: () => void }) {
  return (
    <IonButton size="small" fill="outline" aria-label={label} onClick={onClick}>
      <IonIcon slot="icon-only" icon={kind === 'minus' ? removeOutline : addOutline} />
    </IonButton>
  );
}

function ChoosemenuListView({ controller }: { controller: ChoosemenuListController }) {
  const s = useController(controller);
  const openBill = s.isEmpty === 0;
  const first = s.lines[0];
  return (
    <Page
      end={openBill ? <IonButton onClick={() => void controller.toMenu()}>菜单</IonButton> : undefined}
      footer={
        <IonFooter>
          <IonToolbar>
            <div className="cateringcash-sheet-footer">
              {openBill && (
                <IonButton color="medium" disabled={s.busy} onClick={() => void controller.clickCannelBill()}>
                  取消
                </IonButton>
              )}
              <IonButton color="secondary" disabled={s.busy} onClick={() => void controller.toSettle()}>
                去结算
              </IonButton>
              <IonButton disabled={s.busy} onClick={() => void controller.clickSubmit()}>
                下单
              </IonButton>
            </div>
          </IonToolbar>
        </IonFooter>
      }
    >
      <div className="cateringcash-sheet">
        <div className="cateringcash-sheet-header">
          <div>单号：{s.header.billNo}</div>
          <div>时间：{s.header.date}</div>
          <div>
            状态：<span className="text-red">{s.header.state}</span>
          </div>
        </div>
        {s.lines.map((l, i) => (
          <div key={text(l.ItemId) + ':' + i} className="cateringcash-line" data-item={text(l.ItemId)}>
            <div className="cateringcash-line-name">
              {text(l.ItemNumber)} {text(l.Item)}
            </div>
            <div className="cateringcash-line-prices">
              <span>￥{text(l.Price)}</span> <span>会员￥{text(l.MemberPrice)}</span>
              <span className="cateringcash-line-num">
                {text(l.Num)}
                {text(l.Unit)}
              </span>
              <span>小计￥{text(l.SubtotalSum)}</span>
            </div>
            {text(l.ItemInstruction) !== '' && <div className="cateringcash-line-instruction">{text(l.ItemInstruction)}</div>}
            <div className="cateringcash-count">
              <CountButton kind="minus" label="减少" onClick={() => controller.minusCount(i)} />
              <span className="cateringcash-count-value" aria-label="数量">
                {text(l.Num)}
              </span>
              <CountButton kind="plus" label="增加" onClick={() => controller.plusCount(i)} />
              <IonButton size="small" fill="clear" color="danger" onClick={() => void controller.deleteLine(i)}>
                删除
              </IonButton>
            </div>
          </div>
        ))}
        {first && (
          <div className="cateringcash-fees">
            <div>
              台号：{text(first.TableNo)} <span className="cateringcash-gap">台位费：￥{text(first.TableCost)}</span>
            </div>
            <div className="cateringcash-count">
              人数：
              <CountButton kind="minus" label="减少人数" onClick={() => controller.minusDinners()} />
              <IonInput
                className="cateringcash-count-field"
                inputmode="numeric"
                aria-label="人数"
                value={s.dinners}
                onIonInput={(e) => {
                  const el = e.target as HTMLInputElement;
                  controller.typeDinners(String(el.value ?? ''));
                  // a rejected value must leave the field even when the state did not change
                  el.value = controller.getSnapshot().dinners;
                }}
              />
              <CountButton kind="plus" label="增加人数" onClick={() => controller.plusDinners()} />
            </div>
            <div>
              每位{s.chanjuCost}元，￥{s.fee}
            </div>
            <div className="cateringcash-total">金额：￥{text(first.ConsumeSum)}</div>
          </div>
        )}
      </div>
    </Page>
  );
}

export const screen: ScreenModule = {
  create: (ctx, params) => new ChoosemenuListController(ctx, params),
  View: ChoosemenuListView,
};
