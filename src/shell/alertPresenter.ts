// Presents one dialog of the model as an Ionic alert. Loaded with the first dialog, so the
// alert element is not part of the first load.
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { DialogModel, OpenDialog } from './dialogs';
import { setUpIonic } from '../ui/ionic';

setUpIonic();
defineCustomElement();

export interface PresentedAlert {
  dismiss(): void;
}

export async function presentAlert(model: DialogModel, d: OpenDialog): Promise<PresentedAlert> {
  const alert = await alertController.create({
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
  return { dismiss: () => void alert.dismiss() };
}
