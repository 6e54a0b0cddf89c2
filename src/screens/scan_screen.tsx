import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonSpinner } from '../widgets/ionic_lazy';
import { alertCircle, barcodeOutline, clipboardOutline, close, flash, flashOff } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { DeepLinkRunner } from '../models/deep_link_data';
import type { ParkrunProfile } from '../models/parkrun_profile';
import { startCamera, type CameraUnavailableError } from '../platform/camera_error';
import { platform } from '../platform/platform';
import type { ScannedCode } from '../platform/types';
import { takeGuest, takeGuests, type IntakeOutcome } from '../services/guest_intake';
import * as ParkrunProfileService from '../services/parkrun_profile_service';
import { serviceLocator } from '../services/service_locator';
import { StorageService } from '../services/storage_service';
import { useDialogStack } from '../widgets/dialog_stack';
import { AddGuestDialog, AddMultipleDialog, NameInputDialog } from '../widgets/guest_dialogs';
import { PasteLinkDialog } from '../widgets/paste_link_dialog';
import { ScanCameraProblem } from '../widgets/scan_camera_problem';
import { showSnackBar } from '../widgets/snack_bar';
import { useNavigation } from './navigation';
import { ScreenHeader } from './screen_header';
import { runnerBarcode, ScanDetector, scanRoad, type ScanRoad } from '../services/scan_detector';
import { screenRoutes } from './screen_routes';
import { useMounted } from '../widgets/use_mounted';
import './scan_screen.css';

const SOMETHING_WRONG = 'Something went wrong. Try again.';

/** Reads a share QR code from the camera and adds its runners as guests once the user says yes. */
export function ScanScreen() {
  const [storage] = useState(() => serviceLocator.get(StorageService));
  const [controller] = useState(() => platform().camera.createController());
  const [detector] = useState(() => new ScanDetector());
  const navigation = useNavigation();
  const mounted = useMounted();
  const { dialogs, ask } = useDialogStack();
  const video = useRef<HTMLVideoElement>(null);
  // Set before the scanner stops, so a frame that comes while it stops is not handled twice.
  const handling = useRef(false);
  const [isProcessing, setIsProcessing] = useState(false);
  // Once a dialog asks the user, the "Looking up runner..." layer has done its work: the dialog
  // draws over the plain camera picture, and nothing shows through as it opens or closes.
  const [asking, setAsking] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [cameraProblem, setCameraProblem] = useState<CameraUnavailableError['reason'] | null>(null);
  // A runner's own barcode held up here by mistake: said so, with the way to add that runner.
  const [runnerCode, setRunnerCode] = useState<{ athleteId: string; storedAs: string | null } | null>(null);

  const startScanner = async () => {
    if (!video.current) return;
    const problem = await startCamera(controller, video.current, (codes) => onDetect.current(codes));
    if (mounted.current) setCameraProblem(problem);
  };

  const beginProcessing = async () => {
    await controller.stop();
    if (mounted.current) {
      setIsProcessing(true);
      setAsking(false);
      setErrorMessage(null);
      setRunnerCode(null);
    }
  };

  const askOverCamera = <T,>(render: Parameters<typeof ask<T>>[0]) => {
    setAsking(true);
    return ask<T>(render);
  };

  /** Back to scanning, passing over the declined code while it stays in view. */
  const resume = async (road: ScanRoad) => {
    await startScanner();
    // From the moment the camera runs again: the code may still be in front of it.
    detector.decline(road.text, Date.now());
    handling.current = false;
    if (mounted.current) setIsProcessing(false);
  };

  const showError = (message: string) => {
    if (!mounted.current) return;
    setErrorMessage(message);
    setIsProcessing(false);
    handling.current = false;
    void startScanner();
  };

  const leaveWith = (message: string) => {
    if (!mounted.current) return;
    navigation.pop();
    void showSnackBar(message);
  };

  const showNameInputDialog = (athleteId: string) =>
    askOverCamera<string>((onAnswer) => <NameInputDialog athleteId={athleteId} onAnswer={onAnswer} />);

  const showConfirmDialog = (athleteId: string, name: string, profile: ParkrunProfile | null) =>
    askOverCamera<boolean>((onAnswer) => (
      <AddGuestDialog title="Add Guest?" athleteId={athleteId} name={name} profile={profile} onAnswer={onAnswer} />
    ));

  const showMultipleConfirmDialog = (road: Extract<ScanRoad, { kind: 'multiple' }>, runners: readonly DeepLinkRunner[]) =>
    askOverCamera<boolean>((onAnswer) => <AddMultipleDialog runners={runners} leftOut={road.leftOut} onAnswer={onAnswer} />);

  /** The name to store, looked up or typed, once the user has said yes; none otherwise. */
  const confirmScannedRunner = async (road: Extract<ScanRoad, { kind: 'single' }>) => {
    const { athleteId } = road.runner;
    const profile = await ParkrunProfileService.fetchProfile(athleteId);
    let name = profile?.name || road.runner.name;
    if (!mounted.current) return null;
    if (!name) {
      name = await showNameInputDialog(athleteId);
      if (!mounted.current || !name) return null;
    }
    const yes = await showConfirmDialog(athleteId, name, profile);
    return mounted.current && yes === true ? name : null;
  };

  const showOutcome = async (road: ScanRoad, outcome: IntakeOutcome) => {
    if (!mounted.current) return;
    if (outcome.kind === 'added') leaveWith(outcome.message);
    else if (outcome.kind === 'alreadyAdded') showError(outcome.message);
    else await resume(road);
  };

  const processScannedRunner = async (road: Extract<ScanRoad, { kind: 'single' }>) => {
    await beginProcessing();
    try {
      await showOutcome(road, await takeGuest(storage, road.runner.athleteId, () => confirmScannedRunner(road)));
    } catch {
      showError(SOMETHING_WRONG);
    }
  };

  const processMultipleRunners = async (road: Extract<ScanRoad, { kind: 'multiple' }>) => {
    await beginProcessing();
    try {
      const outcome = await takeGuests(storage, road.runners, async (kept) => {
        if (!mounted.current) return false;
        const yes = await showMultipleConfirmDialog(road, kept);
        return mounted.current && yes === true;
      });
      await showOutcome(road, outcome);
    } catch {
      showError(SOMETHING_WRONG);
    }
  };

  const process = (road: ScanRoad) => {
    handling.current = true;
    if (road.kind === 'single') void processScannedRunner(road);
    else void processMultipleRunners(road);
  };

  const detectCodes = (codes: ScannedCode[]) => {
    if (handling.current) return;
    const road = detector.detect(codes, Date.now());
    if (road) {
      process(road);
      return;
    }
    const athleteId = runnerBarcode(codes);
    if (!athleteId) return;
    // A guest of the athlete makes way for the runner added as family: only family is already added.
    const stored = storage.findAthlete(athleteId);
    const storedAs = stored && !stored.isGuest ? stored.name : null;
    setRunnerCode((shown) => (shown?.athleteId === athleteId ? shown : { athleteId, storedAs }));
  };

  /** The add screen, looking the runner up; once the runner is stored this screen goes too. */
  const addScannedRunner = async (athleteId: string) => {
    if (handling.current) return;
    handling.current = true;
    setRunnerCode(null);
    await controller.stop();
    await screenRoutes.addRunner(navigation, athleteId);
    if (!mounted.current) return;
    if (storage.findAthlete(athleteId)?.isGuest === false) {
      navigation.pop();
      return;
    }
    await startScanner();
    handling.current = false;
  };

  /** A share link from the clipboard, or typed into a field where the clipboard cannot be read. */
  const pasteLink = async () => {
    if (handling.current) return;
    // Codes in view wait while the user pastes.
    handling.current = true;
    const clip =
      (
        await platform()
          .clipboard.readText()
          .catch(() => null)
      )?.trim() ?? '';
    const text = scanRoad(clip)
      ? clip
      : await ask<string>((onAnswer) => <PasteLinkDialog accepts={(t) => scanRoad(t) !== null} onAnswer={onAnswer} />);
    handling.current = false;
    const road = text ? scanRoad(text) : null;
    if (road && mounted.current) process(road);
  };
  const onDetect = useRef(detectCodes);
  onDetect.current = detectCodes;

  const toggleTorch = async () => {
    await controller.toggleTorch().catch(() => undefined);
    if (mounted.current) setTorchOn((on) => !on);
  };

  useEffect(() => {
    void startScanner();
    return () => void controller.stop();
    // The camera runs for the life of the screen; its handlers are read through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  return (
    <IonPage data-testid="scan-screen">
      <ScreenHeader
        title="Scan QR Code"
        end={
          // Without a camera there is no light to turn on.
          !cameraProblem && (
            <IonButton title="Toggle flash" aria-label="Toggle flash" onClick={() => void toggleTorch()}>
              <IonIcon
                slot="icon-only"
                icon={torchOn ? flash : flashOff}
                className={torchOn ? 'torch-on' : 'torch-off'}
                aria-hidden="true"
              />
            </IonButton>
          )
        }
      />
      <IonContent scrollY={false}>
        <div className="scan-body">
          <video ref={video} className="scan-video" muted playsInline aria-hidden="true" />
          {cameraProblem ? (
            <ScanCameraProblem reason={cameraProblem} onRetry={() => void startScanner()} onBack={() => navigation.pop()} />
          ) : (
            <div className="scan-viewfinder" aria-hidden="true" />
          )}
          {isProcessing && !asking && (
            <div className="scan-processing" role="status">
              <IonSpinner name="circular" role="progressbar" aria-label="Looking up runner" />
              <div>Looking up runner...</div>
            </div>
          )}
          {!isProcessing && (
            <IonButton className="scan-paste" color="light" onClick={() => void pasteLink()}>
              <IonIcon slot="start" icon={clipboardOutline} aria-hidden="true" />
              Paste a link
            </IonButton>
          )}
          {!errorMessage && runnerCode && (
            <div className="scan-notice" role="status" data-testid="runner-barcode-notice">
              <IonIcon icon={barcodeOutline} aria-hidden="true" />
              <div className="scan-notice-body">
                <span>
                  {runnerCode.storedAs === null
                    ? `${runnerCode.athleteId} is a runner's barcode, not a share code.`
                    : `${runnerCode.athleteId} is the barcode of ${runnerCode.storedAs}, who is already added.`}
                </span>
                {runnerCode.storedAs === null && (
                  <IonButton fill="clear" className="scan-notice-action" onClick={() => void addScannedRunner(runnerCode.athleteId)}>
                    Add this runner
                  </IonButton>
                )}
              </div>
              <IonButton fill="clear" title="Close" aria-label="Close" onClick={() => setRunnerCode(null)}>
                <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
              </IonButton>
            </div>
          )}
          {errorMessage && (
            <div className="scan-error" role="alert">
              <IonIcon icon={alertCircle} aria-hidden="true" />
              <span className="scan-error-message">{errorMessage}</span>
              <IonButton fill="clear" title="Close" aria-label="Close" onClick={() => setErrorMessage(null)}>
                <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
              </IonButton>
            </div>
          )}
        </div>
        {dialogs}
      </IonContent>
    </IonPage>
  );
}
