import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { openApp, storedRunners, waitForSplash } from './app';

test.use({ hasTouch: true, isMobile: true, deviceScaleFactor: 3 });

// Like the real results site: it answers, with no cross-origin headers, so the browser keeps the page from the app.
let noCorsSite: Server;
test.beforeAll(async () => {
  noCorsSite = createServer((_, response) => response.writeHead(200, { 'Content-Type': 'text/html' }).end('<html></html>'));
  await new Promise<void>((resolve) => noCorsSite.listen(0, '127.0.0.1', resolve));
});
test.afterAll(() => new Promise<void>((resolve) => noCorsSite.close(() => resolve())));

const NOTE = "The web version can't look runners up on parkrun; type the name";

test('a lookup that the browser refuses says so in the save dialog, and the runner is still added by name', async ({ page }, testInfo) => {
  const { port } = noCorsSite.address() as AddressInfo;
  await page.route(/\/parkrunner\/5550001\/all\/$/, (route) =>
    route.fulfill({ status: 307, headers: { Location: `http://127.0.0.1:${port}/parkrunner/5550001/all/` } }));
  // A page that is not found, readable by the browser: nothing the web build lacks.
  await page.route(/\/parkrunner\/5550002\/all\/$/, (route) =>
    route.fulfill({ status: 404, headers: { 'Access-Control-Allow-Origin': '*' }, body: 'Not found' }));
  await openApp(page);
  await waitForSplash(page);
  await page.getByRole('button', { name: 'Add Runner' }).tap();
  const field = page.getByTestId('add-runner-screen').locator('ion-input input');
  const dialog = page.getByTestId('save-dialog');

  await field.fill('5550002');
  await page.getByRole('button', { name: 'Look up' }).tap();
  await expect(dialog).toContainText('Athlete ID: A5550002');
  await expect(dialog).not.toContainText(NOTE);
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog).toHaveCount(0);

  await field.fill('5550001');
  await page.getByRole('button', { name: 'Look up' }).tap();
  await expect(dialog.getByRole('note')).toHaveText(NOTE);
  await page.screenshot({ path: testInfo.outputPath('refused-lookup.png') });
  await dialog.locator('ion-input input').fill('Ann');
  await dialog.getByRole('button', { name: 'Add', exact: true }).tap();
  await expect(page.getByText('Ann added')).toBeVisible();
  expect(await storedRunners(page)).toMatchObject([{ name: 'Ann', athleteId: 'A5550001' }]);
});
