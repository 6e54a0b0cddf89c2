import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';

import type { BrightnessControl } from './types';

// The plugin sets the brightness of the app's window on Android (-1 hands it back to the
// user's setting), which the system drops whenever the app is left. On iOS it sets the system
// brightness, which stays after the app is left: so while a level set here is held, leaving the
// app (the app going inactive) puts back the user's level, and coming back raises it again.
// The hold ends with `reset` or with `set` back to the level `get` gave before it began, which
// then puts back the user's level as last seen: they may have changed it while away.
const SYSTEM_SETTING = -1;

let lastRead: number | undefined;
/** `initial`: what `get` gave before the hold; `user`: the user's level as last seen. */
let hold: { level: number; initial: number | undefined; user: number | undefined } | undefined;
let watching = false;

const apply = (brightness: number) => ScreenBrightness.setBrightness({ brightness });

function watchAppState(): void {
  if (watching) return;
  watching = true;
  void App.addListener('appStateChange', ({ isActive }) => void onAppState(isActive).catch(() => {}));
}

async function onAppState(isActive: boolean): Promise<void> {
  const held = hold;
  if (!held) return;
  if (!isActive) {
    if (held.user !== undefined) await apply(held.user);
    return;
  }
  const { brightness } = await ScreenBrightness.getBrightness();
  if (brightness >= 0 && brightness <= 1) held.user = brightness;
  if (hold === held) await apply(held.level);
}

async function setOnIos(value: number): Promise<void> {
  if (hold && value === hold.initial) {
    const user = hold.user ?? value;
    hold = undefined;
    await apply(user);
    return;
  }
  hold = hold ? { ...hold, level: value } : { level: value, initial: lastRead, user: lastRead };
  watchAppState();
  await apply(value);
}

export const nativeBrightness = {
  canSet: true,
  async get() {
    const { brightness } = await ScreenBrightness.getBrightness();
    // Android reports -1 while the window follows the user's setting: there is no level to
    // save, and failing the read makes the caller reset to that setting on leaving.
    if (!(brightness >= 0 && brightness <= 1)) throw new Error('The window follows the system brightness.');
    lastRead = brightness;
    return brightness;
  },
  set: (value: number) => (Capacitor.getPlatform() === 'ios' ? setOnIos(value) : apply(value)),
  async reset() {
    hold = undefined;
    if (Capacitor.getPlatform() === 'android') await apply(SYSTEM_SETTING);
  },
} satisfies BrightnessControl;
