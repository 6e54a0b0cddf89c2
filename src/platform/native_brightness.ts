import { Capacitor } from '@capacitor/core';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import type { BrightnessControl } from './types';

// The plugin sets the brightness of the app's window on Android (-1 hands it back to the
// user's setting) and the system brightness on iOS, where there is nothing to hand back.
const SYSTEM_SETTING = -1;

export const nativeBrightness = {
  canSet: true,
  async get() {
    const { brightness } = await ScreenBrightness.getBrightness();
    // Android reports -1 while the window follows the user's setting: there is no level to
    // save, and failing the read makes the caller reset to that setting on leaving.
    if (!(brightness >= 0 && brightness <= 1)) throw new Error('The window follows the system brightness.');
    return brightness;
  },
  set: (value: number) => ScreenBrightness.setBrightness({ brightness: value }),
  async reset() {
    if (Capacitor.getPlatform() === 'android') await ScreenBrightness.setBrightness({ brightness: SYSTEM_SETTING });
  },
} satisfies BrightnessControl;
