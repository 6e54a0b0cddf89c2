/*
 * Builds one in-memory object with a fake for each facility that `Platform` requires, all created
 * with their defaults. Every call makes new instances, and the haptics and keep-awake fakes each
 * get their own `calls` list, so their records are not interleaved. A test adjusts the parts after
 * creation, for example by setting `haptics.failure` or adding an address to `http.replies`.
 */
import type { Platform } from '../types';
import { FakeAppShortcuts } from './fake_app_shortcuts';
import { FakeAppUpdates } from './fake_app_updates';
import { FakeAppVersion } from './fake_app_version';
import { FakeBrightness } from './fake_brightness';
import { FakeBrowserLimits } from './fake_browser_limits';
import { FakeCameraScanner } from './fake_camera_scanner';
import { FakeDeepLinks } from './fake_deep_links';
import { FakeFileExport } from './fake_file_export';
import { FakeFiles } from './fake_files';
import { FakeHaptics } from './fake_haptics';
import { createFakeHttp } from './fake_http';
import { FakeKeepAwake } from './fake_keep_awake';
import { FakeKeyStore } from './fake_key_store';
import { FakeLanguages } from './fake_languages';
import { FakeClipboard, FakeShareSheet } from './fake_share';
import { FakeSystemBars } from './fake_system_bars';
import { FakeUrlOpener } from './fake_url_opener';
import { FakeWebView } from './fake_web_view';

/** A whole facility set in memory, for tests; each part stays reachable for inspection. */
export function createFakePlatform() {
  // `satisfies` makes a facility left out a compile error, yet keeps the concrete fake types, so
  // tests reach `http.requests` without a cast; a declared `Platform` return type would hide such
  // members.
  return {
    files: new FakeFiles(),
    languages: new FakeLanguages(),
    keyStore: new FakeKeyStore(),
    appVersion: new FakeAppVersion(),
    deepLinks: new FakeDeepLinks(),
    http: createFakeHttp(),
    brightness: new FakeBrightness(),
    keepAwake: new FakeKeepAwake(),
    haptics: new FakeHaptics(),
    fileExport: new FakeFileExport(),
    shareSheet: new FakeShareSheet(),
    clipboard: new FakeClipboard(),
    camera: new FakeCameraScanner(),
    urlOpener: new FakeUrlOpener(),
    appUpdates: new FakeAppUpdates(),
    systemBars: new FakeSystemBars(),
    browserLimits: new FakeBrowserLimits(),
    webView: new FakeWebView(),
    appShortcuts: new FakeAppShortcuts(),
  } satisfies Platform;
}
