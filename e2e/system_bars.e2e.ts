/*
 * Follows the status-bar styles requested as the barcode screen opens and closes. A tap on the
 * harness card opens it, a drawn canvas shows it is ready, and the fake's list is polled because
 * requests may arrive a little later than the screen changes.
 */
import { expect, type Page, test } from './test';

// The harness page mounts the barcode screen with a recording fake for the status bar.
const styles = (page: Page) =>
  page.evaluate(
    () => (globalThis as unknown as { __barcodeHarness: { systemBars: { styles: string[] } } }).__barcodeHarness.systemBars.styles,
  );

test.use({ hasTouch: true, isMobile: true, deviceScaleFactor: 3 });

test('the barcode screen asks for dark status-bar icons while shown and hands them back on leaving', async ({ page }) => {
  await page.goto('/e2e/harness/barcode.html');
  await page.getByTestId('harness-card').tap();
  const screen = page.getByTestId('barcode-screen');
  await expect(screen.locator('canvas')).toHaveAttribute('data-module-width', /\d/);
  await expect.poll(() => styles(page)).toEqual(['dark-icons']);
  await screen.getByRole('button', { name: 'Back' }).tap();
  await expect(screen).toHaveCount(0);
  // The list holds the whole history, so a repeated or extra request fails too.
  await expect.poll(() => styles(page)).toEqual(['dark-icons', 'default']);
});
