// @vitest-environment jsdom
// The phone projects cannot be built on these machines (no Android SDK, no Xcode), so this
// checks what they must hold: the link scheme, the permissions, the browser query, our icon,
// every native plugin the code imports, and the same name, id and version as the web app.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { describe, expect, it } from 'vitest';

import capacitorConfig from '../../capacitor.config';
import { LANGUAGES } from '../locales/i18n';

/**
 * Two levels up from src/platform, so the paths below resolve against the repository root whatever
 * directory the tests are started from.
 */
const root = join(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const pkg = JSON.parse(read('package.json')) as { name: string; version: string; dependencies: Record<string, string> };
/**
 * Reads the version of the copy in node_modules, which can differ from what package.json asks for.
 */
const installed = (name: string) => (JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string }).version;
/**
 * DOMParser does not throw on malformed XML but returns a document that holds a `parsererror`, so
 * a broken file shows up as an element or attribute that a later lookup fails to find.
 */
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');

/**
 * Android attributes are looked up by this namespace, not by the `android:` prefix, which is only
 * a local alias in the XML file. A missing attribute comes back as null.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';
const attr = (element: Element, name: string) => element.getAttributeNS(ANDROID, name);
const names = (parent: Element, tag: string) => [...parent.getElementsByTagName(tag)].map((e) => attr(e, 'name'));

/** The colour of one pixel of an 8-bit, non-interlaced RGB or RGBA PNG, and whether it has alpha. */
function pngPixel(path: string, x: number, y: number) {
  const file = readFileSync(join(root, path));
  // A PNG starts with an 8-byte signature, then the IHDR chunk's length and type (4 bytes each).
  // Its data therefore starts at byte 16: width at 16, height at 20, bit depth at 24, colour type
  // at 25, interlacing at 28.
  const width = file.readUInt32BE(16);
  const colorType = file[25];
  // The decoding below relies on one byte per channel and on rows stored in order, so other
  // formats are refused rather than misread. Colour type 2 is RGB, 6 is RGBA.
  if (file[24] !== 8 || (colorType !== 2 && colorType !== 6) || file[28] !== 0)
    throw new Error(`${path}: not 8-bit, non-interlaced RGB(A)`);
  const channels = colorType === 6 ? 4 : 3;
  const parts: Buffer[] = [];
  // A chunk is its data plus 12 bytes: length, type and a trailing checksum of 4 each. The pixel
  // data may be split over several IDAT chunks that form one zlib stream, so they are joined
  // before inflating.
  for (let at = 8; at < file.length; at += 12 + file.readUInt32BE(at)) {
    if (file.toString('latin1', at + 4, at + 8) === 'IDAT') parts.push(file.subarray(at + 8, at + 8 + file.readUInt32BE(at)));
  }
  const data = inflateSync(Buffer.concat(parts));
  const stride = width * channels;
  let previous = new Uint8Array(stride);
  let row = previous;
  // Rows are stored as differences from their neighbours, so reaching row y means decoding all
  // rows above it first. The rows below are not needed.
  for (let r = 0; r <= y; r++) {
    // A filter byte precedes the pixels of a row, hence `stride + 1`. At 1024 RGB pixels the
    // stride is 3072, and row 2 has its filter byte at 6146 and its pixels from 6147.
    const line = data.subarray(r * (stride + 1) + 1, (r + 1) * (stride + 1));
    row = new Uint8Array(stride);
    for (let i = 0; i < stride; i++) {
      // The neighbours are the same channel of the pixel to the left (a), above (b) and above left
      // (c). Outside the picture they count as 0, which is why `previous` starts as zeros.
      const a = i >= channels ? row[i - channels] : 0;
      const b = previous[i];
      const c = i >= channels ? previous[i - channels] : 0;
      const p = a + b - c;
      // Paeth picks the neighbour nearest to a + b - c, with ties going to a, then b. For a = 10,
      // b = 20, c = 12, p is 18 and the distances are 8, 2 and 6, so b is taken.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      // The row's filter byte, 0 to 4, is the index into this list: none, left, above, average,
      // Paeth.
      const predictor = [0, a, b, (a + b) >> 1, paeth][data[r * (stride + 1)]];
      // The sum wraps at a byte, as the format defines: 200 + 100 is stored as 44.
      row[i] = (line[i] + predictor) & 0xff;
    }
    previous = row;
  }
  return { rgb: [...row.subarray(x * channels, x * channels + 3)], alpha: channels === 4, width, height: file.readUInt32BE(20) };
}
/**
 * The same colour as the `#00897B` that the Android launcher background is checked for.
 */
const TEAL = [0x00, 0x89, 0x7b];

/** Packages the app's code imports at run time, from its sources (tests and type-only imports aside). */
function importedPackages(dir = join(root, 'src')): Set<string> {
  const found = new Set<string>();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    // Tests may import packages that the app does not ship, so they must not count as a need for a
    // native plugin.
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    // Matches static imports at the start of a line, also those spread over several lines, and
    // dynamic `import(...)` anywhere. The lookahead leaves out `import type`, which is gone at run
    // time.
    for (const [, specifier] of text.matchAll(/(?:^import (?!type )[^'"]*?from |\bimport\()['"]([^'"]+)['"]/gm)) {
      const name = specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0];
      if (/^(@capacitor|@capgo\/)/.test(name) || /capacitor/.test(name)) found.add(name);
    }
  }
  return found;
}

/**
 * The entries of an Apple strings file ("key" = "value"; with comments between), or an error
 * where Xcode's reader would stop: an unclosed string or comment, a missing `=` or `;`, a key twice.
 */
function parseStrings(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  // The one cursor that the helpers below share. Each moves it past what it has read, so the order
  // of their calls is the grammar.
  let at = 0;
  const skip = () => {
    // Spaces and comments may alternate any number of times, so this repeats until neither comes
    // next.
    for (;;) {
      const rest = text.slice(at);
      const space = /^\s+/.exec(rest)?.[0].length ?? 0;
      if (space) at += space;
      else if (rest.startsWith('/*')) {
        const end = text.indexOf('*/', at + 2);
        if (end < 0) throw new Error('unclosed comment');
        // Stops at the newline, which the next round takes as space. A comment on the last line
        // without a newline ends at the end of the text.
        at = end + 2;
      } else if (rest.startsWith('//')) at = text.indexOf('\n', at) < 0 ? text.length : text.indexOf('\n', at);
      else return;
    }
  };
  const quoted = () => {
    // A backslash is accepted only before a quote, a backslash, n, r, t, or U with four hex
    // digits. Any other escape makes the whole match fail, and so does a missing closing quote.
    const match = /^"((?:[^"\\]|\\(?:["\\nrt]|U[0-9a-fA-F]{4}))*)"/.exec(text.slice(at));
    if (!match) throw new Error(`a quoted string expected at ${at}`);
    at += match[0].length;
    // `\U00e9` arrives here as `U00e9` and becomes the character with code 0xe9, é. Of the single
    // letters n, r and t are mapped, while a quote or backslash stands for itself.
    return match[1].replace(/\\(U[0-9a-fA-F]{4}|.)/g, (_, e: string) =>
      e.length > 1 ? String.fromCharCode(parseInt(e.slice(1), 16)) : (({ n: '\n', r: '\r', t: '\t' } as Record<string, string>)[e] ?? e),
    );
  };
  const expectChar = (char: string) => {
    skip();
    if (text[at] !== char) throw new Error(`"${char}" expected at ${at}`);
    at++;
  };
  // Skipping before each test of the end lets a file close with blank lines or a comment. Without
  // it the loop would go on and ask for another key there.
  for (skip(); at < text.length; skip()) {
    const key = quoted();
    expectChar('=');
    skip();
    const value = quoted();
    expectChar(';');
    // `Map.set` would silently let the later value win, so the repeat has to be caught before it.
    if (entries.has(key)) throw new Error(`${key} twice`);
    entries.set(key, value);
  }
  return entries;
}

describe('the Android project', () => {
  // Read while the tests are being collected, so a missing manifest fails the file before any test
  // runs.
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
    // The name comes from the installed plugin's own source, so an upgrade that renames its
    // preferences fails here instead of leaving the exclusion pointing at a file that no longer
    // exists.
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
    // All three sections must hold exactly these two exclusions, in this order. An include is
    // ruled out because it would turn the rules from "everything except" into a list of what to
    // back up.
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
      // A pixel close to the corner shows the icon's background. Only its colour is compared, so
      // transparency is not judged here.
      expect(pngPixel(`android/app/src/main/res/mipmap-${density}/ic_launcher.png`, 2, 2).rgb).toEqual(TEAL);
    }
    expect(read('android/app/src/main/res/values/ic_launcher_background.xml')).toContain('#00897B');
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(gradle).toContain(`versionName "${pkg.version}"`);
    const appName = [...xml('android/app/src/main/res/values/strings.xml').getElementsByTagName('string')].find(
      (e) => e.getAttribute('name') === 'app_name',
    );
    expect(appName?.textContent).toBe(capacitorConfig.appName);
  });

  it("names the in-app browser's close button Close, by the resource its toolbar reads", () => {
    const plugin = 'node_modules/@capgo/inappbrowser/android/src/main/res';
    // An app's string replaces a library's string of the same name when Android merges resources.
    // The first two checks hold the plugin to that name; if it changed, our `Close` would no
    // longer reach the button.
    expect(read(`${plugin}/values/strings.xml`)).toContain('<string name="close_button">');
    expect(read(`${plugin}/layout/tool_bar.xml`)).toContain('android:contentDescription="@string/close_button"');
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('<string name="close_button">Close</string>');
  });

  it('includes each plugin project from a folder that holds its Gradle build', () => {
    const settings = read('android/capacitor.settings.gradle');
    // These paths are relative to the android folder, where the settings file sits, so `android`
    // is put back in front of them below.
    const folders = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => m[1]);
    // Makes sure the pattern found something: with an empty list the loop below would pass without
    // checking anything.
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
    // Only white space may stand between the two calls, so the link is dropped directly before the
    // superclass gets the intent. The same holds for `onNewIntent`, which serves an activity that
    // already exists.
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
    // A shortcut that launches the app arrives in the connection options; one chosen while the app
    // is running arrives through `performActionFor`. Both roads need handling.
    expect(delegate).toMatch(/connectionOptions\.shortcutItem/);
    expect(delegate).toMatch(/func windowScene\(_ windowScene: UIWindowScene, performActionFor shortcutItem/);
    expect(delegate).toContain('AppShortcutsPlugin.notificationName');
  });

  it('ships a privacy manifest with every required reason the plugins name', () => {
    const manifest = xml('ios/App/App/PrivacyInfo.xcprivacy');
    // A plist dictionary is a flat run of `key` elements, each followed by its value, so values
    // are reached as the next sibling.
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
        // A dependency without a README has nothing to compare, so it is passed over.
        continue;
      }
      // `match` gives null where a README names no category, and a Set made from null is empty, so
      // such plugins ask for nothing.
      for (const category of new Set(readme.match(/NSPrivacyAccessedAPICategory\w+/g))) {
        // Codes have the form of `C617.1`. All codes found in a README are expected under each
        // category it names; extra reasons in our manifest are allowed.
        expect(reasons.get(category), `${name}: ${category}`).toEqual(expect.arrayContaining(readme.match(/\b[0-9A-F]{4}\.\d\b/g)!));
      }
    }
    // In the app target's resources, so that it ships inside the app.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Xcode links objects by 24-character ids. The file's reference id leads to its build file
    // entry, and that entry's id must be in the resources phase. A break anywhere in this chain
    // would leave the manifest out of the app.
    const ref = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
      project,
    )![1];
    const build = new RegExp(`(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `).exec(
      project,
    )![1];
    const section = (name: string) => project.split(`/* Begin ${name} section */`)[1].split(`/* End ${name} section */`)[0];
    // `[^}]*` keeps the match inside the one App group object, so the children read are that
    // group's own.
    expect(/\/\* App \*\/ = \{[^}]*children = \(([^)]*)\)/.exec(section('PBXGroup'))![1]).toContain(ref);
    expect(section('PBXResourcesBuildPhase')).toContain(build);
  });

  it('carries our icon without alpha, the app id, name and version', () => {
    const icon = pngPixel('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 4, 4);
    expect(icon).toEqual({ rgb: TEAL, alpha: false, width: 1024, height: 1024 });
    expect(value('CFBundleDisplayName')?.textContent?.trim()).toBe(capacitorConfig.appName);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // With the `g` flag `match` returns whole matches, so this demands exactly two such lines,
    // both with our id. A third, or one left behind at an old value, fails.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual(
      Array(2).fill(`PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`),
    );
    expect(project.match(/MARKETING_VERSION = ([^;]+);/g)).toEqual(Array(2).fill(`MARKETING_VERSION = ${pkg.version};`));
  });
});

describe("the phone projects offer the app's languages to the system's per-app language setting", () => {
  const res = 'android/app/src/main/res';
  /** Android's resource folders for a language (Bokmål is `nb`, as the system's own). */
  const localeFolders = (parent: string, pattern: RegExp) =>
    readdirSync(join(root, parent))
      .map((folder) => pattern.exec(folder)?.[1])
      .filter((language) => language !== undefined)
      .sort();
  // English is left out because its texts sit in the plain `values` folder, Android's fallback,
  // and not in a folder of their own.
  const others = LANGUAGES.filter((language) => language !== 'en').sort();

  it('Android lists the languages in its locale config', () => {
    const application = xml('android/app/src/main/AndroidManifest.xml').documentElement.getElementsByTagName('application')[0];
    expect(attr(application, 'localeConfig')).toBe('@xml/locales_config');
    // Compared unsorted, so the config must keep the order of `LANGUAGES`.
    expect(names(xml(`${res}/xml/locales_config.xml`).documentElement, 'locale')).toEqual([...LANGUAGES]);
  });

  it("Android has every translatable string in each language, and the app's name in none", () => {
    const strings = (folder: string) =>
      [...xml(`${res}/${folder}/strings.xml`).getElementsByTagName('string')].map((e) => ({
        name: e.getAttribute('name'),
        translatable: e.getAttribute('translatable') !== 'false',
        text: e.textContent ?? '',
      }));
    const english = strings('values');
    expect(english.filter((s) => !s.translatable).map((s) => s.name)).toContain('app_name');
    const translatable = english.filter((s) => s.translatable).map((s) => s.name);
    expect(translatable).toContain('close_button');
    // Takes `values-nb` or a `b+` tag but not `values-night`, whose qualifier is too long. The
    // check for strings.xml then leaves out folders that hold no texts.
    const folders = localeFolders(res, /^values-([a-z]{2,3}|b\+[\w+]+)$/).filter((folder) =>
      existsSync(join(root, res, `values-${folder}`, 'strings.xml')),
    );
    expect(folders).toEqual(others);
    for (const folder of folders) {
      const translated = strings(`values-${folder}`);
      // Sorted lists of names are compared, so a missing, surplus or repeated string fails, and so
      // does a translation of a string marked as not translatable.
      expect(translated.map((s) => s.name).sort(), folder).toEqual([...translatable].sort());
      expect(
        translated.filter((s) => !s.text.trim()),
        folder,
      ).toEqual([]);
    }
  });

  it("iOS declares the languages and has each one's Info.plist texts, parsed as Xcode reads them", () => {
    const plist = xml('ios/App/App/Info.plist');
    const value = (key: string) =>
      [...plist.querySelectorAll('plist > dict > key')].find((k) => k.textContent === key)?.nextElementSibling ?? null;
    expect([...value('CFBundleLocalizations')!.children].map((e) => e.textContent)).toEqual([...LANGUAGES]);
    expect(localeFolders('ios/App/App', /^(\w+)\.lproj$/).filter((folder) => folder !== 'Base')).toEqual([...LANGUAGES].sort());

    const english = parseStrings(read('ios/App/App/en.lproj/InfoPlist.strings'));
    // Every text of Info.plist that the user reads, in the words Info.plist gives it.
    const userTexts = [...plist.querySelectorAll('plist > dict > key')]
      .map((k) => k.textContent!)
      .filter((key) => /UsageDescription$/.test(key) || key === 'CFBundleDisplayName');
    // Compared both ways: a new usage description in Info.plist without an entry here fails, and
    // so does an entry that Info.plist no longer has.
    expect([...english.keys()].sort()).toEqual(userTexts.sort());
    for (const key of userTexts) expect(english.get(key)).toBe(value(key)!.textContent!.trim());
    for (const language of LANGUAGES) {
      const texts = parseStrings(read(`ios/App/App/${language}.lproj/InfoPlist.strings`));
      expect([...texts.keys()].sort(), language).toEqual([...english.keys()].sort());
      expect(texts.get('CFBundleDisplayName'), language).toBe(capacitorConfig.appName);
      // A text equal to the English one is taken as copied but not translated.
      if (language !== 'en') expect(texts.get('NSCameraUsageDescription'), language).not.toBe(english.get('NSCameraUsageDescription'));
    }
  });

  it("iOS builds each language's InfoPlist.strings into the app", () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const section = (name: string) => project.split(`/* Begin ${name} section */`)[1].split(`/* End ${name} section */`)[0];
    // The language files form one variant group: its first capture is the group's id, the second
    // the list of its children.
    const group =
      /(\w{24}) \/\* InfoPlist\.strings \*\/ = \{\s*isa = PBXVariantGroup;\s*children = \(([^)]*)\);\s*name = InfoPlist\.strings;/.exec(
        section('PBXVariantGroup'),
      )!;
    // An id without a file reference yields undefined, which stays in the list and makes the
    // comparison below fail.
    const paths = [...group[2].matchAll(/(\w{24}) \/\*/g)].map(
      ([, id]) =>
        new RegExp(`${id} /\\* \\w+ \\*/ = \\{isa = PBXFileReference; [^}]*path = ([^;]+);`).exec(section('PBXFileReference'))?.[1],
    );
    expect(paths).toEqual(LANGUAGES.map((language) => `${language}.lproj/InfoPlist.strings`));
    // The build entry refers to the group's id, not to a single language's file, so one entry
    // brings all the languages along.
    const build = new RegExp(`(\\w{24}) /\\* InfoPlist\\.strings in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${group[1]} `).exec(
      section('PBXBuildFile'),
    )![1];
    expect(/\/\* App \*\/ = \{[^}]*children = \(([^)]*)\)/.exec(section('PBXGroup'))![1]).toContain(group[1]);
    expect(section('PBXResourcesBuildPhase')).toContain(build);
    const regions = /knownRegions = \(([^)]*)\)/
      .exec(project)![1]
      .split(',')
      .map((r) => r.trim());
    expect(regions).toEqual(expect.arrayContaining([...LANGUAGES]));
    // Each id once as an object: a copied id would make Xcode drop one of them.
    const objects = [...project.matchAll(/^\t\t(\w{24}) \/\*[^*]*\*\/ = \{/gm)].map((m) => m[1]);
    expect(new Set(objects).size).toBe(objects.length);
  });
});

describe('the phone projects and the code', () => {
  it('have every native plugin that the code imports synced into both projects', () => {
    // The core package is the runtime that plugins are built on, not a plugin with a project of
    // its own to sync.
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
    // The first check compares the installed copies, the next one the ranges as written in
    // package.json, which must be the same text.
    expect([installed('@capacitor/android'), installed('@capacitor/ios')]).toEqual([core, core]);
    expect([pkg.dependencies['@capacitor/android'], pkg.dependencies['@capacitor/ios']]).toEqual([
      pkg.dependencies['@capacitor/core'],
      pkg.dependencies['@capacitor/core'],
    ]);
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`capacitor-swift-pm.git", exact: "${core}"`);
    expect(capacitorConfig.appName?.toLowerCase()).toBe(pkg.name);
  });
});
