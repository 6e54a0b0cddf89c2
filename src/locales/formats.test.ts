/*
 * Checks how a list of preferred tags becomes a language and an `Intl` locale, then what the
 * formatters print in ten languages. The formatters take no language argument: they read the
 * choice that `startLanguage` stores for the whole module, so each row has to await it before
 * formatting. Most of the expected texts come from the runtime's own `Intl` data and can change
 * with it.
 */
import { afterAll, describe, expect, it } from 'vitest';

import timeTexts from './en/time.json';
import { formatAgo, formatCount, formatDay, formatLongDay, formatSeconds } from './formats';
import { chooseLanguage, currentLanguage, startLanguage, t, texts } from './i18n';

const TIME = texts(timeTexts);
// Intl separates groups and units with no-break spaces of two kinds; they read as spaces.
const plain = (s: string) => s.replace(/[\u00a0\u202f]/g, ' ');

describe('chooseLanguage', () => {
  // Tags are tried in order: "fr-FR" has no catalogue, so "pl" wins, and "not a tag" makes
  // `Intl.Locale` throw and is passed over. An empty list falls through to English.
  it.each([
    [['de-AT', 'en'], { language: 'de', locale: 'de-AT' }],
    [['fr-FR', 'pl'], { language: 'pl', locale: 'pl' }],
    [['no'], { language: 'nb', locale: 'nb' }],
    [['nn-NO'], { language: 'nb', locale: 'nb-NO' }],
    [['en-US'], { language: 'en', locale: 'en-GB' }],
    [['fr', 'es'], { language: 'en', locale: 'en-GB' }],
    [['not a tag', 'ja-JP'], { language: 'ja', locale: 'ja-JP' }],
    [[], { language: 'en', locale: 'en-GB' }],
    [['en-XA'], { language: 'en-XA', locale: 'en-GB' }],
  ])('%j → %j', (preferred, chosen) => {
    expect(chooseLanguage(preferred)).toEqual(chosen);
  });
});

describe('dates, counts and relative times in each language', () => {
  afterAll(() => startLanguage(['en']));
  // Months count from 0, so 8 is September. The date is local, as is the formatting, so the day
  // stays the 5th in any time zone.
  const day = new Date(2024, 8, 5);

  it.each([
    ['en-GB', '5 Sep 2024', '5 September 2024', '12,345', '2d ago', '3h ago', 'just now', '26s'],
    ['de-DE', '5. Sept. 2024', '5. September 2024', '12.345', 'vor 2 Tagen', 'vor 3 Std.', 'gerade eben', '26 Sek.'],
    ['pl-PL', '5 wrz 2024', '5 września 2024', '12 345', '2 dni temu', '3 g. temu', 'przed chwilą', '26 s'],
    ['ja-JP', '2024年9月5日', '2024年9月5日', '12,345', '2日前', '3時間前', 'たった今', '26 秒'],
    ['nl-NL', '5 sep 2024', '5 september 2024', '12.345', '2 dgn geleden', '3 uur geleden', 'zojuist', '26 s'],
    ['it-IT', '5 set 2024', '5 settembre 2024', '12.345', '2 gg fa', '3 h fa', 'proprio ora', '26s'],
    ['da-DK', '5. sep. 2024', '5. september 2024', '12.345', '2 dage siden', '3 timer siden', 'lige nu', '26 s'],
    ['sv-SE', '5 sep. 2024', '5 september 2024', '12 345', 'för 2 d sedan', 'för 3 tim sedan', 'nyss', '26s'],
    ['nb-NO', '5. sep. 2024', '5. september 2024', '12 345', 'for 2 d. siden', 'for 3 t siden', 'akkurat nå', '26s'],
    ['fi-FI', '5.9.2024', '5. syyskuuta 2024', '12 345', '2 pv sitten', '3 t sitten', 'juuri nyt', '26s'],
  ])('%s', async (tag, short, long, count, days, hours, justNow, seconds) => {
    await startLanguage([tag]);
    // A catalogue that fails to load does not throw but leaves the earlier choice, which shows up
    // here before any text is compared.
    expect(currentLanguage().locale).toBe(tag === 'en-GB' ? 'en-GB' : tag);
    expect(
      [
        formatDay(day),
        formatLongDay(day),
        formatCount(12345),
        formatAgo(2, 'day'),
        formatAgo(3, 'hour'),
        t(TIME.justNow),
        formatSeconds(26),
      ].map(plain),
    ).toEqual([short, long, count, days, hours, justNow, seconds]);
  });
});
