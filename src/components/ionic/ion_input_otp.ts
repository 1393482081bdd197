import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonInputOtp as IonInputOtpElement,
  defineCustomElement as defineIonInputOtp,
} from '@ionic/core/components/ion-input-otp.js';
import type { IonInputOtp as IonInputOtpComponent } from '@ionic/react';

// Ionic's one-time-code input.
// Built here with the same wrapper as @ionic/react's, so that the code loads with the
// screens that use it rather than with the first screen.
export const IonInputOtp: typeof IonInputOtpComponent = /*@__PURE__*/ createComponent({
  tagName: 'ion-input-otp',
  elementClass: IonInputOtpElement,
  react: React,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonComplete: 'ionComplete',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement: defineIonInputOtp,
});
