// Seller registration: a mobile number proven by an SMS code and a password create a user
// and a seller; the new seller goes on to fill in its details. Registration does not log in.
import type { AppContext } from '../../shell/context';
import { check_mobileNo, isPositiveWhole } from '../../common/entries';
import { numberIs } from '../../services/decode';
import { CodeFormController, restingButton, type CodeFormState } from './SellerRegisterSmsCode';

export interface SellerRegisterState extends CodeFormState {
  password: string;
  password2: string;
}

export const VCODE_MAX = 4;

const emptyForm = { mobileNo: '', vcode: '', password: '', password2: '' };

/** The number checks both code screens and the registration share. */
export function mobileNoProblem(mobileNo: string): string | null {
  if (mobileNo === '') return '没有输入手机号';
  if (!check_mobileNo(mobileNo)) return '手机号码格式不正确';
  return null;
}

/** What a code request's reply means for the button: the held code, or the refusal's text. */
export class SellerRegisterController extends CodeFormController<SellerRegisterState> {
  private asking = false;
  private registering = false;

  constructor(ctx: AppContext) {
    super(ctx, { ...emptyForm, ...restingButton });
  }

  override onBeforeEnter(): void {
    const { nav, store } = this.ctx;
    nav.clearCache();
    nav.clearHistory();
    store.removeItem('edit_seller_info');
    this.merge(emptyForm);
    this.code.reset();
  }

  setVcode(v: string): void {
    this.merge({ vcode: v.slice(0, VCODE_MAX) });
  }
  setPassword(v: string): void {
    this.merge({ password: v });
  }
  setPassword2(v: string): void {
    this.merge({ password2: v });
  }

  back(): void {
    void this.ctx.nav.navigate('tab.user');
  }

  /** The bar's "返回" stands in for the back button: the back key does what it does. */
  override onHardwareBack(): boolean {
    this.back();
    return true;
  }

  async click_get_vcode(): Promise<void> {
    if (!this.s.btnEnabled || this.asking) return;
    const { dialogs, services } = this.ctx;
    const mobileNo = this.s.mobileNo;
    const problem = mobileNoProblem(mobileNo);
    if (problem) return dialogs.alert({ message: problem });
    this.asking = true;
    try {
      let repeat: boolean;
      try {
        repeat = await services.user.IsRepeat(mobileNo);
      } catch {
        return;
      }
      if (this.isDisposed) return;
      if (repeat) return await dialogs.alert({ message: '手机号码已经被注册' });
      await this.code.request(this.ctx, mobileNo, () => !this.isDisposed);
    } finally {
      this.asking = false;
    }
  }

  private problem(): string | null {
    const { mobileNo, vcode, password, password2 } = this.s;
    const number = mobileNoProblem(mobileNo);
    if (number) return number;
    if (vcode === '') return '没有输入码证码';
    if (password === '') return '没有输入密码';
    if (password2 === '') return '没有输入_确认密码';
    if (password.length < 6) return '请输入6位密码';
    if (password2.length < 6) return '请输入6位的确认密码';
    if (password !== password2) return '两次输入密码不一致';
    if (this.code.expired) return '验证码已超时，请重新获取';
    if (!this.code.matches(vcode)) return '验证码不正确';
    return null;
  }

  async click_confirm(): Promise<void> {
    if (this.registering) return;
    const { dialogs, nav, services } = this.ctx;
    const problem = this.problem();
    if (problem) return dialogs.alert({ message: problem });
    this.registering = true;
    dialogs.showBusy();
    let reply: string;
    try {
      reply = await services.user.Reg(this.s.password, this.s.mobileNo);
    } catch {
      return;
    } finally {
      dialogs.hideBusy();
      this.registering = false;
    }
    if (numberIs(reply, 1)) return dialogs.alert({ message: '手机号码已经被注册' });
    // only a seller id leads on: 0, a word or an empty reply is a failed registration
    const sellerId = reply.trim();
    if (!isPositiveWhole(sellerId)) return dialogs.alert({ message: '注册失败' });
    await nav.navigate('tab.user-reg-editsellerinfo', { sellerId });
  }
}
