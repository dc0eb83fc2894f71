// The car service checkout screen: the plate at the top, the bill's member without a field, and
// the checkout rows both checkout screens share.
import type { ScreenModule } from '../../shell/context';
import { useController } from '../../shell/useController';
import { shownFigures, type CheckoutState } from '../../checkout/state';
import { CheckoutPage, MemberRow } from '../cateringcash/SettelMentSections';
import { CAR_PAY_WAYS, SettleServiceBillController } from './SettleServiceBillController';
import './settle.css';

export function CarMemberRows({ carNumber, s }: { carNumber: string; s: CheckoutState }) {
  return (
    <>
      <div className="checkout-row settle-plate">车牌号：{carNumber}</div>
      <MemberRow
        s={s}
        discountLine={'VIP会员' + shownFigures(s).discount + '折优惠'}
        name={<span className="checkout-member-name">会员：{s.member?.Name ?? ''}</span>}
      />
    </>
  );
}

function SettleServiceBillView({ controller }: { controller: SettleServiceBillController }) {
  const s = useController(controller);
  return (
    <CheckoutPage controller={controller} s={s} ways={CAR_PAY_WAYS} className="checkout settle">
      <CarMemberRows carNumber={s.carNumber} s={s.checkout} />
    </CheckoutPage>
  );
}

export const screen: ScreenModule = {
  create: (ctx, params) => new SettleServiceBillController(ctx, params),
  View: SettleServiceBillView,
};
