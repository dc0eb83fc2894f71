// Ionic elements, each defined on first render.
import { ionElement } from './element';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';

export const IonDatetime = /*@__PURE__*/ ionElement('ion-datetime', defineDatetime);
export const IonModal = /*@__PURE__*/ ionElement('ion-modal', defineModal);
export const IonPopover = /*@__PURE__*/ ionElement('ion-popover', definePopover);
export const IonMenu = /*@__PURE__*/ ionElement('ion-menu', defineMenu);
export const IonSelect = /*@__PURE__*/ ionElement('ion-select', defineSelect);
export const IonSelectOption = /*@__PURE__*/ ionElement('ion-select-option', defineSelectOption);
export const IonRadio = /*@__PURE__*/ ionElement('ion-radio', defineRadio);
export const IonRadioGroup = /*@__PURE__*/ ionElement('ion-radio-group', defineRadioGroup);
