import { useEffect, useRef } from 'react';

import './start_empty_dialog.css';

export const START_EMPTY = 'Start with an empty list';
export const RESTORE_FROM_BACKUP = 'Restore from a backup';
/** The way on where only the emergency contacts cannot be read: every runner stays. */
export const START_WITHOUT_CONTACTS = 'Start without emergency contacts';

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
        <h2 id="start-empty-title">{contactsOnly ? START_WITHOUT_CONTACTS : restore ? RESTORE_FROM_BACKUP : START_EMPTY}?</h2>
        {contactsOnly ? (
          <p id="start-empty-text">
            The emergency contacts file that cannot be read stays on this phone under a new name; nothing is deleted. Tuvarel then starts
            with every runner, without their emergency contacts: add them again on each runner&apos;s edit screen.
          </p>
        ) : (
          <p id="start-empty-text">
            The saved files that cannot be read stay on this phone under a new name; nothing is deleted.
            {restore
              ? ` Tuvarel then starts with no runners and offers "${RESTORE_FROM_BACKUP}": choose your backup file there.`
              : ` Tuvarel then starts with no runners: add them again, or choose "${RESTORE_FROM_BACKUP}" on its welcome screen.`}
          </p>
        )}
        <div className="start-empty-buttons">
          <button ref={cancel} type="button" className="start-empty-cancel" onClick={onCancel}>
            Cancel
          </button>
          <button type="button" className="start-empty-confirm" onClick={onConfirm}>
            {restore || contactsOnly ? 'Continue' : START_EMPTY}
          </button>
        </div>
      </div>
    </div>
  );
}
