// The catering checkout screen.
import type { ScreenModule } from '../../shell/context';
import { useController } from '../../shell/useController';
import { IonInput } from '../../ui/forms';
import { CATERING_PAY_WAYS, SettelMentController } from './SettelMentController';
import { shownFigures } from '../../checkout/state';
import { CheckoutPage, MemberRow } from './SettelMentSections';
import { inputText } from '../../ui/events';
import './checkout.css';

/**
 * Draws the member number field and leaves the rest of the page to CheckoutPage. Typing only
 * stores the number through setMemberNo; leaving the field calls memberFieldLeft, whose promise is
 * dropped with void, so nothing here waits for it.
 */
function SettelMentView({ controller }: { controller: SettelMentController }) {
  const s = useController(controller);
  // The checkout part nested in the screen state. MemberRow and shownFigures read this part, while
  // CheckoutPage takes the whole of s because it also needs settling.
  const c = s.checkout;
  return (
    <CheckoutPage controller={controller} s={s} ways={CATERING_PAY_WAYS} className="checkout">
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
      <MemberRow s={c} discountLine={'会员' + shownFigures(c).discount + '折优惠'} />
    </CheckoutPage>
  );
}

export const screen: ScreenModule = {
  create: (ctx, params) => new SettelMentController(ctx, params),
  View: SettelMentView,
};
