/*
 * Tells the user why the camera cannot be used and offers two ways on, back or another try. It
 * keeps no state: the parent gives the reason and does the work behind both buttons.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { videocamOffOutline } from 'ionicons/icons';

import scanTexts from '../locales/en/scan.json';
import { t, type Text, texts } from '../locales/i18n';
import type { CameraUnavailableError } from '../platform/camera_error';

const TEXT = texts(scanTexts);
/**
 * Keyed by the error's own `reason` type, so a reason added there does not compile until it has a
 * message here. The entries are translated only on rendering.
 */
const MESSAGES: Record<CameraUnavailableError['reason'], Text> = {
  denied: TEXT.cameraDenied,
  missing: TEXT.cameraMissing,
  failed: TEXT.cameraFailed,
};

/** Shown in place of the camera picture, so the screen is never a black box. */
export function ScanCameraProblem({
  reason,
  onRetry,
  onBack,
}: {
  reason: CameraUnavailableError['reason'];
  onRetry: () => void;
  onBack: () => void;
}) {
  return (
    <div className="scan-camera-problem" role="alert" data-testid="camera-problem">
      <IonIcon icon={videocamOffOutline} aria-hidden="true" />
      <h2>{t(TEXT.cameraNotAvailable)}</h2>
      <p>{t(MESSAGES[reason])}</p>
      <p>{t(TEXT.openShareLink)}</p>
      <div className="scan-camera-actions">
        <IonButton fill="outline" color="light" onClick={onBack}>
          {t(TEXT.back)}
        </IonButton>
        <IonButton color="light" onClick={onRetry}>
          {t(TEXT.tryAgain)}
        </IonButton>
      </div>
    </div>
  );
}
