import type { useIonAlert } from '@ionic/react';
import './confirmation_dialog.css';

/** What `useIonAlert` hands a screen: the dialog opens over that screen. */
export type AlertPresenter = (options: Extract<Parameters<ReturnType<typeof useIonAlert>[0]>[0], object>) => Promise<void>;

/** The one yes/no dialog for every removal; its confirm button is always the red "Remove". */
export const ConfirmationDialog = {
  show(context: AlertPresenter, title: string, message: string, cancelText = 'Cancel'): Promise<boolean> {
    return new Promise((resolve) => {
      let confirmed = false;
      void context({
        header: title,
        message,
        cssClass: 'confirmation-dialog',
        buttons: [
          { text: cancelText, role: 'cancel', cssClass: 'confirmation-cancel' },
          { text: 'Remove', role: 'destructive', cssClass: 'alert-button-danger', handler: () => void (confirmed = true) },
        ],
        // Any other way out (backdrop, back gesture) counts as no.
        onDidDismiss: () => resolve(confirmed),
      });
    });
  },
};
