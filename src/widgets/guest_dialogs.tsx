/*
 * Asks the user to confirm, or to name, runners about to be added as guests. The exported dialogs
 * share one frame, `Dialog`, and hand their result to `onAnswer`: true or a name to go ahead,
 * false from Cancel in the two confirmations, undefined for a dismissal. Answering hides nothing
 * by itself: the entry read from the dialog stack's context decides whether the modal is open, and
 * the frame tells that entry once the modal has gone.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { useContext, useRef, useState } from 'react';

import guestTexts from '../locales/en/guest.json';
import { t, texts } from '../locales/i18n';
import type { ParkrunProfile } from '../models/parkrun_profile';
import { MAX_LINK_RUNNERS } from '../services/share_link_reader';
import { DialogStackEntry } from './dialog_stack';
import { IonInput } from './ionic_lazy';
import { useTypedTextGuard } from './use_typed_text_guard';

import './guest_dialogs.css';

const TEXT = texts(guestTexts);

interface Answer<T> {
  /**
   * Undefined means no choice was made. It can also follow a real answer, since the modal reports
   * its dismissal when it is closed from code too, so a later undefined must not undo an earlier
   * true, false or name.
   */
  onAnswer: (value: T | undefined) => void;
}

/** A dialog frame: dismissing it (backdrop, back gesture) answers nothing. */
function Dialog({
  title,
  testId,
  onDismiss,
  onPresent,
  holdsText = false,
  children,
}: {
  title: string;
  testId: string;
  onDismiss: () => void;
  onPresent?: () => void;
  /** Text typed into it, which a stray tap on the backdrop would lose. */
  holdsText?: boolean;
  children: React.ReactNode;
}) {
  const entry = useContext(DialogStackEntry);
  // Spread last onto the modal, so a prop it returns wins over one of the same name set before it.
  const guard = useTypedTextGuard(holdsText);
  const didDismiss = () => {
    // The answer goes out first, and only then does the stack entry learn that the dialog has
    // closed. Both wait for the modal's did-dismiss event, so they run after it has left the
    // screen.
    onDismiss();
    entry.closed();
  };
  return (
    <IonModal isOpen={entry.open} onDidDismiss={didDismiss} onDidPresent={onPresent} className="guest-dialog" {...guard}>
      <div className="guest-dialog-body" data-testid={testId} role="dialog" aria-label={title}>
        <h2>{title}</h2>
        {children}
      </div>
    </IonModal>
  );
}

/** "Add Runner?" (a link) and "Add Guest?" (a scan): one runner, with stats when a profile has them. */
export function AddGuestDialog({
  title,
  athleteId,
  name,
  profile,
  onAnswer,
}: Answer<boolean> & {
  title: string;
  athleteId: string;
  name: string;
  profile?: ParkrunProfile | null;
}) {
  // Compared with undefined so that a zero still counts: a profile with `totalRuns` 0 and no
  // `pbTime` shows the block with a count of 0. A null or absent profile shows none, and neither
  // does one with only `isJunior` set. The const also lets TypeScript treat `profile` as present
  // inside the block.
  const stats = profile && (profile.totalRuns !== undefined || profile.pbTime !== undefined);
  return (
    <Dialog title={title} testId="add-guest-dialog" onDismiss={() => onAnswer(undefined)}>
      <div className="guest-dialog-runner">
        <IonIcon icon={personOutline} className="guest-icon" aria-hidden="true" />
        <div>
          <div className="guest-dialog-name">{name}</div>
          <div className="guest-dialog-id">{athleteId}</div>
        </div>
      </div>
      <p className="guest-dialog-note">{t(TEXT.willBeGuest)}</p>
      {stats && (
        <div className="guest-dialog-stats">
          {profile.totalRuns !== undefined && <div>{t(TEXT.parkruns, { count: profile.totalRuns })}</div>}
          {profile.pbTime !== undefined && <div>{t(TEXT.pb, { time: profile.pbTime })}</div>}
          {profile.isJunior && <div className="guest-dialog-junior">{t(TEXT.junior)}</div>}
        </div>
      )}
      <div className="dialog-actions">
        <IonButton fill="clear" onClick={() => onAnswer(false)}>
          {t(TEXT.cancel)}
        </IonButton>
        <IonButton onClick={() => onAnswer(true)}>{t(TEXT.add)}</IonButton>
      </div>
    </Dialog>
  );
}

/** "Add N Runners?": the runners not yet stored; `leftOut` of the link beyond the most one link adds. */
export function AddMultipleDialog({
  runners,
  leftOut = 0,
  onAnswer,
}: Answer<boolean> & {
  /**
   * Both fields may be missing, so the rows are keyed by position. A runner without a name shows
   * the "unknown" text, one without an id an empty line.
   */
  runners: readonly { athleteId?: string; name?: string }[];
  /**
   * Not part of the title's count: with 4 runners and 3 left out, the title and the list speak of
   * 4 and the note below of 3. At 0 the note is not drawn.
   */
  leftOut?: number;
}) {
  return (
    <Dialog title={t(TEXT.addMany, { count: runners.length })} testId="add-multiple-dialog" onDismiss={() => onAnswer(undefined)}>
      <p className="guest-dialog-lead">{t(TEXT.willBeGuests)}</p>
      <div className="guest-dialog-list">
        {runners.map((r, i) => (
          <div className="guest-dialog-row" key={i}>
            <IonIcon icon={personOutline} className="guest-icon" aria-hidden="true" />
            <span className="guest-dialog-row-info">
              <span className="guest-dialog-row-name">{r.name ?? t(TEXT.unknown)}</span>
              <span className="guest-dialog-row-id">{r.athleteId ?? ''}</span>
            </span>
          </div>
        ))}
      </div>
      {leftOut > 0 && (
        <p className="guest-dialog-note" data-testid="left-out">
          {t(TEXT.leftOut, { count: leftOut, max: MAX_LINK_RUNNERS })}
        </p>
      )}
      <div className="dialog-actions">
        <IonButton fill="clear" onClick={() => onAnswer(false)}>
          {t(TEXT.cancel)}
        </IonButton>
        <IonButton onClick={() => onAnswer(true)}>{t(TEXT.addAll)}</IonButton>
      </div>
    </Dialog>
  );
}

/** "Enter Runner Name": answers the trimmed name, and only once it is not blank. */
export function NameInputDialog({ athleteId, onAnswer }: Answer<string> & { athleteId: string }) {
  // Feeds the field and also tells the frame whether there is text to lose; spaces alone count as
  // text there, though `submit` refuses them.
  const [text, setText] = useState('');
  // The Ionic element, not the native input inside it. Focus is set through it once the modal has
  // been presented.
  const input = useRef<HTMLIonInputElement>(null);
  // The field as it is now: Enter can come before the last keystroke has reached the state.
  const submit = () => {
    // With "An" in the state and "Ann " in the native input, this gives "Ann". The state is used
    // only when no native input is found: an emptied field reads as '' and stays empty, because
    // `??` passes over null and undefined alone.
    const name = (input.current?.querySelector('input')?.value ?? text).trim();
    // A blank name gives no answer at all, so the dialog stays open for another try. Enter and the
    // continue button both come through here.
    if (name !== '') onAnswer(name);
  };
  return (
    <Dialog
      title={t(TEXT.enterName)}
      testId="name-dialog"
      holdsText={text !== ''}
      onDismiss={() => onAnswer(undefined)}
      onPresent={() => void input.current?.setFocus()}
    >
      <p className="guest-dialog-lead name-lead">{t(TEXT.noName, { athleteId })}</p>
      <IonInput
        ref={input}
        label={t(TEXT.name)}
        labelPlacement="floating"
        fill="outline"
        placeholder={t(TEXT.namePlaceholder)}
        autocapitalize="words"
        enterkeyhint="done"
        value={text}
        onIonInput={(event) => setText(event.detail.value ?? '')}
        onKeyDown={(event) => event.key === 'Enter' && submit()}
      />
      <div className="dialog-actions">
        <IonButton fill="clear" onClick={() => onAnswer(undefined)}>
          {t(TEXT.cancel)}
        </IonButton>
        <IonButton onClick={submit}>{t(TEXT.continue)}</IonButton>
      </div>
    </Dialog>
  );
}
