import { toastController } from '@ionic/core/components';

const SNACK_BAR_MS = 4000;

/** The floating button of a page now on screen, if one shows it: a snack bar sits above it. */
function bottomControl(): HTMLElement | undefined {
  const fabs = document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden) ion-fab[vertical="bottom"]');
  return Array.from(fabs).find((fab) => fab.offsetParent !== null);
}

/**
 * Keeps a snack bar clear of the floating button for as long as it shows, whichever screen asked
 * for it: a screen that closes itself asks while the page below, with its button, is still
 * hidden, and the button comes as the pages change. The bar's box is shortened from below by
 * the button's height from the bottom, so the bar's own animations are left alone.
 */
function keepClearOfButton(toast: HTMLIonToastElement): void {
  const place = () => {
    const fab = bottomControl();
    const lift = fab ? Math.max(0, window.innerHeight - fab.getBoundingClientRect().top) : 0;
    toast.style.setProperty('--snack-bar-lift', `${lift}px`);
  };
  place();
  const pages = new MutationObserver(place);
  pages.observe(document.body, { subtree: true, childList: true, attributeFilter: ['class'] });
  window.addEventListener('resize', place);
  void toast.onWillDismiss().then(() => {
    pages.disconnect();
    window.removeEventListener('resize', place);
  });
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
  (toastElement ??= import('@ionic/core/components/ion-toast.js')
    .then((m) => m.defineCustomElement())
    .catch((error: unknown) => {
      toastElement = undefined;
      throw error;
    }));

export function preloadSnackBar(): void {
  void loadToastElement().catch(() => undefined);
}

/** One button on the bar (say "Undo"); a tap runs `handler` and closes the bar. */
interface SnackBarAction {
  text: string;
  handler: () => void;
}

/**
 * A floating message at the bottom for 4 s, clear of the floating button. It belongs to the
 * app, not to a screen, so a screen can close itself and still leave its message showing over
 * the one below.
 */
export async function showSnackBar(message: string, action?: SnackBarAction): Promise<void> {
  await loadToastElement();
  dismissOnSheets();
  const toast = await toastController.create({
    message,
    duration: SNACK_BAR_MS,
    position: 'bottom',
    cssClass: 'snack-bar',
    buttons: action ? [{ text: action.text, handler: action.handler }] : undefined,
  });
  keepClearOfButton(toast);
  await toast.present();
}
