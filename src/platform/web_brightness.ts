import type { BrightnessControl } from './types';

// Browsers give pages no control over the screen brightness, so every call rejects;
// the barcode screen swallows the failure and simply does without.
function unavailable(): Promise<never> {
  return Promise.reject(new Error('Screen brightness cannot be controlled in a browser.'));
}

export const webBrightness = {
  canSet: false,
  get: unavailable,
  set: (_value: number) => unavailable(),
  reset: unavailable,
} satisfies BrightnessControl;
