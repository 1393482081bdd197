import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonRadioGroup as IonRadioGroupElement,
  defineCustomElement as defineIonRadioGroup,
} from '@ionic/core/components/ion-radio-group.js';
import {
  IonRadio as IonRadioElement,
  defineCustomElement as defineIonRadio,
} from '@ionic/core/components/ion-radio.js';
import type { IonRadioGroup as IonRadioGroupComponent, IonRadio as IonRadioComponent } from '@ionic/react';

// Ionic's radio group and radio.
// Built here with the same wrapper as @ionic/react's, so that the code loads with the
// screens that use it rather than with the first screen.
export const IonRadioGroup: typeof IonRadioGroupComponent = /*@__PURE__*/ createComponent({
  tagName: 'ion-radio-group',
  elementClass: IonRadioGroupElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineIonRadioGroup,
});
export const IonRadio: typeof IonRadioComponent = /*@__PURE__*/ createComponent({
  tagName: 'ion-radio',
  elementClass: IonRadioElement,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineIonRadio,
});
