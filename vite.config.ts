import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// @ionic/react and @ionic/core declare no sideEffects, so the bundler would keep every
// component; their JS modules only define components, so they are treated as pure.
const pureModules = /node_modules\/(@ionic\/(react|core)|ionicons)\/.*\.js$/;

export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !pureModules.test(id),
      },
    },
  },
  worker: { format: 'es' },
});
