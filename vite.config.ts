import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { catalogues } from './scripts/catalogs.ts';
import { loadAfterFirstPaint } from './src/page_loader.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
// TUVAREL_VERSION builds another version, as the browser test of the web app's update does.
const appVersion = process.env.TUVAREL_VERSION ?? pkg.version;

// Names a build where two carry the same version: the time it was made (TUVAREL_BUILD to set it).
const appBuild = process.env.TUVAREL_BUILD ?? new Date().toISOString().slice(0, 19).replace('T', ' ');

// The running web app reads a waiting build's version from this file; it is never precached.
const versionFile: Plugin = {
  name: 'tuvarel-version-file',
  generateBundle() {
    this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ version: appVersion, build: appBuild }) });
  },
};

// Beside every text or wasm file of the build, its gzip (.gz) and brotli (.br) copies, made once
// at the highest levels, so that a static host can send them as they are (see the README's
// "Hosting the web build"). A copy no smaller than its file is left out.
const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|wasm)$/;
const precompressed = (): Plugin => {
  let outDir = 'dist';
  return {
    name: 'tuvarel-precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the other plugins' own closing writes (the service worker among them).
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const walk = (dir: string): string[] =>
          readdirSync(dir).flatMap((name) => {
            const path = join(dir, name);
            return statSync(path).isDirectory() ? walk(path) : [path];
          });
        for (const file of walk(outDir).filter((f) => COMPRESSIBLE.test(f))) {
          const bytes = readFileSync(file);
          const copies = [
            ['.gz', gzipSync(bytes, { level: 9 })],
            [
              '.br',
              brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
            ],
          ] as const;
          for (const [extension, copy] of copies) if (copy.length < bytes.length) writeFileSync(file + extension, copy);
        }
      },
    },
  };
};

// The page paints its static splash before any script or style sheet is fetched: the page's
// own first script, `loadAfterFirstPaint` (src/page_loader.ts), inlined here with the built
// file names, asks for them once the splash has painted.
const scriptAfterFirstPaint: Plugin = {
  name: 'tuvarel-script-after-first-paint',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html, ctx) {
      const entry = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
      if (!entry) return html;
      const preloads = [...html.matchAll(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g)];
      const styles = [...html.matchAll(/\s*<link rel="stylesheet" crossorigin href="([^"]+)">/g)];
      let out = html.replace(entry[0], '');
      for (const p of [...preloads, ...styles]) out = out.replace(p[0], '');
      // The entry loads the app in parts by dynamic imports, one after another: all the parts,
      // with what they import and their style sheets, are asked for at once.
      const scripts = new Set(preloads.map((p) => p[1]));
      const sheets = new Set(styles.map((p) => p[1]));
      if (ctx.chunk && ctx.bundle) {
        const base = entry[1].slice(0, entry[1].length - ctx.chunk.fileName.length);
        const seen = new Set<string>();
        const add = (fileName: string, parts: boolean) => {
          const chunk = ctx.bundle?.[fileName];
          if (!chunk || chunk.type !== 'chunk' || seen.has(fileName)) return;
          seen.add(fileName);
          if (chunk !== ctx.chunk) scripts.add(base + fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) sheets.add(base + css);
          for (const imported of chunk.imports) add(imported, false);
          if (parts) for (const part of chunk.dynamicImports) add(part, false);
        };
        add(ctx.chunk.fileName, true);
      }
      const start = `<script>
      (${loadAfterFirstPaint.toString()})(${JSON.stringify(entry[1])}, ${JSON.stringify([...scripts])}, ${JSON.stringify([...sheets])});
    </script>
  </body>`;
      return out.replace(/\s*<\/body>/, `\n    ${start}`);
    },
  },
};

// @ionic/react and @ionic/core declare no sideEffects, so the bundler would keep every
// component; their JS modules only define components, so they are treated as pure.
const pureModules = /node_modules\/(@ionic\/(react|core)|ionicons)\/.*\.js$/;

// @ionic/react builds some components with calls it does not mark pure (forwardRef, memo,
// createContext) and classes that extend `React.Component`, a property read the bundler must
// keep. So tabs, router outlet and back button would ship with every app; reading the base
// classes once and marking those calls lets the bundler drop what nobody renders.
const ionicReactPure = {
  name: 'ionic-react-pure',
  transform(code: string, id: string) {
    if (!/node_modules\/@ionic\/react\/dist\/index\.js$/.test(id)) return null;
    const marked = code
      .replace(/^(const \w+ = )(?=(createForwardRef|createReactComponent|React\.memo|React\.createContext)\()/gm, '$1/*@__PURE__*/ ')
      .replace(/ extends React\.(Component|PureComponent) \{/g, ' extends ionReact$1 {');
    // Imports bind before the module runs, so the base classes may be read first, on line 1.
    return { code: `const ionReactComponent = React.Component, ionReactPureComponent = React.PureComponent; ${marked}`, map: null };
  },
};

// Test pages exist only in the e2e build (`vite build --mode e2e`), never in the app's.
const e2eInputs = {
  main: 'index.html',
  files: 'e2e/harness/files.html',
  bench: 'e2e/harness/bench.html',
  barcode: 'e2e/harness/barcode.html',
  barcodeFloor: 'e2e/harness/barcode_floor.html',
};

// The web build is an installable app that starts with no network: a service worker keeps
// every built file. The phones' shell loads its files locally and never registers it. A new
// build waits until the user takes it from the "Update Available" dialog (prompt mode).
const pwa = VitePWA({
  injectRegister: null,
  registerType: 'prompt',
  includeAssets: ['icon-192.png', 'icon-512.png', 'icon-maskable-512.png', 'apple-touch-icon.png'],
  manifest: {
    id: './',
    name: 'Tuvarel',
    short_name: 'Tuvarel',
    description: "Your family's parkrun barcodes, ready to scan with no signal.",
    theme_color: '#00897B',
    background_color: '#FFFFFF',
    display: 'standalone',
    start_url: '.',
    icons: [
      { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      // The same mark at 80 %, inside the circle that every launcher's mask keeps.
      { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
    // The icon's long-press menu: the barcodes at the first family runner.
    shortcuts: [{ name: 'Show barcodes', url: './?open=barcodes', icons: [{ src: 'icon-192.png', sizes: '192x192', type: 'image/png' }] }],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,wasm,webmanifest}'],
    navigateFallback: 'index.html',
    cleanupOutdatedCaches: true,
    // The first worker takes the open page at once, so it starts offline from then on.
    clientsClaim: true,
  },
});

export default defineConfig(({ mode }) => ({
  // The browser-test build skips the compressed copies: its server does not send them; nor does
  // the app's build made only to be measured (`--mode size`).
  plugins: [
    catalogues(resolve(import.meta.dirname, 'src/locales')),
    react(),
    ionicReactPure,
    pwa,
    versionFile,
    scriptAfterFirstPaint,
    ...(mode === 'e2e' || mode === 'size' ? [] : [precompressed()]),
  ],
  define: { __APP_VERSION__: JSON.stringify(appVersion), __APP_BUILD__: JSON.stringify(appBuild) },
  base: './',
  build: {
    manifest: true,
    // The app icon is the static splash's image too, so it is fetched once at start anyway; the
    // script names that file rather than carry a copy (which it did or not from one build to the
    // next, depending on which of the two the build took up first).
    assetsInlineLimit: (file: string) => (file.endsWith('/src/assets/icon.png') ? false : undefined),
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !pureModules.test(id),
      },
      ...(mode === 'e2e' ? { input: e2eInputs } : {}),
    },
  },
  worker: { format: 'es' },
}));
