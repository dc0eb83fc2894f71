// The registration form: number, SMS code with its countdown button, password twice.
import type { ScreenModule } from '../../shell/context';
import { Page } from '../../shell/Page';
import { useController } from '../../shell/useController';
import { IonButton } from '../../ui/core';
import { IonList } from '../../ui/forms';
import { SellerRegisterController, VCODE_MAX } from './SellerRegisterController';
import { MobileAndCodeItems, PasswordItems } from './AccountFields';
import './SellerRegister.css';

function SellerRegisterView({ controller }: { controller: SellerRegisterController }) {
  const s = useController(controller);
  return (
    <Page start={<IonButton onClick={() => controller.back()}>返回</IonButton>}>
      <IonList className="user-account-form">
        <MobileAndCodeItems
          s={s}
          maxlength={VCODE_MAX}
          onMobileNo={(v) => controller.setMobileNo(v)}
          onVcode={(v) => controller.setVcode(v)}
          onGetCode={() => void controller.click_get_vcode()}
        />
        <PasswordItems
          fields={[
            { placeholder: '密码', value: s.password, onInput: (v) => controller.setPassword(v) },
            { placeholder: '确认密码', value: s.password2, onInput: (v) => controller.setPassword2(v) },
          ]}
        />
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
