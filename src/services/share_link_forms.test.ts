/*
 * Links are written by ShareService and read back by readShareLink, to show that the bare app link
 * and the same link wrapped in a web address mean the same thing. The names hold an ampersand, a
 * curly apostrophe and Cyrillic letters, so a missing encoding step on either side would break the
 * round trip. The last table lists wrappings that must be refused.
 */
import { describe, expect, it } from 'vitest';

import type { Runner } from '../models/runner';
import { readShareLink } from './share_link_reader';
import * as ShareService from './share_service';

const ann = { name: 'Ann & Bo’s', athleteId: 'A123' } as Runner;
const zoe = { name: 'Зоя', athleteId: 'A4567' } as Runner;

describe('the two link forms', () => {
  it('a web build wraps the app link in its own address; the phones keep the app link', () => {
    const link = ShareService.generateSingleUrl(ann);
    expect(ShareService.openableUrl(link, null)).toBe(link);
    expect(ShareService.openableUrl(link, 'https://tuvarel.example/app/')).toBe(
      `https://tuvarel.example/app/?link=${encodeURIComponent(link)}`,
    );
    // An empty link stays empty even with a base, so no web address is made that carries nothing.
    expect(ShareService.openableUrl('', 'https://tuvarel.example/')).toBe('');
    expect(ShareService.generateShareText([ann, zoe], 'https://tuvarel.example/')).toBe(
      `Add Ann & Bo’s, Зоя to Tuvarel:\nhttps://tuvarel.example/?link=${encodeURIComponent(ShareService.generateMultipleUrl([ann, zoe]))}`,
    );
  });

  it.each([null, 'https://tuvarel.example/', 'http://127.0.0.1:4173/'])('both forms read alike (base %s)', (base) => {
    // One runner must read back as forOne and two must not, though both go through
    // generateMultipleUrl.
    for (const runners of [[ann], [ann, zoe]]) {
      const text = ShareService.openableUrl(ShareService.generateMultipleUrl(runners), base);
      const outcome = readShareLink(text);
      expect(outcome.ok).toBe(true);
      // The whole text: a declined code in view is known by it.
      expect(outcome.ok && outcome.link.text).toBe(text);
      expect(outcome.ok && outcome.link.forOne).toBe(runners.length === 1);
      const read = outcome.ok ? outcome.link.runners : [];
      expect(read.map((r) => `${r.name} ${r.athleteId}`)).toEqual(runners.map((r) => `${r.name} ${r.athleteId}`));
    }
  });

  // All four end as a wrong scheme. Only one layer is unwrapped: a carried value must itself have
  // the app's scheme, so a second https address inside the first is not opened. For ftp the link
  // value is not even looked up.
  it.each([
    ['an address without a link value', 'https://tuvarel.example/?id=123'],
    ['a link value that is no share link', `https://tuvarel.example/?link=${encodeURIComponent('https://evil.example/')}`],
    [
      'a web link inside a web link',
      `https://a.example/?link=${encodeURIComponent(`https://b.example/?link=${encodeURIComponent('tuvarel://add?id=1')}`)}`,
    ],
    ['another scheme carrying a link', `ftp://x.example/?link=${encodeURIComponent('tuvarel://add?id=1')}`],
  ])('%s is not read', (_, text) => {
    expect(readShareLink(text).ok).toBe(false);
  });
});
