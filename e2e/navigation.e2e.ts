/*
 * Leaves a pushed screen once by the browser's history and once by the app's own Back button, then
 * adds a runner to show that the home list still redraws.
 */
import { openApp, seed, waitForSplash } from './app';
import { expect, test } from './test';

test("the back arrow and the browser's back both leave a pushed screen, and the home screen stays live", async ({ page }) => {
  await openApp(page);
  await seed(page, [{ name: 'Ann', athleteId: 'A11' }]);
  await waitForSplash(page);

  await page.locator('.add-runner-fab').click();
  await expect(page.getByTestId('add-runner-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('add-runner-screen')).toHaveCount(0);

  await page.getByTestId('runner-card').click();
  await expect(page.getByText('A11', { exact: true }).last()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByTestId('runner-card')).toBeVisible();

  // Still following the store after the round trips.
  await seed(page, [{ name: 'Ben', athleteId: 'A22' }]);
  // The array form demands exactly two cards in this order, so the second seed has to add Ben
  // beside Ann.
  await expect(page.getByTestId('runner-card')).toHaveText([/Ann/, /Ben/]);
});
