/*
 * Switches the plugin's keep-awake on and off, handing its promises straight back.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';

import type { KeepAwakeControl } from './types';

export const nativeKeepAwake = {
  enable: () => KeepAwake.keepAwake(),
  disable: () => KeepAwake.allowSleep(),
} satisfies KeepAwakeControl;
