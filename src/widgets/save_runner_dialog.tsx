/*
 * Asks for a runner's display name before saving, and holds the name rules that can be used apart
 * from the dialog. Add or Enter runs the check: a problem is shown and the dialog stays open,
 * while a good name is put in a ref and the dialog starts to close. The parent hears of the
 * outcome only from the dismiss handler, which reads that ref to tell an add from a cancel.
 */
import { IonButton, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';

import addTexts from '../locales/en/add.json';
import { t, texts } from '../locales/i18n';
import type { ParkrunProfile } from '../models/parkrun_profile';
import { MAX_NAME_LENGTH } from '../utils/name_formatter';
import { IonCheckbox } from './ionic_lazy';
import { LabelledInput } from './labelled_input';
import { useFieldError } from './use_field_error';
import { useShownOnError } from './use_shown_on_error';
import { useTypedTextGuard } from './use_typed_text_guard';
import { WebLookupNote } from './web_lookup_note';

import './save_runner_dialog.css';

const TEXT = texts(addTexts);

/** The display-name check of the save dialog and the edit form; null when the name is fine. */
export function checkName(text: string | null | undefined): string | null {
  // Null, undefined and a name of spaces all end up as the empty string, so they get the same
  // message. The length is also taken after trimming, so spaces at the ends do not count, and a
  // name of exactly `MAX_NAME_LENGTH` passes.
  const name = (text ?? '').trim();
  if (name === '') return t(TEXT.enterName);
  if (name.length > MAX_NAME_LENGTH) return t(TEXT.nameTooLong);
  return null;
}

/** From ten characters before the limit: how many the name has of the most it may have. */
export function NameCounter({ name }: { name: string | null | undefined }) {
  const length = (name ?? '').trim().length;
  // With a limit of 50 the counter appears at 40 characters and is marked as over from 51.
  if (length < MAX_NAME_LENGTH - 10) return null;
  return (
    <div className={`field-counter${length > MAX_NAME_LENGTH ? ' field-counter-over' : ''}`} data-testid="name-counter">
      {t(TEXT.nameCounter, { length, max: MAX_NAME_LENGTH })}
    </div>
  );
}

export interface SaveRequest {
  athleteId: string;
  name: string;
  /**
   * Null shows the web lookup note in place of the stats.
   */
  profile: ParkrunProfile | null;
}

/** Asks for the display name and the guest choice; `onAdd` gets the trimmed name. */
export function SaveRunnerDialog({
  request,
  onCancel,
  onAdd,
}: {
  request: SaveRequest;
  onCancel: () => void;
  onAdd: (name: string, isGuest: boolean) => void;
}) {
  // `request.name` is only the starting value: a new request given to a dialog already mounted
  // does not change the text.
  const [name, setName] = useState(request.name);
  const [isGuest, setIsGuest] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [open, setOpen] = useState(true);
  // Stays null unless a checked name was added, so every other way of closing counts as a cancel.
  const added = useRef<{ name: string; isGuest: boolean } | null>(null);
  const field = useFieldError(error);
  const guard = useTypedTextGuard(name !== request.name);
  const actions = useShownOnError<HTMLDivElement>(error);
  const { profile } = request;

  // The dialog closes itself and reports once it is gone, so no closed dialog stays behind.
  const add = (typed = name) => {
    const problem = checkName(typed);
    // Set before the return, so a good name also clears the message of an earlier try.
    setError(problem);
    if (problem) return;
    // Must be filled before closing, since `onDidDismiss` reads it.
    added.current = { name: typed.trim(), isGuest };
    setOpen(false);
  };
  const onDidDismiss = () => {
    const result = added.current;
    if (result) onAdd(result.name, result.isGuest);
    else onCancel();
  };

  // Enter passes the text of the input itself, falling back to the `name` state. The Add button
  // calls `add()` without an argument, because handing over `add` directly would pass the click
  // event as the name.
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={onDidDismiss}
      aria-label={t(TEXT.saveRunnerTitle)}
      // Focus goes to the name at once only when there is no name to keep.
      onDidPresent={() => request.name === '' && void field.ref.current?.setFocus()}
      className="save-runner-dialog"
      {...guard}
    >
      <div className="save-dialog" data-testid="save-dialog">
        <h2>{t(TEXT.saveRunnerTitle)}</h2>
        <p className="save-dialog-detail">{t(TEXT.athleteIdDetail, { athleteId: request.athleteId })}</p>
        {profile?.totalRuns !== undefined && <p className="save-dialog-detail">{t(TEXT.parkrunCount, { count: profile.totalRuns })}</p>}
        {profile?.pbTime !== undefined && <p className="save-dialog-detail">{t(TEXT.pbDetail, { time: profile.pbTime })}</p>}
        {profile === null && <WebLookupNote />}
        <LabelledInput
          label={t(TEXT.displayNameLabel)}
          placeholder={t(TEXT.namePlaceholder)}
          autocapitalize="words"
          value={name}
          error={error}
          field={field}
          onIonInput={(event) => setName(event.detail.value ?? '')}
          onKeyDown={(event) => event.key === 'Enter' && add((event.target as HTMLInputElement).value ?? name)}
        />
        <NameCounter name={name} />
        <IonCheckbox
          className="guest-checkbox"
          labelPlacement="end"
          justify="start"
          checked={isGuest}
          onIonChange={(event) => setIsGuest(event.detail.checked)}
        >
          {t(TEXT.addAsGuest)}
        </IonCheckbox>
        <div className="dialog-actions" ref={actions}>
          <IonButton fill="clear" onClick={() => setOpen(false)}>
            {t(TEXT.cancel)}
          </IonButton>
          <IonButton onClick={() => add()}>{t(TEXT.add)}</IonButton>
        </div>
      </div>
    </IonModal>
  );
}
