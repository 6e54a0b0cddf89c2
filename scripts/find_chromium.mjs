// Finds a Chromium for the browser tests and benchmarks. Order: CHROMIUM_PATH, then
// `chromium`, `chromium-browser` or `google-chrome` on PATH. A headless build packaged for
// servers is not enough: the scan screen's tests need the browser's camera API.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const NO_CHROMIUM_MESSAGE =
  'No Chromium found.\n' +
  'Install a desktop Chromium or Chrome (Debian: `sudo apt-get install chromium`; Ubuntu:\n' +
  '`chromium-browser` or Google Chrome), so that `chromium`, `chromium-browser` or `google-chrome`\n' +
  'is on PATH, or set CHROMIUM_PATH to its binary.';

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
  return undefined;
}

/** Like `findChromium`, but throws with the how-to message when there is none. */
export async function requireChromium() {
  const found = await findChromium();
  if (!found) throw new Error(NO_CHROMIUM_MESSAGE);
  return found;
}
