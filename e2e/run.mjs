// Finds a Chromium for the browser tests, then runs Playwright with it. Without one the tests
// fail loudly; they never skip.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { findChromium, NO_CHROMIUM_MESSAGE } from '../scripts/find_chromium.mjs';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const chromium = await findChromium();
if (!chromium) {
  console.error(`Browser tests: ${NO_CHROMIUM_MESSAGE}`);
  process.exit(1);
}

console.log(`Browser tests use ${chromium}`);
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_PORT: process.env.E2E_PORT ?? String(await freePort()) },
});
process.exit(result.status ?? 1);
