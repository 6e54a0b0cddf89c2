/*
 * Tables of inputs and exact outputs pin down how a name is put in order and title-cased, cut to
 * its length limit, and cleared of characters a reader cannot see. Each function is tested on its
 * own, so no row depends on another step having run first: cleaning, for one, may leave double
 * spaces that formatting would collapse. Characters that matter but do not show are written as
 * escapes, so that a row can be read.
 */
import { describe, expect, it } from 'vitest';

import * as NameFormatter from './name_formatter';
import { cleanReceivedText, cutAtGrapheme, MAX_NAME_LENGTH } from './name_formatter';

describe('NameFormatter.format', () => {
  // The first word moves last when it equals its own upper-case form, has more than one character
  // and is followed by another word. "123" has no case and so passes that test, giving "Club 123",
  // while the single letter in "J SMITH" stays in front.
  it.each([
    [' \t\n ', ''],
    ['JOHN', 'John'],
    ['smith', 'Smith'],
    ['john   paul smith', 'John Paul Smith'],
    ['john\tpaul\nsmith', 'John Paul Smith'],
    ['SMITH John', 'John Smith'],
    ['SMITH JOHN', 'John Smith'],
    ['J SMITH', 'J Smith'],
    ['John SMITH', 'John Smith'],
    ["Mary-Jane O'NEILL", "Mary-jane O'neill"],
    ["O'NEILL Sean", "Sean O'neill"],
    ['123 Club', 'Club 123'],
  ])('formats %j as %j', (input, expected) => {
    expect(NameFormatter.format(input)).toBe(expected);
  });
});

describe('NameFormatter.titleCase', () => {
  it.each([
    ['', ''],
    ['mARY-JANE', 'Mary-jane'],
    ['élodie', 'Élodie'],
  ])('title-cases %j as %j', (input, expected) => {
    expect(NameFormatter.titleCase(input)).toBe(expected);
  });
});

describe('cutAtGrapheme', () => {
  // Each "x" is one UTF-16 unit, so the padding sets exactly where the next character starts. A
  // flag takes 4 units: after 46 it ends at 50 and stays, after 48 it would end at 52 and goes
  // whole. The family takes 8, three emoji of 2 and two joiners.
  const x = (n: number) => 'x'.repeat(n);
  it.each([
    ['a flag across the 50th unit', x(48) + '🇬🇧', x(48)],
    ['a flag ending at the 50th unit', x(46) + '🇬🇧', x(46) + '🇬🇧'],
    ['a combining accent as the 51st unit', `${x(49)}e\u0301`, x(49)],
    ['a combining accent as the 50th unit', `${x(48)}e\u0301`, `${x(48)}e\u0301`],
    ['a ZWJ family across the 50th unit', x(45) + '👨‍👩‍👧', x(45)],
    ['a ZWJ family ending at the 50th unit', x(42) + '👨‍👩‍👧', x(42) + '👨‍👩‍👧'],
    ['a skin tone across the 50th unit', x(47) + '👋🏽', x(47)],
    ['a skin tone ending at the 50th unit', x(46) + '👋🏽', x(46) + '👋🏽'],
    ['plain letters', x(60), x(50)],
    ['a short name', 'Zoë 🏃', 'Zoë 🏃'],
  ])('%s', (_case, text, cut) => {
    expect(cutAtGrapheme(text)).toBe(cut);
    expect(cutAtGrapheme(text).length).toBeLessThanOrEqual(MAX_NAME_LENGTH);
  });
});

describe('cleanReceivedText', () => {
  // Each spacing control becomes its own space and runs are not collapsed, so "\r\n" gives two.
  // Lone surrogates are replaced, not removed.
  it.each([
    ['controls', 'A\u0000n\u0007n\u001b\u007f\u009b', 'Ann'],
    ['line breaks and tabs, which part words', 'Ann\r\nLee\tJr', 'Ann  Lee Jr'],
    ['line and paragraph separators, which part words too', 'Ann\u2028Lee\u2029Jr', 'Ann Lee Jr'],
    ['zero-width spaces', '\u200bAn\u200bn\u2060\ufeff', 'Ann'],
    ['a right-to-left override', 'Sam\u202e3pm\u202c', 'Sam3pm'],
    ['isolates and embeddings', '\u2066Bo\u2069 \u202aLee\u202c \u2067x\u2068', 'Bo Lee x'],
    ['direction marks in a left-to-right name', 'Ann\u200f\u200e', 'Ann'],
    ['lone surrogates', 'Al\ud800ex\udc00', 'Al\ufffdex\ufffd'],
  ])('drops %s', (_case, name, clean) => {
    expect(cleanReceivedText(name)).toBe(clean);
  });

  it('keeps the direction marks a right-to-left name needs, every letter and emoji, and the joiners scripts need', () => {
    // The Hebrew letters are what keep the mark: the same U+200F after "Ann" is dropped in the
    // table above.
    expect(cleanReceivedText('דנה\u200f (Dana)')).toBe('דנה\u200f (Dana)');
    expect(cleanReceivedText('Zoë 👨‍👩‍👧 🇬🇧')).toBe('Zoë 👨‍👩‍👧 🇬🇧');
    // Sinhala "Sri" is built with a zero-width joiner, a Persian word with a non-joiner.
    expect(cleanReceivedText('\u0dc1\u0dca\u200d\u0dbb\u0dd3 \u0645\u06cc\u200c\u062e\u0648\u0627\u0647\u0645')).toBe(
      '\u0dc1\u0dca\u200d\u0dbb\u0dd3 \u0645\u06cc\u200c\u062e\u0648\u0627\u0647\u0645',
    );
  });
});
