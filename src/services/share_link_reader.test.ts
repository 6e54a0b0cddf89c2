/*
 * The share link reader is tested here from three sides: fixed examples, a large set of generated
 * texts, and the scan detector that relies on it. Most examples go through
 * DeepLinkService.parseUri, and the generated texts are also given to readShareLink and
 * ScanDetector, so the routes are held to the same answer. What must hold throughout is that no
 * text makes a reader throw and that any runner coming out has a valid ID and a bounded name.
 */
import { describe, expect, it } from 'vitest';

import { runner } from '../store/store_test_fixtures';
import { DeepLinkService } from './deep_link_service';
import { LoggingService } from './logging_service';
import { ScanDetector } from './scan_detector';
import { MAX_LINK_RUNNERS, readShareLink } from './share_link_reader';
import * as ShareService from './share_service';

// Logging is silenced for the whole file, since thousands of refused links are parsed below.
LoggingService.sink = () => undefined;
const service = new DeepLinkService({ getLaunchLink: async () => null, onLink: () => () => undefined });
const parse = (link: string) => service.parseUri(link);
/**
 * Builds an import link by hand, bypassing ShareService, so that entries can be malformed in ways
 * the app's own writer would not produce.
 */
const importOf = (entries: unknown[]) => `tuvarel://import?d=${Buffer.from(JSON.stringify({ runners: entries })).toString('base64')}`;

describe('reading a share link', () => {
  // The long names probe the limit of 50 code units. After 49 letters the two-unit runner emoji
  // would reach 51, so it is dropped whole. After 48, half of the four-unit flag would fit
  // exactly, yet the flag is not split. After 46 letters and a space the waving hand goes too, and
  // the space left at the end is trimmed. Control and direction marks are removed, but the
  // printable "[31m" behind the escape character stays.
  it.each([
    ['tuvarel://add?id=1234567&name=Ann%20Lee', 'A1234567', 'Ann Lee'],
    ['TUVAREL://ADD?id=%20a%200012&name=Ann+Lee', 'A0012', 'Ann Lee'],
    ['tuvarel://add?name=Zo%C3%AB&id=A5#frag', 'A5', 'Zoë'],
    ['tuvarel://add?id=5&id=6', 'A5', undefined],
    ['tuvarel://add?id=5&name=', 'A5', undefined],
    ['tuvarel://add?id=5&name=%20%20', 'A5', undefined],
    ['tuvarel://add?id=5&name=' + 'x'.repeat(49) + '%F0%9F%8F%83', 'A5', 'x'.repeat(49)],
    ['tuvarel://add?id=5&name=' + 'x'.repeat(48) + encodeURIComponent('🇬🇧'), 'A5', 'x'.repeat(48)],
    ['tuvarel://add?id=5&name=' + 'x'.repeat(46) + '%20' + encodeURIComponent('👋🏽'), 'A5', 'x'.repeat(46)],
    ['tuvarel://add?id=5&name=' + encodeURIComponent('\u202eSam\u202c\u0000\u001b[31m'), 'A5', 'Sam[31m'],
    ['tuvarel://add?id=5&name=%E2%80%AE%E2%81%A6', 'A5', undefined],
  ])('%s gives %s named %s', (link, athleteId, name) => {
    const data = parse(link);
    expect(data?.single).toEqual({ athleteId, name });
  });

  // One bad escape makes the whole link unusable, even when it sits in the name and the ID is
  // fine. That covers %E9, which is not UTF-8 on its own, and %ED%A0%80, an encoded surrogate. In
  // "tuvarel:add?id=1" there is no "//", so the host is empty and matches no kind of link.
  it.each([
    'https://example.com/?id=1',
    'tuvarel://open?id=1',
    'tuvarel://add?id=12x',
    'tuvarel://add?name=Ann',
    'tuvarel://add?id=12345678901',
    'tuvarel://ad d?id=1',
    'tuvarel://[::1?id=1',
    'not a url',
    '',
    'tuvarel://add?id=1&name=%E9',
    'tuvarel://add?id=1&name=%ZZ',
    'tuvarel://add?id=1&name=50%',
    'tuvarel://add?id=%ED%A0%80',
    'tuvarel://import?d=',
    'tuvarel://import',
    'tuvarel:add?id=1',
    importOf([]),
    importOf([{ n: 'X', a: '12x' }, { n: 'Y' }]),
  ])('%s gives nothing', (link) => {
    expect(parse(link)).toBeNull();
  });

  it('an import link keeps the usable entries in order, validated, and one entry is a single runner', () => {
    // The entry with 12x is dropped without spoiling the others, the number 7 is accepted like
    // text, and 0012 keeps its zeros. A blank name becomes undefined but does not cost the runner
    // its place.
    const data = parse(
      importOf([
        { n: 'A', a: '1' },
        { n: 'B', a: '12x' },
        { n: 'C', a: 7 },
        { n: '  ', a: '0012' },
      ]),
    );
    expect(data?.runners).toEqual([
      { athleteId: 'A1', name: 'A' },
      { athleteId: 'A7', name: 'C' },
      { athleteId: 'A0012', name: undefined },
    ]);
    expect(parse(importOf([{ n: 'Solo', a: '9' }]))?.single).toEqual({ athleteId: 'A9', name: 'Solo' });
  });

  it('an import link that names one athlete twice offers that runner once, as the first entry names it', () => {
    // Repeats are recognised by athleteKey and not by the written ID, so 0001 counts as the same
    // athlete as 1. The first entry wins, name included.
    const data = parse(
      importOf([
        { n: 'Ann', a: '1' },
        { n: 'Bo', a: '2' },
        { n: 'Ann twice', a: '1' },
        { n: 'Bo twice', a: ' 2' },
        { n: 'Ann with zeros', a: '0001' },
      ]),
    );
    expect(data?.runners).toEqual([
      { athleteId: 'A1', name: 'Ann' },
      { athleteId: 'A2', name: 'Bo' },
    ]);
    // Repeats are skipped before the usable count goes up, so they are not reported as runners
    // left out.
    expect(data?.leftOut).toBe(0);
    // Once repeats are gone one runner may be left: the single-runner road.
    expect(
      parse(
        importOf([
          { n: 'Solo', a: '9' },
          { n: 'Solo', a: '9' },
        ]),
      )?.single,
    ).toEqual({ athleteId: 'A9', name: 'Solo' });
  });

  it('an import link gives at most 50 runners and says how many more it held', () => {
    const family = Array.from({ length: 120 }, (_, i) => runner({ name: `R${i} ${'z'.repeat(80)}`, athleteId: `A${i + 1}` }));
    const data = parse(ShareService.generateMultipleUrl(family));
    expect(data?.runners).toHaveLength(MAX_LINK_RUNNERS);
    // Of 120 usable entries 50 are kept, which leaves 70. In the next check "R49 " takes four of
    // the 50 code units, so 46 of the 80 letters remain.
    expect(data?.leftOut).toBe(70);
    expect(data?.runners[49]).toEqual({ athleteId: 'A50', name: `R49 ${'z'.repeat(46)}` });
  });
});

/** A small seeded generator, so that a failing case can be replayed. */
function random(seed: number) {
  // The seed is advanced in the closure on each call and kept to 32 bits. The unsigned shift and
  // the division by 2 to the power 32 give a value from 0 up to but not including 1, which pick
  // needs to stay inside its list.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('links and QR texts from anyone', () => {
  // One generator feeds every draw below, so the texts depend on the order of the calls. Adding a
  // piece, an ID or an extra draw changes the cases that follow.
  const rand = random(20261220);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)];
  const pieces = [
    '%',
    '%E9',
    '%ZZ',
    '50%',
    '%C3',
    '%ED%A0%80',
    ' ',
    '[',
    ']',
    '::',
    '?',
    '&',
    '=',
    '#',
    '+',
    'A',
    '0',
    '9',
    'x',
    '\ud800',
    '🏃',
    'ë',
    '\n',
    '\u0000',
    'id=',
    'name=',
    'd=',
    '//',
    'tuvarel://',
    'ADD',
    'import',
    '==',
    '-',
    '_',
  ];
  const ids: unknown[] = ['1', '0001234', '12x', 'A12', null, 12, 1e21, '', ' 7 ', '99999999999', true, {}, [], '١٢'];

  // Three of the four branches start from a link of the right shape and one glues random pieces
  // together. Without the first three, few texts would get past the scheme and host checks.
  function seedLink(): string {
    switch (Math.floor(rand() * 4)) {
      case 0:
        return ShareService.generateSingleUrl(
          runner({ name: pick(['Ann Lee', 'Zoë', "O'Neil & Co", '🏃\ud800']), athleteId: `A${Math.floor(rand() * 1e6)}` }),
        );
      case 1:
        return ShareService.generateMultipleUrl([runner({ name: 'Ann' }), runner({ name: 'Zoë' }), runner({ name: pick(['x', '"\\']) })]);
      case 2:
        return importOf(Array.from({ length: 1 + Math.floor(rand() * 4) }, () => ({ n: pick(['a', ' ', 'Ünï']), a: pick(ids) })));
      default:
        return Array.from({ length: Math.floor(rand() * 6) }, () => pick(pieces)).join('');
    }
  }

  // Makes zero to three edits: insert a piece, delete one to three code units, cut off the tail,
  // or overwrite one unit with a random one. Edits work on code units, so they can split an emoji
  // and leave half of a surrogate pair.
  function mutate(text: string): string {
    let out = text;
    for (let k = Math.floor(rand() * 4); k > 0; k--) {
      const at = Math.floor(rand() * (out.length + 1));
      const op = Math.floor(rand() * 4);
      if (op === 0) out = out.slice(0, at) + pick(pieces) + out.slice(at);
      else if (op === 1) out = out.slice(0, at) + out.slice(at + 1 + Math.floor(rand() * 3));
      else if (op === 2) out = out.slice(0, at);
      else out = out.slice(0, at) + String.fromCharCode(Math.floor(rand() * 0x10000)) + out.slice(at + 1);
    }
    return out;
  }

  it('10,000 generated and mutated texts: none throws, every runner has an ID of "A" and 1 to 10 digits', () => {
    const detector = new ScanDetector();
    let usable = 0;
    for (let i = 0; i < 10_000; i++) {
      const text = rand() < 0.2 ? seedLink() : mutate(seedLink());
      const data = parse(text);
      // Nothing is declined in this test, so the detector must judge each text by its content
      // alone. The empty second code stands for one the camera found but could not read.
      const road = detector.detect([{ rawValue: text }, {}], i * 300);
      const runners = [...(data?.runners ?? []), ...(road?.runners ?? [])];
      if (data) usable++;
      expect(readShareLink(text).ok).toBe(data !== null);
      for (const r of runners) {
        expect(r.athleteId, text).toMatch(/^A\d{1,10}$/);
        // With the u flag, \p{Cs} matches only a surrogate without its partner, so whole emoji
        // pass and a name cut through the middle of one fails.
        expect(r.name === undefined || (r.name.trim() !== '' && r.name.length <= 50 && !/\p{Cs}/u.test(r.name)), text).toBe(true);
      }
    }
    // The set must reach the readers' accepting paths, not only their refusals.
    expect(usable).toBeGreaterThan(1000);
  });
});

describe('the scan detector', () => {
  const ann = 'tuvarel://add?id=1&name=Ann';
  const bo = 'tuvarel://add?id=2&name=Bo';

  it('takes the first share link of a frame and passes over codes without one', () => {
    const road = new ScanDetector().detect([{}, { rawValue: 'https://x.org' }, { rawValue: bo }, { rawValue: ann }], 0);
    expect(road).toMatchObject({ forOne: true, text: bo, runners: [{ athleteId: 'A2', name: 'Bo' }] });
  });

  it('a declined code stays quiet while it is in view, however long, and is offered again once it has left', () => {
    const detector = new ScanDetector();
    detector.decline(ann, 1000);
    // Each sighting moves the last-seen time forward, so the code stays quiet for eight seconds
    // although the limit is one.
    for (let now = 1250; now <= 9000; now += 250) expect(detector.detect([{ rawValue: ann }], now)).toBeNull();
    // Frames with no code (or none read) do not count as a sighting; a second without one does.
    expect(detector.detect([{}], 9500)).toBeNull();
    // The last sighting was at 9000, so only 900 ms have passed and the code is still held back;
    // this frame sets the time to 9900. The next comes at 10,900, exactly 1000 ms later, which is
    // enough for it to be offered again.
    expect(detector.detect([{ rawValue: ann }], 9900)).toBeNull();
    expect(detector.detect([{ rawValue: ann }], 10_900)?.text).toBe(ann);

    detector.decline(ann, 12_000);
    // Seeing a different code clears the decline at once, without the one-second wait, so the link
    // is offered again just 500 ms after it was declined.
    expect(detector.detect([{ rawValue: 'something else' }], 12_250)).toBeNull();
    expect(detector.detect([{ rawValue: ann }], 12_500)?.text).toBe(ann);
  });
});
