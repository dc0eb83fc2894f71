// The login screen: banner, mobile number, password, "登 录" and the two links. It is the first
// screen and comes with the entry, so it is drawn in plain elements styled as Ionic's (user.css):
// Ionic's runtime loads with the screens that need it.
import type { ScreenModule } from '../../shell/context';
import { useController } from '../../shell/useController';
import { OfflineBar } from '../../shell/OfflineBar';
import { UserLoginController } from './UserLoginController';
import './user.css';

function UserLoginView({ controller }: { controller: UserLoginController }) {
  const s = useController(controller);
  return (
    <div className="user-login">
      <OfflineBar />
      {/* sized, so the form does not move when the picture arrives; index.html preloads it */}
      <img className="user-login-banner" src="images/login-banner.svg" alt="" width={750} height={360} fetchPriority="high" />
      <div className="user-login-form">
        <label className="user-login-field">
          <input type="tel" placeholder="手机号" value={s.UserName} autoComplete="username" onChange={(e) => controller.setUserName(e.target.value)} />
        </label>
        <label className="user-login-field">
          <input type="password" placeholder="密码" value={s.Password} autoComplete="current-password" onChange={(e) => controller.setPassword(e.target.value)} />
        </label>
      </div>
      <div className="user-login-actions">
        <button type="button" className="user-login-button" onClick={() => void controller.clickLogin()}>
          登 录
        </button>
        <div className="user-login-links">
          <a role="button" tabIndex={0} onClick={() => controller.register()}>
            商家注册
          </a>
          <a role="button" tabIndex={0} onClick={() => controller.forgetPassword()}>
            忘记密码
          </a>
        </div>
      </div>
    </div>
  );
}

export const screen: ScreenModule = {
  create: (ctx) => new UserLoginController(ctx),
  View: UserLoginView,
};
