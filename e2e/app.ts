import { expect, type Page } from '@playwright/test';
import { fingerLongPress } from './touch';

export interface SeedRunner {
  name: string;
  athleteId: string;
  isGuest?: boolean;
  /** Milliseconds from now (negative: already expired); guests only. */
  expiresInMs?: number;
  totalRuns?: number;
  pbTime?: string;
}

/** Opens the app fresh and waits until start-up has handed over the home screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.waitForFunction(() => '__tuvarelTest' in globalThis);
}

/** Stores runners through the app's own storage service, in the given order. */
export async function seed(page: Page, runners: SeedRunner[]): Promise<void> {
  await page.evaluate(async (list) => {
    const { storage } = (globalThis as unknown as { __tuvarelTest: { storage: { addRunner(a: object): Promise<unknown> } } }).__tuvarelTest;
    for (const r of list) {
      await storage.addRunner({
        athleteId: r.athleteId,
        name: r.name,
        isJunior: false,
        isGuest: r.isGuest ?? false,
        expiresAt: r.expiresInMs === undefined ? undefined : new Date(Date.now() + r.expiresInMs),
        totalRuns: r.totalRuns,
        pbTime: r.pbTime,
      });
    }
  }, runners);
}

/** The stored runners as the storage service lists them. */
export function storedRunners(
  page: Page,
): Promise<
  { name: string; athleteId: string; isGuest: boolean; sortOrder: number; averageTime?: string; totalRuns?: number; expiresAt?: number }[]
> {
  return page.evaluate(() => {
    const { storage } = (
      globalThis as unknown as {
        __tuvarelTest: {
          storage: {
            getAllRunners(): {
              name: string;
              athleteId: string;
              isGuest: boolean;
              sortOrder: number;
              averageTime?: string;
              totalRuns?: number;
              expiresAt?: Date;
            }[];
          };
        };
      }
    ).__tuvarelTest;
    return storage.getAllRunners().map((r) => ({ ...r, expiresAt: r.expiresAt?.getTime() }));
  });
}

/** Records the calls of the named storage operations, in order, into `globalThis.__calls`. */
export async function recordStorageCalls(page: Page, operations: string[]): Promise<void> {
  await page.evaluate((ops) => {
    const g = globalThis as unknown as { __calls: string[]; __tuvarelTest: { storage: Record<string, (...a: unknown[]) => unknown> } };
    g.__calls = [];
    const { storage } = g.__tuvarelTest;
    for (const op of ops) {
      const original = storage[op].bind(storage);
      storage[op] = (...args: unknown[]) => {
        g.__calls.push(op);
        return original(...args);
      };
    }
  }, operations);
}

export const recordedCalls = (page: Page) => page.evaluate(() => (globalThis as unknown as { __calls: string[] }).__calls);

/** Passes over the emergency contact that the add screen offers once a family runner is stored. */
export async function skipContact(page: Page): Promise<void> {
  const dialog = page.getByTestId('contact-dialog');
  const skip = dialog.getByRole('button', { name: 'Skip' });
  // By finger on a touch phone; a test's page without touch clicks.
  if (await page.evaluate(() => navigator.maxTouchPoints > 0)) await skip.tap();
  else await skip.click();
  await expect(dialog).toHaveCount(0);
}

/** Waits until the splash overlay has faded and gone, so that the home screen takes input. */
export async function waitForSplash(page: Page): Promise<void> {
  await expect(page.locator('.splash-overlay')).toHaveCount(0, { timeout: 4000 });
}

/** A finger held on the element's centre long enough for a long press. */
export const longPress = fingerLongPress;
