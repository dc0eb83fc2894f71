// The car service checkout screen: the plate at the top, the bill's member without a field, and
// the checkout rows both checkout screens share.
import { Page } from '../../shell/Page';
import type { ScreenModule } from '../../shell/context';
import { useController } from '../../shell/useController';
import { IonButton } from '../../ui/core';
import type { CheckoutState } from '../../checkout/state';
import { CheckoutBody, MemberRow } from '../cateringcash/SettelMentSections';
import { CAR_PAY_WAYS, SettleServiceBillController } from './SettleServiceBillController';
import './settle.css';

export function CarMemberRows({ carNumber, s }: { carNumber: string; s: CheckoutState }) {
  return (
    <>
      <div className="checkout-row settle-plate">车牌号：{carNumber}</div>
      <MemberRow
        s={s}
        discountLine={'VIP会员' + (s.discount ?? '') + '折优惠'}
        name={<span className="checkout-member-name">会员：{s.member?.Name ?? ''}</span>}
      />
    </>
  );
}

function SettleServiceBillView({ controller }: { controller: SettleServiceBillController }) {
  const s = useController(controller);
  const c = s.checkout;
  const engine = controller.engine;
  return (
    <Page end={<IonButton onClick={() => controller.toHome()}>首页</IonButton>}>
      <div className="checkout settle">
        <CarMemberRows carNumber={s.carNumber} s={c} />
        <CheckoutBody
          s={c}
          engine={engine}
          ways={CAR_PAY_WAYS}
          settling={s.settling}
          onType={(v) => controller.setRealSum(v)}
          onSettle={(print) => void controller.clickSettelMent(print)}
        />
      </div>
    </Page>
  );
}

export const screen: ScreenModule = {
  create: (ctx, params) => new SettleServiceBillController(ctx, params),
  View: SettleServiceBillView,
};
