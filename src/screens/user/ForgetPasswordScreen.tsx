// Password recovery: number and SMS code, then "下一步".
import type { ScreenModule } from '../../shell/context';
import { Page } from '../../shell/Page';
import { useController } from '../../shell/useController';
import { IonButton } from '../../ui/core';
import { IonList } from '../../ui/forms';
import { ForgetPasswordController } from './ForgetPasswordController';
import { MobileAndCodeItems } from './AccountFields';
import './SellerRegister.css';

function ForgetPasswordView({ controller }: { controller: ForgetPasswordController }) {
  const s = useController(controller);
  return (
    <Page>
      <IonList className="user-account-form">
        <MobileAndCodeItems
          s={s}
          onMobileNo={(v) => controller.setMobileNo(v)}
          onVcode={(v) => controller.setVcode(v)}
          onGetCode={() => void controller.clickGetVcode()}
        />
      </IonList>
      <div className="user-account-actions">
        <IonButton expand="block" onClick={() => void controller.toResetPassword()}>
          下一步
        </IonButton>
      </div>
    </Page>
  );
}

export const screen: ScreenModule = {
  create: (ctx) => new ForgetPasswordController(ctx),
  View: ForgetPasswordView,
};
