import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { alertCircle, barcodeOutline, clipboardOutline, close, flash, flashOff } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import scanTexts from '../locales/en/scan.json';
import { t, texts } from '../locales/i18n';
import type { DeepLinkData } from '../models/deep_link_data';
import { type CameraUnavailableError, startCamera } from '../platform/camera_error';
import type { ScannedCode } from '../platform/types';
import * as ParkrunProfileService from '../services/parkrun_profile_service';
import { runnerBarcode, ScanDetector } from '../services/scan_detector';
import { PLATFORM, serviceLocator } from '../services/service_locator';
import { shareLinkOf } from '../services/share_link_reader';
import { StorageService } from '../store/storage_service';
import { IonSpinner } from '../widgets/ionic_lazy';
import { PasteLinkDialog } from '../widgets/paste_link_dialog';
import { ScanCameraProblem } from '../widgets/scan_camera_problem';
import { useGuestIntake } from '../widgets/use_guest_intake';
import { useMounted } from '../widgets/use_mounted';
import { useNavigation } from './navigation';
import { ScreenHeader } from './screen_header';
import { screenRoutes } from './screen_routes';

import './scan_screen.css';

const TEXT = texts(scanTexts);

/** Reads a share QR code from the camera and adds its runners as guests once the user says yes. */
export function ScanScreen() {
  const [storage] = useState(() => serviceLocator.get(StorageService));
  const [controller] = useState(() => serviceLocator.get(PLATFORM).camera.createController());
  const [detector] = useState(() => new ScanDetector());
  const navigation = useNavigation();
  const mounted = useMounted();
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

  /** Back to scanning, passing over the declined code while it stays in view. */
  const resume = async (link: DeepLinkData) => {
    await startScanner();
    // From the moment the camera runs again: the code may still be in front of it.
    detector.decline(link.text, Date.now());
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

  const intake = useGuestIntake({
    from: 'code',
    lookUp: ParkrunProfileService.fetchProfile,
    onAsk: () => setAsking(true),
    onAdded: () => navigation.pop(),
    onProblem: showError,
    onDeclined: resume,
  });

  const process = (link: DeepLinkData) => {
    handling.current = true;
    void beginProcessing().then(() => intake.take(link));
  };

  const detectCodes = (codes: ScannedCode[]) => {
    if (handling.current) return;
    const link = detector.detect(codes, Date.now());
    if (link) {
      process(link);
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
        await serviceLocator
          .get(PLATFORM)
          .clipboard.readText()
          .catch(() => null)
      )?.trim() ?? '';
    const text = shareLinkOf(clip)
      ? clip
      : await intake.ask<string>((onAnswer) => <PasteLinkDialog accepts={(t) => shareLinkOf(t) !== null} onAnswer={onAnswer} />);
    handling.current = false;
    const link = text ? shareLinkOf(text) : null;
    if (link && mounted.current) process(link);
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
        title={t(TEXT.title)}
        end={
          // Without a camera there is no light to turn on.
          !cameraProblem && (
            <IonButton title={t(TEXT.toggleFlash)} aria-label={t(TEXT.toggleFlash)} onClick={() => void toggleTorch()}>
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
              <IonSpinner name="circular" role="progressbar" aria-label={t(TEXT.lookingUpRunnerLabel)} />
              <div>{t(TEXT.lookingUpRunner)}</div>
            </div>
          )}
          {/* The notices stand above the paste button, however tall large text makes either. */}
          <div className="scan-bottom">
            {!errorMessage && runnerCode && (
              <div className="scan-notice" role="status" data-testid="runner-barcode-notice">
                <IonIcon icon={barcodeOutline} aria-hidden="true" />
                <div className="scan-notice-body">
                  <span>
                    {runnerCode.storedAs === null
                      ? t(TEXT.runnersBarcode, { athleteId: runnerCode.athleteId })
                      : t(TEXT.storedRunnersBarcode, { athleteId: runnerCode.athleteId, name: runnerCode.storedAs })}
                  </span>
                  {runnerCode.storedAs === null && (
                    <IonButton fill="clear" className="scan-notice-action" onClick={() => void addScannedRunner(runnerCode.athleteId)}>
                      {t(TEXT.addThisRunner)}
                    </IonButton>
                  )}
                </div>
                <IonButton fill="clear" title={t(TEXT.close)} aria-label={t(TEXT.close)} onClick={() => setRunnerCode(null)}>
                  <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
                </IonButton>
              </div>
            )}
            {errorMessage && (
              <div className="scan-error" role="alert">
                <IonIcon icon={alertCircle} aria-hidden="true" />
                <span className="scan-error-message">{errorMessage}</span>
                <IonButton fill="clear" title={t(TEXT.close)} aria-label={t(TEXT.close)} onClick={() => setErrorMessage(null)}>
                  <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
                </IonButton>
              </div>
            )}
            {!isProcessing && (
              <IonButton className="scan-paste" color="light" onClick={() => void pasteLink()}>
                <IonIcon slot="start" icon={clipboardOutline} aria-hidden="true" />
                {t(TEXT.pasteLink)}
              </IonButton>
            )}
          </div>
        </div>
        {intake.dialogs}
      </IonContent>
    </IonPage>
  );
}
