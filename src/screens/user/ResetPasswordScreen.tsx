// Password recovery, second step: the new password twice.
import type { ScreenModule } from '../../shell/context';
import { Page } from '../../shell/Page';
import { useController } from '../../shell/useController';
import { IonButton } from '../../ui/core';
import { IonList } from '../../ui/forms';
import { ResetPasswordController } from './ResetPasswordController';
import { PasswordItems } from './AccountFields';
import './SellerRegister.css';

function ResetPasswordView({ controller }: { controller: ResetPasswordController }) {
  const s = useController(controller);
  return (
    <Page>
      <IonList className="user-account-form">
        <PasswordItems
          fields={[
            { placeholder: '新密码', value: s.password1, onInput: (v) => controller.setPassword1(v) },
            { placeholder: '确认新密码', value: s.password2, onInput: (v) => controller.setPassword2(v) },
          ]}
        />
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
