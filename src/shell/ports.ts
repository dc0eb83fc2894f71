// Ports the controllers call for everything that is not their own logic. The shell backs
// them with Ionic; tests back them with the fakes in src/testing.

export type Params = Record<string, string | number>;

export interface NavigateOptions {
  /** the target is built anew even when a kept copy exists */
  reload?: boolean;
}

export interface NavigatorPort {
  navigate(state: string, params?: Params, options?: NavigateOptions): Promise<void>;
  goBack(): Promise<void>;
  clearHistory(): void;
  clearCache(): void;
}

export interface AlertOptions {
  /** "提示" unless given */
  title?: string;
  message: string;
  /** closes by itself after this many ms, as if the button were pressed */
  autoCloseMs?: 1000 | 2000 | 3000 | 5000;
}

export interface ConfirmOptions {
  title?: string;
  message: string;
  /** "确定" unless given ("确认" on login, "更新" for the update) */
  okText?: string;
  cancelText?: string;
}

export interface PromptOptions {
  title: string;
  message?: string;
  placeholder?: string;
  value?: string;
}

export interface DialogsPort {
  /** resolves when the alert has closed (button or timer) */
  alert(options: AlertOptions): Promise<void>;
  /** true for the positive button */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** the value typed, or null on "取消" */
  prompt(options: PromptOptions): Promise<string | null>;
  /** the platform's plain message box; no title unless given */
  messageBox(message: string, options?: { title?: string; button?: string }): Promise<void>;
  showBusy(): void;
  hideBusy(): void;
}

/** The one loading overlay of the whole app: blocks taps, no dimming. */
export interface LoadingPort {
  show(text: string): void;
  hide(): void;
  /** the update download's dimming overlay with its percentage */
  showProgress(percent: number): void;
  hideProgress(): void;
}

export interface TimersPort {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ClockPort {
  now(): Date;
}

export const realTimers: TimersPort = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

export const realClock: ClockPort = { now: () => new Date() };
