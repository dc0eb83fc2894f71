// Ionic elements, each defined on first render.
import { ionElement } from './element';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineText } from '@ionic/core/components/ion-text.js';

export const IonApp = /*@__PURE__*/ ionElement('ion-app', defineApp);
export const IonHeader = /*@__PURE__*/ ionElement('ion-header', defineHeader);
export const IonToolbar = /*@__PURE__*/ ionElement('ion-toolbar', defineToolbar);
export const IonTitle = /*@__PURE__*/ ionElement('ion-title', defineTitle);
export const IonButtons = /*@__PURE__*/ ionElement('ion-buttons', defineButtons);
export const IonButton = /*@__PURE__*/ ionElement('ion-button', defineButton);
export const IonContent = /*@__PURE__*/ ionElement('ion-content', defineContent);
export const IonSpinner = /*@__PURE__*/ ionElement('ion-spinner', defineSpinner);
export const IonFooter = /*@__PURE__*/ ionElement('ion-footer', defineFooter);
export const IonText = /*@__PURE__*/ ionElement('ion-text', defineText);

export { IonIcon } from './icon';
