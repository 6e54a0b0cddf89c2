/*
 * Checks what is read from a runner's profile page: name, total and times from headings and cells,
 * and runs from the results table. Fixtures stand for whole pages, while short inline pages
 * isolate one rule each. Simple headings are also compared with two plain patterns that act as
 * judge. Large malformed pages are timed against an equally large page of valid rows, so that
 * parsing time stays linear in the page.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import * as NameFormatter from '../utils/name_formatter';
import challengePage from './fixtures/challenge.html?raw';
import barePage from './fixtures/profile_bare.html?raw';
import juniorPage from './fixtures/profile_junior.html?raw';
import noIdPage from './fixtures/profile_no_id.html?raw';
import realPage from './fixtures/profile_real.html?raw';
import simplePage from './fixtures/profile_simple.html?raw';
import resultRows from './fixtures/results_rows.html?raw';
import { MAX_HEADING_CHARS, MAX_HEADINGS } from './parkrun_profile_parser';
import * as ParkrunProfileService from './parkrun_profile_service';
import { dayOf, RUN_DATE_CASES, RUN_TEXT_CASES } from './received_run_cases';

/**
 * The digits only form the athlete ID of the result; they are not compared with the page, so short
 * pages headed (A1) still parse under the default.
 */
const parse = (html: string, digits = '1234567') => ParkrunProfileService.parseProfile(html, digits);

describe('reading a profile page', () => {
  it.each([
    ['the simple form', simplePage],
    ['the form the site serves', realPage],
  ])('reads name, total and times from a full page in %s', (_, page) => {
    expect(parse(page)).toMatchObject({
      athleteId: 'A1234567',
      name: 'John Smith',
      totalRuns: 136,
      isJunior: false,
      pbTime: '21:34',
      averageTime: '23:10',
    });
  });

  it('reads a junior total and decodes entities in the name', () => {
    expect(parse(juniorPage, '7654321')).toMatchObject({
      athleteId: 'A7654321',
      name: "Amy O'neill",
      totalRuns: 5,
      isJunior: true,
      pbTime: '9:48',
      averageTime: '10:21',
      runs: [],
    });
  });

  it('gives a profile without totals, times or runs when the page has none', () => {
    const profile = parse(barePage, '42');
    expect(profile).toMatchObject({ athleteId: 'A42', name: 'Ann Jones', isJunior: false, runs: [] });
    expect(profile?.totalRuns).toBeUndefined();
    expect(profile?.pbTime).toBeUndefined();
    expect(profile?.averageTime).toBeUndefined();
  });

  it.each([
    ['a bot-check page', challengePage],
    ['a page whose headings carry no athlete ID', noIdPage],
    ['an empty page', ''],
  ])('gives no profile for %s', (_, page) => {
    expect(parse(page)).toBeNull();
  });

  it('reads a name heading with tags, entities and line breaks the simple pattern would miss', () => {
    // Tags go first, then entities are decoded, then whitespace collapses, and the decoded
    // no-break space counts as whitespace. That leaves Ann de LA ROSA&Co before (A1), which the
    // formatter recases.
    const page = '<h2>\n  Ann <b>de</b>&#160;LA&#x20;ROSA&amp;Co\n  <span>(A1)</span>\n</h2><h2>Bob (A2)</h2>';
    expect(parse(page)?.name).toBe('Ann De La Rosa&co');
  });

  it('takes the athlete ID from the request, not from the heading', () => {
    expect(parse('<h2>Ann JONES (A999)</h2>', '0042')?.athleteId).toBe('A0042');
  });

  it('gives exactly one time as the PB and no average', () => {
    // Only the first cell counts: the second has a space before its closing tag, and 7:5 lacks a
    // two-digit seconds part.
    const profile = parse('<h2>Ann (A1)</h2><td>18:02</td><td>18:02 </td><td>7:5</td>');
    expect(profile?.pbTime).toBe('18:02');
    expect(profile?.averageTime).toBeUndefined();
  });

  it('takes the first heading of each level that reads as a name or a total', () => {
    const page = '<h3>Stats</h3><h2>(A1)</h2><h2>Ann (A1)</h2><h2>Bob (A2)</h2><h3>1 parkrun total</h3><h3>9 parkruns total</h3>';
    expect(parse(page)).toMatchObject({ name: 'Ann', totalRuns: 1 });
  });
});

// The headings' original patterns, as a judge: on pages they can read, the text reading must agree.
const originalName = /<h2[^>]*>([^<(]+)\s*\(A\d+\)<\/h2>/i;
const originalTotal = /<h3[^>]*>(\d+)\s+(junior\s+)?parkruns?\s+total<\/h3>/i;

// Two cases look alike but differ: with spaces before (A1) the pattern matches a blank name and
// the page gives no profile, while with nothing before it the heading does not match and Bob is
// taken.
describe('headings in the simple form read as the original patterns read them', () => {
  it.each([
    '<h2>SMITH John (A1234567)</h2>',
    '<H2 class="name">mary   ann\nJONES(a7)</H2>',
    '<h2>   (A1)</h2><h2>Bob (A2)</h2>',
    '<h2>(A1)</h2><h2>Bob (A2)</h2>',
    '<h2>Ann <h2>Bob (A2)</h2>',
    '<h2>Ann (Nan) (A1)</h2><h2>Bob (A2)</h2>',
    '<h3>5 junior parkruns total</h3><h2>Ann (A1)</h2>',
    '<h2>Ann (A1)</h2><h3>1 parkrun total</h3>',
    '<h2>Ann (A1)</h2><h3>12\tJUNIOR  PARKRUNS\nTotal</h3>',
    '<h2>Ann (A1)</h2><h3>parkruns total</h3><h3>7 parkruns total</h3>',
  ])('%j', (page) => {
    const name = originalName.exec(page)?.[1].trim();
    const total = originalTotal.exec(page);
    const profile = parse(page);
    // Covers both no match and a name that trims to nothing; the parser answers null to either, so
    // there is no total to compare.
    if (!name) {
      expect(profile).toBeNull();
      return;
    }
    expect(profile?.name).toBe(NameFormatter.format(name));
    expect(profile?.totalRuns).toBe(total ? Number(total[1]) : undefined);
    expect(profile?.isJunior).toBe(total?.[2] !== undefined);
  });
});

describe('reading the results table', () => {
  // Parsed once when the tests are collected and shared by those that use the fixture; the indexes
  // below are places in its page order.
  const runs = ParkrunProfileService.parseRuns(resultRows);

  it('reads only rows of the run shape, in page order', () => {
    expect(runs.map((run) => run.eventName)).toEqual(['Bushy Park', 'Riverside', 'Heath', 'Lakeside', 'Forest', 'Meadow']);
  });

  it('reads each cell of a row, with an empty position and age grade as none', () => {
    expect(runs[0]).toEqual({
      eventName: 'Bushy Park',
      date: new Date(2024, 0, 6),
      time: '21:34',
      position: undefined,
      ageGrade: '58.21%',
      isPb: true,
    });
    expect(runs[1]).toMatchObject({ position: 17, ageGrade: undefined, time: '22:00' });
    expect(runs[2].time).toBe('1:02:03');
  });

  it.each([
    ['PB', 0, true],
    ['pb', 1, true],
    ['New PB!', 2, true],
    ['*', 3, true],
    ['a blank cell', 4, false],
    ['no marker cell', 5, false],
  ])('flags a personal best from %s', (_, index, isPb) => {
    expect(runs[index].isPb).toBe(isPb);
  });

  const row = (date: string, eventName = 'Heath', ageGrade = '40%') =>
    `<tr><td>${eventName}</td><td>${date}</td><td>9</td><td>3</td><td>21:00</td><td>${ageGrade}</td></tr>`;

  it.each(RUN_DATE_CASES)('reads a row dated %s as that day, or passes it over where the calendar has no such day', (text, day) => {
    // The rows before and after show that a refused date drops only its own row. A date such as
    // 31/02/2024 would roll over to 2 March, whose month no longer agrees with the text, so it is
    // left out.
    const runs = ParkrunProfileService.parseRuns(row('06/01/2024', 'First') + row(text) + row('13/01/2024', 'Last'));
    expect(runs.map((r) => r.eventName)).toEqual(day ? ['First', 'Heath', 'Last'] : ['First', 'Last']);
    if (day) expect(runs[1].date).toEqual(dayOf(day));
  });

  it.each(RUN_TEXT_CASES)('keeps a row of %s cleaned, or passes it over', (_, received, kept) => {
    const runs = ParkrunProfileService.parseRuns(row('06/01/2024', received.eventName, received.ageGrade));
    expect(runs.map((r) => ({ eventName: r.eventName, ageGrade: r.ageGrade }))).toEqual(kept ? [kept] : []);
  });

  it('cleans the name heading as a received name, and a name of nothing but controls is no profile', () => {
    expect(parse('<h2>\u202eann\u200b\u2028LEE\u0007 (A1)</h2>')?.name).toBe('Ann Lee');
    // Here the heading does match, as neither control is whitespace that trimming removes; the
    // name becomes empty only when it is cleaned, and that too gives null.
    expect(parse('<h2>\u200b\u0007 (A1)</h2>')).toBeNull();
  });

  it('reads a year below 100 as that year', () => {
    const [run] = ParkrunProfileService.parseRuns('<tr><td>Old</td><td>01/01/0099</td><td>1</td><td>1</td><td>20:00</td><td></td></tr>');
    expect(run.date.getFullYear()).toBe(99);
  });

  it('gives the runs with the profile', () => {
    expect(parse(simplePage)?.runs.map((run) => [run.eventName, run.time, run.isPb])).toEqual([
      ['Bushy Park', '21:34', true],
      ['Riverside', '1:02:03', false],
    ]);
  });

  it('passes over a row whose event cell holds a link, as the row pattern allows no tags there', () => {
    expect(parse(realPage)?.runs.map((run) => run.eventName)).toEqual(['Riverside']);
  });
});

describe('hostile pages', () => {
  // This is 5 × 1,048,576 = 5,242,880 characters, and fill cuts the last repeat to reach it
  // exactly.
  const size = 5 * (1 << 20);
  const fill = (unit: string) => unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
  const NAME = '<h2>Ann (A1)</h2>';
  const ROW = '<tr><td>Bushy Park</td><td>06/01/2024</td><td>812</td><td>17</td><td>21:34</td><td>58.21%</td><td>PB</td></tr>\n';
  // Five cells where a row needs six, so the row pattern matches nearly all of it before failing,
  // over and over.
  const ONE_CELL_SHORT = '<tr><td>E</td><td>01/01/2024</td><td>1</td><td>2</td><td>20:00</td>';
  const PADDED_ROW = '<tr>' + ' '.repeat(1000) + '<td>E</td>' + ' '.repeat(1000);

  // With no name heading the page is not a profile; behind one, every later pass reads the rest.
  const shapes: [string, () => string][] = [
    ['unclosed name headings', () => fill('<h2 ')],
    ['a name heading that never closes', () => '<h2>' + fill('Ann ')],
    ['a name heading of spaces before a bad ID', () => '<h2>' + fill(' ') + '(A</h2>'],
    ['a name heading full of entities', () => '<h2>' + fill('&amp;') + '</h2>'],
    ['a name heading of "1 1 1 …"', () => '<h2>' + fill('1 ') + '</h2>'],
    ['a heading full of stray tags and entities', () => '<h2>' + fill('<b&#1;&amp') + '</h2>'],
    ['many short name headings', () => fill('<h2>1 1</h2>')],
    ['openings without closes', () => fill('<h2><h3>')],
    ['a total heading of "1 1 1 …"', () => NAME + '<h3>' + fill('1 ') + '</h3>'],
    ['a total heading full of entities', () => NAME + '<h3>' + fill('&#49; ') + '</h3>'],
    ['many short total headings', () => NAME + fill('<h3>1 parkruns</h3>')],
    ['unclosed cells', () => NAME + fill('<td ')],
    ['an endless cell', () => NAME + '<td>' + fill('1:')],
    ['cells opened by "<td<"', () => NAME + fill('<td<')],
    ['rows without closes', () => NAME + fill('<tr>')],
    ['unclosed rows', () => NAME + fill('<tr ')],
    ['rows that stop one cell short', () => NAME + fill(ONE_CELL_SHORT)],
    ['rows padded with whitespace', () => NAME + fill(PADDED_ROW)],
  ];

  /** The best of three runs, so a busy machine inflates neither side alone. */
  const time = (page: string) => {
    let best = Infinity;
    for (let i = 0; i < 3; i++) {
      const t = performance.now();
      parse(page);
      // Called on its own as well, because parse returns before the rows when there is no name
      // heading.
      ParkrunProfileService.parseRuns(page);
      best = Math.min(best, performance.now() - t);
    }
    return best;
  };

  // Measured in this one run, so the bound holds on a slow machine as on a fast one.
  let validMs = 0;
  beforeAll(() => {
    const valid = NAME + '<h3>2 parkruns total</h3>' + fill(ROW);
    // A row has 111 characters, so about 47,000 fit; the check makes sure that the page used as
    // yardstick really has its rows read and is not passed over cheaply.
    expect(parse(valid)?.runs.length).toBeGreaterThan(40_000);
    validMs = time(valid);
  }, 60_000);

  it.each(shapes)(
    'of %s, 5 MB, parses within twice the time of 5 MB of valid rows',
    (_, make) => {
      const ms = time(make());
      // Rescanning the rest of the page from each opening tag would make the time grow with the
      // square of the size and go far past this ratio.
      expect(ms, `valid rows: ${Math.round(validMs)} ms`).toBeLessThanOrEqual(2 * validMs);
    },
    60_000,
  );

  it('still finds the profile after megabytes of near-matches', () => {
    // Over 169,000 unclosed openings come first. Each is passed over because another opening
    // precedes the next close, and such openings do not use up the heading limit, so the real
    // headings at the end are still reached.
    const page = fill('<h2>Ann (A<h3>1 parkrun <td>1:0') + '<h2>Ann (A1)</h2><h3>2 parkruns total</h3><td>20:00</td>';
    expect(parse(page)).toMatchObject({ name: 'Ann', totalRuns: 2, pbTime: '20:00' });
  });

  it('reads only the first headings, and passes over an overlong one', () => {
    const total = '<h3>2 parkruns total</h3>';
    // The 2000 x's and the ID make 2005 characters, 5 over the limit, so the next heading gives
    // the name.
    expect(parse('<h2>' + 'x'.repeat(MAX_HEADING_CHARS) + ' (A1)</h2>' + NAME)?.name).toBe('Ann');
    expect(parse('<h2>x</h2>'.repeat(MAX_HEADINGS - 1) + NAME)?.name).toBe('Ann');
    // With 99 headings before it the name is the 100th and still read; with 100 it is the 101st
    // and is not.
    expect(parse('<h2>x</h2>'.repeat(MAX_HEADINGS) + NAME)).toBeNull();
    // The limit is counted for each level apart: the name is found, yet the total comes 101st
    // among the level-3 headings.
    expect(parse(NAME + '<h3>x</h3>'.repeat(MAX_HEADINGS) + total)?.totalRuns).toBeUndefined();
  });
});
