import { readFileSync } from 'node:fs';
import { expect, test, type Browser, type Page } from './test';
import { decodeCode128 } from './decode';
import { openApp, seed, storedRunners, waitForSplash } from './app';
import { phonePage } from './touch';

const PASS = 'blue kettle 42';

// Each context is a fresh browser profile: its own private file system and key store, as a
// new phone would have.
async function phone(browser: Browser): Promise<Page> {
  const page = await phonePage(browser, 3, { acceptDownloads: true });
  await openApp(page);
  await waitForSplash(page);
  return page;
}

/** Chooses an entry of the app bar's overflow menu. */
async function fromMenu(page: Page, entry: 'Print barcodes' | 'Back up' | 'Restore'): Promise<void> {
  await page.getByRole('button', { name: 'More options', exact: true }).tap();
  await page.getByRole('dialog', { name: 'More options', exact: true }).getByRole('button', { name: entry }).tap();
}

const dialog = (page: Page) => page.getByTestId('passphrase-dialog');
const field = (page: Page, n: number) => dialog(page).locator('ion-input input').nth(n);

test.describe('backup and restore', () => {
  test('a backup made on one phone restores on a fresh one, whose barcode then scans', async ({ browser }, testInfo) => {
    const old = await phone(browser);
    await seed(old, [
      { name: 'Sophie', athleteId: 'A1001', totalRuns: 12, pbTime: '24:10' },
      { name: 'Tom', athleteId: 'A7654321' },
    ]);
    await fromMenu(old, 'Back up');
    await field(old, 0).fill(PASS);
    await field(old, 1).fill(`${PASS}!`);
    await dialog(old).getByRole('button', { name: 'Back up' }).tap();
    await expect(dialog(old)).toContainText('The passphrases do not match.');
    await field(old, 1).fill(PASS);
    await old.screenshot({ path: testInfo.outputPath('backup-dialog.png') });
    const download = old.waitForEvent('download');
    await dialog(old).getByRole('button', { name: 'Back up' }).tap();
    const file = testInfo.outputPath('backup.json');
    await (await download).saveAs(file);
    await expect(old.getByText('Backed up 2 runners and 0 runs')).toBeVisible();
    expect(readFileSync(file, 'utf8')).not.toContain('Sophie');

    // A new phone offers the restore on its welcome screen, and later in the menu.
    const fresh = await phone(browser);
    const choose = async (path: string, from: () => Promise<void>) => {
      const chooser = fresh.waitForEvent('filechooser');
      await from();
      await (await chooser).setFiles(path);
    };
    const fromWelcome = () => fresh.getByTestId('welcome').getByRole('button', { name: 'Restore from a backup' }).tap();
    // A stranger's file is refused before any passphrase is asked for; the real one chosen the
    // moment that message is closed still reaches its passphrase.
    await choose(new URL('../src/assets/icon.png', import.meta.url).pathname, fromWelcome);
    await expect(fresh.getByText('This file is not a Tuvarel backup.')).toBeVisible();
    await fresh.getByRole('button', { name: 'OK' }).tap();

    await choose(file, fromWelcome);
    await field(fresh, 0).fill('blue kettle 24');
    await dialog(fresh).getByRole('button', { name: 'Restore' }).tap();
    await expect(dialog(fresh)).toContainText('Wrong passphrase. Check it and try again.');
    expect(await storedRunners(fresh)).toEqual([]);
    await field(fresh, 0).fill(PASS);
    await dialog(fresh).getByRole('button', { name: 'Restore' }).tap();
    await expect(fresh.getByText('Restored 2 runners and 0 runs')).toBeVisible();
    expect(await storedRunners(fresh)).toMatchObject([
      { name: 'Sophie', athleteId: 'A1001', totalRuns: 12, sortOrder: 0 },
      { name: 'Tom', athleteId: 'A7654321', sortOrder: 1 },
    ]);

    // The same file again: the phone now has both runners, so there is nothing to add.
    await choose(file, () => fromMenu(fresh, 'Restore'));
    await field(fresh, 0).fill(PASS);
    await dialog(fresh).getByRole('button', { name: 'Restore' }).tap();
    await expect(fresh.getByText('The backup holds 2 runners.', { exact: false })).toBeVisible();
    await fresh.screenshot({ path: testInfo.outputPath('restore-mode.png') });
    await fresh.getByRole('button', { name: 'Add missing' }).tap();
    await expect(fresh.getByText('Nothing to add: every runner in the backup is already here')).toBeVisible();
    expect(await storedRunners(fresh)).toHaveLength(2);

    // A click: the home list's gestures are its own tests' business.
    await fresh.getByTestId('runner-card').filter({ hasText: 'Tom' }).click();
    await expect(fresh.getByText('2 of 2')).toBeVisible();
    await expect
      .poll(async () => decodeCode128(await fresh.screenshot({ path: testInfo.outputPath('restored-barcode.png') })))
      .toEqual(['A7654321']);
  });

  test('a field typed in while the passphrase dialog opens keeps the focus once it is open', async ({ browser }) => {
    const page = await phone(browser);
    await seed(page, [{ name: 'Tom', athleteId: 'A7654321' }]);
    await page.evaluate(() =>
      document.addEventListener('ionModalDidPresent', (event) => {
        if ((event.target as Element).querySelector('[data-testid="passphrase-dialog"]')) document.body.dataset.passphraseShown = '';
      }),
    );
    // The dialog's opening slowed down, so that the typing surely comes before its end, where the
    // dialog focuses its first field.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    await fromMenu(page, 'Back up');
    await field(page, 1).fill(PASS);
    await expect(page.locator('body[data-passphrase-shown]')).toHaveCount(1);
    await expect(field(page, 1)).toBeFocused();
    await expect(field(page, 1)).toHaveValue(PASS);
    await expect(field(page, 0)).toHaveValue('');
  });

  test('Print barcodes fetches the PDF builder only when asked, and hands over a PDF', async ({ browser }, testInfo) => {
    const page = await phone(browser);
    await seed(page, [
      { name: 'Sophie', athleteId: 'A1001' },
      { name: 'Visitor', athleteId: 'A2001', isGuest: true, expiresInMs: 3_600_000 },
    ]);
    const scripts: string[] = [];
    page.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(r.url())));
    await fromMenu(page, 'Print barcodes');
    const sheet = page.getByTestId('print-dialog');
    await expect(sheet).toContainText('1 card');
    await sheet.getByText('Include guests').tap();
    await expect(sheet).toContainText('2 cards');
    await page.screenshot({ path: testInfo.outputPath('print-dialog.png') });
    expect(scripts.some((u) => u.includes('print_sheet'))).toBe(false);

    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: 'Make PDF' }).tap();
    const file = testInfo.outputPath('sheet.pdf');
    await (await download).saveAs(file);
    expect(readFileSync(file).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(scripts.some((u) => u.includes('print_sheet'))).toBe(true);
    await expect(sheet).toHaveCount(0);
  });
});
