/*
 * Checks the sentence that sums up a restore, first in English and then in languages with other
 * plural forms and digit grouping, where the guest expiry text is checked too. The rows of the
 * second block hold functions, so each text is made only after its row's language has started.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { startLanguage } from '../locales/i18n';
import { formatTimeRemaining } from '../services/guest_expiry_service';
import { restoreSummary } from './data_dialogs';

describe('restoreSummary', () => {
  it.each([
    [
      { runnersAdded: 0, guestsMadeFamily: 0, runsAdded: 0, runnersSkipped: 4 },
      'Nothing to add: every runner in the backup is already here',
    ],
    [{ runnersAdded: 1, guestsMadeFamily: 0, runsAdded: 1, runnersSkipped: 0 }, 'Restored 1 runner and 1 run'],
    [{ runnersAdded: 1, guestsMadeFamily: 1, runsAdded: 0, runnersSkipped: 0 }, 'Restored 1 runner and 0 runs; 1 guest became family'],
    [
      { runnersAdded: 22, guestsMadeFamily: 20, runsAdded: 3120, runnersSkipped: 0 },
      'Restored 22 runners and 3,120 runs; 20 guests became family',
    ],
  ])('says %j as %j', (result, text) => {
    expect(restoreSummary(result)).toBe(text);
  });
});

// Each count takes its own word in the language's plural forms, and its grouping.
describe('counts in other languages', () => {
  // The started language is shared state and would otherwise stay that of the last row.
  afterAll(() => startLanguage(['en']));
  // Note the order, runners, runs, guests: `summary(1, 2, 5)` means 2 runs and 5 guests made
  // family.
  const summary = (runnersAdded: number, runsAdded: number, guestsMadeFamily: number) =>
    restoreSummary({ runnersAdded, runsAdded, guestsMadeFamily, runnersSkipped: 0 });
  // The extra minute covers the time between making the date and reading the clock: without it, 2
  // days would already be slightly less when formatted.
  const expiry = (days: number) => formatTimeRemaining(new Date(Date.now() + days * 86_400_000 + 60_000));

  it.each([
    ['pl-PL', () => summary(1, 2, 5), 'Przywrócono 1 biegacza i 2 biegi; do rodziny dołączyło 5 gości'],
    ['pl-PL', () => summary(22, 3120, 1), 'Przywrócono 22 biegaczy i 3120 biegów; do rodziny dołączył 1 gość'],
    ['pl-PL', () => expiry(2), 'Wygasa za 2 dni'],
    ['de-DE', () => summary(1, 1234, 0), '1 Läufer und 1.234 Läufe wiederhergestellt'],
    ['de-DE', () => expiry(1), 'Noch 1 Tag'],
    ['fi-FI', () => summary(2, 1, 0), 'Palautettu 2 juoksijaa ja 1 juoksu'],
    ['ja-JP', () => summary(3, 12, 2), '3人のランナーと12回のランを復元しました。2人のゲストが家族になりました'],
  ] as [string, () => string, string][])('%s, case %#', async (tag, make, text) => {
    await startLanguage([tag]);
    // Locale formatting may put no-break or narrow no-break spaces into numbers and phrases; they
    // become plain spaces so the expected texts can be typed normally.
    expect(make().replace(/\u00a0|\u202f/g, ' ')).toBe(text);
  });
});
