/*
 * Gathers the phone implementations of the facilities into one `Platform` object. Apart from the
 * files, the parts are objects imported from their modules, so two platforms made here would share
 * them and their state, such as the level the brightness control is holding. The declared return
 * type makes a facility left out a compile error.
 */
import { nativeAppShortcuts } from './native_app_shortcuts';
import { nativeAppUpdates } from './native_app_updates';
import { nativeAppVersion } from './native_app_version';
import { nativeBrightness } from './native_brightness';
import { nativeBrowserLimits } from './native_browser_limits';
import { nativeDeepLinks } from './native_deep_links';
import { nativeFileExport } from './native_file_export';
import { createNativeFiles } from './native_files';
import { nativeHaptics } from './native_haptics';
import { nativeHttp } from './native_http';
import { nativeKeepAwake } from './native_keep_awake';
import { nativeKeyStore } from './native_key_store';
import { nativeLanguages } from './native_languages';
import { nativeClipboard, nativeShareSheet } from './native_share';
import { nativeSystemBars } from './native_system_bars';
import { nativeUrlOpener } from './native_url_opener';
import { nativeWebView } from './native_web_view';
import type { Platform } from './types';
// The phones run the same camera scanner as the browser, inside their web views.
import { webCameraScanner } from './web_camera_scanner';

/**
 * Asynchronous only because of the files, which are created anew on each call and must be ready
 * before the object exists. If `createNativeFiles` rejects, so does this, and the caller gets no
 * partly filled platform.
 */
export async function createNativePlatform(): Promise<Platform> {
  return {
    files: await createNativeFiles(),
    languages: nativeLanguages,
    keyStore: nativeKeyStore,
    appVersion: nativeAppVersion,
    deepLinks: nativeDeepLinks,
    http: nativeHttp,
    brightness: nativeBrightness,
    keepAwake: nativeKeepAwake,
    haptics: nativeHaptics,
    fileExport: nativeFileExport,
    shareSheet: nativeShareSheet,
    clipboard: nativeClipboard,
    camera: webCameraScanner,
    urlOpener: nativeUrlOpener,
    appUpdates: nativeAppUpdates,
    systemBars: nativeSystemBars,
    browserLimits: nativeBrowserLimits,
    webView: nativeWebView,
    appShortcuts: nativeAppShortcuts,
  };
}
