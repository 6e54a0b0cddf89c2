/*
 * Checks the share links in both directions: runners become add and import links, and hand-built
 * payloads are decoded or refused. Some expected values are written out to the character, so a
 * change in key order, escaping or checksum shows even when writer and reader still agree with
 * each other. The refusal cases expect null, not a thrown error. The tests share only constants
 * and helpers without state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';

import { runner } from '../store/store_test_fixtures';
import { readShareLink } from './share_link_reader';
import * as ShareService from './share_service';

/**
 * Two runners are the fewest that give an import link, as one alone gives an add link. Their IDs
 * travel without the "A", as "123" and "4567".
 */
const annAndBo = [runner({ name: 'Ann Lee', athleteId: 'A123' }), runner({ name: 'Bo', athleteId: 'A4567' })];

/** A d value of our own making from any JSON text, checksum or not. */
const toD = (json: string) =>
  Buffer.from(json, 'utf8')
    .toString('base64url')
    .padEnd(Math.ceil(Buffer.byteLength(json) / 3) * 4, '=');
const dOf = (url: string) => url.slice('tuvarel://import?d='.length);
/**
 * Hashes the runners text exactly as given, while the decoder hashes what `toJson` writes after
 * parsing. The two agree only when `runnersJson` is compact, with no spaces and no needless
 * escapes.
 */
const withChecksum = (runnersJson: string, v: unknown = 1) =>
  `{"v":${JSON.stringify(v)},"c":"${ShareService.generateChecksum(runnersJson)}","runners":${runnersJson}}`;

/** The escaping rule as the link format states it, written out independently of the engine. */
function escapeByRule(text: string): string {
  const named: Record<string, string> = { '"': '\\"', '\\': '\\\\', '\b': '\\b', '\t': '\\t', '\n': '\\n', '\f': '\\f', '\r': '\\r' };
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    const u = text.charCodeAt(i);
    const high = u >= 0xd800 && u <= 0xdbff;
    const low = u >= 0xdc00 && u <= 0xdfff;
    // Past the end `charCodeAt` gives NaN, so both comparisons below fail and a high surrogate in
    // last place counts as lone.
    const next = text.charCodeAt(i + 1);
    if (high && next >= 0xdc00 && next <= 0xdfff) {
      // The extra step of `i` takes the low half along; otherwise the next round would meet it
      // alone and escape it.
      out += c + text[++i];
    } else if (named[c]) out += named[c];
    else if (u < 0x20 || high || low) out += `\\u${u.toString(16).padStart(4, '0')}`;
    else out += c;
  }
  return `${out}"`;
}

describe('ShareService links', () => {
  it('the worked example holds to the character', () => {
    const runnersJson = '[{"n":"Ann Lee","a":"123"},{"n":"Bo","a":"4567"}]';
    expect(runnersJson).toHaveLength(49);
    expect(ShareService.generateChecksum(runnersJson)).toBe('3814a4e0');
    const url = ShareService.generateMultipleUrl(annAndBo);
    const json = Buffer.from(dOf(url), 'base64url').toString('utf8');
    expect(json).toBe(`{"v":1,"c":"3814a4e0","runners":${runnersJson}}`);
    expect(json).toHaveLength(82);
    // 82 bytes are 27 groups of three and one byte over, so 28 groups of four characters make 112
    // and the last ends in "==".
    expect(dOf(url)).toHaveLength(112);
    expect(dOf(url).endsWith('==')).toBe(true);
    // By hand: 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354, which is 17862 in hex,
    // padded to eight digits.
    expect(ShareService.generateChecksum('abc')).toBe('00017862');
  });

  it('one runner travels as the add link, in the list link and the share text too', () => {
    // The zeros after the "A" must survive, so the ID has to stay text throughout. The apostrophe
    // stays bare because encodeURIComponent leaves it alone.
    const ann = runner({ name: "Ann & Bo's", athleteId: 'A0001234' });
    const url = "tuvarel://add?id=0001234&name=Ann%20%26%20Bo's";
    expect(ShareService.generateSingleUrl(ann)).toBe(url);
    expect(ShareService.generateMultipleUrl([ann])).toBe(url);
    expect(ShareService.generateShareText([ann])).toBe(`Add Ann & Bo's to Tuvarel:\n${url}`);
    expect(ShareService.generateMultipleUrl([])).toBe('');
    expect(ShareService.generateShareText([])).toBe('Add  to Tuvarel:\n');
    expect(ShareService.generateShareText(annAndBo)).toBe(`Add Ann Lee, Bo to Tuvarel:\n${ShareService.generateMultipleUrl(annAndBo)}`);
  });

  it('the JSON writer escapes exactly the stated set', () => {
    let all = '';
    for (let u = 0; u < 0x80; u++) all += String.fromCharCode(u);
    // U+2028 and the no-break space stay raw and the two emoji stay whole pairs. Three surrogates
    // are lone: one before the "x", one after it and one at the very end.
    all += 'Zoë \u2028\u00a0🏃\ud800x\udc00\u{1F600}\ud83d';
    expect(ShareService.toJson(all)).toBe(escapeByRule(all));
  });

  it.each([
    ['spaces and an ampersand', "Ann & Bo's", "Ann%20%26%20Bo's", "Ann & Bo's"],
    ['a non-ASCII letter', 'Zoë', 'Zo%C3%AB', 'Zoë'],
    ['an emoji', 'Sam 🏃', 'Sam%20%F0%9F%8F%83', 'Sam 🏃'],
    // Sent as they are; the reader drops them.
    ['control characters', 'a\tb\nc\u0001', 'a%09b%0Ac%01', 'a b c'],
    ['reserved characters', 'x=1?y#z+%', 'x%3D1%3Fy%23z%2B%25', 'x=1?y#z+%'],
    ['a lone surrogate', 'Al\ud800ex', 'Al%EF%BF%BDex', 'Al\uFFFDex'],
  ])('a name with %s goes through the add link and the payload and back', (_, name, encoded, read) => {
    const sender = runner({ name, athleteId: 'A77' });
    const single = ShareService.generateSingleUrl(sender);
    expect(single).toBe(`tuvarel://add?id=77&name=${encoded}`);
    const link = readShareLink(single);
    expect(link.ok && link.link.forOne && link.link.runners[0].name).toBe(read);

    const family = ShareService.generateMultipleUrl([sender, runner({ name: 'Bo', athleteId: 'A8' })]);
    expect(ShareService.decodeMultipleRunners(dOf(family))).toEqual([
      { name, athleteId: 'A77' },
      { name: 'Bo', athleteId: 'A8' },
    ]);
  });

  it('the checksum adds UTF-16 code units, not bytes', () => {
    // "ë" is one code unit (0xEB); "🏃" is two.
    expect(ShareService.generateChecksum('ë')).toBe('000000eb');
    expect(ShareService.generateChecksum('🏃')).toBe(((0xd83c * 31 + 0xdfc3) >>> 0).toString(16).padStart(8, '0'));
  });
});

describe('ShareService.decodeMultipleRunners', () => {
  const good = dOf(ShareService.generateMultipleUrl(annAndBo));
  const runnersJson = '[{"n":"Ann Lee","a":"123"},{"n":"Bo","a":"4567"}]';

  it('reads either alphabet, a payload without v or c unchecked, any version with a matching checksum', () => {
    const bytes = Buffer.from('{"runners":[{"n":"?>?","a":1234567}]}');
    // "?>?" starts at byte 18, a multiple of three, so it encodes as "Pz4/" and the slash
    // exercises the standard alphabet.
    expect(ShareService.decodeMultipleRunners(bytes.toString('base64'))).toEqual([{ name: '?>?', athleteId: 'A1234567' }]);
    expect(ShareService.decodeMultipleRunners(toD('{"v":1,"runners":[{"n":"X"}]}'))).toEqual([{ name: 'X', athleteId: 'Anull' }]);
    // This checksum does not match, but it is compared only when `v` is there too.
    expect(ShareService.decodeMultipleRunners(toD(`{"c":"00000000","runners":${runnersJson}}`))).toHaveLength(2);
    expect(ShareService.decodeMultipleRunners(toD(withChecksum(runnersJson, 2)))).toHaveLength(2);
    expect(ShareService.decodeMultipleRunners(toD(withChecksum('[]')))).toEqual([]);
  });

  // The changed checksum keeps its eight digits: an "f" goes in front and the ninth character is
  // dropped, so 3814a4e0 becomes f3814a4e. Stripping the padding leaves 110 characters, which is
  // not a whole number of fours.
  it.each([
    ['padding stripped', good.replace(/=+$/, '')],
    ['a character outside both alphabets', `${good.slice(0, 4)}.${good.slice(5)}`],
    ['padding in the middle', `AA==${good}`],
    ['empty', ''],
    ['bad UTF-8', Buffer.from([0x7b, 0xff, 0x7d, 0x20]).toString('base64url')],
    ['a byte-order mark', toD(`\ufeff${withChecksum(runnersJson)}`)],
    ['bad JSON', toD('{"runners":[')],
    ['an array at the top', toD('[{"runners":[]}]')],
    ['no runners', toD('{"v":1,"c":"00000000"}')],
    ['runners not an array', toD('{"runners":{"0":{"n":"A","a":"1"}}}')],
    [
      'a changed checksum',
      toD(
        withChecksum(runnersJson)
          .replace('"c":"', '"c":"f')
          .replace(/"c":"(.{8})./, '"c":"$1'),
      ),
    ],
    ['an upper-case checksum', toD(`{"v":1,"c":"3814A4E0","runners":${runnersJson}}`)],
    ['a checksum that is not a string', toD(`{"v":1,"c":950289632,"runners":${runnersJson}}`)],
    ['a name changed after the checksum', toD(`{"v":1,"c":"3814a4e0","runners":${runnersJson.replace('Bo', 'Bob')}}`)],
    ['a name that is not a string', toD('{"runners":[{"n":7,"a":"1"}]}')],
    ['a missing name', toD('{"runners":[{"a":"1"}]}')],
    ['an element that is not an object', toD('{"runners":["Ann"]}')],
    ['an element that is null', toD('{"runners":[null]}')],
  ])('%s gives no value', (_, d) => {
    expect(ShareService.decodeMultipleRunners(d)).toBeNull();
  });
});
