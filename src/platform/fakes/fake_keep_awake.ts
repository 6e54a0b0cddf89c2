import type { KeepAwakeControl } from '../types';

/** Records "keepAwake enable" / "keepAwake disable" in `calls`; with `failure` set, every call rejects. */
export class FakeKeepAwake implements KeepAwakeControl {
  failure?: Error;
  enabled = false;

  constructor(readonly calls: string[] = []) {}

  async enable(): Promise<void> {
    this.calls.push('keepAwake enable');
    if (this.failure) throw this.failure;
    this.enabled = true;
  }

  async disable(): Promise<void> {
    this.calls.push('keepAwake disable');
    if (this.failure) throw this.failure;
    this.enabled = false;
  }
}
