/** The camera was refused, there is none, or it would not start; `reason` picks the message shown. */
export class CameraUnavailableError extends Error {
  constructor(readonly reason: 'denied' | 'missing' | 'failed') {
    super(`Camera ${reason}`);
    this.name = 'CameraUnavailableError';
  }
}
