/*
 * Lets the service worker take control of the page while online, then cuts the network and
 * reloads, so that the app and its stored runner must both come from the browser.
 */
import { openApp, seed } from './app';
import { expect, test } from './test';

test('once opened, the app starts again with no network and still shows its runners', async ({ page, context }) => {
  await openApp(page);
  await seed(page, [{ name: 'Ann', athleteId: 'A1234567' }]);
  await page.evaluate(async () => {
    // `ready` only promises an active worker; `controller` can still be null then, hence the poll
    // before going offline.
    await navigator.serviceWorker.ready;
  });
  // Every built file is kept before the worker becomes active.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 }).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('runner-card')).toHaveText([/Ann/]);
  await page.getByTestId('runner-card').click();
  await expect(page.getByText('A1234567', { exact: true }).last()).toBeVisible();
});
