/*
 * Checks what the app tells its user where a browser sets limits: a profile page it may not read,
 * and stats it can't refresh. The first test answers one lookup with a readable 404 and sends
 * another on to `noCorsSite`, a small local server, so that the refusal is the browser's own. The
 * second group makes and serves a build of its own, because the profile addresses are given to the
 * build. Each server is started before the tests that need it and closed after them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { longPress, openApp, pushSettled, seed, skipContact, storedRunners, waitForSplash } from './app';
import { buildApp, BUILDS_DIR, serveBuild, type ServedBuild } from './served_build';
import { expect, failedLoad, test } from './test';

test.use({ hasTouch: true, isMobile: true, deviceScaleFactor: 3 });

// Like the real results site: it answers, with no cross-origin headers, so the browser keeps the page from the app.
let noCorsSite: Server;
// Port 0 lets the system choose a free one, so parallel workers don't collide. The hook waits for
// the listening callback, since the port is known only from then on.
test.beforeAll(async () => {
  noCorsSite = createServer((_, response) => response.writeHead(200, { 'Content-Type': 'text/html' }).end('<html></html>'));
  await new Promise<void>((resolve) => noCorsSite.listen(0, '127.0.0.1', resolve));
});
test.afterAll(() => new Promise<void>((resolve) => noCorsSite.close(() => resolve())));

const NOTE = "The web version can't look runners up on parkrun; type the name.";

test('a lookup that the browser refuses says so in the save dialog, and the runner is still added by name', async ({
  page,
  browserErrors,
}, testInfo) => {
  // `address()` can also be a string or null by its type; for a TCP server that is listening it is
  // an object with the port.
  const { port } = noCorsSite.address() as AddressInfo;
  // Announced before the lookups that cause them. The refused lookup leaves two errors, the CORS
  // message and the failed load; the missing page leaves one.
  browserErrors.expect(failedLoad('/parkrunner/5550002/all/', 404));
  browserErrors.expect({ text: /^Access to fetch at '[^']+\/parkrunner\/5550001\/all\/' .* has been blocked by CORS policy/ });
  browserErrors.expect(failedLoad('/parkrunner/5550001/all/', 'net::ERR_FAILED'));
  await page.route(/\/parkrunner\/5550001\/all\/$/, (route) =>
    route.fulfill({ status: 307, headers: { Location: `http://127.0.0.1:${port}/parkrunner/5550001/all/` } }),
  );
  // A page that is not found, readable by the browser: nothing the web build lacks.
  await page.route(/\/parkrunner\/5550002\/all\/$/, (route) =>
    route.fulfill({ status: 404, headers: { 'Access-Control-Allow-Origin': '*' }, body: 'Not found' }),
  );
  await openApp(page);
  await waitForSplash(page);
  await page.getByRole('button', { name: 'Add Runner' }).tap();
  // `ion-input` is a wrapper; the text goes into the native input inside it.
  const field = page.getByTestId('add-runner-screen').locator('ion-input input');
  const dialog = page.getByTestId('save-dialog');

  // The readable 404 comes first: it brings up the same dialog without the note, so the note is
  // tied to the refusal and not to any lookup that finds nobody. The digits typed, 5550002, come
  // back as A5550002.
  await field.fill('5550002');
  await page.getByRole('button', { name: 'Look up' }).tap();
  await expect(dialog).toContainText('Athlete ID: A5550002');
  await expect(dialog).not.toContainText(NOTE);
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  // The next lookup uses the same locator, so the first dialog must be gone, or its content could
  // be taken for the second one's.
  await expect(dialog).toHaveCount(0);

  await field.fill('5550001');
  await page.getByRole('button', { name: 'Look up' }).tap();
  await expect(dialog.getByRole('note')).toHaveText(NOTE);
  await page.screenshot({ path: testInfo.outputPath('refused-lookup.png') });
  await dialog.locator('ion-input input').fill('Ann');
  // Names match by substring unless `exact` is set, and "Add" is also part of "Add Runner".
  await dialog.getByRole('button', { name: 'Add', exact: true }).tap();
  await skipContact(page);
  await expect(page.getByText('Ann added')).toBeVisible();
  // The array must match in length too, so the cancelled A5550002 was not stored.
  expect(await storedRunners(page)).toMatchObject([{ name: 'Ann', athleteId: 'A5550001' }]);
});

test.describe('a build whose web view is the browser', () => {
  // Built as the web app is for real: the profile page lives on the results site's own origin.
  let app: ServedBuild;
  test.beforeAll(async () => {
    // Inside the hook this sets the hook's own limit: a whole build may outlast the 60 s of the
    // configuration.
    test.setTimeout(120_000);
    const profileBase = `https://localhost:${process.env.E2E_PROFILE_PORT ?? 47443}/parkrunner`;
    const dir = buildApp(join(BUILDS_DIR, 'web_limits'), {
      VITE_PARKRUN_PROFILE_BASE: profileBase,
      VITE_PARKRUN_WEBVIEW_BASE: profileBase,
    });
    app = await serveBuild(() => dir);
  });
  // The hook runs even when the build failed, and `app` is then still unset.
  test.afterAll(() => app?.close());

  test('"Refresh Stats" is offered disabled, with the reason beside it, and never says the fetch failed', async ({ page }, testInfo) => {
    // A full address, because the configured base address belongs to the shared server and not to
    // this build.
    await page.goto(`${app.origin}/`);
    await page.waitForFunction(() => '__tuvarelTest' in globalThis);
    await seed(page, [{ name: 'Sam', athleteId: 'A1234567', totalRuns: 24 }]);
    await waitForSplash(page);
    await longPress(page, page.getByTestId('runner-card').filter({ hasText: 'Sam' }));
    await page.getByRole('button', { name: 'View details' }).click();
    const actions = page.getByTestId('runner-detail-screen').getByTestId('actions-card');
    const refresh = actions.getByRole('button', { name: 'Refresh Stats' });
    await expect(refresh).toBeDisabled();
    await expect(actions.getByText('Stats can only be refreshed in the phone app')).toBeVisible();
    await expect(page.getByRole('button', { name: 'View details' })).toBeHidden();
    await pushSettled(page);
    await page.screenshot({ path: testInfo.outputPath('refresh-disabled.png') });
    // A tap on it opens nothing and says nothing: not even by the time a later tap has been
    // answered (a screen opened would have added its history entry at once).
    const entries = await page.evaluate(() => history.length);
    // `force` skips the wait for an enabled button, which would otherwise run into the time limit
    // here.
    await refresh.tap({ force: true });
    await actions.getByRole('button', { name: 'Remove Runner' }).tap();
    await expect(page.getByText('Remove Sam?')).toBeVisible();
    // The removal question is already open at this point, so it may add no history entry either.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await expect(page.getByText('Remove Sam?')).toHaveCount(0);
    await expect(page.getByText('Loading Profile')).toHaveCount(0);
    await expect(page.getByText("Couldn't fetch stats from parkrun.")).toHaveCount(0);
    // Cancelling left the runner in place, and the detail screen still takes input.
    await expect(actions.getByRole('button', { name: 'Remove Runner' })).toBeEnabled();
  });
});
