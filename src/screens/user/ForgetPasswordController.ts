// Password recovery, step one: prove the number with an SMS code. The number is kept in
// the store for the reset step; the code itself stays in memory.
import type { AppContext } from '../../shell/context';
import { mobileNoProblem } from './SellerRegisterController';
import { CodeFormController, restingButton, type CodeFormState } from './SellerRegisterSmsCode';

export type ForgetPasswordState = CodeFormState;

export class ForgetPasswordController extends CodeFormController<ForgetPasswordState> {
  private asking = false;

  constructor(ctx: AppContext) {
    super(ctx, { mobileNo: '', vcode: '', ...restingButton });
  }

  override onBeforeEnter(): void {
    this.merge({ mobileNo: '', vcode: '' });
    this.code.reset();
  }

  setVcode(v: string): void {
    this.merge({ vcode: v });
  }

  async clickGetVcode(): Promise<void> {
    if (!this.s.btnEnabled || this.asking) return;
    const { dialogs, loading, services, store } = this.ctx;
    const mobileNo = this.s.mobileNo;
    const problem = mobileNoProblem(mobileNo);
    if (problem) return dialogs.alert({ message: problem });
    this.asking = true;
    try {
      loading.show('处理中...');
      let registered: boolean;
      try {
        // the flag reply reads "False" and false alike as not registered
        registered = await services.user.IsRepeat(mobileNo);
      } catch {
        loading.hide();
        return;
      }
      if (this.isDisposed) return loading.hide();
      if (!registered) {
        loading.hide();
        return await dialogs.alert({ message: '输入的手机号没有注册' });
      }
      store.setObject('mobileNo', mobileNo);
      await this.code.request(this.ctx, mobileNo, () => !this.isDisposed);
    } finally {
      this.asking = false;
    }
  }

  toResetPassword(): Promise<void> {
    const { dialogs, nav } = this.ctx;
    if (this.s.vcode === '') return dialogs.alert({ message: '输入没有输入验证码' });
    if (!this.code.matches(this.s.vcode)) return dialogs.alert({ message: '输入验证码不正确' });
    return nav.navigate('tab.user-forgetpwd-reset');
  }
}
