/*
 * Reports whatever refusal state the test has set.
 */
import type { BrowserLimits } from '../types';

export class FakeBrowserLimits implements BrowserLimits {
  constructor(public refused = false) {}

  lastRequestRefused(): boolean {
    return this.refused;
  }
}
