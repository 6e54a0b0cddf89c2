/*
 * Drives the app through starts where its saved runners cannot be read, checking both what the
 * screen offers and which bytes lie in the origin's private file system. Each test first opens the
 * app normally, then leaves for an image of the same origin, where storage can be changed without
 * the app running, and returns to meet the failure screen. Files are compared byte for byte before
 * and after each choice, so a lost or rewritten runners file fails the test.
 */
import { openApp, seed } from './app';
import { type BrowserErrors, expect, failedLoad, type Page, test } from './test';

// `tap()` throws in a context without `hasTouch`. At a scale of 3 the 390 x 844 viewport gives
// screenshots of 1170 x 2532 pixels.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

// A whole first frame (its length fits the file) whose checksum fails: what another key writes.
const UNREADABLE = Array.from({ length: 60 }, (_, i) => (i === 0 ? 40 : i < 4 ? 0 : (i * 37) % 256));

/** Opens a page of the origin that does not run the app. */
async function leaveApp(page: Page, browserErrors: BrowserErrors): Promise<void> {
  // An image, for which Chromium may ask for the site's /favicon.ico, which the build has not.
  browserErrors.allow(failedLoad('/favicon.ico', 404));
  await page.goto('/icon-512.png');
}

/** Writes `runners.box` from a page of the origin that does not run the app, once its files are let go. */
async function replaceRunnersFile(page: Page, browserErrors: BrowserErrors, bytes: number[]): Promise<void> {
  await leaveApp(page, browserErrors);
  // Opening a writable fails while another context still holds a lock on the file, so the whole
  // write is retried for up to 20 seconds. A retry is harmless: each writable starts empty and
  // replaces the file only on `close()`.
  await expect(async () => {
    await page.evaluate(async (data) => {
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle('runners.box', { create: true });
      const writable = await handle.createWritable();
      await writable.write(new Uint8Array(data));
      await writable.close();
    }, bytes);
  }).toPass({ timeout: 20_000 });
}

/**
 * The pattern travels as a string and the bytes as a plain array, to cross between page and test.
 * `^runners\.box$` finds the live file alone; without the `$` it also finds names such as
 * `runners.box.unreadable-…`.
 */
function filesNamed(page: Page, pattern: string): Promise<{ name: string; bytes: number[] }[]> {
  return page.evaluate(async (source) => {
    const root = await navigator.storage.getDirectory();
    const out: { name: string; bytes: number[] }[] = [];
    for await (const [name, handle] of (root as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
      if (!new RegExp(source).test(name)) continue;
      out.push({ name, bytes: Array.from(new Uint8Array(await (await handle.getFile()).arrayBuffer())) });
    }
    return out;
  }, pattern);
}

test('an unreadable runners file shows the failure screen, and an empty start keeps its bytes aside and then adds a runner', async ({
  page,
  browserErrors,
}, testInfo) => {
  await openApp(page);
  await replaceRunnersFile(page, browserErrors, UNREADABLE);

  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('could not open its data');
  await expect(alert).toContainText('nothing has been changed or deleted');
  await expect(alert).toContainText('The box "runners" cannot be read with this key');
  await page.screenshot({ path: testInfo.outputPath('failure-screen.png') });

  await page.getByRole('button', { name: 'Start with an empty list' }).tap();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('nothing is deleted');
  await page.screenshot({ path: testInfo.outputPath('start-empty-dialog.png') });
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog).toHaveCount(0);
  // The pattern has no end anchor, so this one entry proves both that the bytes are untouched and
  // that cancelling left no copy aside.
  expect(await filesNamed(page, '^runners\\.box')).toEqual([{ name: 'runners.box', bytes: UNREADABLE }]);

  await page.getByRole('button', { name: 'Start with an empty list' }).tap();
  // The button behind the dialog has the same name, so the search stays inside the dialog.
  await dialog.getByRole('button', { name: 'Start with an empty list' }).tap();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  await page.waitForFunction(() => '__tuvarelTest' in globalThis);
  const aside = await filesNamed(page, '^runners\\.box\\.unreadable-.*\\.bin$');
  expect(aside).toEqual([{ name: expect.any(String), bytes: UNREADABLE }]);

  await seed(page, [{ name: 'Sophie', athleteId: 'A1001' }]);
  await expect(page.getByTestId('runner-card')).toHaveCount(1);
  await page.reload();
  await expect(page.getByTestId('runner-card')).toHaveCount(1, { timeout: 20_000 });
  // Equal to the earlier list, name included: neither saving a runner nor a second start changed
  // the kept file or set another aside.
  expect(await filesNamed(page, '^runners\\.box\\.unreadable-')).toEqual(aside);
});

test('with saved runners but the key gone, no new key is made until the way to a restore keeps the runners file aside', async ({
  page,
  browserErrors,
}) => {
  await openApp(page);
  await seed(page, [{ name: 'Sophie', athleteId: 'A1001' }]);
  // Deleting a database waits until every connection to it is closed, so the app's page has to go
  // first.
  await leaveApp(page, browserErrors);
  await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const request = indexedDB.deleteDatabase('tuvarel-keys');
        request.onsuccess = resolve;
        request.onerror = () => reject(request.error);
      }),
  );
  // Read before the app starts again, as the reference for the copy checked at the end.
  const [saved] = await filesNamed(page, '^runners\\.box$');

  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('The saved runners cannot be read on this phone.');
  // Opening without a version creates an empty database where none exists, hence the check for the
  // store: a transaction on a missing one would throw inside the callback and leave the promise
  // pending. A missing key reads as `undefined`, giving false.
  const keyMade = () =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolve, reject) => {
          const request = indexedDB.open('tuvarel-keys');
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const db = request.result;
            if (!db.objectStoreNames.contains('entries')) return resolve(false);
            const get = db.transaction('entries').objectStore('entries').get('box_encryption_key');
            get.onsuccess = () => resolve(get.result !== undefined);
            get.onerror = () => reject(get.error);
          };
        }),
    );
  // Asked only once the alert is up, when the app has already met the unreadable file.
  expect(await keyMade()).toBe(false);

  // The way to a backup: the same move aside, then the welcome screen's restore.
  await page.getByRole('button', { name: 'Restore from a backup' }).tap();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('nothing is deleted');
  await dialog.getByRole('button', { name: 'Continue' }).tap();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('welcome').getByRole('button', { name: 'Restore from a backup' })).toBeVisible();
  await expect(page.getByTestId('runner-card')).toHaveCount(0);
  expect(await keyMade()).toBe(true);
  expect(await filesNamed(page, '^runners\\.box\\.unreadable-')).toEqual([{ name: expect.any(String), bytes: saved.bytes }]);
});
