import { join } from 'node:path';

import { animationsDone, seed, storedRunners, waitForSplash } from './app';
import { buildApp, serveBuild, type ServedBuild } from './served_build';
import { expect, test } from './test';

// Two builds of the web app, a version apart, and a server of our own whose files can be
// swapped from the first build to the second while the first runs in the page.
const buildsDir = join(import.meta.dirname, '../.tmp/web_update');
const OLD = '1.0.0';
const NEW = '1.1.0';
// The old version built again, later: same version, another build.
const REBUILT = 'rebuilt';
const BUILDS: Record<string, Record<string, string>> = {
  [OLD]: { TUVAREL_VERSION: OLD, TUVAREL_BUILD: '2026-12-20 09:00:00' },
  [NEW]: { TUVAREL_VERSION: NEW },
  [REBUILT]: { TUVAREL_VERSION: OLD, TUVAREL_BUILD: '2026-12-20 16:30:12' },
};
let served = OLD;
let server: ServedBuild | undefined;
let origin: string;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  for (const [name, env] of Object.entries(BUILDS)) {
    buildApp(join(buildsDir, name), env);
  }
  server = await serveBuild(() => join(buildsDir, served));
  origin = server.origin;
});
test.afterAll(() => server?.close());

test.use({ hasTouch: true, isMobile: true, deviceScaleFactor: 3 });
// One worker builds once and swaps the files its own server gives.
test.describe.configure({ mode: 'serial' });

const aboutVersion = async (page: import('@playwright/test').Page) => {
  await page.getByTestId('home-title').tap();
  const text = await page.getByTestId('about-dialog').locator('.about-version').textContent();
  await page.getByTestId('about-dialog').getByRole('button', { name: 'Close' }).tap();
  await expect(page.getByTestId('about-dialog')).toBeHidden();
  return text;
};

test('a new web build waits for "Update", then the app reloads into it with its runners', async ({ page }, testInfo) => {
  served = OLD;
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => '__tuvarelTest' in globalThis);
  await seed(page, [
    { name: 'Ann', athleteId: 'A1234567' },
    { name: 'Ben', athleteId: 'A7654321' },
  ]);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 }).toBe(true);
  await waitForSplash(page);
  expect(await aboutVersion(page)).toBe(`Version ${OLD}`);

  // Coming back to the running app finds the new build: it waits, and the running one offers it.
  served = NEW;
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  const dialog = page.getByTestId('update-dialog');
  await expect(page.getByTestId('update-versions')).toHaveText(`${OLD} → ${NEW}`, { timeout: 15_000 });
  await animationsDone(page);
  await page.screenshot({ path: testInfo.outputPath('web-update.png') });

  // "Later" keeps the running build, even across a reload; the next start offers it again.
  await dialog.getByRole('button', { name: 'Later' }).tap();
  await expect(dialog).toBeHidden();
  expect(await aboutVersion(page)).toBe(`Version ${OLD}`);
  await page.reload();
  await expect(page.getByTestId('update-versions')).toHaveText(`${OLD} → ${NEW}`, { timeout: 15_000 });

  const reloaded = page.waitForEvent('load');
  await dialog.getByRole('button', { name: 'Update' }).tap();
  await reloaded;
  await page.waitForFunction(() => '__tuvarelTest' in globalThis);
  await expect(page.getByTestId('runner-card')).toHaveText([/Ann/, /Ben/]);
  await waitForSplash(page);
  expect(await aboutVersion(page)).toBe(`Version ${NEW}`);
  expect((await storedRunners(page)).map((r) => r.name)).toEqual(['Ann', 'Ben']);
  await expect(dialog).toBeHidden();
});

test('a rebuilt worker of the same version is offered with both builds named', async ({ page }) => {
  served = OLD;
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => '__tuvarelTest' in globalThis);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 }).toBe(true);
  await waitForSplash(page);
  served = REBUILT;
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(page.getByTestId('update-versions')).toHaveText(`${OLD} (build 2026-12-20 09:00:00) → ${OLD} (build 2026-12-20 16:30:12)`, {
    timeout: 15_000,
  });
});
