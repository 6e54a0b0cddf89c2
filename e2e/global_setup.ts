import { readFileSync } from 'node:fs';

import { startProfileServer } from './fixtures/profile_server';

// e2e/run.mjs picks the port and builds the app pointed at it; the fallback is .env.e2e's.
const PROFILE_PORT = Number(process.env.E2E_PROFILE_PORT ?? 47443);

const realPage = readFileSync(new URL('../src/services/fixtures/profile_real.html', import.meta.url), 'utf8');
const challengePage = readFileSync(new URL('../src/services/fixtures/challenge.html', import.meta.url), 'utf8');

/** Starts the local profile server for the whole run; Playwright calls the returned function at the end. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startProfileServer({
    port: PROFILE_PORT,
    routes: {
      '1234567': { body: realPage },
      '7654321': { body: challengePage },
    },
  });
  return () => server.close();
}
