// Ionic's runtime is set up when its first element or dialog is needed, not at start-up: the
// login screen is drawn without it. The look (iOS or Android) was chosen at start-up and
// written on the document, where Ionic reads it.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

let ready = false;

export function setUpIonic(): void {
  if (ready) return;
  ready = true;
  initialize({
    mode: document.documentElement.getAttribute('mode') === 'ios' ? 'ios' : 'md',
    swipeBackEnabled: false,
    // the shell alone answers the back key (src/shell/hardwareBack.ts); Ionic's own handler would
    // close a second thing, or the same one twice, on the same press
    hardwareBackButton: false,
    innerHTMLTemplatesEnabled: false,
  });
  // the shell drew <ion-app> as a plain element; defining it now upgrades it in place
  defineApp();
}
