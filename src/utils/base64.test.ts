/*
 * Checks which texts count as base64, with strict or loose padding bits and with the URL-safe
 * signs.
 */
import { describe, expect, it } from 'vitest';

import { isBase64 } from './base64';

describe('isBase64', () => {
  // R is 17, binary 010001, so "QR==" has a bit set among the four unused ones and passes only
  // with zeroBits off.
  it.each([
    ['', true, true],
    ['QUJD', true, true],
    ['QQ==', true, true],
    ['QUI=', true, true],
    ['QR==', false, true], // bits set under the padding
    ['QUJ=', false, true],
    ['QQ=', false, false],
    ['Q===', false, false],
    ['====', false, false],
    ['QQ==QQ==', false, false],
    ['QU-_', false, false],
    ['QUJ\u00e9', false, false],
  ])('%j is canonical base64: %j; with any padding bits: %j', (text, canonical, loose) => {
    expect(isBase64(text)).toBe(canonical);
    expect(isBase64(text, { zeroBits: false })).toBe(loose);
  });

  it('takes "-" and "_" beside "+" and "/" only when asked', () => {
    expect(isBase64('QU-_', { urlSafe: true })).toBe(true);
    expect(isBase64('Q+/_', { urlSafe: true })).toBe(true);
    expect(isBase64('QU-_')).toBe(false);
  });

  // A pattern with a repeated group could exhaust the stack at this length.
  it('checks a text of 80 million characters without running out of stack', () => {
    expect(isBase64('QUJD'.repeat(20_000_000))).toBe(true);
  });
});
