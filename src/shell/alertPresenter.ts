// Presents one dialog of the model as an Ionic alert. Loaded with the first dialog, so the
// alert element is not part of the first load.
import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { DialogModel, OpenDialog } from './dialogs';
import { setUpIonic } from '../ui/ionic';
import { whenIdle } from './frames';

setUpIonic();
defineCustomElement();

export interface PresentedAlert {
  dismiss(): void;
}

// The next dialog's alert is drawn ahead while the page is idle, so that the tap that opens a
// dialog fills one in rather than building it and drawing it the first time. It is drawn outside
// the body, where the app's overlays are and where whatever looks for open dialogs looks, and
// taken out of the page once drawn. A confirm and a prompt, the dialogs a tap opens at once, each
// have a spare of their own shape drawn with their buttons (and field), so that filling one in
// changes only its texts; any other dialog takes the confirm's. Only in the Android look: the iOS
// alert makes its button gesture on its first drawing alone, so it is built as the dialog opens.
type Shape = 'confirm' | 'prompt';
const spares = new Map<Shape, HTMLIonAlertElement>();
const drawing = new Set<Shape>();

const OK_CANCEL = [
  { text: '取消', role: 'cancel' },
  { text: '确定', cssClass: 'alert-button-strong' },
];
const SHAPES: Record<Shape, AlertOptions> = {
  confirm: { header: '提示', cssClass: 'app-dialog app-dialog-confirm', inputs: [], buttons: OK_CANCEL },
  prompt: { header: '提示', cssClass: 'app-dialog app-dialog-prompt', inputs: [{ name: 'value', type: 'number' }], buttons: OK_CANCEL },
};

function drawSpare(shape: Shape): void {
  if (spares.has(shape) || drawing.has(shape) || document.documentElement.getAttribute('mode') === 'ios') return;
  drawing.add(shape);
  const place = document.createElement('div');
  place.hidden = true;
  const alert = document.createElement('ion-alert');
  alert.classList.add('overlay-hidden');
  Object.assign(alert, { backdropDismiss: false }, SHAPES[shape]);
  place.append(alert);
  document.documentElement.append(place);
  // its first drawing runs in this task's microtasks
  setTimeout(() => {
    place.remove();
    spares.set(shape, alert);
    drawing.delete(shape);
  }, 0);
}

// one at a time, each in a moment of its own
const drawSpares = () => {
  drawSpare('confirm');
  whenIdle(() => drawSpare('prompt'));
};
whenIdle(drawSpares);

/** An alert of these options, as Ionic's controller makes one: a spare when there is one. */
function alertOf(shape: Shape, options: AlertOptions): Promise<HTMLIonAlertElement> {
  const from = spares.has(shape) ? shape : 'confirm';
  const ready = spares.get(from);
  if (!ready) return alertController.create(options);
  spares.delete(from);
  Object.assign(ready, options, { hasController: true });
  (document.querySelector('ion-app') ?? document.body).append(ready);
  return Promise.resolve(ready);
}

export async function presentAlert(model: DialogModel, d: OpenDialog): Promise<PresentedAlert> {
  const alert = await alertOf(d.kind === 'prompt' ? 'prompt' : 'confirm', {
    header: d.title,
    message: d.message,
    cssClass: `app-dialog app-dialog-${d.kind}`,
    backdropDismiss: false,
    // a message box without a title is named by its text, so assistive technology can announce it
    htmlAttributes: d.title ? undefined : { 'aria-label': d.message },
    // Ionic reads the list on load: no inputs is an empty list, not undefined
    inputs: d.kind === 'prompt' ? [{ name: 'value', type: 'number', placeholder: d.input?.placeholder, value: d.input?.value }] : [],
    buttons: d.buttons.map((b) => ({
      text: b.text,
      role: b.role === 'cancel' ? 'cancel' : undefined,
      cssClass: b.strong ? 'alert-button-strong' : undefined,
      handler: (data: { value?: unknown } | undefined) => {
        model.close(d.id, { role: b.role, value: data?.value == null ? undefined : String(data.value) });
      },
    })),
  });
  void alert.onDidDismiss().then(() => model.remove(d.id));
  await alert.present();
  whenIdle(drawSpares);
  return { dismiss: () => void alert.dismiss() };
}
