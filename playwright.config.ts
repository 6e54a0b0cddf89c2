import { defineConfig } from '@playwright/test';

// e2e/run.mjs picks a free port, so that several runs can share the machine.
const PORT = Number(process.env.E2E_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e',
  fullyParallel: true,
  // A stray test.only would run one test and pass the rest unseen, here as in CI: to run one,
  // name its file and line (`npm run test:e2e -- e2e/home.e2e.ts:42`) or use --grep.
  forbidOnly: true,
  workers: Number(process.env.E2E_WORKERS ?? 6),
  timeout: 60_000,
  reporter: [['list']],
  globalSetup: './e2e/global_setup.ts',
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // The local profile server uses a self-signed certificate.
        '--ignore-certificate-errors',
      ],
    },
  },
  // The accessibility checks run again with the system set to dark, which the app follows.
  projects: [{ name: 'light' }, { name: 'dark', use: { colorScheme: 'dark' }, testMatch: ['**/a11y.e2e.ts', '**/a11y_screens.e2e.ts'] }],
  webServer: {
    command: `npx vite preview --outDir dist-e2e --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
    stdout: 'ignore',
  },
});
