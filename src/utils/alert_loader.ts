// Ionic's alert, fetched the first time a dialog opens (or earlier, when the app
// is idle) rather than with the first screen.
export { alertController } from '@ionic/core/components';
export { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
