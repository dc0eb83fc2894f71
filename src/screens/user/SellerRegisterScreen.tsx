// The registration form: number, SMS code with its countdown button, password twice.
import type { ScreenModule } from '../../shell/context';
import { Page } from '../../shell/Page';
import { useController } from '../../shell/useController';
import { IonButton } from '../../ui/core';
import { IonInput, IonItem, IonList } from '../../ui/forms';
import { SellerRegisterController, VCODE_MAX } from './SellerRegisterController';
import './SellerRegister.css';
import { inputText } from '../../ui/events';


function SellerRegisterView({ controller }: { controller: SellerRegisterController }) {
  const s = useController(controller);
  return (
    <Page start={<IonButton onClick={() => controller.back()}>返回</IonButton>}>
      <IonList className="user-account-form">
        <IonItem>
          <IonInput type="tel" placeholder="手机号" value={s.mobileNo} onIonInput={(e: Event) => controller.setMobileNo(inputText(e))} />
        </IonItem>
        <IonItem>
          <div className="user-account-code">
            <IonInput type="text" inputmode="numeric" maxlength={VCODE_MAX} placeholder="验证码" value={s.vcode} onIonInput={(e: Event) => controller.setVcode(inputText(e))} />
            <IonButton size="small" color={s.btnEnabled ? 'primary' : 'medium'} disabled={!s.btnEnabled} onClick={() => void controller.click_get_vcode()}>
              {s.btnText}
            </IonButton>
          </div>
        </IonItem>
        <IonItem>
          <IonInput type="password" placeholder="密码" value={s.password} autocomplete="new-password" onIonInput={(e: Event) => controller.setPassword(inputText(e))} />
        </IonItem>
        <IonItem>
          <IonInput type="password" placeholder="确认密码" value={s.password2} autocomplete="new-password" onIonInput={(e: Event) => controller.setPassword2(inputText(e))} />
        </IonItem>
      </IonList>
      <div className="user-account-actions">
        <IonButton expand="block" onClick={() => void controller.click_confirm()}>
          确定
        </IonButton>
      </div>
    </Page>
  );
}

export const screen: ScreenModule = {
  create: (ctx) => new SellerRegisterController(ctx),
  View: SellerRegisterView,
};
