/*
 * Checks that texts with a count, and positions, take the right plural or ordinal form and digit
 * grouping in each language. A table keyed by language tag pairs a function that makes a text with
 * the wording expected of it. Each language gets its own block, which starts that language before
 * its functions are called.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import detailTexts from '../locales/en/detail.json';
import milestoneTexts from '../locales/en/milestones.json';
import printTexts from '../locales/en/print.json';
import shareTexts from '../locales/en/share.json';
import { startLanguage, t, texts } from '../locales/i18n';
import { formatPosition } from './runner_stats_card';

/**
 * Built once, before a language is started, and shared by all the blocks below: the wording is
 * picked when `t` runs, not here.
 */
const DETAIL = texts(detailTexts);
const MILESTONES = texts(milestoneTexts);
const PRINT = texts(printTexts);
const SHARE = texts(shareTexts);

// Each language's own forms for a count, where one form for every number reads wrong.
const CASES: Record<string, [() => string, string][]> = {
  'en-GB': [
    [() => t(DETAIL.runsToNext, { count: 1, next: '25' }), '1 run to 25'],
    [() => t(SHARE.shareRunners, { count: 1 }), 'Share 1 Runner'],
    [() => t(SHARE.familyMembers, { count: 1 }), '1 family member'],
    [() => t(PRINT.cards, { count: 1234 }), '1,234 cards'],
  ],
  pl: [
    [() => t(DETAIL.runsToNext, { count: 1, next: '25' }), 'Jeszcze 1 bieg do 25'],
    [() => t(DETAIL.runsToNext, { count: 3, next: '25' }), 'Jeszcze 3 biegi do 25'],
    [() => t(DETAIL.runsToNext, { count: 12, next: '25' }), 'Jeszcze 12 biegów do 25'],
    [() => t(DETAIL.runsToNext, { count: 22, next: '50' }), 'Jeszcze 22 biegi do 50'],
    [() => t(PRINT.cards, { count: 5 }), '5 kart'],
    [() => t(MILESTONES.milestoneHeadline, { milestone: 25 }), '25 BIEGÓW!'],
    [() => formatPosition(2), '2.'],
  ],
  sv: [
    [() => formatPosition(1), '1:a'],
    [() => formatPosition(2), '2:a'],
    [() => formatPosition(3), '3:e'],
    [() => formatPosition(12), '12:e'],
    [() => formatPosition(22), '22:a'],
  ],
  ja: [
    [() => formatPosition(21), '21位'],
    [() => t(PRINT.cards, { count: 3 }), 'カード3枚'],
  ],
  de: [[() => t(PRINT.cards, { count: 1234 }), '1.234 Karten']],
};

// The language starts in a hook because the bodies of all blocks run while tests are being
// collected, before the first test.
describe.each(Object.entries(CASES))('counted texts in %s', (language, cases) => {
  beforeAll(() => startLanguage([language]));
  // The expected text moves to the front so that `%j` puts it in the test's title.
  it.each(cases.map(([text, expected]) => [expected, text] as const))('read %j', (expected, text) => expect(text()).toBe(expected));
});
