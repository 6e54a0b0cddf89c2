import { readFileSync } from 'node:fs';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { chooseLanguage } from '../locales/i18n';
import { nativeLanguages } from './native_languages';

// What the plugin's getLanguageTag resolves with: Java's Locale.getDefault().toLanguageTag() on
// Android, Locale.preferredLanguages[0] on iOS.
const phone = vi.hoisted(() => ({ tag: 'en-GB' as string | Error }));
vi.mock('@capacitor/device', () => ({
  Device: { getLanguageTag: async () => (phone.tag instanceof Error ? Promise.reject(phone.tag) : { value: phone.tag }) },
}));

function webView(languages: string[]) {
  vi.stubGlobal('navigator', { languages, language: languages[0] });
}

describe("the phones' languages", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    // The per-app language, where the web view still reports the system's.
    ['pl-PL', ['en-GB', 'en'], 'pl'],
    ['en-GB', ['de-DE', 'de'], 'en'],
    // The app lacks the first: the web view's next one.
    ['fr-FR', ['fr-FR', 'de-DE'], 'de'],
    ['zh-Hans-CN', ['zh-CN', 'ja-JP'], 'ja'],
    // Android 14's regional preferences ride on the tag as extensions.
    ['de-AT-u-fw-mon-mu-celsius', ['de-AT'], 'de'],
    // Norwegian as Java's legacy code, and as iOS writes Bokmål.
    ['no-NO', ['en-US'], 'nb'],
    ['nb-NO', ['en-US'], 'nb'],
    // Android's empty locale.
    ['und', ['fi-FI'], 'fi'],
  ])('the system gives %s beside a web view with %j: the app reads %s', async (tag, web, language) => {
    phone.tag = tag;
    webView(web);
    const preferred = await nativeLanguages.preferred();
    expect(preferred[0]).toBe(tag);
    expect(chooseLanguage(preferred).language).toBe(language);
  });

  it("falls back to the web view's languages when the plugin fails, and lists each tag once", async () => {
    webView(['sv-SE', 'en-GB']);
    phone.tag = new Error('"Device" plugin is not implemented on android');
    expect(await nativeLanguages.preferred()).toEqual(['sv-SE', 'en-GB']);
    phone.tag = 'en-GB';
    expect(await nativeLanguages.preferred()).toEqual(['en-GB', 'sv-SE']);
  });

  // The call above, as the plugin's own three sides define it: the name it registers in JS, the
  // method and its `value` on Android and on iOS.
  it('calls a method that the plugin registers under that name on both phones', () => {
    const read = (path: string) => readFileSync(new URL(`../../node_modules/@capacitor/device/${path}`, import.meta.url), 'utf8');
    expect(read('dist/esm/index.js')).toContain("registerPlugin('Device'");
    const java = read('android/src/main/java/com/capacitorjs/plugins/device/DevicePlugin.java');
    expect(java).toContain('@CapacitorPlugin(name = "Device")');
    expect(java).toMatch(
      /@PluginMethod\s+public void getLanguageTag\(PluginCall call\) \{\s+JSObject ret = new JSObject\(\);\s+ret\.put\("value", /,
    );
    const swift = read('ios/Sources/DevicePlugin/DevicePlugin.swift');
    expect(swift).toContain('public let jsName = "Device"');
    expect(swift).toContain('CAPPluginMethod(name: "getLanguageTag", returnType: CAPPluginReturnPromise)');
    expect(swift).toMatch(/@objc func getLanguageTag\(_ call: CAPPluginCall\) \{[^}]*call\.resolve\(\[\s*"value": /);
  });
});
