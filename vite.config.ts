import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';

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
  plugins: [react(), ionicReactPure, pwa, versionFile],
  define: { __APP_VERSION__: JSON.stringify(appVersion), __APP_BUILD__: JSON.stringify(appBuild) },
  base: './',
  build: {
    manifest: true,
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
