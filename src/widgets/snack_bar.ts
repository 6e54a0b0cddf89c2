import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

export const SNACK_BAR_MS = 4000;

/**
 * A floating message at the bottom for 4 s. It belongs to the app, not to a screen, so a
 * screen can close itself and still leave its message showing over the one below.
 */
export async function showSnackBar(message: string): Promise<void> {
  defineCustomElement();
  const toast = await toastController.create({ message, duration: SNACK_BAR_MS, position: 'bottom', cssClass: 'snack-bar' });
  await toast.present();
}
