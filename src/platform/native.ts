import type { Platform } from './types';
import { nativeAppVersion } from './native_app_version';
import { nativeBrightness } from './native_brightness';
import { nativeDeepLinks } from './native_deep_links';
import { createNativeFiles } from './native_files';
import { nativeHaptics } from './native_haptics';
import { nativeHttp } from './native_http';
import { nativeKeepAwake } from './native_keep_awake';
import { nativeKeyStore } from './native_key_store';
import { nativeWebView } from './native_web_view';

export async function createNativePlatform(): Promise<Platform> {
  return {
    files: await createNativeFiles(),
    keyStore: nativeKeyStore,
    appVersion: nativeAppVersion,
    deepLinks: nativeDeepLinks,
    http: nativeHttp,
    brightness: nativeBrightness,
    keepAwake: nativeKeepAwake,
    haptics: nativeHaptics,
    webView: nativeWebView,
  };
}
