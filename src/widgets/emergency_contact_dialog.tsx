import { IonButton, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';

import contactTexts from '../locales/en/contact.json';
import { t, texts } from '../locales/i18n';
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

const TEXT = texts(contactTexts);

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
      aria-label={t(TEXT.dialogTitle)}
      className="contact-dialog"
    >
      <div className="save-dialog" data-testid="contact-dialog">
        <h2>{t(TEXT.dialogTitle)}</h2>
        <p className="save-dialog-detail">{t(TEXT.dialogLead, { name: runnerName })}</p>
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
            {t(TEXT.skip)}
          </IonButton>
          <IonButton onClick={() => save()}>{t(TEXT.save)}</IonButton>
        </div>
      </div>
    </IonModal>
  );
}
