import type { Platform } from './types';
import { nativeAppVersion } from './native_app_version';
import { nativeDeepLinks } from './native_deep_links';
import { nativeKeyStore } from './native_key_store';

export async function createNativePlatform(): Promise<Platform> {
  return {
    keyStore: nativeKeyStore,
    appVersion: nativeAppVersion,
    deepLinks: nativeDeepLinks,
  } as Platform;
}
