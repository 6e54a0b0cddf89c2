import { IonButton, IonModal } from '@ionic/react';
import { useState } from 'react';

import dataTexts from '../locales/en/data.json';
import { t, texts } from '../locales/i18n';
import { IonSpinner } from './ionic_lazy';
import { LabelledInput } from './labelled_input';
import { useFieldError } from './use_field_error';
import { useShownOnError } from './use_shown_on_error';
import { useTypedTextGuard } from './use_typed_text_guard';

import './data_actions.css';

const TEXT = texts(dataTexts);

const MIN_PASSPHRASE_LENGTH = 8;

/** The check of a new passphrase typed twice; null when it will do. */
function checkNewPassphrase(first: string, second: string): string | null {
  if ([...first].length < MIN_PASSPHRASE_LENGTH) return t(TEXT.tooShort, { count: MIN_PASSPHRASE_LENGTH });
  if (first !== second) return t(TEXT.mismatch);
  return null;
}

interface PassphraseRequest {
  title: string;
  message: string;
  confirmText: string;
  /** A new passphrase is typed twice; an existing one once. */
  twice: boolean;
}

/**
 * Asks for a passphrase. `onConfirm` runs while the dialog shows its progress; the text it
 * resolves with is shown under the fields (the dialog stays open to try again), and null
 * closes the dialog. Cancel is always there.
 */
export function PassphraseDialog({
  request,
  onCancel,
  onConfirm,
  isOpen = true,
}: {
  request: PassphraseRequest;
  /** False closes the dialog, which stays drawn until it has gone. */
  isOpen?: boolean;
  onCancel: () => void;
  onConfirm: (passphrase: string) => Promise<string | null>;
}) {
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Typed twice, the second field shows the one error text under both.
  const secondField = useFieldError(error);
  const firstField = useFieldError(error, request.twice ? secondField.errorId : undefined);
  const guard = useTypedTextGuard(first !== '' || second !== '');
  const actions = useShownOnError<HTMLDivElement>(error);

  // The fields are read as they are now: Enter straight after the last keystroke, or after an
  // autofill, comes before that input has reached the state.
  const typed = (field: ReturnType<typeof useFieldError>, fallback: string) => field.ref.current?.querySelector('input')?.value ?? fallback;

  const confirm = async () => {
    if (busy) return;
    const [one, two] = [typed(firstField, first), typed(secondField, second)];
    const problem = request.twice ? checkNewPassphrase(one, two) : one === '' ? t(TEXT.enterPassphrase) : null;
    setError(problem);
    if (problem) return;
    setBusy(true);
    const answer = await onConfirm(one);
    setBusy(false);
    setError(answer);
  };
  const onEnter = (event: React.KeyboardEvent) => event.key === 'Enter' && void confirm();

  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onCancel}
      onDidPresent={(event) => {
        // A field the user has already gone to while the dialog opened keeps the focus.
        const focused = document.activeElement;
        if (focused instanceof HTMLInputElement && (event.target as HTMLElement).contains(focused)) return;
        void firstField.ref.current?.setFocus();
      }}
      className="data-dialog"
      backdropDismiss={!busy}
      {...guard}
    >
      <div className="data-dialog-body" data-testid="passphrase-dialog">
        <h2>{request.title}</h2>
        <p className="data-dialog-text">{request.message}</p>
        <LabelledInput
          type="password"
          label={t(TEXT.passphrase)}
          autocomplete="off"
          value={first}
          disabled={busy}
          error={error}
          field={firstField}
          showsError={!request.twice}
          onIonInput={(event) => setFirst(event.detail.value ?? '')}
          onKeyDown={onEnter}
        />
        {request.twice && (
          <LabelledInput
            type="password"
            label={t(TEXT.passphraseAgain)}
            autocomplete="off"
            value={second}
            disabled={busy}
            error={error}
            field={secondField}
            onIonInput={(event) => setSecond(event.detail.value ?? '')}
            onKeyDown={onEnter}
          />
        )}
        <div className="dialog-actions" ref={actions}>
          {busy && <IonSpinner name="crescent" role="progressbar" aria-label={t(TEXT.working)} />}
          <IonButton fill="clear" disabled={busy} onClick={onCancel}>
            {t(TEXT.cancel)}
          </IonButton>
          <IonButton fill="clear" disabled={busy} onClick={() => void confirm()}>
            {request.confirmText}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
