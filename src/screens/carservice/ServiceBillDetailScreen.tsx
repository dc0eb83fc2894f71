// A settled service bill: the car and its owner, the items, the count and amount, and "返回".
import type { ScreenModule } from '../../shell/context';
import { BACK_TARGET } from '../../shell/Navigator';
import { Page } from '../../shell/Page';
import { useController } from '../../shell/useController';
import { IonButton, IonFooter, IonToolbar } from '../../ui/core';
import type { MaintainOfferBill, MaintainOfferBillItem } from '../../services/records';
import { detailRows, detailTotals, itemRows, ServiceBillDetailController, type ServiceBillDetailState } from './ServiceBillDetailController';
import './bills.css';

export function DetailBody({ s, items }: { s: ServiceBillDetailState; items: MaintainOfferBillItem[] }) {
  return (
    <>
      <div className="bills-detail-block">
        {detailRows(s.car, s.member).map((r) => (
          <div className="bills-detail-row" key={r.label}>
            <span>{r.label}</span>
            <span>{r.value}</span>
          </div>
        ))}
      </div>
      {itemRows(items).map((i, n) => (
        <div className="bills-item" key={n}>
          <div className="bills-item-name">{i.name}</div>
          <div className="bills-item-line">
            <span>{i.quantity}</span>
            <span className="bills-item-subtotal">￥{i.subtotal}</span>
          </div>
        </div>
      ))}
      <DetailTotals bill={s.bill} />
    </>
  );
}

function DetailTotals({ bill }: { bill: MaintainOfferBill | null }) {
  const totals = detailTotals(bill);
  return (
    <div className="bills-detail-totals">
      <span>数量：{totals.count}</span>
      <span className="bills-detail-amount">金额：￥{totals.amount}</span>
    </div>
  );
}

function ServiceBillDetailView({ controller }: { controller: ServiceBillDetailController }) {
  const s = useController(controller);
  return (
    <Page
      footer={
        <IonFooter>
          <IonToolbar>
            <IonButton expand="block" data-press-opens={BACK_TARGET} onClick={() => void controller.goBack()}>
              返回
            </IonButton>
          </IonToolbar>
        </IonFooter>
      }
    >
      <DetailBody s={s} items={controller.items} />
    </Page>
  );
}

export const screen: ScreenModule = {
  create: (ctx, params) => new ServiceBillDetailController(ctx, params),
  View: ServiceBillDetailView,
};
