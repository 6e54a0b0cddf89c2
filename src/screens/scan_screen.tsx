import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonSpinner } from '../widgets/ionic_lazy';
import { alertCircle, clipboardOutline, close, flash, flashOff } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { DeepLinkRunner } from '../models/deep_link_data';
import type { ParkrunProfile } from '../models/parkrun_profile';
import { CameraUnavailableError } from '../platform/camera_error';
import { platform } from '../platform/platform';
import type { ScannedCode } from '../platform/types';
import { ParkrunProfileService } from '../services/parkrun_profile_service';
import { serviceLocator } from '../services/service_locator';
import { StorageService } from '../services/storage_service';
import { useDialogStack } from '../widgets/dialog_stack';
import { AddGuestDialog, AddMultipleDialog, NameInputDialog } from '../widgets/guest_dialogs';
import { PasteLinkDialog } from '../widgets/paste_link_dialog';
import { ScanCameraProblem } from '../widgets/scan_camera_problem';
import { showSnackBar } from '../widgets/snack_bar';
import { BackButton, useNavigation } from './navigation';
import { ScanDetector, scanRoad, type ScanRoad } from './scan_screen_detect';
import { useMounted } from './use_mounted';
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
  const [_isProcessing, setIsProcessing] = useState(false);
  // Once a dialog asks the user, the "Looking up runner..." layer has done its work: the dialog
  // draws over the plain camera picture, and nothing shows through as it opens or closes.
  const [asking, setAsking] = useState(false);
  const [_torchOn, setTorchOn] = useState(false);
  const [_errorMessage, setErrorMessage] = useState<string | null>(null);
  const [cameraProblem, setCameraProblem] = useState<CameraUnavailableError['reason'] | null>(null);

  const _startScanner = async () => {
    if (!video.current) return;
    try {
      await controller.start(video.current, (codes) => onDetect.current(codes));
      if (mounted.current) setCameraProblem(null);
    } catch (error) {
      if (mounted.current) setCameraProblem(error instanceof CameraUnavailableError ? error.reason : 'failed');
    }
  };

  const _beginProcessing = async () => {
    await controller.stop();
    if (mounted.current) {
      setIsProcessing(true);
      setAsking(false);
      setErrorMessage(null);
    }
  };

  const _ask = <T,>(render: Parameters<typeof ask<T>>[0]) => {
    setAsking(true);
    return ask<T>(render);
  };

  /** Back to scanning, passing over the declined code while it stays in view. */
  const _resume = async (road: ScanRoad) => {
    await _startScanner();
    // From the moment the camera runs again: the code may still be in front of it.
    detector.decline(road.text, Date.now());
    handling.current = false;
    if (mounted.current) setIsProcessing(false);
  };

  const _showError = (message: string) => {
    if (!mounted.current) return;
    setErrorMessage(message);
    setIsProcessing(false);
    handling.current = false;
    void _startScanner();
  };

  const _close = (message: string) => {
    if (!mounted.current) return;
    navigation.pop();
    void showSnackBar(message);
  };

  const _showNameInputDialog = (athleteId: string) =>
    _ask<string>((onAnswer) => <NameInputDialog athleteId={athleteId} onAnswer={onAnswer} />);

  const _showConfirmDialog = (athleteId: string, name: string, profile: ParkrunProfile | null) =>
    _ask<boolean>((onAnswer) => <AddGuestDialog title="Add Guest?" athleteId={athleteId} name={name} profile={profile} onAnswer={onAnswer} />);

  const _showMultipleConfirmDialog = (road: Extract<ScanRoad, { kind: 'multiple' }>, runners: readonly DeepLinkRunner[]) =>
    _ask<boolean>((onAnswer) => <AddMultipleDialog runners={runners} leftOut={road.leftOut} onAnswer={onAnswer} />);

  const _processScannedRunner = async (road: Extract<ScanRoad, { kind: 'single' }>) => {
    await _beginProcessing();
    try {
      const { athleteId } = road.runner;
      if (storage.isDuplicateAthleteId(athleteId)) return _showError('This runner is already added');
      const profile = await ParkrunProfileService.fetchProfile(athleteId);
      let name = profile?.name || road.runner.name;
      if (!mounted.current) return;
      if (!name) {
        name = await _showNameInputDialog(athleteId);
        if (!mounted.current) return;
        if (!name) return await _resume(road);
      }
      const guestName = name;
      const yes = await _showConfirmDialog(athleteId, guestName, profile);
      if (!mounted.current) return;
      if (yes !== true) return await _resume(road);
      // A link opened meanwhile may have stored the same athlete.
      if (storage.isDuplicateAthleteId(athleteId)) return _showError('This runner is already added');
      await storage.addGuestRunner({ athleteId, name: guestName });
      _close(`${guestName} added as guest`);
    } catch {
      _showError(SOMETHING_WRONG);
    }
  };

  const _processMultipleRunners = async (road: Extract<ScanRoad, { kind: 'multiple' }>) => {
    await _beginProcessing();
    try {
      const kept = road.runners.filter((r) => !storage.isDuplicateAthleteId(r.athleteId));
      if (kept.length === 0) return _showError('All runners are already added');
      if (!mounted.current) return;
      const yes = await _showMultipleConfirmDialog(road, kept);
      if (!mounted.current) return;
      if (yes !== true) return await _resume(road);
      let added = 0;
      for (const runner of kept) {
        if (storage.isDuplicateAthleteId(runner.athleteId)) continue;
        await storage.addGuestRunner({ athleteId: runner.athleteId, name: runner.name ?? 'Unknown Runner' });
        added++;
      }
      if (added === 0) return _showError('All runners are already added');
      _close(`${added} runners added as guests`);
    } catch {
      _showError(SOMETHING_WRONG);
    }
  };

  const _process = (road: ScanRoad) => {
    handling.current = true;
    if (road.kind === 'single') void _processScannedRunner(road);
    else void _processMultipleRunners(road);
  };

  const _onDetect = (codes: ScannedCode[]) => {
    if (handling.current) return;
    const road = detector.detect(codes, Date.now());
    if (road) _process(road);
  };

  /** A share link from the clipboard, or typed into a field where the clipboard cannot be read. */
  const _pasteLink = async () => {
    if (handling.current) return;
    // Codes in view wait while the user pastes.
    handling.current = true;
    const clip = (await platform().clipboard.readText().catch(() => null))?.trim() ?? '';
    const text = scanRoad(clip)
      ? clip
      : await ask<string>((onAnswer) => <PasteLinkDialog accepts={(t) => scanRoad(t) !== null} onAnswer={onAnswer} />);
    handling.current = false;
    const road = text ? scanRoad(text) : null;
    if (road && mounted.current) _process(road);
  };
  const onDetect = useRef(_onDetect);
  onDetect.current = _onDetect;

  const _toggleTorch = async () => {
    await controller.toggleTorch().catch(() => undefined);
    if (mounted.current) setTorchOn((on) => !on);
  };

  useEffect(() => {
    void _startScanner();
    return () => void controller.stop();
    // The camera runs for the life of the screen; its handlers are read through refs.
  }, [controller]);

  return (
    <IonPage data-testid="scan-screen">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle role="heading" aria-level={1}>Scan QR Code</IonTitle>
          <IonButtons slot="end">
            <IonButton title="Toggle flash" aria-label="Toggle flash" onClick={() => void _toggleTorch()}>
              <IonIcon slot="icon-only" icon={_torchOn ? flash : flashOff} className={_torchOn ? 'torch-on' : 'torch-off'} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="scan-body">
          <video ref={video} className="scan-video" muted playsInline aria-hidden="true" />
          {cameraProblem ? (
            <ScanCameraProblem reason={cameraProblem} onRetry={() => void _startScanner()} onBack={() => navigation.pop()} />
          ) : (
            <div className="scan-viewfinder" aria-hidden="true" />
          )}
          {_isProcessing && !asking && (
            <div className="scan-processing" role="status">
              <IonSpinner name="circular" role="progressbar" aria-label="Looking up runner" />
              <div>Looking up runner...</div>
            </div>
          )}
          {!_isProcessing && (
            <IonButton className="scan-paste" color="light" onClick={() => void _pasteLink()}>
              <IonIcon slot="start" icon={clipboardOutline} aria-hidden="true" />
              Paste a link
            </IonButton>
          )}
          {_errorMessage && (
            <div className="scan-error" role="alert">
              <IonIcon icon={alertCircle} aria-hidden="true" />
              <span className="scan-error-message">{_errorMessage}</span>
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
