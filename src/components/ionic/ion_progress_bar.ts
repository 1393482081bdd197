import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonProgressBar as IonProgressBarElement,
  defineCustomElement as defineIonProgressBar,
} from '@ionic/core/components/ion-progress-bar.js';
import type { IonProgressBar as IonProgressBarComponent } from '@ionic/react';

// Ionic's progress bar.
// Built here with the same wrapper as @ionic/react's, so that the code loads with the
// screens that use it rather than with the first screen.
export const IonProgressBar: typeof IonProgressBarComponent = /*@__PURE__*/ createComponent({
  tagName: 'ion-progress-bar',
  elementClass: IonProgressBarElement,
  react: React,
  events: {},
  defineCustomElement: defineIonProgressBar,
});
