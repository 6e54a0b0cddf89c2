import { readFileSync } from 'node:fs';
import { startProfileServer } from './fixtures/profile_server';

// The port the browser-test build is configured with (.env.e2e).
export const PROFILE_PORT = 47443;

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
