import type { CameraScanner, ScannedCode, ScannerController } from './types';

// One scanner everywhere. Its code and the decoder load only when a scan screen starts the camera.
class LazyScannerController implements ScannerController {
  private _inner: Promise<ScannerController> | undefined;

  private _controller(): Promise<ScannerController> {
    return (this._inner ??= import('./web_camera_controller').then((m) => new m.WebScannerController()));
  }

  async start(video: HTMLVideoElement, onDetect: (codes: ScannedCode[]) => void): Promise<void> {
    await (await this._controller()).start(video, onDetect);
  }

  async stop(): Promise<void> {
    if (this._inner) await (await this._inner).stop();
  }

  async toggleTorch(): Promise<void> {
    if (this._inner) await (await this._inner).toggleTorch();
  }
}

export const webCameraScanner = {
  createController: () => new LazyScannerController(),
} satisfies CameraScanner;
