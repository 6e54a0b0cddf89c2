import type { useIonAlert } from '@ionic/react';
import type { RefObject } from 'react';

import homeTexts from '../locales/en/home.json';
import { t, type Text, texts } from '../locales/i18n';
import type { Runner } from '../models/runner';
import type { StorageService } from '../store/storage_service';
import { showSnackBar } from './snack_bar';

import './confirmation_dialog.css';

const TEXT = texts(homeTexts);

/** What `useIonAlert` hands a screen: the dialog opens over that screen. */
type AlertPresenter = (options: Extract<Parameters<ReturnType<typeof useIonAlert>[0]>[0], object>) => Promise<void>;

/** The one yes/no dialog for every removal; its confirm button is always the red "Remove". */
export const ConfirmationDialog = {
  show(context: AlertPresenter, title: string, message: string, cancelText = t(TEXT.cancel)): Promise<boolean> {
    return new Promise((resolve) => {
      let confirmed = false;
      void context({
        header: title,
        message,
        cssClass: 'confirmation-dialog',
        buttons: [
          { text: cancelText, role: 'cancel', cssClass: 'confirmation-cancel' },
          { text: t(TEXT.remove), role: 'destructive', cssClass: 'alert-button-danger', handler: () => void (confirmed = true) },
        ],
        // Any other way out (backdrop, back gesture) counts as no.
        onDidDismiss: () => resolve(confirmed),
      });
    });
  },
};

/** The message under "Remove <name>?" for a family runner, wherever one is deleted. */
export const DELETE_RUNNER_MESSAGE = TEXT.barcodeGone;

interface RemoveRunnerOptions {
  /** The dialog's message under "Remove <name>?". */
  message: Text;
  /** Runs once the runner is gone, while the screen is still shown, before the snack bar. */
  then?: () => void;
}

/**
 * Asks, then removes the runner with its runs and emergency contact and says "<name> removed"
 * with "Undo", which puts them back as they were while the bar shows; false when the user said no.
 */
export async function confirmRemoveRunner(
  presentAlert: AlertPresenter,
  storage: StorageService,
  runner: Runner,
  mounted: RefObject<boolean>,
  { message, then }: RemoveRunnerOptions,
): Promise<boolean> {
  if (!(await ConfirmationDialog.show(presentAlert, t(TEXT.removeName, { name: runner.name }), t(message)))) return false;
  await storage.whenRunsOpen();
  // As stored now: the screen's copy may be older than its last sort order.
  const removed = storage.getRunnerById(runner.id) ?? runner;
  const runs = storage.getRunsForRunner(runner.id);
  await storage.contacts.whenOpen();
  const contact = storage.contacts.getContact(runner.id);
  await storage.removeRunner(runner.id);
  if (!mounted.current) return true;
  then?.();
  // The contact first, so the runner never shows without it.
  const undo = () =>
    void (contact ? storage.contacts.storeContacts([contact]) : Promise.resolve())
      .then(() => storage.restoreRunner(removed, runs))
      .catch(() => void showSnackBar(t(TEXT.notPutBack, { name: runner.name })));
  void showSnackBar(t(TEXT.removed, { name: runner.name }), { text: t(TEXT.undo), handler: undo });
  return true;
}
