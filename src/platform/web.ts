import type { Platform } from './types';
import { webAppVersion } from './web_app_version';
import { webDeepLinks } from './web_deep_links';
import { webKeyStore } from './web_key_store';

export async function createWebPlatform(): Promise<Platform> {
  return {
    keyStore: webKeyStore,
    appVersion: webAppVersion,
    deepLinks: webDeepLinks,
  } as Platform;
}
