import type { ScannedCode, ScannerController } from './types';

/** The camera was refused, there is none, or it would not start; `reason` picks the message shown. */
export class CameraUnavailableError extends Error {
  constructor(readonly reason: 'denied' | 'missing' | 'failed') {
    super(`Camera ${reason}`);
    this.name = 'CameraUnavailableError';
  }
}

/** Starts `controller` in `video`: null once the picture shows, else why it cannot. */
export async function startCamera(
  controller: ScannerController,
  video: HTMLVideoElement,
  onDetect: (codes: ScannedCode[]) => void,
): Promise<CameraUnavailableError['reason'] | null> {
  try {
    await controller.start(video, onDetect);
    return null;
  } catch (error) {
    return error instanceof CameraUnavailableError ? error.reason : 'failed';
  }
}
