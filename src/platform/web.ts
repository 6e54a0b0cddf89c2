import { registerSW } from 'virtual:pwa-register';
import type { Platform } from './types';
import { webAppVersion } from './web_app_version';
import { webBrightness } from './web_brightness';
import { webDeepLinks } from './web_deep_links';
import { createWebFiles } from './web_files';
import { webHaptics } from './web_haptics';
import { webHttp } from './web_http';
import { webKeepAwake } from './web_keep_awake';
import { webKeyStore } from './web_key_store';
import { webWebView } from './web_web_view';

export async function createWebPlatform(): Promise<Platform> {
  // Keeps the app's files for offline starts; a failure only means the next start needs a network.
  if ('serviceWorker' in navigator) void registerSW({ immediate: true });
  return {
    files: await createWebFiles(),
    keyStore: webKeyStore,
    appVersion: webAppVersion,
    deepLinks: webDeepLinks,
    http: webHttp,
    brightness: webBrightness,
    keepAwake: webKeepAwake,
    haptics: webHaptics,
    webView: webWebView,
  };
}
