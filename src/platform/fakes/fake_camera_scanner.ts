/*
 * Plays a camera without hardware: the scanner hands out controllers, and a test feeds codes
 * through `show` to the callback given to `start`. Codes and torch toggles count only while a
 * controller runs.
 */
import type { CameraUnavailableError } from '../camera_error';
import type { CameraScanner, ScannedCode, ScannerController } from '../types';

class FakeScannerController implements ScannerController {
  running = false;
  torchToggles = 0;
  private _onDetect: ((codes: ScannedCode[]) => void) | undefined;

  constructor(private readonly _owner: FakeCameraScanner) {}

  async start(_video: HTMLVideoElement, onDetect: (codes: ScannedCode[]) => void): Promise<void> {
    // Read from the scanner at each start, so a failure set after the controller was made still
    // applies; `running` then stays as it was.
    if (this._owner.failure) throw this._owner.failure;
    this.running = true;
    this._onDetect = onDetect;
  }

  async stop(): Promise<void> {
    // The callback is kept, but `show` checks `running` and so reports nothing after this.
    this.running = false;
  }

  async toggleTorch(): Promise<void> {
    if (this.running) this.torchToggles++;
  }

  /** Reports a frame's codes, as the camera would while it runs. */
  show(codes: ScannedCode[]): void {
    if (this.running) this._onDetect?.(codes);
  }
}

/** Keeps every controller it made; with `failure` set, starting the camera rejects. */
export class FakeCameraScanner implements CameraScanner {
  failure?: CameraUnavailableError;
  readonly controllers: FakeScannerController[] = [];

  createController(): FakeScannerController {
    const controller = new FakeScannerController(this);
    this.controllers.push(controller);
    return controller;
  }
}
