import { Capacitor } from '@capacitor/core';

import type { AppUpdates } from './types';

// The phones' shell loads its files from the app itself: a new version comes only as a release.
export const nativeAppUpdates = {
  releaseAsset: Capacitor.getPlatform() === 'ios' ? 'page' : 'package',
  build: '',
  onUpdateWaiting: (_listener: (version: string, build: string) => void) => () => {},
  applyUpdate: async () => {},
} satisfies AppUpdates;
