// The order sheet: bill header, one block per dish, the charges, and the save buttons.
import { memo, useCallback } from 'react';
import { addOutline, removeOutline } from 'ionicons/icons';
import { Page } from '../../shell/Page';
import type { ScreenModule } from '../../shell/context';
import { useController } from '../../shell/useController';
import { useAfterFrame } from '../../shell/useAfterFrame';
import { IonButton, IonFooter, IonIcon, IonToolbar } from '../../ui/core';
import { IonInput } from '../../ui/forms';
import type { BillLine } from '../../services/records';
import { ChoosemenuListController } from './ChoosemenuListController';
import { text } from '../../common/values';
import { sheetLineTexts } from './lineTexts';
import './cateringcash.css';

function CountButton({ kind, label, onClick }: { kind: 'minus' | 'plus'; label: string; onClick: () => void }) {
  return (
    <IonButton size="small" fill="outline" aria-label={label} onClick={onClick}>
      <IonIcon slot="icon-only" icon={kind === 'minus' ? removeOutline : addOutline} />
    </IonButton>
  );
}

type LineProps = ReturnType<typeof sheetLineTexts> & { controller: ChoosemenuListController; index: number };

// A bill may hold hundreds of lines: a row takes only texts, so a tap that changes one line
// (or the diners, which every line carries but none shows) draws only the rows that changed.
// The row's buttons are plain ones for the same reason (an Ionic button costs a shadow root
// each), with their icons in the style sheet rather than in a style of every button; each text
// is one text node.
const SheetLine = memo(function SheetLine(p: LineProps) {
  return (
    <div className="cateringcash-line">
      <div className="cateringcash-line-name">{p.itemNumber + ' ' + p.item}</div>
      <div className="cateringcash-line-prices">
        {/* the blank between the prices ends the first one: a text of its own would cost a node per row */}
        <span>{'￥' + p.price + ' '}</span>
        <span>{'会员￥' + p.memberPrice}</span>
        <span className="cateringcash-line-num">{p.num + p.unit}</span>
        <span>{'小计￥' + p.subtotal}</span>
      </div>
      {p.instruction !== '' && <div className="cateringcash-line-instruction">{p.instruction}</div>}
      <div className="cateringcash-count">
        <button type="button" className="cateringcash-step cateringcash-step-minus" aria-label="减少" onClick={() => p.controller.minusCount(p.index)} />
        <span className="cateringcash-count-value" aria-label="数量">
          {p.num}
        </span>
        <button type="button" className="cateringcash-step cateringcash-step-plus" aria-label="增加" onClick={() => p.controller.plusCount(p.index)} />
        <button type="button" className="cateringcash-line-delete" onClick={() => void p.controller.deleteLine(p.index)}>
          删除
        </button>
      </div>
    </div>
  );
});

/** Lines per block: the blocks off screen are neither laid out nor painted until they scroll near. */
const BLOCK = 10;
/** a line's usual height, for the room a block keeps before it was first drawn */
const LINE_HEIGHT = 100;

function SheetLines({ lines, controller }: { lines: readonly BillLine[]; controller: ChoosemenuListController }) {
  const blocks = [];
  for (let start = 0; start < lines.length; start += BLOCK) {
    const part = lines.slice(start, start + BLOCK);
    blocks.push(
      <div
        key={start}
        // the first block fills the screen: drawn at once, so the first frame needs no second layout
        className={start === 0 ? undefined : 'cateringcash-lines'}
        style={start === 0 ? undefined : { containIntrinsicSize: `auto ${part.length * LINE_HEIGHT}px` }}
      >
        {part.map((l, j) => (
          <SheetLine key={text(l.ItemId) + ':' + (start + j)} controller={controller} index={start + j} {...sheetLineTexts(l)} />
        ))}
      </div>,
    );
  }
  return blocks;
}

function ChoosemenuListView({ controller }: { controller: ChoosemenuListController }) {
  const s = useController(controller);
  // the buttons under the question look disabled from the frame after it shows: the tap draws the question first
  const busyShown = useAfterFrame(s.busy);
  const openBill = s.isEmpty === 0;
  const first = s.lines[0];
  // one listener for the field's life: a new one each drawing is taken off and put on again
  const typed = useCallback(
    (e: CustomEvent) => {
      const el = e.target as HTMLInputElement;
      controller.typeDinners(String(el.value ?? ''));
      // a rejected value must leave the field even when the state did not change
      el.value = controller.getSnapshot().dinners;
    },
    [controller],
  );
  return (
    <Page
      end={openBill ? <IonButton onClick={() => void controller.toMenu()}>菜单</IonButton> : undefined}
      footer={
        <IonFooter>
          <IonToolbar>
            <div className="cateringcash-sheet-footer">
              {openBill && (
                <IonButton color="medium" disabled={busyShown} onClick={() => void controller.clickCannelBill()}>
                  取消
                </IonButton>
              )}
              <IonButton color="secondary" disabled={busyShown} onClick={() => void controller.toSettle()}>
                去结算
              </IonButton>
              <IonButton disabled={busyShown} onClick={() => void controller.clickSubmit()}>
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
        <SheetLines lines={s.lines} controller={controller} />
        {/* without lines there is no fee section; it is kept hidden rather than left out, so
            that its Ionic controls are built while the lines are still on their way */}
        <div className="cateringcash-fees" hidden={!first}>
          <div>
            台号：{text(first?.TableNo)} <span className="cateringcash-gap">台位费：￥{text(first?.TableCost)}</span>
          </div>
          <div className="cateringcash-count">
            人数：
            <CountButton kind="minus" label="减少人数" onClick={() => controller.minusDinners()} />
            <IonInput
              className="cateringcash-count-field"
              inputmode="numeric"
              aria-label="人数"
              value={s.dinners}
              onIonInput={typed}
            />
            <CountButton kind="plus" label="增加人数" onClick={() => controller.plusDinners()} />
          </div>
          <div>
            每位{s.chanjuCost}元，￥{s.fee}
          </div>
          <div className="cateringcash-total">金额：￥{text(first?.ConsumeSum)}</div>
        </div>
      </div>
    </Page>
  );
}

export const screen: ScreenModule = {
  create: (ctx, params) => new ChoosemenuListController(ctx, params),
  View: ChoosemenuListView,
};
