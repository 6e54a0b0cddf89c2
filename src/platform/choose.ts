import { Capacitor } from '@capacitor/core';

import type { Platform } from './types';

/** Picks the facility set once, at start-up; each set is loaded only where it runs. */
export async function choosePlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) return (await import('./native')).createNativePlatform();
  return (await import('./web')).createWebPlatform();
}
