// @vitest-environment jsdom
import { DialogModel } from './dialogs';

// Ionic's alert as far as the presenter relies on it (node_modules/@ionic/core/dist/collection):
// each connection takes the next place in the overlay stack (utils/overlays.js, prepareOverlay),
// its z-index is 20000 + that place and its ids are made from it (components/alert/alert.js,
// render); it is drawn when first connected, and again whenever a property changes once it has
// been (Stencil's setValue), each drawing writing only what differs from the one before (Stencil's
// vdom); present() shows it, a button's handler runs on its click, and an alert made by the
// controller leaves the page once dismissed.
const redrawn: string[] = [];
let nextIndex = 0;
vi.mock('@ionic/core/components/ion-alert.js', () => ({
  defineCustomElement: () => {
    if (customElements.get('ion-alert')) return;
    const PROPS = ['header', 'message', 'cssClass', 'backdropDismiss', 'htmlAttributes', 'inputs', 'buttons', 'enterAnimation', 'hasController', 'overlayIndex'];
    class Alert extends HTMLElement {
      values: Record<string, unknown> = {};
      loaded = false;
      private zIndex = '';
      private dismissed!: () => void;
      private readonly gone = new Promise<void>((r) => (this.dismissed = r));
      connectedCallback() {
        (this as unknown as { overlayIndex: number }).overlayIndex = nextIndex++;
        if (this.loaded) return;
        this.loaded = true;
        this.render();
      }
      render() {
        const v = this.values;
        // the render reads the element's own properties
        const index = (this as unknown as { overlayIndex: number }).overlayIndex;
        if (this.zIndex !== String(20000 + index)) this.style.zIndex = this.zIndex = String(20000 + index);
        this.innerHTML = '';
        const title = Object.assign(document.createElement('h2'), { id: `alert-${String(index)}-hdr`, textContent: String(v.header ?? '') });
        const message = Object.assign(document.createElement('div'), { className: 'alert-message', textContent: String(v.message ?? '') });
        this.append(title, message);
        for (const b of (v.buttons ?? []) as Array<{ text: string; handler: () => void }>) {
          const button = Object.assign(document.createElement('button'), { textContent: b.text });
          button.addEventListener('click', () => {
            b.handler();
            this.dismiss();
          });
          this.append(button);
        }
      }
      present() {
        this.classList.remove('overlay-hidden');
        return Promise.resolve();
      }
      dismiss() {
        this.remove();
        this.dismissed();
        return Promise.resolve(true);
      }
      onDidDismiss() {
        return this.gone;
      }
    }
    for (const name of PROPS) {
      Object.defineProperty(Alert.prototype, name, {
        get(this: Alert) {
          return this.values[name];
        },
        set(this: Alert, value: unknown) {
          if (this.values[name] === value) return;
          this.values[name] = value;
          if (this.loaded) {
            redrawn.push(name);
            this.render();
          }
        },
      });
    }
    customElements.define('ion-alert', Alert);
  },
}));
vi.mock('@ionic/core/components', () => ({
  createAnimation: () => ({ addElement() { return this; }, duration() { return this; }, fromTo() { return this; } }),
  alertController: {
    // as Ionic's createOverlay: made and put into the app
    create: (options: Record<string, unknown>) =>
      Promise.resolve(document.querySelector('ion-app')!.appendChild(Object.assign(document.createElement('ion-alert'), options, { hasController: true }))),
  },
}));
vi.mock('../ui/ionic', () => ({ setUpIonic: () => undefined }));

const { drawAhead, presentAlert } = await import('./alertPresenter');

/** requestIdleCallback is not in jsdom: an idle moment is 300 ms */
const idle = async (moments = 1) => {
  for (let i = 0; i < moments; i++) await vi.advanceTimersByTimeAsync(301);
};
const withText = (text: string) => [...document.querySelectorAll('ion-alert')].filter((a) => a.textContent?.includes(text));

// one clock for the file: the presenter's drawings outlive a test
beforeAll(() => vi.useFakeTimers());
afterAll(() => vi.useRealTimers());

it('shows a question drawn ahead without redrawing it, on top of the overlays, and answers it by its own buttons', async () => {
  document.body.innerHTML = '<ion-app></ion-app>';
  const model = new DialogModel({ setTimeout, clearTimeout });
  model.expect([{ message: '你确定要提交吗？' }]);
  drawAhead(model.getSnapshot().ahead);
  await idle(4);
  // once drawn, nothing of it is left in the page
  expect(withText('你确定要提交吗？')).toEqual([]);

  // another overlay took a place meanwhile
  document.body.append(document.createElement('ion-alert'));
  const answer = model.confirm({ message: '你确定要提交吗？' });
  redrawn.length = 0;
  await presentAlert(model, model.getSnapshot().dialogs[0]);
  const [shown] = withText('你确定要提交吗？');
  expect(redrawn).toEqual([]);
  expect(Number(shown.style.zIndex)).toBe(20000 + nextIndex - 1);
  expect(shown.querySelector('h2')?.textContent).toBe('提示');

  shown.querySelectorAll('button')[1].click();
  await expect(answer).resolves.toBe(true);
});

it('fills in a spare of its shape for a question not drawn ahead, and cancels by its first button', async () => {
  document.body.innerHTML = '<ion-app></ion-app>';
  const model = new DialogModel({ setTimeout, clearTimeout });
  await idle(4);
  const answer = model.confirm({ message: '你确定要删除吗？' });
  redrawn.length = 0;
  await presentAlert(model, model.getSnapshot().dialogs[0]);
  // only its message changed: the same title, buttons and place
  expect(redrawn).toEqual(['message']);
  withText('你确定要删除吗？')[0].querySelector('button')!.click();
  await expect(answer).resolves.toBe(false);
});

it('draws no question while a dialog shows, and takes out one being drawn when a dialog opens', async () => {
  document.body.innerHTML = '<ion-app></ion-app>';
  const model = new DialogModel({ setTimeout, clearTimeout });
  await idle(4);
  void model.alert({ message: '修改成功' });
  await presentAlert(model, model.getSnapshot().dialogs[0]);
  model.expect([{ message: '你确定要结算吗？' }]);
  drawAhead(model.getSnapshot().ahead);
  await idle(4);
  expect(withText('你确定要结算吗？')).toEqual([]);
  withText('修改成功')[0].querySelector('button')!.click();

  // the question is put in the page in an idle moment, and taken out in the task after it
  for (let timer = 0; timer < 20 && withText('你确定要结算吗？').length === 0; timer++) await vi.advanceTimersToNextTimerAsync();
  expect(withText('你确定要结算吗？')).toHaveLength(1);
  void model.confirm({ message: '你确定要结算吗？' });
  await presentAlert(model, model.getSnapshot().dialogs.at(-1)!);
  expect(withText('你确定要结算吗？')).toHaveLength(1);
});
