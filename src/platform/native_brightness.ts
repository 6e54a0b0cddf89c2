import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import type { BrightnessControl } from './types';

// The plugin sets the brightness of the app's window on Android (-1 hands it back to the
// user's setting), which the system drops whenever the app is left. On iOS it sets the system
// brightness, which stays after the app is left: so while a level set here is held, leaving the
// app (the app going inactive) puts back the level found before, and coming back raises it again.
// The hold ends with `reset` or with `set` back to the level `get` gave before it began.
const SYSTEM_SETTING = -1;

let lastRead: number | undefined;
let hold: { level: number; before: number | undefined } | undefined;
let watching = false;

const apply = (brightness: number) => ScreenBrightness.setBrightness({ brightness });

function watchAppState(): void {
  if (watching) return;
  watching = true;
  void App.addListener('appStateChange', ({ isActive }) => {
    if (!hold) return;
    const level = isActive ? hold.level : hold.before;
    if (level !== undefined) void apply(level).catch(() => {});
  });
}

async function setOnIos(value: number): Promise<void> {
  if (hold && value === hold.before) {
    hold = undefined;
  } else {
    hold = { level: value, before: hold ? hold.before : lastRead };
    watchAppState();
  }
  await apply(value);
}

export const nativeBrightness = {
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
