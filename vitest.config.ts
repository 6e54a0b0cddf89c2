import { fileURLToPath } from 'node:url';

import { defineConfig } from 'vitest/config';

import { catalogues } from './scripts/catalogs.ts';

// The local profile server's self-signed certificate; the test processes are forked after this
// line, and Node reads the variable when a process starts.
process.env.NODE_EXTRA_CA_CERTS = fileURLToPath(new URL('./e2e/fixtures/tls/cert.pem', import.meta.url));

export default defineConfig({
  plugins: [catalogues(fileURLToPath(new URL('./src/locales', import.meta.url)))],
  define: { __APP_VERSION__: JSON.stringify('test') },
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    testTimeout: 20000,
  },
});
