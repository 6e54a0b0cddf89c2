/*
 * Follows a shared runner link from one phone to another, both served by one HTTPS server that
 * runs for the whole file. Sender and receiver are separate browser contexts, so the receiver
 * starts with none of the sender's storage and knows the runner only through the link. That link
 * is read from the clipboard, compared with the QR code on the screen, and then opened, reloaded
 * and met again on the receiver's side.
 */
import { join } from 'node:path';

import { animationsDone, openLaterLink, seed, storedRunners, waitForSplash } from './app';
import { decodeQrCodes } from './decode';
import { serveBuild, type ServedBuild } from './served_build';
import { type Browser, expect, test } from './test';
import { fingerLongPress } from './touch';

// The browser-test build as a real web app is served: over HTTPS, on an origin of its own.
let app: ServedBuild;
test.beforeAll(async () => {
  app = await serveBuild(() => join(import.meta.dirname, '../dist-e2e'), { https: true });
});
test.afterAll(() => app?.close());

/**
 * Contexts made by hand rather than the `page` fixture, as the test needs two; it closes each
 * itself. Call this only after `beforeAll`, which sets `app`.
 */
async function phone(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    ignoreHTTPSErrors: true,
  });
  // Reading the clipboard from a script needs this permission; it is granted for the app's origin
  // alone.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.origin });
  return context.newPage();
}

async function open(page: import('@playwright/test').Page, url: string) {
  await page.goto(url);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.waitForFunction(() => '__tuvarelTest' in globalThis);
}

test('Share Link with no share sheet copies an https: link to this app; opened in a fresh browser it offers the runner once', async ({
  browser,
}, testInfo) => {
  const sender = await phone(browser);
  await open(sender, `${app.origin}/`);
  // A precondition: with a share sheet present, the copying tested below would not be the path
  // taken.
  expect(await sender.evaluate(() => typeof navigator.share)).toBe('undefined');
  await seed(sender, [{ name: 'Зоя Иванова', athleteId: 'A1234567' }]);
  await waitForSplash(sender);
  await fingerLongPress(sender, sender.getByTestId('runner-card').first());
  await sender.getByRole('button', { name: 'Share as guest' }).tap();
  await sender.getByTestId('share-runner-screen').getByRole('button', { name: 'Share Link' }).tap();
  await expect(sender.getByText('No share sheet here: link copied to clipboard')).toBeVisible();
  const link = await sender.evaluate(() => navigator.clipboard.readText());
  const url = new URL(link);
  expect(url.protocol).toBe('https:');
  expect(url.origin).toBe(app.origin);
  // `searchParams.get` undoes one layer of encoding, and the inner link keeps its own: "З" is
  // still `%D0%97` and the space `%20`. The id travels without its "A".
  expect(url.searchParams.get('link')).toBe(
    'tuvarel://add?id=1234567&name=%D0%97%D0%BE%D1%8F%20%D0%98%D0%B2%D0%B0%D0%BD%D0%BE%D0%B2%D0%B0',
  );
  // The QR code carries the same link, so a phone's camera app opens it too.
  await expect.poll(async () => decodeQrCodes(await sender.screenshot())).toEqual([link]);
  await sender.context().close();

  const receiver = await phone(browser);
  await open(receiver, link);
  const dialog = receiver.getByTestId('add-guest-dialog');
  await expect(dialog.getByText('Add Runner?')).toBeVisible();
  await expect(dialog.getByText('Зоя Иванова', { exact: true })).toBeVisible();
  // Taken from the address as it was read: the entry replaced (about:blank and this one), none added.
  expect(new URL(receiver.url()).searchParams.has('link')).toBe(false);
  expect(await receiver.evaluate(() => history.length)).toBe(2);
  await animationsDone(receiver);
  await receiver.screenshot({ path: testInfo.outputPath('web-link-dialog.png') });
  await dialog.getByRole('button', { name: 'Add', exact: true }).tap();
  await expect(receiver.getByText('Зоя Иванова added as guest')).toBeVisible();

  await receiver.reload();
  // The reload empties the page's memory, so the card shows that the guest was stored.
  await expect(receiver.getByTestId('guest-card')).toHaveText(/Зоя Иванова.*A1234567/);
  // The link opened again later is answered with the one snack bar: the reload, read first, offered nothing.
  await openLaterLink(receiver, 'tuvarel://add?id=1234567&name=Zoya');
  await expect(receiver.getByText('This runner is already added')).toBeVisible();
  // The selector counts dialogs and snack bars together: the snack bar is the one, so no dialog is
  // open beside it.
  await expect(receiver.locator('.guest-dialog-body, ion-toast')).toHaveCount(1);
  // The later link has the same id under another name, "Zoya": the id decides, the stored name
  // stays and no second record is added.
  expect((await storedRunners(receiver)).map((r) => r.name)).toEqual(['Зоя Иванова']);
  await receiver.context().close();
});
