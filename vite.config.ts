import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// @ionic/react and @ionic/core declare no sideEffects, so the bundler would keep every
// component; their JS modules only define components, so they are treated as pure.
const pureModules = /node_modules\/(@ionic\/(react|core)|ionicons)\/.*\.js$/;

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  base: './',
  build: {
    manifest: true,
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !pureModules.test(id),
      },
    },
  },
  worker: { format: 'es' },
});
