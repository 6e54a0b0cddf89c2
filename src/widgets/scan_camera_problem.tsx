import { IonButton, IonIcon } from '@ionic/react';
import { videocamOffOutline } from 'ionicons/icons';

import type { CameraUnavailableError } from '../platform/camera_error';

const MESSAGES: Record<CameraUnavailableError['reason'], string> = {
  denied: 'Tuvarel is not allowed to use the camera. Allow camera access for Tuvarel in your settings, then try again.',
  missing: 'No camera was found on this device.',
  failed: 'The camera could not be started.',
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
      <h2>Camera not available</h2>
      <p>{MESSAGES[reason]}</p>
      <p>You can also open a share link that was sent to you.</p>
      <div className="scan-camera-actions">
        <IonButton fill="outline" color="light" onClick={onBack}>
          Back
        </IonButton>
        <IonButton color="light" onClick={onRetry}>
          Try Again
        </IonButton>
      </div>
    </div>
  );
}
