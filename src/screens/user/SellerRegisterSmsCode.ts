// The SMS code button shared by registration and password recovery: the code the server
// sent (kept in memory only, never stored), the 60-second countdown and the button's text.
import type { SmsReply } from '../../services/records';
import { serverMessage } from '../../common/values';
import type { SmsService } from '../../services/services';
import { Controller } from '../../shell/Controller';
import type { AppContext } from '../../shell/context';
import type { DialogsPort, LoadingPort, TimersPort } from '../../shell/ports';

export interface SmsPorts {
  services: { sms: SmsService };
  loading: LoadingPort;
  dialogs: DialogsPort;
}

/** A code reply: the code sent, or the server's reason for not sending one. */
export function smsOutcome(reply: SmsReply | null): { code: string } | { refusal: string } {
  if (reply && Number(reply.result_code) === 1) return { code: reply.vcode == null ? '' : String(reply.vcode) };
  return { refusal: serverMessage(reply?.msg) };
}

export const CODE_SECONDS = 60;
export const GET_CODE_TEXT = '获取';

export interface CodeButtonState {
  vcode_timeout: number;
  btnText: string;
  btnEnabled: boolean;
}

export const restingButton: CodeButtonState = { vcode_timeout: CODE_SECONDS, btnText: GET_CODE_TEXT, btnEnabled: true };

type Held = { code: string; expired: boolean } | null;

export class SmsCode {
  private held: Held = null;
  private timer: unknown = null;

  constructor(
    private readonly timers: TimersPort,
    private readonly show: (s: CodeButtonState) => void,
  ) {}

  /** Back to rest: no code held, no countdown. */
  reset(): void {
    this.stop();
    this.held = null;
    this.show(restingButton);
  }

  /** A code request has been sent: the button stays disabled until it fails or counts down. */
  requesting(): void {
    this.show({ ...restingButton, btnEnabled: false });
  }

  /** The request failed or was refused. */
  failed(): void {
    this.show(restingButton);
  }

  /** The server sent a code: hold it and count 60 seconds down. */
  received(code: string): void {
    this.stop();
    this.held = { code, expired: false };
    this.tick(CODE_SECONDS);
  }

  /**
   * Asks the server to send a code under "处理中...": the button waits, then counts down, or
   * comes back with the server's reason. `alive` is false once the screen is gone.
   */
  async request(ports: SmsPorts, mobileNo: string, alive: () => boolean): Promise<void> {
    this.requesting();
    ports.loading.show('处理中...');
    let reply: SmsReply | null;
    try {
      reply = await ports.services.sms.getVcode(mobileNo);
    } catch {
      ports.loading.hide();
      this.failed();
      return;
    }
    ports.loading.hide();
    if (!alive()) return;
    const out = smsOutcome(reply);
    if ('code' in out) return this.received(out.code);
    this.failed();
    if (out.refusal !== '') await ports.dialogs.alert({ message: out.refusal });
  }

  get expired(): boolean {
    return this.held?.expired ?? false;
  }

  /** True only for a code still valid that equals the one typed. */
  matches(typed: string): boolean {
    return this.held !== null && !this.held.expired && this.held.code !== '' && this.held.code === typed;
  }

  stop(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private tick(left: number): void {
    if (left <= 0) {
      this.timer = null;
      if (this.held) this.held.expired = true;
      this.show(restingButton);
      return;
    }
    this.show({ vcode_timeout: left, btnText: left + 's', btnEnabled: false });
    this.timer = this.timers.setTimeout(() => this.tick(left - 1), 1000);
  }
}

export interface CodeFormState extends CodeButtonState {
  mobileNo: string;
  vcode: string;
}

/** A screen that proves a mobile number with an SMS code: the code button, whose timer ends with the screen. */
export abstract class CodeFormController<S extends CodeFormState> extends Controller<S> {
  protected readonly code: SmsCode;

  protected constructor(
    protected readonly ctx: AppContext,
    initial: S,
  ) {
    super(initial);
    this.code = new SmsCode(ctx.timers, (b) => this.merge(b as Partial<S>));
  }

  override dispose(): void {
    // a discarded screen keeps no timer running
    this.code.stop();
    super.dispose();
  }

  setMobileNo(v: string): void {
    this.merge({ mobileNo: v } as Partial<S>);
  }
}
