import { IonButton, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';

import {
  checkContact,
  type ContactDraft,
  draftOf,
  EmergencyContactFields,
  hasContactErrors,
  NO_CONTACT_ERRORS,
} from './emergency_contact_fields';
import { useFieldError } from './use_field_error';

import './save_runner_dialog.css';

/** Every text of the dialog, in one place. */
const CONTACT_DIALOG_TEXTS = {
  title: 'Add an emergency contact?',
  lead: (name: string) =>
    `Someone to call if ${name} needs help at a run. Shown under the barcode and on the printed card; never in a share link.`,
  skip: 'Skip',
  save: 'Save',
};

/**
 * Offered once a family runner is stored: the contact's fields, or "Skip". `onDone` gets the
 * checked fields, or null for a skip or any other way out; the dialog has gone by then.
 */
export function EmergencyContactDialog({ runnerName, onDone }: { runnerName: string; onDone: (draft: ContactDraft | null) => void }) {
  const [draft, setDraft] = useState<ContactDraft>(() => draftOf(undefined));
  const [errors, setErrors] = useState(NO_CONTACT_ERRORS);
  const [open, setOpen] = useState(true);
  const saved = useRef<ContactDraft | null>(null);
  const nameField = useFieldError(errors.name);
  const T = CONTACT_DIALOG_TEXTS;

  // Enter reads the fields as typed, as the save dialog's does.
  const save = (typed = draft) => {
    const found = checkContact(typed);
    setErrors(found);
    if (hasContactErrors(found)) return;
    saved.current = typed;
    setOpen(false);
  };

  return (
    <IonModal
      isOpen={open}
      onDidDismiss={() => onDone(saved.current)}
      onDidPresent={() => void nameField.ref.current?.setFocus()}
      aria-label={T.title}
      className="contact-dialog"
    >
      <div className="save-dialog" data-testid="contact-dialog">
        <h2>{T.title}</h2>
        <p className="save-dialog-detail">{T.lead(runnerName)}</p>
        <EmergencyContactFields
          draft={draft}
          errors={errors}
          onChange={setDraft}
          showHeading={false}
          onEnter={save}
          nameField={nameField}
        />
        <div className="dialog-actions">
          <IonButton fill="clear" onClick={() => setOpen(false)}>
            {T.skip}
          </IonButton>
          <IonButton onClick={() => save()}>{T.save}</IonButton>
        </div>
      </div>
    </IonModal>
  );
}
