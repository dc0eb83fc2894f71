// Ionic elements, each defined on first render.
import { ionElement } from './element';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

export const IonList = /*@__PURE__*/ ionElement('ion-list', defineList);
export const IonItem = /*@__PURE__*/ ionElement('ion-item', defineItem);
export const IonLabel = /*@__PURE__*/ ionElement('ion-label', defineLabel);
export const IonInput = /*@__PURE__*/ ionElement('ion-input', defineInput);
export const IonTextarea = /*@__PURE__*/ ionElement('ion-textarea', defineTextarea);
export const IonNote = /*@__PURE__*/ ionElement('ion-note', defineNote);
export const IonCheckbox = /*@__PURE__*/ ionElement('ion-checkbox', defineCheckbox);
export const IonToggle = /*@__PURE__*/ ionElement('ion-toggle', defineToggle);
