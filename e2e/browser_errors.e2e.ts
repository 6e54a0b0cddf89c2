/*
 * Provokes page errors of several kinds and checks that the browserErrors fixture sees them, then
 * that it fails a test whose errors and expectations do not match. A provoking test declares its
 * error first, runs the script and waits for the report. The last two tests are marked as expected
 * failures, because the failure they want comes from the fixture.
 */
import { type BrowserErrors, chromium, expect, type ExpectedError, failedLoad, test } from './test';

// The guard every browser test runs under: each place a page reports an error from reaches it.
const PROFILE = `https://localhost:${process.env.E2E_PROFILE_PORT ?? 47443}`;

/**
 * The timeout and the `void` keep the error away from evaluate, which would otherwise reject in
 * the test itself instead of leaving the page to report it.
 */
const PROVOKED: { what: string; error: ExpectedError; script: string; laterTab?: boolean }[] = [
  { what: 'an uncaught error', error: { text: /^Error: thrown$/ }, script: "setTimeout(() => { throw new Error('thrown'); })" },
  { what: 'an unhandled rejection', error: { text: /^Error: rejected$/ }, script: "void Promise.reject(new Error('rejected'))" },
  { what: 'console.error in a tab opened later', error: { text: /^logged$/ }, script: "console.error('logged')", laterTab: true },
  { what: 'a failed load', error: failedLoad('/parkrunner/0/all/', 404), script: `fetch('${PROFILE}/parkrunner/0/all/').catch(() => {})` },
  {
    what: 'an error in a worker',
    error: { text: /^Error: in the worker$/ },
    script: `new Worker(URL.createObjectURL(new Blob(["throw new Error('in the worker')"])))`,
  },
];

/**
 * Reports arrive asynchronously, hence the poll. The URL is compared only where the expectation
 * names one.
 */
const reported = (browserErrors: BrowserErrors, error: ExpectedError) =>
  expect.poll(() => browserErrors.seen.some((e) => error.text.test(e.text) && (!error.url || error.url.test(e.url)))).toBe(true);

test.describe('browser errors fail a test unless it expects them', () => {
  for (const { what, error, script, laterTab } of PROVOKED) {
    test(`${what} is reported`, async ({ page, context, browserErrors }) => {
      browserErrors.expect(error);
      await (laterTab ? await context.newPage() : page).evaluate(script);
      await reported(browserErrors, error);
    });
  }

  test('so is one in a context of its own, and in a browser the test launches', async ({ browser, browserErrors }) => {
    const own = await (await browser.newContext()).newPage();
    // A browser started by hand shares nothing with the fixture's browser, so its reports must be
    // picked up separately.
    const launched = await (await (await chromium.launch({ executablePath: process.env.CHROMIUM_PATH })).newContext()).newPage();
    for (const [page, text] of [
      [own, 'in its own context'],
      [launched, 'in a launched browser'],
    ] as const) {
      const error = { text: new RegExp(`^${text}$`) };
      browserErrors.expect(error);
      await page.evaluate((t) => console.error(t), text);
      await reported(browserErrors, error);
    }
  });

  test('an error nobody expected fails the test', async ({ page, browserErrors }) => {
    // Turns the result round: the test passes only if it ends up failing.
    test.fail();
    await page.evaluate(() => console.error('unexpected'));
    // Waits for the report, so the test does not end before the error has arrived.
    await reported(browserErrors, { text: /^unexpected$/ });
  });

  test('an expected error that never comes fails the test', async ({ browserErrors }) => {
    test.fail();
    browserErrors.expect({ text: /^never$/ });
  });
});
