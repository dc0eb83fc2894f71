// The login screen: the app's entry. A stored login is resumed at once; otherwise the user
// types a mobile number and password and the server's answer decides what follows.
import { OneAtATime } from '../../common/oneAtATime';
import { Controller } from '../../shell/Controller';
import type { AppContext } from '../../shell/context';
import { numberIs, numberValue } from '../../services/decode';
import type { LoginResult, User } from '../../services/records';
import { presenceFor } from './presence';
import { isRecord, serverMessage } from '../../common/values';

export interface LoginState {
  UserName: string;
  Password: string;
}

export const WRONG_LOGIN_TEXT = '用户名或密码不正确';
export const ONLINE_ELSEWHERE_TEXT = '已在别处登录，不可重复登录';
export const UNKNOWN_ERROR_TEXT = '未知错误';
export const CHANGE_TO_SELLER_FAILED_TEXT = '创建商家信息失败';

const LOGIN = 'login';

export class UserLoginController extends Controller<LoginState> {
  constructor(private readonly ctx: AppContext) {
    super({ UserName: '', Password: '' });
  }

  override onBeforeEnter(): void {
    const { nav, store } = this.ctx;
    nav.clearCache();
    nav.clearHistory();
    store.removeItem('edit_seller_info');
    this.merge({ UserName: '', Password: '' });
    const stored = store.getObject('userinfo');
    // the stored result is reused as it is: no new Login, no look at IsOnline
    // taps on 登 录 count for nothing while the stored login reconnects
    if (stored) void this.once.run(LOGIN, () => presenceFor(this.ctx).ToggleConnectionClicked(stored));
  }

  setUserName(v: string): void {
    this.merge({ UserName: v });
  }

  setPassword(v: string): void {
    this.merge({ Password: v });
  }

  /**
   * A login is under way from the tap up to the shop list or a failure shown, through its
   * question and the presence connection: a second Login meanwhile would find the user online.
   */
  private readonly once = new OneAtATime();

  clickLogin(): Promise<void> {
    return this.once.run(LOGIN, () => this.login());
  }

  private async login(): Promise<void> {
    const { dialogs, loading, services } = this.ctx;
    loading.show('登录中...');
    let result: LoginResult | null;
    try {
      result = await services.user.Login(this.s.UserName, this.s.Password);
    } catch {
      loading.hide();
      return;
    }
    loading.hide();
    if (!result) {
      await dialogs.alert({ message: WRONG_LOGIN_TEXT, autoCloseMs: 5000 });
      return;
    }
    await this.onLoginResult(result);
  }

  private async onLoginResult(result: LoginResult): Promise<void> {
    const { dialogs, nav } = this.ctx;
    const code = Number(result.ResultCode);
    const message = serverMessage(result.Result);
    const after = (question: string) => (message === '' ? question : message + ',' + question);
    const user = isRecord(result.User) ? (result.User as User) : null;
    // the codes that go on with the account cannot do so without it
    if (!user && (code === 1 || code === 2 || code === -1)) {
      await dialogs.alert({ message: UNKNOWN_ERROR_TEXT, autoCloseMs: 5000 });
      return;
    }
    switch (code) {
      case 1:
        if (numberIs(user!.IsOnline, 0)) await presenceFor(this.ctx).ToggleConnectionClicked(result);
        else if (numberIs(user!.IsOnline, 1)) await dialogs.alert({ message: ONLINE_ELSEWHERE_TEXT });
        return;
      case 2:
        if (await dialogs.confirm({ message: after('确定要开店吗？'), okText: '确认', cancelText: '取消' })) {
          await this.doChangeToSeller(user!);
        }
        return;
      case -1:
        if (await dialogs.confirm({ message: after('继续编辑资料吗？'), okText: '确认', cancelText: '取消' })) {
          await nav.navigate('tab.user-reg-editsellerinfo', { sellerId: String(user!.SellerIdProxy) });
        }
        return;
      case -3:
      case -100:
        await dialogs.alert({ message, autoCloseMs: 5000 });
        return;
      default:
        await dialogs.alert({ message: UNKNOWN_ERROR_TEXT, autoCloseMs: 5000 });
    }
  }

  async doChangeToSeller(user: User): Promise<void> {
    const { dialogs, loading, nav, services } = this.ctx;
    loading.show('加载中...');
    let reply: string;
    try {
      reply = await services.user.ChangeToSeller(user);
    } catch {
      loading.hide();
      return;
    }
    loading.hide();
    if (numberValue(reply) > 0) await nav.navigate('tab.user-reg-editsellerinfo', { sellerId: reply.trim() });
    else await dialogs.alert({ message: CHANGE_TO_SELLER_FAILED_TEXT });
  }

  register(): void {
    void this.ctx.nav.navigate('tab.user-reg');
  }

  forgetPassword(): void {
    void this.ctx.nav.navigate('tab.user-forgetpwd');
  }
}
