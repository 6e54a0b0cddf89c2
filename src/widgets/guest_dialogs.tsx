import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { useContext, useRef, useState } from 'react';

import type { ParkrunProfile } from '../models/parkrun_profile';
import { DialogStackEntry } from './dialog_stack';
import { IonInput } from './ionic_lazy';
import { useTypedTextGuard } from './use_typed_text_guard';

import './guest_dialogs.css';

interface Answer<T> {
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
  const guard = useTypedTextGuard(holdsText);
  const didDismiss = () => {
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
      <p className="guest-dialog-note">Will be added as guest (expires in 24 hours)</p>
      {stats && (
        <div className="guest-dialog-stats">
          {profile.totalRuns !== undefined && <div>{profile.totalRuns} parkruns</div>}
          {profile.pbTime !== undefined && <div>PB: {profile.pbTime}</div>}
          {profile.isJunior && <div className="guest-dialog-junior">Junior parkrunner</div>}
        </div>
      )}
      <div className="dialog-actions">
        <IonButton fill="clear" onClick={() => onAnswer(false)}>
          Cancel
        </IonButton>
        <IonButton onClick={() => onAnswer(true)}>Add</IonButton>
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
  runners: readonly { athleteId?: string; name?: string }[];
  leftOut?: number;
}) {
  return (
    <Dialog title={`Add ${runners.length} Runners?`} testId="add-multiple-dialog" onDismiss={() => onAnswer(undefined)}>
      <p className="guest-dialog-lead">These will be added as guests (expire in 24 hours):</p>
      <div className="guest-dialog-list">
        {runners.map((r, i) => (
          <div className="guest-dialog-row" key={i}>
            <IonIcon icon={personOutline} className="guest-icon" aria-hidden="true" />
            <span className="guest-dialog-row-info">
              <span className="guest-dialog-row-name">{r.name ?? 'Unknown'}</span>
              <span className="guest-dialog-row-id">{r.athleteId ?? ''}</span>
            </span>
          </div>
        ))}
      </div>
      {leftOut > 0 && (
        <p className="guest-dialog-note" data-testid="left-out">
          {leftOut} more {leftOut === 1 ? 'runner was' : 'runners were'} left out: at most 50 are added at a time.
        </p>
      )}
      <div className="dialog-actions">
        <IonButton fill="clear" onClick={() => onAnswer(false)}>
          Cancel
        </IonButton>
        <IonButton onClick={() => onAnswer(true)}>Add All</IonButton>
      </div>
    </Dialog>
  );
}

/** "Enter Runner Name": answers the trimmed name, and only once it is not blank. */
export function NameInputDialog({ athleteId, onAnswer }: Answer<string> & { athleteId: string }) {
  const [text, setText] = useState('');
  const input = useRef<HTMLIonInputElement>(null);
  // The field as it is now: Enter can come before the last keystroke has reached the state.
  const submit = () => {
    const name = (input.current?.querySelector('input')?.value ?? text).trim();
    if (name !== '') onAnswer(name);
  };
  return (
    <Dialog
      title="Enter Runner Name"
      testId="name-dialog"
      holdsText={text !== ''}
      onDismiss={() => onAnswer(undefined)}
      onPresent={() => void input.current?.setFocus()}
    >
      <p className="guest-dialog-lead name-lead">Could not look up name for {athleteId}</p>
      <IonInput
        ref={input}
        label="Name"
        labelPlacement="floating"
        fill="outline"
        placeholder="e.g. John Smith"
        autocapitalize="words"
        enterkeyhint="done"
        value={text}
        onIonInput={(event) => setText(event.detail.value ?? '')}
        onKeyDown={(event) => event.key === 'Enter' && submit()}
      />
      <div className="dialog-actions">
        <IonButton fill="clear" onClick={() => onAnswer(undefined)}>
          Cancel
        </IonButton>
        <IonButton onClick={submit}>Continue</IonButton>
      </div>
    </Dialog>
  );
}
