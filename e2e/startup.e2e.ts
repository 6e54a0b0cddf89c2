import { expect, test } from '@playwright/test';

test('the splash shows the icon, fades after about two seconds and leaves the home screen', async ({ page }, testInfo) => {
  await page.goto('/');
  const overlay = page.locator('.splash-overlay');
  await expect(overlay.locator('img.splash-icon')).toBeVisible();
  const box = await overlay.locator('img.splash-icon').boundingBox();
  expect(box?.width).toBe(120);
  expect(box?.height).toBe(120);

  await expect(overlay).toHaveCount(0, { timeout: 4000 });
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page).toHaveTitle('Tuvarel');
  await page.screenshot({ path: testInfo.outputPath('home-after-splash.png') });
});
