// Password recovery: number and SMS code, then "下一步".
import type { ScreenModule } from '../../shell/context';
import { Page } from '../../shell/Page';
import { useController } from '../../shell/useController';
import { IonButton } from '../../ui/core';
import { IonInput, IonItem, IonList } from '../../ui/forms';
import { ForgetPasswordController } from './ForgetPasswordController';
import './SellerRegister.css';
import { inputText } from '../../ui/events';


function ForgetPasswordView({ controller }: { controller: ForgetPasswordController }) {
  const s = useController(controller);
  return (
    <Page>
      <IonList className="user-account-form">
        <IonItem>
          <IonInput type="tel" placeholder="手机号" value={s.mobileNo} onIonInput={(e: Event) => controller.setMobileNo(inputText(e))} />
        </IonItem>
        <IonItem>
          <div className="user-account-code">
            <IonInput type="text" inputmode="numeric" placeholder="验证码" value={s.vcode} onIonInput={(e: Event) => controller.setVcode(inputText(e))} />
            <IonButton size="small" color={s.btnEnabled ? 'primary' : 'medium'} disabled={!s.btnEnabled} onClick={() => void controller.clickGetVcode()}>
              {s.btnText}
            </IonButton>
          </div>
        </IonItem>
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
