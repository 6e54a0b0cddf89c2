/*
 * Lets the user change or delete one stored runner. The fields start from the runner passed in and
 * live in local state, so nothing reaches storage until the save button is pressed. Saving checks
 * all fields first, shows any errors beside them, and only then hands the writes to
 * `saveThenClose` together with the mounted flag, the navigation and the busy setter. Deleting
 * goes through a confirmation and carries a step back to the previous screen. Emergency contact
 * details take part only when the runner is not a guest.
 */
import { IonButton, IonContent, IonPage, useIonAlert } from '@ionic/react';
import { useState } from 'react';

import addTexts from '../locales/en/add.json';
import { t, texts } from '../locales/i18n';
import type { Runner } from '../models/runner';
import { serviceLocator } from '../services/service_locator';
import { StorageService } from '../store/storage_service';
import * as AthleteIdValidator from '../utils/athlete_id_validator';
import { confirmRemoveRunner, DELETE_RUNNER_MESSAGE } from '../widgets/confirmation_dialog';
import { checkContact, draftOf, EmergencyContactFields, hasContactErrors, NO_CONTACT_ERRORS } from '../widgets/emergency_contact_fields';
import { IonSpinner } from '../widgets/ionic_lazy';
import { LabelledInput } from '../widgets/labelled_input';
import { checkName, NameCounter } from '../widgets/save_runner_dialog';
import { useFieldError } from '../widgets/use_field_error';
import { useMounted } from '../widgets/use_mounted';
import { useNavigation } from './navigation';
import { saveThenClose } from './save_then';
import { ScreenHeader } from './screen_header';

import './add_runner_screen.css';

const TEXT = texts(addTexts);

/** The edit screen for `runner`, with its emergency contact unless a guest. */
export function EditRunnerScreen({ runner }: { runner: Runner }) {
  const [storage] = useState(() => serviceLocator.get(StorageService));
  const navigation = useNavigation();
  const mounted = useMounted();
  const [presentAlert] = useIonAlert();
  const [name, setName] = useState(runner.name);
  // Holds the text as typed; it is validated only on saving, so a half-typed ID raises no error.
  const [athleteIdText, setAthleteIdText] = useState(runner.athleteId);
  // Null means no error for that field. Errors change only when a save is attempted, so a message
  // stays while the user types.
  const [errors, setErrors] = useState<{ name: string | null; athleteId: string | null }>({ name: null, athleteId: null });
  // Disables both buttons, so that a second save or a delete cannot be started from here while a
  // save is running.
  const [busy, setBusy] = useState(false);
  const nameField = useFieldError(errors.name);
  const idField = useFieldError(errors.athleteId);
  // Guests never have an emergency contact.
  const hasContact = !runner.isGuest;
  // Read once, on the first render, so later renders do not overwrite the user's edits. It runs
  // for a guest too, but that draft is neither shown nor saved.
  const [contact, setContact] = useState(() => draftOf(storage.contacts.getContact(runner.id)));
  const [contactErrors, setContactErrors] = useState(NO_CONTACT_ERRORS);

  // Returns the message to show, or null when the ID may be saved. Emptiness is tested first so
  // that a blank field asks for an ID instead of calling it invalid. The storage lookup excludes
  // this runner by its id; finding nobody gives undefined, which is not `false`, and so passes.
  const checkAthleteId = (text: string): string | null => {
    if (text.trim() === '') return t(TEXT.enterAthleteId);
    if (!AthleteIdValidator.isValid(text)) return t(TEXT.invalidId);
    // The cast relies on the `isValid` check just above; keep the two in this order.
    const athleteId = AthleteIdValidator.validate(text) as string;
    // Another family runner of the athlete stops the change; a guest of it makes way (`updateRunner`),
    // and the runner's own athlete, however its zeros are written, is never another's.
    if (!AthleteIdValidator.sameAthlete(athleteId, runner.athleteId) && storage.findAthlete(athleteId, runner.id)?.isGuest === false) {
      return t(TEXT.athleteIdAlreadyAdded);
    }
    return null;
  };

  // Name, athlete ID and contact are all checked before the early return, so one press shows every
  // problem at once.
  const updateRunner = async () => {
    const found = { name: checkName(name), athleteId: checkAthleteId(athleteIdText) };
    const foundInContact = hasContact ? checkContact(contact) : NO_CONTACT_ERRORS;
    // Set even when nothing is wrong, which clears the messages left by an earlier attempt.
    setErrors(found);
    setContactErrors(foundInContact);
    if (found.name || found.athleteId || hasContactErrors(foundInContact)) return;
    setBusy(true);
    // The trimmed name is used for both the stored runner and the confirmation text, so the two
    // agree.
    const newName = name.trim();
    await saveThenClose(
      async () => {
        // The runner is written before its contact, and a failure here means the contact write is
        // not started. The stored ID is the result of `validate`, not the raw text in the field.
        await storage.updateRunner(runner.copyWith({ name: newName, athleteId: AthleteIdValidator.validate(athleteIdText) }));
        if (hasContact) await storage.contacts.saveContact({ runnerId: runner.id, ...contact });
      },
      t(TEXT.runnerUpdated, { name: newName }),
      { mounted, navigation, setBusy },
    );
  };

  const confirmDelete = () =>
    confirmRemoveRunner(presentAlert, storage, runner, mounted, {
      message: DELETE_RUNNER_MESSAGE,
      // The page would otherwise be left editing a runner that is no longer stored.
      then: () => navigation.pop(),
    });

  return (
    <IonPage>
      <ScreenHeader title={t(TEXT.editRunnerTitle)} />
      <IonContent className="add-runner-content" data-testid="edit-runner-screen">
        <LabelledInput
          label={t(TEXT.nameLabel)}
          placeholder={t(TEXT.namePlaceholder)}
          autocapitalize="words"
          value={name}
          onIonInput={(event) => setName(event.detail.value ?? '')}
          data-testid="edit-name"
          error={errors.name}
          field={nameField}
        />
        <NameCounter name={name} />
        <LabelledInput
          label={t(TEXT.athleteIdLabel)}
          placeholder={t(TEXT.athleteIdPlaceholder)}
          autocapitalize="characters"
          value={athleteIdText}
          onIonInput={(event) => setAthleteIdText(event.detail.value ?? '')}
          data-testid="edit-athlete-id"
          className="edit-athlete-id"
          error={errors.athleteId}
          field={idField}
        />
        {hasContact && <EmergencyContactFields draft={contact} errors={contactErrors} onChange={setContact} />}
        <IonButton expand="block" className="save-changes" disabled={busy} onClick={() => void updateRunner()}>
          {busy ? <IonSpinner name="crescent" role="progressbar" aria-label={t(TEXT.saving)} /> : t(TEXT.saveChanges)}
        </IonButton>
        <IonButton expand="block" fill="outline" color="danger" disabled={busy} onClick={() => void confirmDelete()}>
          {t(TEXT.deleteRunner)}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
