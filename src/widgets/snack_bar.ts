import { toastController } from '@ionic/core/components';

export const SNACK_BAR_MS = 4000;

/** The floating button of the page on top, if it shows one: a snack bar sits above it. */
function bottomControl(): HTMLElement | undefined {
  const fabs = document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden) ion-fab[vertical="bottom"]');
  return Array.from(fabs).find((fab) => fab.offsetParent !== null);
}

let watchingSheets = false;

// Snack bars are drawn above every other overlay, so one still showing when a bottom sheet
// opens would cover the sheet's last entry: it goes as the sheet comes.
function dismissOnSheets(): void {
  if (watchingSheets) return;
  watchingSheets = true;
  document.addEventListener('ionActionSheetWillPresent', () => {
    for (const toast of document.querySelectorAll<HTMLIonToastElement>('ion-toast.snack-bar')) void toast.dismiss();
  });
}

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
 * A floating message at the bottom for 4 s, clear of the floating button. It belongs to the
 * app, not to a screen, so a screen can close itself and still leave its message showing over
 * the one below.
 */
export async function showSnackBar(message: string): Promise<void> {
  await loadToastElement();
  dismissOnSheets();
  const toast = await toastController.create({
    message,
    duration: SNACK_BAR_MS,
    position: 'bottom',
    positionAnchor: bottomControl(),
    cssClass: 'snack-bar',
  });
  await toast.present();
}
