// The car reception: "车辆信息" (plate boxes and the owner's and car's form) and "报价" (the open bill).
import { lazy, memo, Suspense, useRef } from 'react';
import { Page } from '../../shell/Page';
import type { ScreenModule } from '../../shell/context';
import { useController } from '../../shell/useController';
import { useAfterFrame } from '../../shell/useAfterFrame';
import { useDrawnWhileHidden } from '../../shell/ScreenContext';
import { IonButton, IonFooter, IonToolbar } from '../../ui/core';
import { IonCheckbox, IonInput, IonItem, IonLabel, IonList } from '../../ui/forms';
import { TabTitles } from '../../ui/tabTitles';
import { PlateBoxes, PlateSheet } from './plateSheet';
import { RecieveCarBillEditController, type Baoyang, type RecieveCarBillEditState } from './RecieveCarBillEditController';
import { SETTLE_STATE } from './ReceptionQuoteController';
import { text } from '../../common/values';
import { inputText } from '../../ui/events';
import './reception.css';

// the calendar is heavy and only opens on a tap: it loads then
const TITLES = [[0, '车辆信息'], [1, '报价']] as const;
const DatePickerPopup = lazy(() => import('./DatePickerPopup').then((m) => ({ default: m.DatePickerPopup })));

type C = RecieveCarBillEditController;

function Field({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <IonItem>
      <IonLabel className="reception-label">{label}</IonLabel>
      {children}
    </IonItem>
  );
}

// The tabs, the bars and the sheet are drawn again only when what they show changed: the screen is
// drawn again for every key of the plate and every navigation that hides or shows it, and the
// owner's and the car's fields or the quote need not be.
const CarInfoTab = memo(function CarInfoTab({ c, s }: { c: C; s: RecieveCarBillEditState }) {
  return (
    <IonList className="reception-form">
      <IonItem>
        <IonLabel className="reception-label">车牌号*</IonLabel>
        <PlateBoxes plate={s.plate} onBox={(n) => c.click_carnumber_area(n)} />
        {s.showHistoryLink && (
          <button type="button" className="reception-history-link" onClick={() => void c.find_history_bills()}>
            以往记录
          </button>
        )}
      </IonItem>
      <OwnerAndCar c={c} car={s.car} m={s.member} baoyang={s.baoyang} sex={s.sex} />
    </IonList>
  );
});

const OwnerAndCar = memo(function OwnerAndCar({ c, car, m, baoyang, sex }: {
  c: C; car: RecieveCarBillEditState['car']; m: RecieveCarBillEditState['member']; baoyang: RecieveCarBillEditState['baoyang']; sex: RecieveCarBillEditState['sex'];
}) {
  const carInput = (field: 'Name' | 'CarBrand' | 'Vin' | 'CarRunKm' | 'NextMaintainKm', placeholder: string) => (
    <IonInput value={text(car[field])} placeholder={placeholder} onIonInput={(e) => c.setCarField(field, inputText(e))} />
  );
  return (
    <>
      <Field label="姓名">
        <IonInput value={text(m.Name)} placeholder="输入姓名" onIonInput={(e) => c.setMemberName(inputText(e))} />
      </Field>
      <Field label="手机号*">
        <IonInput
          type="tel"
          value={text(m.Mobile)}
          placeholder="输入手机号"
          onIonInput={(e) => c.setMobile(inputText(e))}
          onIonBlur={() => void c.query_carNumber_bymobile()}
        />
      </Field>
      <Field label="行驶公里数">{carInput('CarRunKm', '输入行驶公里数')}</Field>
      <IonItem>
        <div className="reception-km">
          <div className="reception-km-row">
            <IonLabel className="reception-label">下次保养公里数</IonLabel>
            {carInput('NextMaintainKm', '输入公里数')}
          </div>
          <div className="reception-ticks">
            {([3, 6, 12] as Baoyang[]).map((n) => (
              <label key={n} className="reception-tick" onClick={(e) => (e.preventDefault(), c.toggleBaoyang(n))}>
                <IonCheckbox checked={baoyang === n} aria-label={`${n}个月`} />
                <span>{n}个月</span>
              </label>
            ))}
          </div>
        </div>
      </IonItem>
      <Field label="车险日期">
        <IonInput readonly value={text(car.CarInsuranceDateStr)} placeholder="选择车险日期" onClick={() => c.openDatePicker('CarInsuranceDateStr')} />
      </Field>
      <Field label="年审日期">
        <IonInput readonly value={text(car.AnnualVerificationDateStr)} placeholder="选择年审日期" onClick={() => c.openDatePicker('AnnualVerificationDateStr')} />
      </Field>
      <Field label="车架号">{carInput('Vin', '输入车架号')}</Field>
      <IonItem>
        <IonLabel className="reception-label">车主性别</IonLabel>
        <div className="reception-ticks">
          {([[1, '男士'], [0, '女士']] as const).map(([v, label]) => (
            <label key={v} className="reception-tick" onClick={(e) => (e.preventDefault(), c.chooseSex(v))}>
              <IonCheckbox checked={sex === v} aria-label={label} />
              <span>{label}</span>
            </label>
          ))}
        </div>
      </IonItem>
      <Field label="品牌">{carInput('CarBrand', '输入品牌')}</Field>
      <Field label="车辆名称">{carInput('Name', '输入车辆名称')}</Field>
    </>
  );
});

interface QuoteItemProps {
  c: C;
  index: number;
  id: string;
  name: string;
  num: string;
  unit: string;
  subtotal: string;
}

// A row takes only texts, so that typing a remark or changing one price draws only the rows
// that changed; a tap hands the controller the item as it is now.
const QuoteItem = memo(function QuoteItem({ c, index, id, name, num, unit, subtotal }: QuoteItemProps) {
  const item = () => c.getSnapshot().items[index];
  return (
    <div className="reception-item" data-item={id}>
      <div className="reception-item-name">{name}</div>
      <div className="reception-item-line">
        <span className="reception-item-count">
          {num}
          {'  '}
          {unit}
        </span>
        <button type="button" className="reception-item-subtotal" onClick={() => void c.click_change_item_price(item())}>
          ￥{subtotal}
        </button>
        <button type="button" className="reception-item-delete" aria-label="删除项目" onClick={() => void c.click_delete_item(item())}>
          X
        </button>
      </div>
    </div>
  );
});

const QuoteTab = memo(function QuoteTab({ c, s }: { c: C; s: RecieveCarBillEditState }) {
  const totals = c.quoteTotals();
  return (
    <div className="reception-quote">
      {s.items.map((item, i) => {
        const id = text(item.IdProxy ?? item.Id);
        return (
          <QuoteItem key={id + ':' + i} c={c} index={i} id={id} name={text(item.Item)} num={text(item.Num)} unit={text(item.Unit)} subtotal={text(item.Subtotal)} />
        );
      })}
      {s.bill ? (
        <>
          <div className="reception-quote-totals">
            <span>数量：{totals.count}</span>
            <span>金额：￥{totals.amount}</span>
          </div>
          <IonList>
            <IonItem>
              <IonInput value={s.finishDate} maxlength={20} placeholder="预计完工时间" onIonInput={(e) => c.setFinishDate(inputText(e))} />
            </IonItem>
            <IonItem>
              <IonInput value={s.remark} maxlength={100} placeholder="备注" onIonInput={(e) => c.setRemark(inputText(e))} />
            </IonItem>
          </IonList>
          <IonButton expand="block" className="reception-footer-save" onClick={() => void c.click_save_billFooter()}>
            保存备注,完工时间
          </IonButton>
        </>
      ) : (
        <div className="reception-quote-empty">没有选择任何项目</div>
      )}
    </div>
  );
});

// Both bars stay built and the one not called for is hidden: a tab tap then only shows one and
// hides the other, instead of building a bar of Ionic elements (drawn in the tap's own frame).
const Bars = memo(function Bars({ c, showSaveBar, showQuoteBar, settleRight }: Pick<RecieveCarBillEditState, 'showSaveBar' | 'showQuoteBar' | 'settleRight'> & { c: C }) {
  return (
    <>
      <IonFooter className="reception-bar" hidden={!showSaveBar}>
        <IonToolbar>
          <IonButton expand="block" onClick={() => void c.click_save_carInfo()}>
            保存
          </IonButton>
        </IonToolbar>
      </IonFooter>
      <IonFooter className="reception-bar" hidden={!showQuoteBar}>
        <IonToolbar>
          <div className="reception-quote-bar">
            {settleRight === 1 && (
              <IonButton color="secondary" data-press-opens={SETTLE_STATE} onClick={() => void c.click_settle()}>
                结算
              </IonButton>
            )}
            <IonButton data-press-opens="tab.shop-home-recievecar-bill-selectitem" onClick={() => void c.click_addItem()}>
              增加项目
            </IonButton>
          </div>
        </IonToolbar>
      </IonFooter>
    </>
  );
});

const ReceptionPlateSheet = memo(function ReceptionPlateSheet({ c, plate, open, keyAreaTop }: { c: C; plate: RecieveCarBillEditState['plate']; open: boolean; keyAreaTop: number }) {
  return (
    <PlateSheet
      plate={plate}
      open={open}
      keyAreaTop={keyAreaTop}
      onProvince={(ch) => c.click_area(ch)}
      onLetter={(ch) => c.click_number_word(ch)}
      onBack={() => c.click_remove_carnumber_keyword()}
      onDone={() => void c.closeModal()}
      onHide={() => void c.sheetHidden()}
    />
  );
});

function RecieveCarBillEditView({ controller: c }: { controller: C }) {
  const s = useController(c);
  // a tab tap answers with the tabs and the bar at once; the pane of the tab follows a frame later
  const paneTab = useAfterFrame(s.tab);
  // the item picker adds rows to the quote while this screen waits beneath it
  useDrawnWhileHidden(s.items);
  const touch = useRef<{ x: number; y: number } | null>(null);
  return (
    <Page
      start={<IonButton onClick={() => void c.click_return()}>返回</IonButton>}
      end={
        <>
          {s.deleteRight && <IonButton onClick={() => void c.click_delete()}>删除</IonButton>}
          <IonButton onClick={() => void c.click_print()}>打印</IonButton>
        </>
      }
      footer={
        <>
          <Bars c={c} showSaveBar={s.showSaveBar} showQuoteBar={s.showQuoteBar} settleRight={s.settleRight} />
          <ReceptionPlateSheet c={c} plate={s.plate} open={s.sheetOpen} keyAreaTop={s.keyAreaTop} />
          {s.picking && (
            <Suspense fallback={null}>
              <DatePickerPopup settings={c.datePickerSettings()} onClose={(d) => c.pickDate(d)} />
            </Suspense>
          )}
        </>
      }
    >
      <TabTitles value={s.tab} titles={TITLES} onChoose={(tab) => c.switchTabEndFun(tab)} className="reception-tabs" />
      <div
        className="reception-pane"
        onTouchStart={(e) => (touch.current = { x: e.touches[0].clientX, y: e.touches[0].clientY })}
        onTouchEnd={(e) => {
          const start = touch.current;
          touch.current = null;
          if (!start) return;
          const dx = e.changedTouches[0].clientX - start.x;
          const dy = e.changedTouches[0].clientY - start.y;
          // a sideways swipe switches tabs; scrolling stays scrolling
          if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(dy)) c.switchTabEndFun(dx < 0 ? 1 : 0);
        }}
      >
        {paneTab === 0 ? <CarInfoTab c={c} s={s} /> : <QuoteTab c={c} s={s} />}
      </div>
    </Page>
  );
}

export const screen: ScreenModule = {
  create: (ctx, params) => new RecieveCarBillEditController(ctx, params),
  View: RecieveCarBillEditView,
};
