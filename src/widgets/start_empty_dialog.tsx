import { useEffect, useRef } from 'react';
import './start_empty_dialog.css';

export const START_EMPTY = 'Start with an empty list';

/**
 * Asks before the failure screen moves the unreadable files aside. Plain markup, because the
 * failure screen stands where the app's toolkit root never came up.
 */
export function StartEmptyDialog({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
  const cancel = useRef<HTMLButtonElement>(null);
  useEffect(() => cancel.current?.focus(), []);
  return (
    <div className="start-empty-backdrop" onClick={(e) => e.target === e.currentTarget && onCancel()}
      onKeyDown={(e) => e.key === 'Escape' && onCancel()}>
      <div role="alertdialog" aria-modal="true" aria-labelledby="start-empty-title" aria-describedby="start-empty-text" className="start-empty-dialog">
        <h2 id="start-empty-title">{START_EMPTY}?</h2>
        <p id="start-empty-text">
          The saved files that cannot be read stay on this phone under a new name; nothing is deleted.
          Tuvarel then starts with no runners: add them again, or restore a backup from About
          (tap the title).
        </p>
        <div className="start-empty-buttons">
          <button ref={cancel} type="button" className="start-empty-cancel" onClick={onCancel}>Cancel</button>
          <button type="button" className="start-empty-confirm" onClick={onConfirm}>{START_EMPTY}</button>
        </div>
      </div>
    </div>
  );
}
