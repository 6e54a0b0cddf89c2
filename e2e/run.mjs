// Finds a Chromium for the browser tests, then runs Playwright with it.
// Order: CHROMIUM_PATH, then `chromium` / `google-chrome` on PATH, then the optional npm package
// @sparticuz/chromium. Without any of them the tests fail loudly; they never skip.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

async function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name);
    if (found) return found;
  }
  try {
    const { default: packaged } = await import('@sparticuz/chromium');
    return await packaged.executablePath();
  } catch {
    return undefined;
  }
}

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
  console.error(
    'No Chromium found for the browser tests.\n' +
      'Set CHROMIUM_PATH to a Chromium or Chrome binary, put `chromium` or `google-chrome` on PATH\n' +
      '(Debian/Ubuntu: `sudo apt-get install chromium`), or install the optional npm package\n' +
      '`@sparticuz/chromium` (`npm install --include=optional`).',
  );
  process.exit(1);
}

console.log(`Browser tests use ${chromium}`);
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_PORT: process.env.E2E_PORT ?? String(await freePort()) },
});
process.exit(result.status ?? 1);
