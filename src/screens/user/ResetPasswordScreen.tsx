// Password recovery, second step: the new password twice.
import type { ScreenModule } from '../../shell/context';
import { Page } from '../../shell/Page';
import { useController } from '../../shell/useController';
import { IonButton } from '../../ui/core';
import { IonInput, IonItem, IonList } from '../../ui/forms';
import { ResetPasswordController } from './ResetPasswordController';
import './SellerRegister.css';
import { inputText } from '../../ui/events';


function ResetPasswordView({ controller }: { controller: ResetPasswordController }) {
  const s = useController(controller);
  return (
    <Page>
      <IonList className="user-account-form">
        <IonItem>
          <IonInput type="password" placeholder="新密码" value={s.password1} autocomplete="new-password" onIonInput={(e: Event) => controller.setPassword1(inputText(e))} />
        </IonItem>
        <IonItem>
          <IonInput type="password" placeholder="确认新密码" value={s.password2} autocomplete="new-password" onIonInput={(e: Event) => controller.setPassword2(inputText(e))} />
        </IonItem>
      </IonList>
      <div className="user-account-actions">
        <IonButton expand="block" onClick={() => void controller.click_confirm_changepassword()}>
          确 定
        </IonButton>
      </div>
    </Page>
  );
}

export const screen: ScreenModule = {
  create: (ctx) => new ResetPasswordController(ctx),
  View: ResetPasswordView,
};
