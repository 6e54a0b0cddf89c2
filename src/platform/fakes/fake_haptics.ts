import type { HapticFeedback } from '../types';

/** Records "vibrate 50" / "selectionClick" in `calls`; with `failure` set, every call rejects. */
export class FakeHaptics implements HapticFeedback {
  failure?: Error;

  constructor(readonly calls: string[] = []) {}

  async vibrate(durationMs: number): Promise<void> {
    this.calls.push(`vibrate ${durationMs}`);
    if (this.failure) throw this.failure;
  }

  async selectionClick(): Promise<void> {
    this.calls.push('selectionClick');
    if (this.failure) throw this.failure;
  }
}
