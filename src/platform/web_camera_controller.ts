/*
 * Shows the back camera in a video element and polls its picture for codes until stopped. `start`
 * and `stop` share a generation number: each raises it, and work resuming after an await compares
 * the number it began with, so a superseded start or frame ends quietly.
 */
import { CameraUnavailableError } from './camera_error';
import type { ScannedCode, ScannerController } from './types';
import { loadDetector } from './web_camera_detector';

// Loaded with the scan screen's first start: the camera through getUserMedia, read by a
// ZXing-based BarcodeDetector, which the phones' web views run as well as browsers do.
const FRAME_MS = 250;

/**
 * Sorts browser errors by name: a refused permission (`NotAllowedError`) gives 'denied', no
 * matching camera gives 'missing', and anything else, such as `NotReadableError`, gives 'failed'.
 */
function cameraError(error: unknown): CameraUnavailableError {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraUnavailableError('denied');
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new CameraUnavailableError('missing');
  return new CameraUnavailableError('failed');
}

export class WebScannerController implements ScannerController {
  private _stream: MediaStream | undefined;
  private _video: HTMLVideoElement | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _generation = 0;
  private _torch = false;

  async start(video: HTMLVideoElement, onDetect: (codes: ScannedCode[]) => void): Promise<void> {
    if (this._stream) return;
    const generation = ++this._generation;
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraUnavailableError('missing');
    const detector = loadDetector();
    // The detector loads while the user answers the permission prompt. This empty handler keeps
    // its failure from surfacing as an unhandled rejection if the camera fails first; the await
    // below still sees it.
    detector.catch(() => undefined);
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: 'environment', width: { ideal: 1280 } } });
    } catch (error) {
      throw cameraError(error);
    }
    const stillWanted = () => generation === this._generation;
    // If `stop` ran during the prompt it found no stream to end, so the late one is released here,
    // or the camera would stay on.
    if (!stillWanted()) return stopTracks(stream);
    this._stream = stream;
    this._video = video;
    // Browsers let muted, inline video play without a tap.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    let reader: Awaited<typeof detector>;
    try {
      await video.play();
      reader = await detector;
    } catch {
      if (stillWanted()) await this.stop();
      throw new CameraUnavailableError('failed');
    }
    const tick = async () => {
      if (!stillWanted()) return;
      try {
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          const codes = await reader.detect(video);
          if (stillWanted() && codes.length > 0) onDetect(codes.map((c) => ({ rawValue: c.rawValue })));
        }
      } catch {
        // A frame that cannot be read is skipped; the next one may be fine.
      }
      // The wait begins after the read ends, so reads never overlap: a 100 ms read puts 350 ms
      // between starts.
      if (stillWanted()) this._timer = setTimeout(() => void tick(), FRAME_MS);
    };
    void tick();
  }

  async stop(): Promise<void> {
    this._generation++;
    clearTimeout(this._timer);
    if (this._stream) stopTracks(this._stream);
    if (this._video) this._video.srcObject = null;
    this._stream = undefined;
    this._video = undefined;
    this._torch = false;
  }

  async toggleTorch(): Promise<void> {
    const track = this._stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    if (!track || !capabilities?.torch) return;
    try {
      await track.applyConstraints({ advanced: [{ torch: !this._torch } as MediaTrackConstraintSet] });
      // Flipped only once the constraint is accepted, so a refusal leaves the state unchanged.
      this._torch = !this._torch;
    } catch {
      // No torch after all: nothing to do.
    }
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
