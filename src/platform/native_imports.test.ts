// Neither phone project is ever compiled here (no Xcode, no Android SDK), so this checks what a
// compiler would check first: that every module or class the app's own native sources import
// exists in what the projects build against. The lists come from the projects themselves at
// test time, so a plugin added or swapped by `cap sync` is judged by its own sources.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(path, 'utf8');
const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');

// --- iOS -------------------------------------------------------------------------------------

/** Apple's frameworks an app may import without a package (the first name of the import). */
const APPLE_FRAMEWORKS = new Set(
  (
    'Swift Foundation UIKit SwiftUI Combine Dispatch Darwin ObjectiveC os OSLog CoreFoundation CoreGraphics QuartzCore ' +
    'CoreImage CoreText CoreVideo CoreMedia AVFoundation AVKit AudioToolbox CoreAudio CoreHaptics CoreMotion CoreLocation ' +
    'CoreData CoreServices MobileCoreServices UniformTypeIdentifiers ImageIO Photos PhotosUI Vision VisionKit WebKit ' +
    'SafariServices AuthenticationServices LocalAuthentication Security CryptoKit CommonCrypto Network SystemConfiguration ' +
    'CFNetwork UserNotifications BackgroundTasks StoreKit MessageUI LinkPresentation QuickLook PDFKit MapKit Contacts ' +
    'ContactsUI EventKit Intents IntentsUI WidgetKit AppTrackingTransparency CoreBluetooth CoreNFC CoreTelephony Metal MetalKit'
  ).split(' '),
);

/** Modules of an `import` line: `@preconcurrency import struct Foundation.URL` names Foundation. */
function swiftImports(source: string): string[] {
  const found: string[] = [];
  for (const [, module] of withoutComments(source).matchAll(
    /^[ \t]*(?:@\w+(?:\([^)]*\))?\s+)*import\s+(?:(?:typealias|struct|class|enum|protocol|let|var|func)\s+)?(\w+)/gm,
  )) {
    found.push(module);
  }
  return found;
}

/** A package manifest's parts, read as text: the manifest is Swift, and only its literals matter here. */
function manifest(text: string) {
  const clean = withoutComments(text);
  const libraries = new Map<string, string[]>();
  for (const [, name, targets] of clean.matchAll(/\.library\(\s*name:\s*"([^"]+)"[^)]*?targets:\s*\[([^\]]*)\]/g)) {
    libraries.set(
      name,
      [...targets.matchAll(/"([^"]+)"/g)].map((m) => m[1]),
    );
  }
  // A target's sources sit under its `path:`, or Sources/<name> without one.
  const targetPaths = new Map<string, string>();
  for (const [, name, rest] of clean.matchAll(
    /\.target\(\s*name:\s*"([^"]+)"([\s\S]*?)(?=\.(?:target|testTarget|binaryTarget)\(|\]\s*\)\s*$)/g,
  )) {
    targetPaths.set(name, /\bpath:\s*"([^"]+)"/.exec(rest)?.[1] ?? `Sources/${name}`);
  }
  const paths = new Map<string, string>();
  for (const [, args] of clean.matchAll(/\.package\(([^)]*\bpath:[^)]*)\)/g)) {
    const path = /path:\s*"([^"]+)"/.exec(args)![1];
    paths.set(/name:\s*"([^"]+)"/.exec(args)?.[1] ?? path.split('/').pop()!, path);
  }
  const products = [...clean.matchAll(/\.product\(\s*name:\s*"([^"]+)",\s*package:\s*"([^"]+)"\s*\)/g)].map((m) => ({
    product: m[1],
    package: m[2],
  }));
  return { libraries, targetPaths, paths, products };
}

const SPM_APP = join(root, 'ios/App/CapApp-SPM/Package.swift');
// Capacitor's own two modules come as binaries from this package, which has no manifest here.
const CAPACITOR_PACKAGE = 'capacitor-swift-pm';
// `cap sync` writes the Cordova plugins' packages here (ignored by git), from the plugins' own files.
const GENERATED = /(^|\/)capacitor-cordova-ios-plugins\//;

/**
 * The modules the app target can import: for each product the app's package depends on, the
 * targets of that product in its own package's manifest. `missing` lists the dependencies that
 * name a package or a product that is not there.
 */
function iosModules(manifestPath = SPM_APP) {
  const app = manifest(read(manifestPath));
  const modules = new Set(['Capacitor', 'Cordova']);
  /** Each plugin module's source folder. */
  const sources = new Map<string, string>();
  const missing: string[] = [];
  for (const { product, package: name } of app.products) {
    if (name === CAPACITOR_PACKAGE) {
      if (!modules.has(product)) missing.push(`${name}: ${product}`);
      continue;
    }
    const path = app.paths.get(name);
    const file = path && join(resolve(dirname(manifestPath), path), 'Package.swift');
    if (path && GENERATED.test(path) && !existsSync(file!)) continue;
    const plugin = file && existsSync(file) ? manifest(read(file)) : undefined;
    const targets = plugin?.libraries.get(product);
    if (!targets) missing.push(`${name}: ${product}`);
    for (const target of targets ?? []) {
      modules.add(target);
      sources.set(target, join(dirname(file!), plugin!.targetPaths.get(target) ?? `Sources/${target}`));
    }
  }
  return { modules, sources, missing };
}

const isIosModule = (module: string, modules: Set<string>) => APPLE_FRAMEWORKS.has(module) || modules.has(module);

// --- Android ---------------------------------------------------------------------------------

/** Namespaces of the SDK and the libraries the app module builds with (Android's, AndroidX, Java's, Kotlin's). */
const PLATFORM_NAMESPACES = /^(android|androidx|java|javax|kotlin|kotlinx|org\.json)\./;
const ANDROID = join(root, 'android');

/** Gradle projects the app module depends on, with their folders. */
function androidProjects(): string[] {
  const dirs = new Map<string, string>();
  for (const settings of ['settings.gradle', 'capacitor.settings.gradle']) {
    for (const [, name, dir] of read(join(ANDROID, settings)).matchAll(/project\('(:[^']+)'\)\.projectDir\s*=\s*new File\('([^']+)'\)/g)) {
      dirs.set(name, resolve(ANDROID, dir));
    }
  }
  const used = ['app/build.gradle', 'app/capacitor.build.gradle'].flatMap((file) =>
    [...read(join(ANDROID, file)).matchAll(/implementation project\('(:[^']+)'\)/g)].map((m) => m[1]),
  );
  return used.map((name) => {
    const dir = dirs.get(name);
    if (!dir) throw new Error(`android: project ${name} has no folder in the settings`);
    return dir;
  });
}

const sourceFiles = (dir: string) =>
  existsSync(dir)
    ? readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile() && /\.(java|kt)$/.test(e.name))
        .map((e) => join(e.parentPath, e.name))
    : [];

/** Every class (nested ones too) and package declared in the sources under these folders. */
function declaredClasses(dirs: string[]) {
  const classes = new Set<string>();
  const packages = new Set<string>();
  for (const file of dirs.flatMap(sourceFiles)) {
    const text = withoutComments(read(file));
    const pkg = /^\s*package\s+([\w.]+)/m.exec(text)?.[1] ?? '';
    packages.add(pkg);
    const top = file.replace(/^.*\//, '').replace(/\.(java|kt)$/, '');
    classes.add(`${pkg}.${top}`);
    for (const [, name] of text.matchAll(/\b(?:class|interface|enum|record|object|@interface)\s+(\w+)/g)) {
      classes.add(name === top ? `${pkg}.${top}` : `${pkg}.${top}.${name}`);
      // Kotlin may declare several top-level classes in one file.
      if (file.endsWith('.kt')) classes.add(`${pkg}.${name}`);
    }
  }
  return { classes, packages };
}

/** `import static a.B.c;` → class a.B; `import a.b.*;` → package a.b. */
function javaImports(source: string): { name: string; wildcard: boolean }[] {
  return [...withoutComments(source).matchAll(/^\s*import\s+(static\s+)?([\w.]+?)(\.\*)?\s*(?:as\s+\w+)?;?\s*$/gm)].map(
    ([, isStatic, name, star]) => {
      if (isStatic) return { name: star ? name : name.replace(/\.\w+$/, ''), wildcard: false };
      return { name, wildcard: Boolean(star) };
    },
  );
}

function isAndroidImport({ name, wildcard }: { name: string; wildcard: boolean }, declared: ReturnType<typeof declaredClasses>) {
  if (PLATFORM_NAMESPACES.test(`${name}.`)) return true;
  return wildcard ? declared.packages.has(name) || declared.classes.has(name) : declared.classes.has(name);
}

// --- The checks ------------------------------------------------------------------------------

describe("the phone projects' imports", () => {
  it('name on iOS only Apple frameworks, Capacitor and the modules of the packages the app depends on', () => {
    const { modules, missing } = iosModules();
    expect(missing, 'dependencies of CapApp-SPM that are not in their packages').toEqual([]);
    const dir = join(root, 'ios/App/App');
    const sources = readdirSync(dir).filter((name) => name.endsWith('.swift'));
    expect(sources).toContain('SceneDelegate.swift');
    for (const name of sources) {
      const imports = swiftImports(read(join(dir, name)));
      expect(imports.length, name).toBeGreaterThan(0);
      expect(
        imports.filter((m) => !isIosModule(m, modules)),
        `${name}: imports that are no module of the build (a product's name is not its module's)`,
      ).toEqual([]);
    }
  });

  it("use on iOS only public statics of the plugins' types", () => {
    const { sources } = iosModules();
    const dir = join(root, 'ios/App/App');
    for (const name of readdirSync(dir).filter((n) => n.endsWith('.swift'))) {
      const text = withoutComments(read(join(dir, name)));
      for (const module of swiftImports(text).filter((m) => sources.has(m))) {
        const files = readdirSync(sources.get(module)!, { recursive: true, withFileTypes: true })
          .filter((e) => e.isFile() && e.name.endsWith('.swift'))
          .map((e) => withoutComments(read(join(e.parentPath, e.name))));
        const types = new Map<string, string>();
        for (const file of files) {
          for (const [, type] of file.matchAll(/\b(?:public|open)\s+(?:final\s+)?(?:class|struct|enum)\s+(\w+)/g)) types.set(type, file);
        }
        const used = [...text.matchAll(/\b(\w+)\.(\w+)\b/g)].filter(([, type]) => types.has(type));
        expect(used.length, `${name}: ${module}`).toBeGreaterThan(0);
        for (const [, type, member] of used) {
          expect(types.get(type), `${name}: ${type}.${member}`).toMatch(
            new RegExp(`\\bpublic\\s+static\\s+(?:let|var|func)\\s+${member}\\b`),
          );
        }
      }
    }
  });

  it('name on Android only classes of the SDK, Capacitor and the plugins the app module builds with', () => {
    const appSources = join(ANDROID, 'app/src/main/java');
    const dirs = [appSources, ...androidProjects().flatMap((dir) => [join(dir, 'src/main/java'), join(dir, 'src/main/kotlin')])];
    expect(dirs).toContain(join(root, 'node_modules/@capacitor/android/capacitor/src/main/java'));
    const declared = declaredClasses(dirs);
    expect(declared.classes).toContain('com.getcapacitor.BridgeActivity');
    const files = sourceFiles(appSources);
    expect(files.map((f) => f.replace(/^.*\//, ''))).toContain('MainActivity.java');
    for (const file of files) {
      const imports = javaImports(read(file));
      expect(imports.length, file).toBeGreaterThan(0);
      expect(
        imports.filter((i) => !isAndroidImport(i, declared)).map((i) => i.name),
        `${file}: imports of classes that no source the app builds with declares`,
      ).toEqual([]);
    }
  });

  // The same judges over single lines, so that neither can pass by reading nothing.
  it.each([
    ['import UIKit', true],
    ['@preconcurrency import struct Foundation.URL', true],
    ['import Capacitor', true],
    ['import AppShortcutsPlugin', true],
    // The shortcuts package's product: SwiftPM builds the module under its target's name.
    ['import CapawesomeCapacitorAppShortcuts', false],
    // A plugin's own dependency, which the app does not depend on.
    ['import KeychainSwift', false],
    ['// import Nothing', null],
  ])('on iOS judges `%s`', (line, resolves) => {
    const { modules } = iosModules();
    const imports = swiftImports(line);
    expect(resolves === null ? imports : imports.map((m) => isIosModule(m, modules))).toEqual(resolves === null ? [] : [resolves]);
  });

  it.each([
    ['import android.content.Intent;', true],
    ['import com.getcapacitor.BridgeActivity;', true],
    ['import com.getcapacitor.Bridge.Builder;', true],
    ['import static com.getcapacitor.Logger.debug;', true],
    ['import com.getcapacitor.*;', true],
    ['import io.capawesome.capacitorjs.plugins.appshortcuts.AppShortcutsPlugin;', true],
    ['import com.getcapacitor.BridgeActivty;', false],
    ['import com.example.missing.*;', false],
  ])('on Android judges `%s`', (line, resolves) => {
    const declared = declaredClasses(androidProjects().map((dir) => join(dir, 'src/main/java')));
    expect(javaImports(line).map((i) => isAndroidImport(i, declared))).toEqual([resolves]);
  });
});
