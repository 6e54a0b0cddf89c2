import { toastController } from '@ionic/core/components';

export const SNACK_BAR_MS = 4000;

// The toast element is needed only once there is something to say, so it loads apart from
// the first screen; the home screen fetches it ahead with the other screens (`preloadSnackBar`).
let toastElement: Promise<void> | undefined;
const loadToastElement = () =>
  (toastElement ??= import('@ionic/core/components/ion-toast.js').then((m) => m.defineCustomElement()).catch((error: unknown) => {
    toastElement = undefined;
    throw error;
  }));

export function preloadSnackBar(): void {
  void loadToastElement().catch(() => undefined);
}

/**
 * A floating message at the bottom for 4 s. It belongs to the app, not to a screen, so a
 * screen can close itself and still leave its message showing over the one below.
 */
export async function showSnackBar(message: string): Promise<void> {
  await loadToastElement();
  const toast = await toastController.create({ message, duration: SNACK_BAR_MS, position: 'bottom', cssClass: 'snack-bar' });
  await toast.present();
}
