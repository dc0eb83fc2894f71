// The catering checkout screen.
import { Page } from '../../shell/Page';
import type { ScreenModule } from '../../shell/context';
import { useController } from '../../shell/useController';
import { IonButton } from '../../ui/core';
import { IonInput } from '../../ui/forms';
import { CATERING_PAY_WAYS, SettelMentController } from './SettelMentController';
import { CheckoutBody, MemberRow } from './SettelMentSections';
import './checkout.css';
import { inputText } from '../../ui/events';

function SettelMentView({ controller }: { controller: SettelMentController }) {
  const s = useController(controller);
  const c = s.checkout;
  const engine = controller.engine;
  return (
    <Page end={<IonButton onClick={() => controller.toHome()}>首页</IonButton>}>
      <div className="checkout">
        <div className="checkout-row checkout-member-field">
          <span>会员：</span>
          <IonInput
            className="checkout-member-input"
            placeholder="会员号"
            aria-label="会员号"
            value={s.memberNo}
            onIonInput={(e) => controller.setMemberNo(inputText(e))}
            onIonBlur={() => void controller.memberFieldLeft()}
          />
        </div>
        <MemberRow s={c} discountLine={'会员' + (c.discount ?? '') + '折优惠'} />
        <CheckoutBody
          s={c}
          engine={engine}
          ways={CATERING_PAY_WAYS}
          settling={s.settling}
          onType={(v) => controller.setRealSum(v)}
          onSettle={(print) => void controller.clickSettelMent(print)}
        />
      </div>
    </Page>
  );
}

export const screen: ScreenModule = {
  create: (ctx, params) => new SettelMentController(ctx, params),
  View: SettelMentView,
};
