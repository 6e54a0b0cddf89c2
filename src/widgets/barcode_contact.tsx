import { useEffect, useId, useState } from 'react';

import type { EmergencyContact } from '../models/emergency_contact';
import { PLATFORM, serviceLocator } from '../services/service_locator';
import type { ContactService } from '../store/contact_service';
import { StorageService } from '../store/storage_service';
import { telUrl } from '../utils/emergency_contact_rules';
import { showSnackBar } from './snack_bar';

import './barcode_contact.css';

/** Every text of the contact under a barcode, in one place. */
const BARCODE_CONTACT_TEXTS = {
  label: 'ICE',
  spokenLabel: 'Emergency contact: ',
  call: (phone: string) => `Call ${phone}`,
  callFailed: 'Could not start a call',
  note: 'Medical note',
};

/** The runner's contact; one that opens after the screen (start-up still opening it) shows once open. */
function useContact(contacts: ContactService, runnerId: string): EmergencyContact | undefined {
  const [, setOpened] = useState(contacts.isOpen);
  useEffect(() => {
    if (!contacts.isOpen)
      void contacts.whenOpen().then(
        () => setOpened(true),
        () => undefined,
      );
  }, [contacts]);
  return contacts.getContact(runnerId);
}

/**
 * A family runner's emergency contact, small under the name: the name, the number (a tap calls
 * it on the phones; the web build shows it as text), and the note only when asked for.
 */
export function BarcodeContact({ runnerId }: { runnerId: string }) {
  const [contacts] = useState(() => serviceLocator.get(StorageService).contacts);
  const contact = useContact(contacts, runnerId);
  const [noteShown, setNoteShown] = useState(false);
  const noteId = useId();
  if (!contact) return null;
  const { name, phone, note } = contact;
  const T = BARCODE_CONTACT_TEXTS;

  // Straight to `open`: on Android `canOpen` would look the number up as a package name, and log it.
  const call = (number: string) =>
    void serviceLocator
      .get(PLATFORM)
      .urlOpener.open(telUrl(number))
      .catch(() => false)
      .then((opened) => opened || void showSnackBar(T.callFailed));

  return (
    <div className="barcode-contact" data-testid="barcode-contact">
      <div className="barcode-contact-row">
        {(name !== undefined || phone !== undefined) && (
          <p className="barcode-contact-line">
            <span className="barcode-contact-label" aria-hidden="true">
              {T.label}
            </span>
            <span className="visually-hidden">{T.spokenLabel}</span>
            {name !== undefined && <bdi className="barcode-contact-name">{name}</bdi>}
            {name !== undefined && phone !== undefined && ', '}
            {phone !== undefined &&
              (serviceLocator.get(PLATFORM).urlOpener.canCall ? (
                <button
                  type="button"
                  className="barcode-contact-phone barcode-contact-call"
                  dir="ltr"
                  aria-label={T.call(phone)}
                  onClick={() => call(phone)}
                >
                  {phone}
                </button>
              ) : (
                <span className="barcode-contact-phone" dir="ltr">
                  {phone}
                </span>
              ))}
          </p>
        )}
        {note !== undefined && (
          <button
            type="button"
            className="barcode-note-toggle"
            aria-expanded={noteShown}
            aria-controls={noteId}
            onClick={() => setNoteShown((shown) => !shown)}
          >
            {T.note}
          </button>
        )}
      </div>
      {note !== undefined && (
        <p className="barcode-note" id={noteId} hidden={!noteShown} data-testid="barcode-note">
          {note}
        </p>
      )}
    </div>
  );
}
