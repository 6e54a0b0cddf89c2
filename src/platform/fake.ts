import { FakeAppVersion } from './fake_app_version';
import { FakeBrightness } from './fake_brightness';
import { FakeDeepLinks } from './fake_deep_links';
import { FakeFiles } from './fake_files';
import { FakeHaptics } from './fake_haptics';
import { createFakeHttp } from './fake_http';
import { FakeKeepAwake } from './fake_keep_awake';
import { FakeKeyStore } from './fake_key_store';
import { FakeWebView } from './fake_web_view';
import type { Platform } from './types';

/** A whole facility set in memory, for tests; each part stays reachable for inspection. */
export function createFakePlatform() {
  // `satisfies` checks the set against `Platform` yet keeps the concrete fake types, so tests can
  // use their extra members without a cast.
  return {
    files: new FakeFiles(),
    keyStore: new FakeKeyStore(),
    appVersion: new FakeAppVersion(),
    deepLinks: new FakeDeepLinks(),
    http: createFakeHttp(),
    brightness: new FakeBrightness(),
    keepAwake: new FakeKeepAwake(),
    haptics: new FakeHaptics(),
    webView: new FakeWebView(),
  } satisfies Platform;
}
