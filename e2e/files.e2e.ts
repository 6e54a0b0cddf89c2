import { expect, test } from './test';

test.describe('the browser box files meet the box files contract', () => {
  for (const kind of ['opfs', 'capacitor']) {
    test(`${kind}: every conformance case passes`, async ({ page }) => {
      await page.goto('/e2e/harness/files.html');
      await expect(page).toHaveTitle('ready');
      const results = await page.evaluate((k) => window.runConformance(k), kind);
      // An empty result list would pass the check for errors below without a single case having
      // run.
      expect(results.length).toBeGreaterThan(0);
      expect(results.filter((r) => r.error)).toEqual([]);
    });
  }
});

test('an OPFS lock held in one tab refuses a second tab with the box name, and frees it on release', async ({ context }) => {
  // Two pages of one context share the origin's storage, so they compete for the same lock.
  const [first, second] = [await context.newPage(), await context.newPage()];
  for (const page of [first, second]) {
    await page.goto('/e2e/harness/files.html');
    await expect(page).toHaveTitle('ready');
  }
  await first.evaluate(async () => {
    const files = await window.harness.createWebFiles('tabs');
    // A live lock cannot be returned from `evaluate`, so it is kept on `window` for the later
    // release.
    (window as unknown as { held: unknown }).held = await files.lock('runners.lock');
  });
  const refusal = await second.evaluate(async () => {
    const files = await window.harness.createWebFiles('tabs');
    // The refusal is turned into its message, so that `evaluate` resolves with a string and does
    // not reject.
    return files.lock('runners.lock').then(
      () => 'locked',
      (error: Error) => error.message,
    );
  });
  expect(refusal).toBe('The box "runners" is already open in another window of Tuvarel.');

  await first.evaluate(() => (window as unknown as { held: { release(): Promise<void> } }).held.release());
  const after = await second.evaluate(async () => {
    const files = await window.harness.createWebFiles('tabs');
    const lock = await files.lock('runners.lock');
    await lock.release();
    return 'locked';
  });
  expect(after).toBe('locked');
});

// A worker's answer (the files worker's lock, for one) is a task of the page: a replay that held
// the page until its end would keep the other box waiting for its lock all that time.
test("a box's replay lets the page take a worker's answer within a few of its parts, not at the end", async ({ page }) => {
  await page.goto('/e2e/harness/files.html');
  await expect(page).toHaveTitle('ready');
  const { answeredAt, partsRead } = await page.evaluate(() => window.harness.answerDuringReplay(20_000));
  expect(partsRead).toBeGreaterThan(20);
  expect(answeredAt).toBeGreaterThanOrEqual(2);
  // With 40 parts read, for instance, the answer must come from part 2 on but before part 20.
  expect(answeredAt).toBeLessThan(partsRead / 2);
});
