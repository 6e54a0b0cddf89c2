import { useEffect, useRef } from 'react';

import startupTexts from '../locales/en/startup.json';
import { t, texts } from '../locales/i18n';

import './start_empty_dialog.css';

const TEXT = texts(startupTexts);
export const START_EMPTY = TEXT.startEmpty;
export const RESTORE_FROM_BACKUP = TEXT.restoreFromBackup;
/** The way on where only the emergency contacts cannot be read: every runner stays. */
export const START_WITHOUT_CONTACTS = TEXT.startWithoutContacts;

/**
 * Asks before the failure screen moves the unreadable files aside, for an empty start or on the
 * way to a restore (which needs the boxes open, so it is made from the welcome screen once the
 * app has started empty). Plain markup, because the failure screen stands where the app's
 * toolkit root never came up.
 */
export function StartEmptyDialog({
  onConfirm,
  onCancel,
  restore = false,
  contactsOnly = false,
}: {
  onConfirm: () => void;
  onCancel: () => void;
  restore?: boolean;
  /** Only the contacts' file goes aside. */
  contactsOnly?: boolean;
}) {
  const cancel = useRef<HTMLButtonElement>(null);
  useEffect(() => cancel.current?.focus(), []);
  return (
    <div
      className="start-empty-backdrop"
      onClick={(e) => e.target === e.currentTarget && onCancel()}
      onKeyDown={(e) => e.key === 'Escape' && onCancel()}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="start-empty-title"
        aria-describedby="start-empty-text"
        className="start-empty-dialog"
      >
        <h2 id="start-empty-title">
          {t(contactsOnly ? TEXT.withoutContactsQuestion : restore ? TEXT.restoreQuestion : TEXT.startEmptyQuestion)}
        </h2>
        {contactsOnly ? (
          <p id="start-empty-text">{t(TEXT.contactsText)}</p>
        ) : (
          <p id="start-empty-text">{t(restore ? TEXT.restoreText : TEXT.emptyText)}</p>
        )}
        <div className="start-empty-buttons">
          <button ref={cancel} type="button" className="start-empty-cancel" onClick={onCancel}>
            {t(TEXT.cancel)}
          </button>
          <button type="button" className="start-empty-confirm" onClick={onConfirm}>
            {t(restore || contactsOnly ? TEXT.continue : START_EMPTY)}
          </button>
        </div>
      </div>
    </div>
  );
}
