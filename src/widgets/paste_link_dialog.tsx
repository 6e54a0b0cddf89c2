/*
 * Shows a modal with one text field and passes what was typed to the caller, but only once the
 * caller's own check accepts it. Typing keeps the text in state and clears the last error; Enter
 * and the Open button both go through the same submit step. The dialog doesn't close itself on an
 * answer: whether it is open comes from the dialog stack's context entry, which is told when the
 * modal has gone.
 */
import { IonButton, IonModal } from '@ionic/react';
import { useContext, useState } from 'react';

import guestTexts from '../locales/en/guest.json';
import { t, texts } from '../locales/i18n';
import { DialogStackEntry } from './dialog_stack';
import { IonInput } from './ionic_lazy';
import { useFieldError } from './use_field_error';
import { useShownOnError } from './use_shown_on_error';
import { useTypedTextGuard } from './use_typed_text_guard';

import './guest_dialogs.css';
import './paste_link_dialog.css';

const TEXT = texts(guestTexts);
const NOT_A_SHARE_LINK = TEXT.notShareLink;

/**
 * "Paste a link": a field for a share link, for when the clipboard cannot be read for the user.
 * Answers the text once `accepts` takes it; otherwise says why under the field.
 */
export function PasteLinkDialog({
  accepts,
  onAnswer,
}: {
  accepts: (text: string) => boolean;
  /**
   * Gets the trimmed link, or undefined when the user cancels or the modal is dismissed.
   */
  onAnswer: (text: string | undefined) => void;
}) {
  const entry = useContext(DialogStackEntry);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const field = useFieldError(error);
  const guard = useTypedTextGuard(text !== '');
  const actions = useShownOnError<HTMLDivElement>(error);
  // The field as it is now: Enter can come before the last keystroke has reached the state.
  const submit = () => {
    // Trimmed because a pasted link often brings spaces or a line break along. An empty field is
    // not a special case: the empty text goes to `accepts` like any other.
    const link = (field.ref.current?.querySelector('input')?.value ?? text).trim();
    if (accepts(link)) onAnswer(link);
    else setError(t(NOT_A_SHARE_LINK));
  };
  return (
    <IonModal
      isOpen={entry.open}
      onDidDismiss={() => {
        // Runs after any dismissal, including one that follows an accepted link, so the caller can
        // get undefined after it has already had its answer. The answer goes out before the stack
        // entry is told.
        onAnswer(undefined);
        entry.closed();
      }}
      onDidPresent={() => void field.ref.current?.setFocus()}
      className="guest-dialog"
      {...guard}
    >
      <div className="guest-dialog-body" data-testid="paste-link-dialog" role="dialog" aria-label={t(TEXT.pasteLink)}>
        <h2>{t(TEXT.pasteLink)}</h2>
        <p className="guest-dialog-lead">{t(TEXT.pasteLinkText)}</p>
        <IonInput
          ref={field.ref}
          label={t(TEXT.shareLink)}
          labelPlacement="floating"
          fill="outline"
          inputmode="url"
          enterkeyhint="go"
          value={text}
          onIonInput={(event) => {
            setText(event.detail.value ?? '');
            // The message was about the earlier text, so it goes at the first change.
            setError(null);
          }}
          onKeyDown={(event) => event.key === 'Enter' && submit()}
        />
        {error && (
          <div className="paste-link-error" role="alert" id={field.errorId}>
            {error}
          </div>
        )}
        <div className="dialog-actions" ref={actions}>
          <IonButton fill="clear" onClick={() => onAnswer(undefined)}>
            {t(TEXT.cancel)}
          </IonButton>
          <IonButton onClick={submit}>{t(TEXT.open)}</IonButton>
        </div>
      </div>
    </IonModal>
  );
}
