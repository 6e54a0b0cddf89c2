// Finds a Chromium for the browser tests and benchmarks. Order: CHROMIUM_PATH, then
// `chromium` / `google-chrome` on PATH, then the optional npm package @sparticuz/chromium.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const NO_CHROMIUM_MESSAGE =
  'No Chromium found.\n' +
  'Set CHROMIUM_PATH to a Chromium or Chrome binary, put `chromium` or `google-chrome` on PATH\n' +
  '(Debian/Ubuntu: `sudo apt-get install chromium`), or install the optional npm package\n' +
  '`@sparticuz/chromium` (`npm install --include=optional`).';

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

/** The path of a Chromium binary, or undefined when there is none. */
export async function findChromium() {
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

/** Like `findChromium`, but throws with the how-to message when there is none. */
export async function requireChromium() {
  const found = await findChromium();
  if (!found) throw new Error(NO_CHROMIUM_MESSAGE);
  return found;
}
