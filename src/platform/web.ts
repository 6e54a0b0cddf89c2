/*
 * Assembles the browser implementations into one `Platform` object. Most members are module-level
 * objects passed through unchanged; only the update handler and the files are made ready during
 * the call, so the returned promise settles when the files do.
 */
import { takeEarlyFiles } from './early_start';
import type { Platform } from './types';
import { webAppShortcuts } from './web_app_shortcuts';
import { createWebAppUpdates } from './web_app_updates';
import { webAppVersion } from './web_app_version';
import { webBrightness } from './web_brightness';
import { webBrowserLimits } from './web_browser_limits';
import { webCameraScanner } from './web_camera_scanner';
import { webDeepLinks } from './web_deep_links';
import { webFileExport } from './web_file_export';
import { createWebFiles } from './web_files';
import { webHaptics } from './web_haptics';
import { webHttp } from './web_http';
import { webKeepAwake } from './web_keep_awake';
import { webKeyStore } from './web_key_store';
import { webLanguages } from './web_languages';
import { webClipboard, webShareSheet } from './web_share';
import { webSystemBars } from './web_system_bars';
import { webUrlOpener } from './web_url_opener';
import { webWebView } from './web_web_view';

/**
 * Rejects when the files cannot be obtained, since nothing here catches that; the caller then gets
 * no platform at all, not a partial one.
 */
export async function createWebPlatform(): Promise<Platform> {
  // Registers the service worker that keeps the app's files for offline starts.
  const appUpdates = createWebAppUpdates();
  // Files already begun by the early start are taken over; `createWebFiles` runs only when there
  // are none. The worker registration above comes before this await, so slow files do not delay
  // it.
  return {
    files: await (takeEarlyFiles() ?? createWebFiles()),
    languages: webLanguages,
    keyStore: webKeyStore,
    appVersion: webAppVersion,
    deepLinks: webDeepLinks,
    http: webHttp,
    brightness: webBrightness,
    keepAwake: webKeepAwake,
    haptics: webHaptics,
    fileExport: webFileExport,
    shareSheet: webShareSheet,
    clipboard: webClipboard,
    camera: webCameraScanner,
    urlOpener: webUrlOpener,
    appUpdates,
    systemBars: webSystemBars,
    browserLimits: webBrowserLimits,
    webView: webWebView,
    appShortcuts: webAppShortcuts,
  };
}
