import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowForward, barcodeOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState } from 'react';

import addTexts from '../locales/en/add.json';
import { t, texts } from '../locales/i18n';
import type { ParkrunProfile } from '../models/parkrun_profile';
import type { Runner } from '../models/runner';
import * as ParkrunProfileService from '../services/parkrun_profile_service';
import type { AddScanRead } from '../services/scan_detector';
import { serviceLocator } from '../services/service_locator';
import { StorageService } from '../store/storage_service';
import * as AthleteIdValidator from '../utils/athlete_id_validator';
import { EmergencyContactDialog } from '../widgets/emergency_contact_dialog';
import type { ContactDraft } from '../widgets/emergency_contact_fields';
import { IonSpinner } from '../widgets/ionic_lazy';
import { LabelledInput } from '../widgets/labelled_input';
import { type SaveRequest, SaveRunnerDialog } from '../widgets/save_runner_dialog';
import { showSnackBar } from '../widgets/snack_bar';
import { useFieldError } from '../widgets/use_field_error';
import { useGuestIntake } from '../widgets/use_guest_intake';
import { useMounted } from '../widgets/use_mounted';
import { useNavigation } from './navigation';
import { saveThen, saveThenClose } from './save_then';
import { ScreenHeader } from './screen_header';

import './add_runner_screen.css';

const TEXT = texts(addTexts);

// The camera and its decoder load only when the user asks to scan.
const AddRunnerScan = lazy(() => import('./add_runner_scan').then((m) => ({ default: m.AddRunnerScan })));

/** The add screen, looking up `athleteId` at once when given. */
export function AddRunnerScreen({ athleteId }: { athleteId?: string }) {
  const [storage] = useState(() => serviceLocator.get(StorageService));
  const navigation = useNavigation();
  const mounted = useMounted();
  const [athleteIdText, setAthleteIdText] = useState(athleteId ?? '');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [saveRequest, setSaveRequest] = useState<SaveRequest | null>(null);
  const [scanning, setScanning] = useState(false);
  const [contactOffer, setContactOffer] = useState<Runner | null>(null);
  const intake = useGuestIntake({ from: 'code', onAdded: () => navigation.pop() });

  const showSaveDialog = (athleteId: string, name: string, profile: ParkrunProfile | null) => setSaveRequest({ athleteId, name, profile });

  const idField = useFieldError(error);
  // The ID is what the screen is for: the navigation gives its field the focus once the screen is in.
  useEffect(() => {
    void idField.ref.current?.getInputElement().then((input) => input.setAttribute('data-autofocus', ''));
    // Once, as the screen comes in; the field's ref never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Enter reads the field itself: a scanner that types as a keyboard presses it before the
  // last keystroke has reached the state.
  const lookupAthleteId = async (text = athleteIdText) => {
    const typed = text.trim();
    if (typed === '') return;
    if (!AthleteIdValidator.isValid(typed)) {
      setError(t(TEXT.invalidIdWithExample));
      return;
    }
    const normalised = AthleteIdValidator.validate(typed) as string;
    // A guest of the athlete does not stop the lookup: saved as family, the runner takes its place.
    if (storage.findAthlete(normalised)?.isGuest === false) {
      setError(t(TEXT.athleteAlreadyAdded));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const profile = await ParkrunProfileService.fetchProfile(typed);
      if (!mounted.current) return;
      showSaveDialog(profile?.athleteId ?? normalised, profile?.name ?? '', profile);
    } catch {
      if (mounted.current) showSaveDialog(normalised, '', null);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // A barcode read on another screen goes on as if it had been scanned here.
  useEffect(() => {
    if (athleteId) void lookupAthleteId(athleteId);
    // Once, as the screen comes in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** A printed barcode goes on as if its ID had been typed; a share code becomes guests. */
  const onScanned = (read: AddScanRead) => {
    setScanning(false);
    if (read.kind === 'athlete') {
      setAthleteIdText(read.text);
      void lookupAthleteId(read.text);
      return;
    }
    void intake.take(read.link);
  };

  const saveRunner = async (athleteId: string, isGuest: boolean, name: string, profile: ParkrunProfile | null) => {
    // Asked again: the athlete may have come meanwhile. A guest never takes a stored runner's place.
    const stored = storage.findAthlete(athleteId);
    if (stored && (isGuest || !stored.isGuest)) {
      setError(t(TEXT.athleteAlreadyAdded));
      return;
    }
    setBusy(true);
    const stats = { totalRuns: profile?.totalRuns, pbTime: profile?.pbTime, isJunior: profile?.isJunior ?? false };
    if (isGuest) {
      await saveThenClose(() => storage.addGuestRunner({ athleteId, name, ...stats }), t(TEXT.runnerAdded, { name }), {
        mounted,
        navigation,
        setBusy,
      });
      return;
    }
    // A family runner is stored first; the screen closes once its emergency contact is saved or skipped.
    await saveThen(() => storage.addRunner({ athleteId, name, ...stats, averageTime: profile?.averageTime }), setContactOffer, {
      mounted,
      navigation,
      setBusy,
    });
  };

  // The runner is stored whatever happens here: a contact that cannot be saved is said so.
  const finishContact = async (runner: Runner, draft: ContactDraft | null) => {
    setContactOffer(null);
    let message = t(TEXT.runnerAdded, { name: runner.name });
    if (draft) {
      setBusy(true);
      try {
        await storage.contacts.saveContact({ runnerId: runner.id, ...draft });
      } catch {
        message = t(TEXT.addedWithoutContact, { name: runner.name });
      }
    }
    if (!mounted.current) return;
    setBusy(false);
    navigation.pop();
    void showSnackBar(message);
  };

  return (
    <IonPage>
      <ScreenHeader title={t(TEXT.addRunnerTitle)} />
      {scanning ? (
        <IonContent scrollY={false}>
          <Suspense fallback={null}>
            <AddRunnerScan onRead={onScanned} onClose={() => setScanning(false)} />
          </Suspense>
        </IonContent>
      ) : (
        <IonContent className="add-runner-content" data-testid="add-runner-screen">
          <LabelledInput
            label={t(TEXT.athleteIdLabel)}
            placeholder={t(TEXT.athleteIdPlaceholder)}
            helperText={t(TEXT.athleteIdHelper)}
            autocapitalize="characters"
            enterkeyhint="done"
            disabled={busy}
            value={athleteIdText}
            onIonInput={(event) => setAthleteIdText(event.detail.value ?? '')}
            error={error}
            field={idField}
            onKeyDown={(event) => event.key === 'Enter' && void lookupAthleteId((event.target as HTMLInputElement).value ?? athleteIdText)}
          >
            <div slot="end">
              {busy ? (
                <IonSpinner
                  name="crescent"
                  className="lookup-spinner"
                  data-testid="lookup-spinner"
                  role="progressbar"
                  aria-label={t(TEXT.lookingUp)}
                />
              ) : (
                <IonButton
                  fill="clear"
                  title={t(TEXT.lookUp)}
                  aria-label={t(TEXT.lookUp)}
                  className="lookup-button"
                  onClick={() => void lookupAthleteId()}
                >
                  <IonIcon slot="icon-only" icon={arrowForward} aria-hidden="true" />
                </IonButton>
              )}
            </div>
          </LabelledInput>
          <IonButton expand="block" fill="outline" className="scan-barcode" disabled={busy} onClick={() => setScanning(true)}>
            <IonIcon slot="start" icon={barcodeOutline} aria-hidden="true" />
            {t(TEXT.scanBarcode)}
          </IonButton>
          {saveRequest && (
            <SaveRunnerDialog
              request={saveRequest}
              onCancel={() => setSaveRequest(null)}
              onAdd={(name, isGuest) => {
                const { athleteId, profile } = saveRequest;
                setSaveRequest(null);
                void saveRunner(athleteId, isGuest, name, profile);
              }}
            />
          )}
          {contactOffer && (
            <EmergencyContactDialog runnerName={contactOffer.name} onDone={(draft) => void finishContact(contactOffer, draft)} />
          )}
          {intake.dialogs}
        </IonContent>
      )}
    </IonPage>
  );
}
