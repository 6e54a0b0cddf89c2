/*
 * Checks how the emergency contact's line is fitted to a width, with an invented measure whose
 * sums can be done by hand, and how it prints, by reading a real PDF back with the pdftotext
 * command.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { fitIceLine } from './ice_line';
import { buildBarcodeSheet } from './print_sheet';

// Every character half its size wide: enough to tell what fits.
const measure = (text: string, size: number) => [...text].length * size * 0.5;
const work = mkdtempSync(join(tmpdir(), 'tuvarel-ice-line-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('the ICE line', () => {
  it('takes the largest size that fits, and at the smallest cuts the name, never the number', () => {
    const phone = '+44 7700 900123';
    expect(fitIceLine({ name: 'Mum', phone }, measure, 100, [8, 6], false)).toEqual({ text: `ICE: Mum, ${phone}`, size: 8 });
    // The line has 25 characters: at size 8 it takes 25 × 4 = 100, which just fits the width
    // above, but here only size 6 fits, with 25 × 3 = 75.
    expect(fitIceLine({ name: 'Mum', phone }, measure, 80, [8, 6], false)).toEqual({ text: `ICE: Mum, ${phone}`, size: 6 });
    const long = fitIceLine({ name: 'Alexandra Montgomery-Smith', phone }, measure, 120, [8, 6], false)!;
    // At 3 a character, 120 holds 40: the label, comma, space and number take 22, leaving 18 for
    // the name with its ellipsis.
    expect(long).toEqual({ text: `ICE: Alexandra Montgom…, ${phone}`, size: 6 });
    expect(measure(long.text, 6)).toBeLessThanOrEqual(120);
    // With no name to cut, the smallest size is used even though the line is 60 wide.
    expect(fitIceLine({ phone }, measure, 10, [8, 6])).toEqual({ text: `ICE: ${phone}`, size: 6 });
    expect(fitIceLine({}, measure, 100, [8, 6])).toBeNull();
  });

  it("without the browser's drawing, prints under the ID in the built-in font", async () => {
    const pdf = await buildBarcodeSheet(
      [
        { name: 'Ann', athleteId: 'A1', ice: { name: 'Mum', phone: '07700 900123' } },
        { name: 'Bo', athleteId: 'A2' },
      ],
      'a4',
    );
    const file = join(work, 'sheet.pdf');
    writeFileSync(file, pdf);
    const text = execFileSync('pdftotext', ['-layout', file, '-']).toString();
    const lines = text.split('\n').map((l) => l.trim().replace(/ {2,}/g, ' | '));
    expect(lines.filter(Boolean)).toEqual(['Ann | Bo', 'A1 | A2', 'ICE: Mum, 07700 900123']);
  });
});
