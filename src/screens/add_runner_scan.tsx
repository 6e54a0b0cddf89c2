import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import scanTexts from '../locales/en/scan.json';
import { t, texts } from '../locales/i18n';
import { type CameraUnavailableError, startCamera } from '../platform/camera_error';
import type { ScannedCode } from '../platform/types';
import { type AddScanRead, readForAdd } from '../services/scan_detector';
import { PLATFORM, serviceLocator } from '../services/service_locator';
import { ScanCameraProblem } from '../widgets/scan_camera_problem';
import { useMounted } from '../widgets/use_mounted';

import './add_runner_scan.css';
import './scan_screen.css';

const TEXT = texts(scanTexts);

/**
 * The camera over the add screen, looking for a printed athlete barcode (or a share code). It
 * hands over the first one it reads and closes; any other code is answered and it keeps looking.
 */
export function AddRunnerScan({ onRead, onClose }: { onRead: (read: AddScanRead) => void; onClose: () => void }) {
  const [controller] = useState(() => serviceLocator.get(PLATFORM).camera.createController());
  const mounted = useMounted();
  const video = useRef<HTMLVideoElement>(null);
  const done = useRef(false);
  const [notParkrun, setNotParkrun] = useState(false);
  const [cameraProblem, setCameraProblem] = useState<CameraUnavailableError['reason'] | null>(null);

  const onCodes = (codes: ScannedCode[]) => {
    if (done.current) return;
    const texts = codes.map((c) => c.rawValue).filter((t): t is string => typeof t === 'string' && t !== '');
    const read = readForAdd(texts);
    if (!read) {
      if (texts.length > 0) setNotParkrun(true);
      return;
    }
    done.current = true;
    // The camera is let go before the add road goes on, so its light is off under the dialogs.
    void controller.stop().finally(() => onRead(read));
  };
  const detect = useRef(onCodes);
  detect.current = onCodes;

  const start = async () => {
    if (!video.current) return;
    const problem = await startCamera(controller, video.current, (codes) => detect.current(codes));
    if (mounted.current) setCameraProblem(problem);
  };

  useEffect(() => {
    void start();
    return () => void controller.stop();
    // The camera runs while the view is shown; its handler is read through a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  return (
    <div className="add-scan" data-testid="add-runner-scan">
      <video ref={video} className="add-scan-video" muted playsInline aria-hidden="true" />
      {cameraProblem ? (
        <ScanCameraProblem reason={cameraProblem} onRetry={() => void start()} onBack={onClose} />
      ) : (
        <div className="add-scan-viewfinder" aria-hidden="true" />
      )}
      <IonButton className="add-scan-close" color="light" title={t(TEXT.closeScanner)} aria-label={t(TEXT.closeScanner)} onClick={onClose}>
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
      <div className="add-scan-message" role="status">
        {t(notParkrun ? TEXT.notParkrunBarcode : TEXT.pointCamera)}
      </div>
    </div>
  );
}
