// The login screen: banner, mobile number, password, "登 录" and the two links.
import type { ScreenModule } from '../../shell/context';
import { Page } from '../../shell/Page';
import { useController } from '../../shell/useController';
import { IonButton } from '../../ui/core';
import { IonInput, IonItem, IonList } from '../../ui/forms';
import { UserLoginController } from './UserLoginController';
import './user.css';

const fieldValue = (e: CustomEvent) => String((e.target as HTMLInputElement).value ?? '');

function UserLoginView({ controller }: { controller: UserLoginController }) {
  const s = useController(controller);
  return (
    <Page contentClass="user-login">
      <img className="user-login-banner" src="images/login-banner.svg" alt="" />
      <IonList className="user-login-form" lines="full">
        <IonItem>
          <IonInput type="tel" placeholder="手机号" value={s.UserName} autocomplete="username" onIonInput={(e: CustomEvent) => controller.setUserName(fieldValue(e))} />
        </IonItem>
        <IonItem>
          <IonInput type="password" placeholder="密码" value={s.Password} autocomplete="current-password" onIonInput={(e: CustomEvent) => controller.setPassword(fieldValue(e))} />
        </IonItem>
      </IonList>
      <div className="user-login-actions">
        <IonButton expand="block" onClick={() => void controller.clickLogin()}>
          登 录
        </IonButton>
        <div className="user-login-links">
          <a role="button" tabIndex={0} onClick={() => controller.register()}>
            商家注册
          </a>
          <a role="button" tabIndex={0} onClick={() => controller.forgetPassword()}>
            忘记密码
          </a>
        </div>
      </div>
    </Page>
  );
}

export const screen: ScreenModule = {
  create: (ctx) => new UserLoginController(ctx),
  View: UserLoginView,
};
