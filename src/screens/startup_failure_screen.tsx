/*
 * Explains a failed start and, where `onStartEmpty` is given, offers a way on. The kind of error
 * picks the wording and the buttons: one button when only the contacts are unreadable, otherwise
 * restore or start empty. A button only opens the confirmation dialog; confirming it calls
 * `onStartEmpty`, and a failure there is shown below the buttons, which can then be used again.
 */
import { useState } from 'react';

import startupTexts from '../locales/en/startup.json';
import { t, texts } from '../locales/i18n';
import { MissingKeyError, onlyContactsUnreadable } from '../store/startup_recovery';
import { RESTORE_FROM_BACKUP, START_EMPTY, START_WITHOUT_CONTACTS, StartEmptyDialog } from '../widgets/start_empty_dialog';

const TEXT = texts(startupTexts);

/**
 * Shown when start-up ends with an error. Nothing here changes data by itself; where the
 * error is files that cannot be read, `onStartEmpty` (after a confirmation) moves them aside,
 * never deleting them, and starts the app again.
 */
export function StartupFailureScreen({ error, onStartEmpty }: { error: unknown; onStartEmpty?: () => Promise<void> }) {
  // Which question is open, or null for none. Both answers lead to the same `confirm`; the value
  // only changes what the dialog is told through `restore`.
  const [asking, setAsking] = useState<'empty' | 'restore' | null>(null);
  // Disables the buttons while `onStartEmpty` runs, so it cannot be started twice.
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Anything can be thrown, so a value that is not an `Error` is shown as its string form.
  const text = error instanceof Error ? error.message : String(error);
  const keyLost = error instanceof MissingKeyError;
  const contactsOnly = onlyContactsUnreadable(error);

  // Closes the dialog, then waits for `onStartEmpty`. On success `busy` stays set, so the buttons
  // remain disabled while the app starts again.
  const confirm = async () => {
    setAsking(null);
    setBusy(true);
    try {
      await onStartEmpty?.();
    } catch (e) {
      // The reason is put into the translated message, and the buttons are released so that the
      // user can try once more.
      setFailure(t(TEXT.notMoved, { reason: e instanceof Error ? e.message : String(e) }));
      setBusy(false);
    }
  };

  // With `safe center`, content taller than the window is aligned to the top instead of centred,
  // so a long error message does not push the heading out of reach of scrolling.
  return (
    <div
      role="alert"
      className="startup-failure"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'safe center',
        overflowY: 'auto',
        padding: 32,
        background: '#FFFFFF',
        color: '#212121',
        fontFamily: 'Roboto, system-ui, sans-serif',
        textAlign: 'center',
      }}
    >
      <h1 style={{ fontSize: 22, margin: '0 0 16px' }}>{t(TEXT.title)}</h1>
      <p style={{ margin: '0 0 16px', lineHeight: 1.5 }}>{t(keyLost ? TEXT.keyLost : TEXT.stillHere)}</p>
      <pre
        style={{
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          background: '#FAFAFA',
          border: '1px solid #E0E0E0',
          borderRadius: 8,
          padding: 12,
          fontSize: 13,
          textAlign: 'left',
        }}
      >
        {text}
      </pre>
      {onStartEmpty && contactsOnly && (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 16 }}>
          <button type="button" className="startup-failure-action" disabled={busy} onClick={() => setAsking('empty')}>
            {t(START_WITHOUT_CONTACTS)}
          </button>
        </div>
      )}
      {onStartEmpty && !contactsOnly && (
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 12, marginTop: 16 }}>
          <button type="button" className="startup-failure-action" disabled={busy} onClick={() => setAsking('restore')}>
            {t(RESTORE_FROM_BACKUP)}
          </button>
          <button type="button" className="startup-failure-action" disabled={busy} onClick={() => setAsking('empty')}>
            {t(START_EMPTY)}
          </button>
        </div>
      )}
      {failure && (
        <p role="status" style={{ color: '#E53935', marginTop: 16 }}>
          {failure}
        </p>
      )}
      {asking && (
        <StartEmptyDialog
          restore={asking === 'restore'}
          contactsOnly={contactsOnly}
          onConfirm={() => void confirm()}
          onCancel={() => setAsking(null)}
        />
      )}
    </div>
  );
}
