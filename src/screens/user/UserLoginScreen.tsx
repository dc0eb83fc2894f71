// The login screen: banner, mobile number, password, "登 录" and the two links. It is the first
// screen and comes with the entry, so it is drawn in plain elements styled as Ionic's (user.css):
// Ionic's runtime loads with the screens that need it.
import { useLayoutEffect, useRef } from 'react';
import type { ScreenModule } from '../../shell/context';
import { useController } from '../../shell/useController';
import { OfflineBar } from '../../shell/OfflineBar';
import { UserLoginController } from './UserLoginController';
import { takeFirstScreenTaps } from './firstScreenTaps';
import './user.css';

const LOGIN = '登 录';
const REGISTER = '商家注册';
const FORGOT = '忘记密码';

function UserLoginView({ controller }: { controller: UserLoginController }) {
  const s = useController(controller);
  // what was typed into index.html's copy of this screen before the app took it over; read as the
  // app takes the copy over, before a tap that came meanwhile reaches its handler
  const userName = useRef<HTMLInputElement>(null);
  const password = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const typed = { name: userName.current?.value ?? '', password: password.current?.value ?? '' };
    if (typed.name !== controller.getSnapshot().UserName) controller.setUserName(typed.name);
    if (typed.password !== controller.getSnapshot().Password) controller.setPassword(typed.password);
    // the last tap on the copy's buttons, made before the app could hear it
    const taps = takeFirstScreenTaps();
    const tap = taps[taps.length - 1]?.trim();
    if (tap === LOGIN) void controller.clickLogin();
    else if (tap === REGISTER) controller.register();
    else if (tap === FORGOT) controller.forgetPassword();
  }, [controller]);
  return (
    <div className="user-login">
      <OfflineBar />
      {/* sized, so the form does not move when the picture arrives; index.html preloads it */}
      <img className="user-login-banner" src="images/login-banner.svg" alt="" width={750} height={360} fetchPriority="high" />
      <div className="user-login-form">
        <label className="user-login-field">
          <input ref={userName} type="tel" placeholder="手机号" value={s.UserName} autoComplete="username" onChange={(e) => controller.setUserName(e.target.value)} />
        </label>
        <label className="user-login-field">
          <input ref={password} type="password" placeholder="密码" value={s.Password} autoComplete="current-password" onChange={(e) => controller.setPassword(e.target.value)} />
        </label>
      </div>
      <div className="user-login-actions">
        <button type="button" className="user-login-button" onClick={() => void controller.clickLogin()}>
          {LOGIN}
        </button>
        <div className="user-login-links">
          <a role="button" tabIndex={0} onClick={() => controller.register()}>
            {REGISTER}
          </a>
          <a role="button" tabIndex={0} onClick={() => controller.forgetPassword()}>
            {FORGOT}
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
