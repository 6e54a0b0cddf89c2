/*
 * Checks the add screen's texts in four languages, both straight through `t` and through the
 * messages that `checkContact` and `checkName` return. The language is shared state that `t`
 * reads, so each case starts its own language before it asks for any text.
 */
import { afterAll, describe, expect, it } from 'vitest';

import addTexts from '../locales/en/add.json';
import { startLanguage, t, texts } from '../locales/i18n';
import { checkContact, draftOf } from './emergency_contact_fields';
import { checkName } from './save_runner_dialog';

const TEXT = texts(addTexts);

// Counts take each language's own plural forms and grouping; the checks' messages follow the language.
describe.each([
  [
    'en',
    { 1: '1 parkrun', 2: '2 parkruns', 1234: '1,234 parkruns' },
    '45 / 50 characters',
    'Enter at least 3 digits',
    'Please enter a name',
  ],
  [
    'pl',
    {
      1: '1 parkrun',
      2: '2 parkruny',
      5: '5 parkrunów',
      22: '22 parkruny',
      25: '25 parkrunów',
      1234: '1234 parkruny',
      1000: '1000 parkrunów',
    },
    '45 / 50 znaków',
    'Wpisz co najmniej 3 cyfry',
    'Wpisz imię',
  ],
  ['fi', { 1: '1 parkrun', 136: '136 parkrunia' }, '45 / 50 merkkiä', 'Anna vähintään 3 numeroa', 'Anna nimi'],
  ['ja', { 1: 'parkrun 1回', 136: 'parkrun 136回' }, '45 / 50文字', '3桁以上の数字を入力してください', '名前を入力してください'],
] as const)('%s', (language, counts, counter, digits, noName) => {
  it('counts parkruns, counts characters, and says what is wrong', async () => {
    await startLanguage([language]);
    // Object keys come back as strings, so each is made a number again for the plural rules to
    // work on.
    for (const [count, text] of Object.entries(counts)) expect(t(TEXT.parkrunCount, { count: Number(count) })).toBe(text);
    expect(t(TEXT.nameCounter, { length: 45, max: 50 })).toBe(counter);
    // Two digits are one short of the three the message asks for.
    expect(checkContact({ ...draftOf(undefined), phone: '12' }).phone).toBe(digits);
    expect(checkName('  ')).toBe(noName);
  });
});

// Without this the last row would leave Japanese on.
afterAll(() => startLanguage(['en']));
