// Builds only the test pages (the files harness and the benchmark page), without the app, so
// the benchmark does not depend on the state of the app's screens.
import { defineConfig } from 'vite';

export default defineConfig({
  root: new URL('..', import.meta.url).pathname,
  base: './',
  logLevel: 'warn',
  build: {
    target: 'es2022',
    outDir: process.env.BENCH_OUT ?? 'bench/results/pages',
    emptyOutDir: true,
    rolldownOptions: { input: { files: 'e2e/harness/files.html', bench: 'e2e/harness/bench.html' } },
  },
  worker: { format: 'es' },
});
