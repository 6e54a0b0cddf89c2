import { expect, test } from './test';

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

test('the page paints its splash before it asks for any script or style sheet, and notes the time of that paint on it', async ({
  page,
}) => {
  await page.goto('/');
  const shownAt = await page.waitForFunction(() => document.getElementById('splash')?.dataset.shownAt);
  await expect(page.getByTestId('home-screen')).toBeAttached();
  const { paint, requests } = await page.evaluate(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0].startTime,
    requests: performance
      .getEntriesByType('resource')
      .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => ({ name: e.name, startTime: e.startTime })),
  }));
  expect(Number(await shownAt.jsonValue())).toBe(paint);
  expect(requests.length).toBeGreaterThan(1);
  for (const request of requests) expect(request.startTime, request.name).toBeGreaterThanOrEqual(paint);
});
