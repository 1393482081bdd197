// Ionic's toast, fetched the first time a message bar shows (or earlier, when
// the app is idle) rather than with the screens that show one.
export { toastController } from '@ionic/core/components';
export { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
