// Ionic's toast, fetched with the first snack bar: the first screen shows none. Used through the
// core controller because the React hook's module sits in the first download.
import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

let shown: HTMLIonToastElement | null = null;

/** Shows the snack bar in place of the one on screen. */
export async function replaceSnackBar(options: ToastOptions): Promise<void> {
  defineCustomElement();
  const previous = shown;
  shown = null;
  await previous?.dismiss();
  const toast = await toastController.create(options);
  shown = toast;
  void toast.onDidDismiss().then(() => {
    if (shown === toast) shown = null;
  });
  await toast.present();
}
