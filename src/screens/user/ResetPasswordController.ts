// Password recovery, step two: the new password for the number proven in step one.
import { Controller } from '../../shell/Controller';
import type { AppContext } from '../../shell/context';
import { numberIs } from '../../services/decode';

export interface ResetPasswordState {
  password1: string;
  password2: string;
}

export class ResetPasswordController extends Controller<ResetPasswordState> {
  private sending = false;

  constructor(private readonly ctx: AppContext) {
    super({ password1: '', password2: '' });
  }

  setPassword1(v: string): void {
    this.merge({ password1: v });
  }
  setPassword2(v: string): void {
    this.merge({ password2: v });
  }

  private problem(mobileNo: string | null): string | null {
    const { password1, password2 } = this.s;
    if (password1 === '') return '没有输入新密码';
    if (password2 === '') return '没有输入确认密码';
    if (password1.length < 6) return '密码过于简单，最小六个字符';
    if (password1 !== password2) return '两个密码不一致';
    if (!mobileNo) return '缓存的手机号丢失';
    return null;
  }

  async click_confirm_changepassword(): Promise<void> {
    if (this.sending) return;
    const { dialogs, loading, nav, services, store } = this.ctx;
    const stored = store.getObject('mobileNo');
    const mobileNo = typeof stored === 'string' ? stored : stored == null ? null : String(stored);
    const problem = this.problem(mobileNo);
    if (problem) return dialogs.alert({ message: problem });
    this.sending = true;
    loading.show('处理中...');
    let reply: string;
    try {
      reply = await services.user.ResetPassword(mobileNo!, this.s.password1);
    } catch {
      return;
    } finally {
      loading.hide();
      this.sending = false;
    }
    if (!numberIs(reply, 1)) return dialogs.alert({ message: '操作失败' });
    await dialogs.alert({ message: '操作成功,请重新登录' });
    store.removeItem('mobileNo');
    await nav.navigate('tab.user');
  }
}
