// The login screen: banner, mobile number, password, "登 录" and the two links.
import type { ScreenModule } from '../../shell/context';
import { Page } from '../../shell/Page';
import { useController } from '../../shell/useController';
import { IonButton } from '../../ui/core';
import { UserLoginController } from './UserLoginController';
import './user.css';


function UserLoginView({ controller }: { controller: UserLoginController }) {
  const s = useController(controller);
  return (
    <Page contentClass="user-login">
      <img className="user-login-banner" src="images/login-banner.svg" alt="" />
      {/* plain inputs styled as an Ionic list: the first screen stays light, Ionic's form
          elements load with the screens that need them */}
      <div className="user-login-form">
        <label className="user-login-field">
          <input type="tel" placeholder="手机号" value={s.UserName} autoComplete="username" onChange={(e) => controller.setUserName(e.target.value)} />
        </label>
        <label className="user-login-field">
          <input type="password" placeholder="密码" value={s.Password} autoComplete="current-password" onChange={(e) => controller.setPassword(e.target.value)} />
        </label>
      </div>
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
