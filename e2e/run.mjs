// Finds a Chromium for the browser tests, picks free ports for the preview server and the
// local profile server, builds the browser-test app pointed at that profile port, then runs
// Playwright with it. Without a Chromium the tests fail loudly; they never skip.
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

const profilePort = process.env.E2E_PROFILE_PORT ?? String(await freePort());
// Values already in the environment win over .env.e2e, so the build follows the port.
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  E2E_PORT: process.env.E2E_PORT ?? String(await freePort()),
  E2E_PROFILE_PORT: profilePort,
  VITE_PARKRUN_PROFILE_BASE: `https://localhost:${profilePort}/parkrunner`,
};
const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);
// The first screen's budget holds for the app's own build, not the test build's entries.
const appBuild = spawnSync('npx', ['vite', 'build', '--mode', 'size', '--outDir', 'dist-size', '--logLevel', 'warn'], { stdio: 'inherit' });
if (appBuild.status !== 0) process.exit(appBuild.status ?? 1);
const size = spawnSync('node', ['scripts/size.mjs', 'dist-size', '--max', '200'], { stdio: 'inherit' });
if (size.status !== 0) process.exit(size.status ?? 1);

console.log(`Browser tests use ${chromium}; the profile server listens on port ${profilePort}`);
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env });
process.exit(result.status ?? 1);
