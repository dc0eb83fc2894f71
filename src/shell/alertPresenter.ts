// Presents one dialog of the model as an Ionic alert. Loaded with the first dialog, so the
// alert element is not part of the first load.
import { alertController, createAnimation, type AlertButton, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { DialogButton, DialogModel, DialogShape, OpenDialog } from './dialogs';
import { setUpIonic } from '../ui/ionic';
import { whenIdle } from './frames';

setUpIonic();
defineCustomElement();

export interface PresentedAlert {
  dismiss(): void;
}

// Dialogs are drawn ahead while the page is idle, so that the tap that opens one fills one in
// rather than building it and drawing it the first time. They are drawn outside the body, where
// the app's overlays are and where whatever looks for open dialogs looks, and taken out of the
// page once drawn. The questions the screen on show asks at a tap (DialogModel.expect) are drawn
// as they will show, so that their tap changes nothing in them; besides, a confirm and a prompt
// each have a spare of their own shape, with their buttons (and field), so that filling one in
// changes only its texts; any other dialog takes the confirm's. Only in the Android look: the iOS
// alert makes its button gesture on its first drawing alone, so it is built as the dialog opens.
const OK_CANCEL: DialogButton[] = [
  { text: '取消', role: 'cancel' },
  { text: '确定', role: 'ok', strong: true },
];
const SHAPES = {
  confirm: { kind: 'confirm', title: '提示', boldTitle: true, message: '', buttons: OK_CANCEL },
  prompt: { kind: 'prompt', title: '提示', message: '', input: {}, buttons: OK_CANCEL },
} satisfies Record<string, DialogShape>;
type Shape = keyof typeof SHAPES;

const keyOf = (d: DialogShape) => JSON.stringify([d.kind, d.title, d.boldTitle, d.message, d.buttons, d.input]);

/** the spares of each shape, and those drawn as the questions ahead show, by their key */
const spares = new Map<Shape, HTMLIonAlertElement>();
const asked = new Map<string, HTMLIonAlertElement>();
/** the questions ahead */
let ahead: readonly DialogShape[] = [];

/** what a spare's buttons do once it shows a dialog */
type Answer = (role: DialogButton['role'], value: string | undefined) => void;
const answers = new WeakMap<HTMLIonAlertElement, Answer>();

const inIosLook = () => document.documentElement.getAttribute('mode') === 'ios';

// The Android look's entrance is Ionic's own, drawn by CSS (styles.css): the same fade and scale,
// without making three script animations in the tap that opens the dialog. Ionic's animation is
// kept for its timing alone, on a property that draws nothing: the dialog takes the focus as it
// ends, as with Ionic's own, not in the tap (a focus there lays out a dialog still to be filled in).
const entranceByCss = (alert: HTMLElement) => createAnimation().addElement(alert).duration(150).fromTo('--app-alert-entrance', '0', '1');

function optionsOf(d: DialogShape): AlertOptions {
  return {
    enterAnimation: inIosLook() ? undefined : entranceByCss,
    header: d.title,
    message: d.message,
    cssClass: `app-dialog app-dialog-${d.kind}`,
    backdropDismiss: false,
    // a message box without a title is named by its text, so assistive technology can announce it
    htmlAttributes: d.title ? undefined : { 'aria-label': d.message },
    // Ionic reads the list on load: no inputs is an empty list, not undefined
    inputs: d.kind === 'prompt' ? [{ name: 'value', type: 'number', placeholder: d.input?.placeholder, value: d.input?.value }] : [],
  };
}

function buttonsOf(buttons: readonly DialogButton[], answer: (b: DialogButton, value: string | undefined) => void): AlertButton[] {
  return buttons.map((b) => ({
    text: b.text,
    role: b.role === 'cancel' ? 'cancel' : undefined,
    cssClass: b.strong ? 'alert-button-strong' : undefined,
    handler: (data: { value?: unknown } | undefined) => answer(b, data?.value == null ? undefined : String(data.value)),
  }));
}

const sameButtons = (a: readonly AlertButton[], b: readonly AlertButton[]) =>
  a.length === b.length && a.every((x, i) => x.text === b[i].text && x.role === b[i].role && x.cssClass === b[i].cssClass);

/**
 * An alert put back into the page gets a new place in Ionic's stack of overlays (`overlayIndex`),
 * and that change alone redraws all of it in the frame that shows it. A spare keeps the index of
 * its first drawing (its ids are made from it) and takes its new place through its z-index alone,
 * as Ionic's drawing sets it (20000 + the index), which no later drawing changes back.
 */
function keepIndex(alert: HTMLIonAlertElement): void {
  const first = alert.overlayIndex;
  Object.defineProperty(alert, 'overlayIndex', {
    configurable: true,
    get: () => first,
    set: (index: number) => void alert.style.setProperty('z-index', String(20000 + index)),
  });
}

/** the spare being drawn, in the page until the task after it was put there */
let inPage: { timer: ReturnType<typeof setTimeout>; done: () => void } | null = null;

function drawSpare(d: DialogShape, drawn: (alert: HTMLIonAlertElement) => void): void {
  const place = document.createElement('div');
  place.hidden = true;
  const alert = document.createElement('ion-alert');
  alert.classList.add('overlay-hidden');
  Object.assign(alert, optionsOf(d), { hasController: true, buttons: buttonsOf(d.buttons, (b, value) => answers.get(alert)?.(b.role, value)) });
  place.append(alert);
  document.documentElement.append(place);
  const done = () => {
    inPage = null;
    // laid out once, unseen (no frame is drawn in between), so that the first dialog of a session
    // does not lay out its texts' fonts and sizes for the first time in its tap
    place.hidden = false;
    alert.classList.remove('overlay-hidden');
    void alert.offsetHeight;
    alert.classList.add('overlay-hidden');
    keepIndex(alert);
    place.remove();
    drawn(alert);
  };
  // its first drawing runs in this task's microtasks
  inPage = { timer: setTimeout(done, 0), done };
}

/** a spare still in the page is taken out at once, so that only the dialog that opens shows its texts */
function takeOutDrawn(): void {
  if (!inPage) return;
  clearTimeout(inPage.timer);
  inPage.done();
}

/** the dialogs on show */
let open = 0;

/** draws what is missing, one at a time, each in a moment of its own */
function drawSpares(): void {
  if (inPage || inIosLook()) return;
  const shape = (Object.keys(SHAPES) as Shape[]).find((s) => !spares.has(s));
  // a question is drawn while no dialog shows: it would show its texts beside the one on show
  const question = open === 0 ? ahead.find((d) => !asked.has(keyOf(d))) : undefined;
  if (!shape && !question) return;
  drawSpare(shape ? SHAPES[shape] : question!, (alert) => {
    if (shape) spares.set(shape, alert);
    else if (ahead.includes(question!)) asked.set(keyOf(question!), alert);
    whenIdle(drawSpares);
  });
}
whenIdle(drawSpares);

/** The questions the screen on show asks at a tap: drawn ahead, those of the screen before dropped. */
export function drawAhead(questions: readonly DialogShape[]): void {
  ahead = questions;
  const wanted = new Set(questions.map(keyOf));
  for (const key of [...asked.keys()]) if (!wanted.has(key)) asked.delete(key);
  whenIdle(drawSpares);
}

/** An alert showing this dialog, as Ionic's controller makes one: a spare when there is one. */
function alertOf(d: OpenDialog, answer: Answer): Promise<HTMLIonAlertElement> {
  takeOutDrawn();
  const options = optionsOf(d);
  const key = keyOf(d);
  const shape: Shape = d.kind === 'prompt' && spares.has('prompt') ? 'prompt' : 'confirm';
  const drawnAhead = asked.get(key);
  const ready = drawnAhead ?? spares.get(shape);
  if (!ready) return alertController.create({ ...options, buttons: buttonsOf(d.buttons, (b, value) => answer(b.role, value)) });
  if (drawnAhead) asked.delete(key);
  else spares.delete(shape);
  answers.set(ready, answer);
  // only what differs is set: each change redraws the alert in the frame that shows it
  const now = ready as unknown as Record<string, unknown>;
  for (const [name, value] of Object.entries(options)) {
    if (now[name] !== value && JSON.stringify(now[name]) !== JSON.stringify(value)) now[name] = value;
  }
  const buttons = buttonsOf(d.buttons, (b, value) => answer(b.role, value));
  if (!sameButtons(ready.buttons as AlertButton[], buttons)) ready.buttons = buttons;
  (document.querySelector('ion-app') ?? document.body).append(ready);
  return Promise.resolve(ready);
}

export async function presentAlert(model: DialogModel, d: OpenDialog): Promise<PresentedAlert> {
  const alert = await alertOf(d, (role, value) => model.close(d.id, { role, value }));
  open++;
  void alert.onDidDismiss().then(() => {
    open--;
    model.remove(d.id);
    whenIdle(drawSpares);
  });
  await alert.present();
  whenIdle(drawSpares);
  return { dismiss: () => void alert.dismiss() };
}
