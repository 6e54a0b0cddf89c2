// @vitest-environment jsdom
// The phone projects cannot be built on these machines (no Android SDK, no Xcode), so this
// checks what they must hold: the link scheme, the permissions, the browser query, our icon,
// every native plugin the code imports, and the same name, id and version as the web app.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { describe, expect, it } from 'vitest';

import capacitorConfig from '../../capacitor.config';

const root = join(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const pkg = JSON.parse(read('package.json')) as { name: string; version: string; dependencies: Record<string, string> };
const installed = (name: string) => (JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string }).version;
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');

const ANDROID = 'http://schemas.android.com/apk/res/android';
const attr = (element: Element, name: string) => element.getAttributeNS(ANDROID, name);
const names = (parent: Element, tag: string) => [...parent.getElementsByTagName(tag)].map((e) => attr(e, 'name'));

/** The colour of one pixel of an 8-bit, non-interlaced RGB or RGBA PNG, and whether it has alpha. */
function pngPixel(path: string, x: number, y: number) {
  const file = readFileSync(join(root, path));
  const width = file.readUInt32BE(16);
  const colorType = file[25];
  if (file[24] !== 8 || (colorType !== 2 && colorType !== 6) || file[28] !== 0)
    throw new Error(`${path}: not 8-bit, non-interlaced RGB(A)`);
  const channels = colorType === 6 ? 4 : 3;
  const parts: Buffer[] = [];
  for (let at = 8; at < file.length; at += 12 + file.readUInt32BE(at)) {
    if (file.toString('latin1', at + 4, at + 8) === 'IDAT') parts.push(file.subarray(at + 8, at + 8 + file.readUInt32BE(at)));
  }
  const data = inflateSync(Buffer.concat(parts));
  const stride = width * channels;
  let previous = new Uint8Array(stride);
  let row = previous;
  for (let r = 0; r <= y; r++) {
    const line = data.subarray(r * (stride + 1) + 1, (r + 1) * (stride + 1));
    row = new Uint8Array(stride);
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? row[i - channels] : 0;
      const b = previous[i];
      const c = i >= channels ? previous[i - channels] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][data[r * (stride + 1)]];
      row[i] = (line[i] + predictor) & 0xff;
    }
    previous = row;
  }
  return { rgb: [...row.subarray(x * channels, x * channels + 3)], alpha: channels === 4, width, height: file.readUInt32BE(20) };
}
const TEAL = [0x00, 0x89, 0x7b];

/** Packages the app's code imports at run time, from its sources (tests and type-only imports aside). */
function importedPackages(dir = join(root, 'src')): Set<string> {
  const found = new Set<string>();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const [, specifier] of text.matchAll(/(?:^import (?!type )[^'"]*?from |\bimport\()['"]([^'"]+)['"]/gm)) {
      const name = specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0];
      if (/^(@capacitor|@capgo\/)/.test(name) || /capacitor/.test(name)) found.add(name);
    }
  }
  return found;
}

describe('the Android project', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml').documentElement;

  it('opens tuvarel: links in the main activity', () => {
    const activity = [...manifest.getElementsByTagName('activity')].find((a) => attr(a, 'name') === '.MainActivity')!;
    const filters = [...activity.getElementsByTagName('intent-filter')].filter((f) =>
      [...f.getElementsByTagName('data')].some((d) => attr(d, 'scheme') === 'tuvarel'),
    );
    expect(filters).toHaveLength(1);
    expect(names(filters[0], 'action')).toEqual(['android.intent.action.VIEW']);
    expect(names(filters[0], 'category').sort()).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
  });

  it('asks for the network and the camera, and declares the browser it hands releases to', () => {
    expect(names(manifest, 'uses-permission')).toEqual(
      expect.arrayContaining(['android.permission.INTERNET', 'android.permission.CAMERA']),
    );
    const [intent] = manifest.getElementsByTagName('queries')[0].getElementsByTagName('intent');
    expect(names(intent, 'action')).toEqual(['android.intent.action.VIEW']);
    expect(names(intent, 'category')).toEqual(['android.intent.category.BROWSABLE']);
    expect([...intent.getElementsByTagName('data')].map((d) => attr(d, 'scheme'))).toEqual(['https']);
  });

  it('keeps the box files and the wrapped key out of Auto Backup and phone-to-phone transfers', () => {
    const application = manifest.getElementsByTagName('application')[0];
    expect([attr(application, 'dataExtractionRules'), attr(application, 'fullBackupContent')]).toEqual([
      '@xml/data_extraction_rules',
      '@xml/backup_rules',
    ]);
    // The box files sit in the files directory; the key store keeps its values in these preferences.
    expect(read('src/platform/native_files.ts')).toMatch(/\bDirectory\.Data\b/);
    const preferences = /SHARED_PREFERENCES =\s*"([^"]+)"/.exec(
      read(
        'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
      ),
    )![1];
    const extraction = xml('android/app/src/main/res/xml/data_extraction_rules.xml').documentElement;
    const sections = [
      ...['cloud-backup', 'device-transfer'].map((tag) => extraction.getElementsByTagName(tag)[0]),
      xml('android/app/src/main/res/xml/backup_rules.xml').documentElement,
    ];
    for (const section of sections) {
      expect([...section.getElementsByTagName('include')]).toEqual([]);
      expect([...section.getElementsByTagName('exclude')].map((e) => `${e.getAttribute('domain')} ${e.getAttribute('path')}`)).toEqual([
        'file .',
        `sharedpref ${preferences}.xml`,
      ]);
    }
  });

  it('carries our icon, the app id, name and version', () => {
    const application = manifest.getElementsByTagName('application')[0];
    expect([attr(application, 'icon'), attr(application, 'roundIcon')]).toEqual(['@mipmap/ic_launcher', '@mipmap/ic_launcher_round']);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(pngPixel(`android/app/src/main/res/mipmap-${density}/ic_launcher.png`, 2, 2).rgb).toEqual(TEAL);
    }
    expect(read('android/app/src/main/res/values/ic_launcher_background.xml')).toContain('#00897B');
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(gradle).toContain(`versionName "${pkg.version}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`);
  });

  it("names the in-app browser's close button Close, by the resource its toolbar reads", () => {
    const plugin = 'node_modules/@capgo/inappbrowser/android/src/main/res';
    expect(read(`${plugin}/values/strings.xml`)).toContain('<string name="close_button">');
    expect(read(`${plugin}/layout/tool_bar.xml`)).toContain('android:contentDescription="@string/close_button"');
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('<string name="close_button">Close</string>');
  });

  it('includes each plugin project from a folder that holds its Gradle build', () => {
    const settings = read('android/capacitor.settings.gradle');
    const folders = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => m[1]);
    expect(folders).toContain('../node_modules/@capgo/inappbrowser/android');
    for (const folder of folders) expect(existsSync(join(root, 'android', folder, 'build.gradle')), folder).toBe(true);
  });

  it('opens a home-screen shortcut on Android without the link that launched the app', () => {
    // The plugin copies the launching intent's data into each shortcut it makes.
    const plugin = read(
      'node_modules/@capawesome/capacitor-app-shortcuts/android/src/main/java/io/capawesome/capacitorjs/plugins/appshortcuts/AppShortcutsHelper.java',
    );
    expect(plugin).toContain('bridge.getIntentUri()');
    const activity = read('android/app/src/main/java/app/tuvarel/MainActivity.java');
    expect(activity).toMatch(/onCreate[\s\S]*dropShortcutLink\(getIntent\(\)\);\s*super\.onCreate/);
    expect(activity).toMatch(/onNewIntent[\s\S]*dropShortcutLink\(intent\);\s*super\.onNewIntent/);
    expect(activity).toMatch(/hasExtra\(SHORTCUT_ID_EXTRA\)\) intent\.setData\(null\)/);
    expect(activity).toContain('"shortcutId"');
  });
});

describe('the iOS project', () => {
  const plist = xml('ios/App/App/Info.plist');
  /** The value element that follows a key of the top dictionary. */
  const value = (key: string) =>
    [...plist.querySelectorAll('plist > dict > key')].find((k) => k.textContent === key)?.nextElementSibling ?? null;

  it('opens tuvarel: links, explains the camera and may ask about https', () => {
    expect(
      [...value('CFBundleURLTypes')!.querySelectorAll('key')]
        .find((k) => k.textContent === 'CFBundleURLSchemes')
        ?.nextElementSibling?.textContent?.trim(),
    ).toBe('tuvarel');
    expect(value('NSCameraUsageDescription')?.textContent).toMatch(/camera.*QR code/);
    expect(value('LSApplicationQueriesSchemes')?.textContent?.trim()).toBe('https');
  });

  it('hands the home-screen shortcuts to the shortcuts plugin, the launching one too', () => {
    // The app runs in scenes, so shortcuts reach the scene delegate, not the app delegate.
    const delegate = read('ios/App/App/SceneDelegate.swift');
    expect(delegate).toMatch(/connectionOptions\.shortcutItem/);
    expect(delegate).toMatch(/func windowScene\(_ windowScene: UIWindowScene, performActionFor shortcutItem/);
    expect(delegate).toContain('AppShortcutsPlugin.notificationName');
  });

  it('ships a privacy manifest with every required reason the plugins name', () => {
    const manifest = xml('ios/App/App/PrivacyInfo.xcprivacy');
    const types = [...manifest.querySelectorAll('plist > dict > key')].find((k) => k.textContent === 'NSPrivacyAccessedAPITypes')!;
    const reasons = new Map(
      [...types.nextElementSibling!.children].map((entry) => {
        const field = (key: string) => [...entry.children].find((k) => k.textContent === key)!.nextElementSibling!;
        return [
          field('NSPrivacyAccessedAPIType').textContent,
          [...field('NSPrivacyAccessedAPITypeReasons').children].map((r) => r.textContent),
        ];
      }),
    );
    expect(reasons.get('NSPrivacyAccessedAPICategoryFileTimestamp')).toEqual(['C617.1']);
    // A plugin whose README asks for a reason: its category with its reasons.
    for (const name of Object.keys(pkg.dependencies)) {
      let readme: string;
      try {
        readme = read(`node_modules/${name}/README.md`);
      } catch {
        continue;
      }
      for (const category of new Set(readme.match(/NSPrivacyAccessedAPICategory\w+/g))) {
        expect(reasons.get(category), `${name}: ${category}`).toEqual(expect.arrayContaining(readme.match(/\b[0-9A-F]{4}\.\d\b/g)!));
      }
    }
    // In the app target's resources, so that it ships inside the app.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const ref = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
      project,
    )![1];
    const build = new RegExp(`(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `).exec(
      project,
    )![1];
    const section = (name: string) => project.split(`/* Begin ${name} section */`)[1].split(`/* End ${name} section */`)[0];
    expect(/\/\* App \*\/ = \{[^}]*children = \(([^)]*)\)/.exec(section('PBXGroup'))![1]).toContain(ref);
    expect(section('PBXResourcesBuildPhase')).toContain(build);
  });

  it('carries our icon without alpha, the app id, name and version', () => {
    const icon = pngPixel('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 4, 4);
    expect(icon).toEqual({ rgb: TEAL, alpha: false, width: 1024, height: 1024 });
    expect(value('CFBundleDisplayName')?.textContent?.trim()).toBe(capacitorConfig.appName);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual(
      Array(2).fill(`PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`),
    );
    expect(project.match(/MARKETING_VERSION = ([^;]+);/g)).toEqual(Array(2).fill(`MARKETING_VERSION = ${pkg.version};`));
  });
});

describe('the phone projects and the code', () => {
  it('have every native plugin that the code imports synced into both projects', () => {
    const plugins = [...importedPackages()].filter((name) => name !== '@capacitor/core');
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/app-launcher', '@capgo/inappbrowser']));
    const androidPlugins = read('android/capacitor.settings.gradle');
    const iosPlugins = read('ios/App/CapApp-SPM/Package.swift');
    for (const name of plugins) {
      expect(androidPlugins, name).toContain(`node_modules/${name}/android'`);
      expect(iosPlugins, name).toContain(`node_modules/${name}"`);
    }
  });

  it("run on the same Capacitor version as the code, under the web app's name", () => {
    const core = installed('@capacitor/core');
    expect([installed('@capacitor/android'), installed('@capacitor/ios')]).toEqual([core, core]);
    expect([pkg.dependencies['@capacitor/android'], pkg.dependencies['@capacitor/ios']]).toEqual([
      pkg.dependencies['@capacitor/core'],
      pkg.dependencies['@capacitor/core'],
    ]);
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`capacitor-swift-pm.git", exact: "${core}"`);
    expect(capacitorConfig.appName?.toLowerCase()).toBe(pkg.name);
  });
});
