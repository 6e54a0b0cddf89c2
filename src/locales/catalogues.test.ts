/*
 * Compares each language's catalogue with the English one, read once at load as the yardstick.
 * Area files and message ids have to match exactly. For each id, `shapeOf` compiles the text and
 * walks it for arguments, while `tagsOf` reads the raw text. Plural branches are held against what
 * `Intl.PluralRules` names for the language, not against English, because languages differ in
 * their forms.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { compileMessage } from '@lingui/message-utils/compileMessage';
import { describe, expect, it } from 'vitest';

import { readLanguage } from '../../scripts/catalogs';
import { LANGUAGES } from './i18n';

const DIR = fileURLToPath(new URL('.', import.meta.url));
const english = readLanguage(DIR, 'en');

interface Shape {
  /** Every argument the message reads, with its kind ("", "number", "plural"…). */
  args: Set<string>;
  /** Each plural's branch keys. */
  choices: { arg: string; kind: string; keys: string[] }[];
}

function shapeOf(text: string): Shape {
  const shape: Shape = { args: new Set(), choices: [] };
  // A compiled message is a sequence of literals and placeholders; a choice's branches are sequences.
  const walk = (sequence: unknown): void => {
    // Also drops the `offset` number of a choice, which reaches `walk` together with the branches.
    if (!Array.isArray(sequence)) return;
    for (const node of sequence) {
      if (!Array.isArray(node)) continue;
      const [name, kind, branches] = node as [string, unknown, unknown];
      // The kind is part of the entry: a plain `{n}` gives "n:" and a plural on n gives
      // "n:plural", so a translation that flattens a plural into a placeholder fails.
      shape.args.add(`${name}:${typeof kind === 'string' ? kind : ''}`);
      if (branches && typeof branches === 'object') {
        // The compiled choice carries its `offset` beside the branches.
        shape.choices.push({ arg: name, kind: kind as string, keys: Object.keys(branches).filter((k) => k !== 'offset') });
        Object.values(branches).forEach(walk);
      }
    }
  };
  walk(compileMessage(text));
  return shape;
}

/**
 * Sorted, so a translation may move its tags, but not deduplicated, so none may be lost or
 * doubled: "<0>a</0>" gives "</0>", "<0>".
 */
const tagsOf = (text: string) => [...text.matchAll(/<\/?(\d+)>/g)].map((m) => m[0]).sort();

describe('catalogues', () => {
  it('have the same area files in every language', () => {
    const areasOf = (language: string) =>
      readdirSync(`${DIR}/${language}`)
        .filter((f) => f.endsWith('.json'))
        .sort();
    for (const language of LANGUAGES) expect(areasOf(language), language).toEqual(areasOf('en'));
  });

  describe.each(LANGUAGES)('%s', (language) => {
    const messages = readLanguage(DIR, language);
    const rules = new Intl.PluralRules(language);
    const categories = rules.resolvedOptions().pluralCategories as string[];
    const ordinals = new Intl.PluralRules(language, { type: 'ordinal' }).resolvedOptions().pluralCategories as string[];

    it('has every message and no other', () => {
      expect(Object.keys(messages).sort()).toEqual(Object.keys(english).sort());
    });

    it.each(Object.keys(english))('%s keeps the placeholders, tags and valid plural forms', (id) => {
      const text = messages[id];
      // A missing id already fails the test above; stopping here keeps it from being reported
      // twice.
      if (text === undefined) return;
      const shape = shapeOf(text);
      expect([...shape.args].sort()).toEqual([...shapeOf(english[id]).args].sort());
      expect(tagsOf(text)).toEqual(tagsOf(english[id]));
      for (const choice of shape.choices) {
        if (choice.kind !== 'plural' && choice.kind !== 'selectordinal') continue;
        const valid = choice.kind === 'plural' ? categories : ordinals;
        // A branch keyed by digits answers one exact count and is no plural category, so neither
        // check below sees it.
        const named = choice.keys.filter((k) => !/^\d+$/.test(k));
        expect(
          named.filter((k) => !valid.includes(k)),
          `forms ${language} has no word for`,
        ).toEqual([]);
        // Every form the language has, so that no count falls back to another's word.
        expect(
          valid.filter((k) => !named.includes(k)),
          `forms ${language} needs`,
        ).toEqual([]);
      }
      expect(text, 'parkrun is written in lower case').not.toMatch(/Parkrun|PARKRUN/);
    });
  });
});
