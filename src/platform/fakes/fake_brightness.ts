import type { BrightnessControl } from '../types';

/**
 * Records every call in `calls` ("get", "set 1", "reset"); with `failure` set, every call
 * rejects; with `unreadable` set, only `get` does (Android before the app sets a level).
 */
export class FakeBrightness implements BrightnessControl {
  failure?: Error;
  unreadable = false;
  /** False plays a browser, which has no say over the brightness. */
  canSet = true;

  constructor(
    public brightness = 0.5,
    readonly calls: string[] = [],
  ) {}

  async get(): Promise<number> {
    this.calls.push('get');
    if (this.failure) throw this.failure;
    if (this.unreadable) throw new Error('The window follows the system brightness.');
    return this.brightness;
  }

  async set(value: number): Promise<void> {
    this.calls.push(`set ${value}`);
    if (this.failure) throw this.failure;
    this.brightness = value;
  }

  async reset(): Promise<void> {
    this.calls.push('reset');
    if (this.failure) throw this.failure;
  }
}
