// The dialogs and the one loading overlay as plain state; DialogHost renders it with Ionic.
import type { AlertOptions, ConfirmOptions, DialogsPort, LoadingPort, PromptOptions, TimersPort } from './ports';

export interface DialogButton {
  text: string;
  role: 'ok' | 'cancel';
  strong?: boolean;
}

export interface OpenDialog {
  id: number;
  kind: 'alert' | 'confirm' | 'prompt' | 'message';
  title?: string;
  /** shown in bold (confirmations) */
  boldTitle?: boolean;
  message: string;
  buttons: DialogButton[];
  input?: { placeholder?: string; value?: string };
  /** set once it is closing; the view then dismisses it */
  closing: boolean;
}

/** A dialog as it shows, before it is opened */
export type DialogShape = Omit<OpenDialog, 'id' | 'closing'>;

export interface DialogState {
  dialogs: readonly OpenDialog[];
  /** the questions a tap on the screen on show asks at once, drawn ahead (Controller.confirmsAhead) */
  ahead: readonly DialogShape[];
  loading: string | null;
  busy: boolean;
  progress: number | null;
}

type Result = { role: 'ok' | 'cancel'; value?: string };

const confirmShape = (o: ConfirmOptions): DialogShape => ({
  kind: 'confirm',
  title: o.title ?? '提示',
  boldTitle: true,
  message: o.message,
  buttons: [
    { text: o.cancelText ?? '取消', role: 'cancel' },
    { text: o.okText ?? '确定', role: 'ok', strong: true },
  ],
});

export class DialogModel implements DialogsPort, LoadingPort {
  private state: DialogState = { dialogs: [], ahead: [], loading: null, busy: false, progress: null };
  private readonly listeners = new Set<() => void>();
  private readonly resolvers = new Map<number, (r: Result) => void>();
  private nextId = 1;

  constructor(private readonly timers: TimersPort) {}

  getSnapshot = (): DialogState => this.state;
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  alert(o: AlertOptions): Promise<void> {
    const p = this.open({ kind: 'alert', title: o.title ?? '提示', message: o.message, buttons: [{ text: '知道了', role: 'ok' }] });
    if (o.autoCloseMs) {
      const id = this.nextId - 1;
      this.timers.setTimeout(() => this.close(id, { role: 'ok' }), o.autoCloseMs);
    }
    return p.then(() => undefined);
  }

  confirm(o: ConfirmOptions): Promise<boolean> {
    return this.open(confirmShape(o)).then((r) => r.role === 'ok');
  }

  /** The questions the screen on show asks at a tap, to be drawn ahead; none replaces them. */
  expect(questions: readonly ConfirmOptions[]): void {
    const ahead = questions.map(confirmShape);
    if (JSON.stringify(ahead) !== JSON.stringify(this.state.ahead)) this.patch({ ahead });
  }

  prompt(o: PromptOptions): Promise<string | null> {
    return this.open({
      kind: 'prompt',
      title: o.title,
      message: o.message ?? '',
      input: { placeholder: o.placeholder, value: o.value },
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', role: 'ok', strong: true },
      ],
    }).then((r) => (r.role === 'ok' ? (r.value ?? '') : null));
  }

  messageBox(message: string, o: { title?: string; button?: string } = {}): Promise<void> {
    return this.open({ kind: 'message', title: o.title, message, buttons: [{ text: o.button ?? '知道了', role: 'ok' }] }).then(() => undefined);
  }

  showBusy(): void {
    this.patch({ busy: true });
  }
  hideBusy(): void {
    this.patch({ busy: false });
  }

  show(text: string): void {
    this.patch({ loading: text });
  }
  hide(): void {
    if (this.state.loading !== null) this.patch({ loading: null });
  }
  showProgress(percent: number): void {
    this.patch({ progress: percent });
  }
  hideProgress(): void {
    if (this.state.progress !== null) this.patch({ progress: null });
  }

  /** A button was pressed (or the dialog dismissed, which counts as cancel). */
  close(id: number, result: Result): void {
    const resolve = this.resolvers.get(id);
    if (!resolve) return;
    this.resolvers.delete(id);
    this.patch({ dialogs: this.state.dialogs.map((d) => (d.id === id ? { ...d, closing: true } : d)) });
    resolve(result);
  }

  /**
   * Closes the dialog on top as its own way out would: a confirm or prompt as "取消", an alert or
   * message box as its one button. False when no dialog is open.
   */
  closeTop(): boolean {
    const top = [...this.state.dialogs].reverse().find((d) => !d.closing);
    if (!top) return false;
    this.close(top.id, { role: top.kind === 'confirm' || top.kind === 'prompt' ? 'cancel' : 'ok' });
    return true;
  }

  /** The view finished dismissing it. */
  remove(id: number): void {
    if (this.resolvers.has(id)) this.close(id, { role: 'cancel' });
    this.patch({ dialogs: this.state.dialogs.filter((d) => d.id !== id) });
  }

  private open(d: DialogShape): Promise<Result> {
    const id = this.nextId++;
    return new Promise<Result>((resolve) => {
      this.resolvers.set(id, resolve);
      this.patch({ dialogs: [...this.state.dialogs, { ...d, id, closing: false }] });
    });
  }

  private patch(p: Partial<DialogState>): void {
    this.state = { ...this.state, ...p };
    for (const l of [...this.listeners]) l();
  }
}
