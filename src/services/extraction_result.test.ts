/*
 * Feeds the answer parser whole answers built from one valid sample, overriding a field or two per
 * case, so a refusal can be traced to that change. Most go in bare, and some also wrapped as a
 * string literal, since both forms must read alike. The last part compares the patterns in use
 * with slower earlier forms kept here: same matches on ordinary text, but linear time on texts
 * built to make matching backtrack.
 */
import { describe, expect, it } from 'vitest';

import { MAX_AGE_GRADE_LENGTH, MAX_EVENT_NAME_LENGTH, MAX_PAGE_NAME_LENGTH, MAX_POSITION, MAX_RUNS } from '../utils/record_bounds';
import { extractionStatus, FALLBACK, parseExtractionResult } from './extraction_result';
import { NAME_HEADING, TOTAL_RUNS } from './extraction_script';

/**
 * The date is day first, so this is 6 January. `extra` is spread last and therefore replaces any
 * default.
 */
const run = (eventName: string, extra: object = {}) => ({
  eventName,
  date: '06/01/2024',
  time: '21:34',
  position: 123,
  ageGrade: '58.21%',
  isPb: true,
  ...extra,
});
/**
 * The total of 136 beside two listed runs is accepted: the parser does not compare the two. The
 * second run carries nulls to cover absent optional fields.
 */
const success = (extra: object = {}) => ({
  status: 'success',
  name: 'John SMITH',
  athleteId: '1234567',
  totalRuns: 136,
  isJunior: false,
  pbTime: '21:34',
  averageTime: '23:10',
  runs: [run('Bushy Park'), run('Riverside', { position: null, ageGrade: null, isPb: false })],
  ...extra,
});
const bare = (value: object) => JSON.stringify(value);
/**
 * The second `stringify` turns the JSON text into a quoted, escaped string literal, which the
 * parser undoes by parsing twice.
 */
const wrapped = (value: object) => JSON.stringify(JSON.stringify(value));

describe('parseExtractionResult', () => {
  it('reads a bare answer and the same answer wrapped as a string literal alike', () => {
    const a = parseExtractionResult(bare(success()));
    expect(a).toMatchObject({
      athleteId: 'A1234567',
      name: 'John Smith',
      totalRuns: 136,
      isJunior: false,
      pbTime: '21:34',
      averageTime: '23:10',
    });
    // `getMonth` counts from 0, so January is 0. Null position and age grade come out as
    // undefined.
    expect(a?.runs.map((r) => [r.eventName, r.date.getDate(), r.date.getMonth(), r.position, r.ageGrade, r.isPb])).toEqual([
      ['Bushy Park', 6, 0, 123, '58.21%', true],
      ['Riverside', 6, 0, undefined, undefined, false],
    ]);
    expect(parseExtractionResult(wrapped(success()))).toEqual(a);
  });

  it('keeps every run when event names hold brackets, braces and quotes', () => {
    // These names tell JSON reading from the key patterns: the `runs` pattern stops at the first
    // `]`, so `Park [North]` would cut the list short there.
    const names = ['Park [North]', 'Lake {East}', 'The "Mile"', 'Back\\slash', 'Last'];
    for (const answer of [bare(success({ runs: names.map((n) => run(n)) })), wrapped(success({ runs: names.map((n) => run(n)) }))]) {
      expect(parseExtractionResult(answer)?.runs.map((r) => r.eventName)).toEqual(names);
    }
  });

  it('builds run dates from their parts in local time', () => {
    // The year 0099 guards against the `Date` constructor reading years 0 to 99 as 1900 to 1999.
    // Hour 0 shows local midnight; a date taken as UTC would shift in other time zones.
    const dates = parseExtractionResult(
      bare(success({ runs: [run('A', { date: '05/01/2024' }), run('B', { date: '29/02/2024' }), run('C', { date: '01/01/0099' })] })),
    )?.runs.map((r) => [r.date.getFullYear(), r.date.getMonth() + 1, r.date.getDate(), r.date.getHours()]);
    expect(dates).toEqual([
      [2024, 1, 5, 0],
      [2024, 2, 29, 0],
      [99, 1, 1, 0],
    ]);
  });

  // The text `undefined` is not JSON, so it reaches the key patterns, which find no name or ID and
  // give none.
  it.each([
    ['waiting', bare({ status: 'waiting', debug: 'Verification successful' }), null],
    ['no name', bare(success({ name: null })), null],
    ['a blank name', bare(success({ name: '   ' })), null],
    ['no athlete ID', bare(success({ athleteId: null })), null],
    ['not JSON and no keys', 'undefined', null],
    ['an empty text', '', null],
  ])('gives none for %s', (_case, answer, expected) => {
    expect(parseExtractionResult(answer)).toBe(expected);
  });

  it('gives a profile without total, times or runs when the page has none', () => {
    const p = parseExtractionResult(bare(success({ totalRuns: null, pbTime: null, averageTime: null, runs: [] })));
    expect(p).toMatchObject({ athleteId: 'A1234567', totalRuns: undefined, pbTime: undefined, averageTime: undefined, runs: [] });
  });

  const many = (n: number) => Array.from({ length: n }, (_, i) => run(`Park ${i}`));
  // Each change breaks one rule, and the first failed check throws, which the parser turns into
  // null. No part is salvaged: the bad time in the second run also discards the good first run.
  it.each([
    ['one run too many', { runs: many(MAX_RUNS + 1) }],
    ['a huge total', { totalRuns: 999_999 }],
    ['a total that is no integer', { totalRuns: 12.5 }],
    ['a total written as text', { totalRuns: '12' }],
    ['a negative total', { totalRuns: -1 }],
    ['a PB that is no time', { pbTime: 'NOT A TIME' }],
    ['an average with 99 seconds', { averageTime: '23:99' }],
    ['a name of 500 characters', { name: 'A'.repeat(500) }],
    ['an athlete ID of 11 digits', { athleteId: '12345678901' }],
    ['a junior flag that is no flag', { isJunior: 'yes' }],
    ['runs that are no list', { runs: { eventName: 'x' } }],
    ['a run whose time is no time', { runs: [run('Bushy Park'), run('Riverside', { time: 'fast' })] }],
    ['a run without a time', { runs: [run('Riverside', { time: null })] }],
    ['a run without an event name', { runs: [run('')] }],
    ['a run with a date of another form', { runs: [run('Riverside', { date: '2024-01-06' })] }],
    ['an event name of 101 characters', { runs: [run('E'.repeat(101))] }],
    ['an age grade of 500 characters', { runs: [run('Riverside', { ageGrade: '9'.repeat(500) })] }],
    ['a position of a billion', { runs: [run('Riverside', { position: 1e9 })] }],
    ['a run that is no object', { runs: ['Riverside'] }],
  ])('refuses the whole answer for %s', (_case, change) => {
    expect(parseExtractionResult(bare(success(change)))).toBeNull();
    expect(parseExtractionResult(wrapped(success(change)))).toBeNull();
  });

  // The limits are inclusive: `MAX_RUNS - 1` plain runs and one with the longest texts and highest
  // position make exactly `MAX_RUNS`, where one more is refused above.
  it('takes an answer at every bound', () => {
    const p = parseExtractionResult(
      bare(
        success({
          name: 'N'.repeat(MAX_PAGE_NAME_LENGTH),
          totalRuns: MAX_RUNS,
          pbTime: '1:02:03',
          averageTime: '9:59',
          runs: [
            ...many(MAX_RUNS - 1),
            run('E'.repeat(MAX_EVENT_NAME_LENGTH), { ageGrade: '9'.repeat(MAX_AGE_GRADE_LENGTH), position: MAX_POSITION }),
          ],
        }),
      ),
    );
    expect(p?.runs).toHaveLength(MAX_RUNS);
    expect(p?.runs[MAX_RUNS - 1].position).toBe(MAX_POSITION);
  });

  it('the key patterns of a broken answer are held to the same bounds', () => {
    const broken = (fields: string) => String.raw`{"status":"success","name":"O'NEILL Sean","athleteId":"42",${fields}}`;
    expect(parseExtractionResult(broken('"totalRuns":3,"pbTime":"19:59"'))).toMatchObject({ totalRuns: 3, pbTime: '19:59' });
    expect(parseExtractionResult(broken('"totalRuns":999999'))).toBeNull();
    expect(parseExtractionResult(broken('"pbTime":"NOT A TIME"'))).toBeNull();
    expect(parseExtractionResult(broken('"runs":[{"eventName":"x","date":"01/01/2024","time":"no"}]'))).toBeNull();
  });

  it('falls back to the key patterns for an answer that is not valid JSON', () => {
    // Single quotes escaped the way some web views do, which JSON does not allow.
    const answer =
      String.raw`"{\"status\":\"success\",\"name\":\"O\'NEILL Sean\",\"athleteId\":\"42\",\"totalRuns\":3,\"isJunior\":true,` +
      String.raw`\"pbTime\":\"19:59\",\"averageTime\":null,\"runs\":[{\"eventName\":\"Riverside\",\"date\":\"13/01/2024\",\"time\":\"19:59\",\"position\":7,\"ageGrade\":\"\",\"isPb\":true}]}"`;
    const p = parseExtractionResult(answer);
    // The null average has no quoted value for its pattern to match, so it ends as undefined. The
    // ID gains its `A` and the name is put in display order, as on the JSON path.
    expect(p).toMatchObject({
      athleteId: 'A42',
      name: "Sean O'neill",
      totalRuns: 3,
      isJunior: true,
      pbTime: '19:59',
      averageTime: undefined,
    });
    expect(p?.runs.map((r) => [r.eventName, r.position, r.ageGrade, r.isPb])).toEqual([['Riverside', 7, undefined, true]]);
  });
});

describe('extractionStatus', () => {
  // The status comes from its key, not from a search for the word: a waiting answer whose debug
  // text is `success` stays waiting. A lone `"success"` unwraps to a word that is not JSON and has
  // no status key. The last case holds an invalid escape, so the pattern reads it.
  it.each([
    [bare({ status: 'waiting', debug: 'Verification successful' }), 'waiting'],
    [wrapped({ status: 'waiting', debug: 'success' }), 'waiting'],
    [bare(success()), 'success'],
    [wrapped(success()), 'success'],
    ['"success"', undefined],
    ['null', undefined],
    [String.raw`{"status":"success","name":"O\'x"}`, 'success'],
  ])('of %s is %j', (answer, status) => {
    expect(extractionStatus(answer)).toBe(status);
  });
});

/** Best of several runs, in milliseconds, of `fn` over `text`. */
function timeOf(fn: (text: string) => unknown, text: string): number {
  let best = Infinity;
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    for (let j = 0; j < 3; j++) fn(text);
    // The minimum is kept because pauses from the garbage collector or other processes can only
    // add time.
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

describe('patterns on outside text', () => {
  // The forms these replace: quadratic on the texts below (2.6 s at 80k characters for the first).
  const before = {
    heading: /^(.+?)\s*\(A(\d+)\)/,
    total: /(\d+)\s+(junior\s+)?parkruns?\s+total/i,
    runObject: /\{[^}]+\}/g,
  };
  const after = { heading: NAME_HEADING, total: TOTAL_RUNS, runObject: FALLBACK.runObject };
  // Each text promises a match and then withholds its end: `(A` without a digit, `parkruns`
  // without `total`, `{` without `}`. A pattern that rescans the rest from each starting point
  // then needs quadratic time. The keys must equal those of `after`, which picks the text by name.
  const adversarial = {
    heading: (n: number) => 'x' + ' '.repeat(n) + '\u00a0'.repeat(n / 8) + '(A',
    total: (n: number) => '1'.repeat(n) + ' parkruns',
    runObject: (n: number) => '{'.repeat(n),
  };

  it.each(Object.keys(after) as (keyof typeof after)[])('%s grows linearly up to 80k characters', (key) => {
    const pattern = after[key];
    // `matchAll` is lazy, so the spread is what makes it scan the whole text; it also throws on a
    // pattern without the global flag, hence the branch.
    const run = (text: string) => (pattern.global ? [...text.matchAll(pattern)] : pattern.exec(text));
    const small = timeOf(run, adversarial[key](10_000));
    // The limit is twice the linear growth, with a floor of 5 ms against timer noise. A small time
    // of 1 ms allows 16 ms, while 0.1 ms would give 1.6 and is raised to 5.
    const large = timeOf(run, adversarial[key](80_000));
    // Linear is 8 times the time for 8 times the text; quadratic would be 64.
    expect(large).toBeLessThan(Math.max(2 * 8 * small, 5));
  });

  it.each([['John SMITH\u00a0(A1234567)'], ['Jane Doe (A42) extra'], ['  Spaced  Name   (A7)'], ['Results'], ['Name (B123)'], ['(A1)']])(
    'the heading pattern reads %j as the old one did',
    (heading) => {
      const old = before.heading.exec(heading);
      const now = NAME_HEADING.exec(heading);
      // Names are trimmed on both sides because only the surrounding space may differ between the
      // patterns. Without a match both sides are null, as for `(A1)`, which has no name before the
      // bracket.
      expect(now && [now[1].trim(), now[2]]).toEqual(old && [old[1].trim(), old[2]]);
    },
  );

  it.each([
    ['John SMITH\n136 parkruns total\nAll Results'],
    ['12 junior parkruns total'],
    ['1 parkrun total'],
    ['Best 21:34, 99 Parkruns   TOTAL'],
    ['no total here'],
    ['A1234567 5 parkruns total'],
  ])('the total pattern reads %j as the old one did', (body) => {
    // Only the captures are compared: the number and the optional `junior` word. Where neither
    // pattern matches, both sides are undefined.
    expect(TOTAL_RUNS.exec(body)?.slice(1)).toEqual(before.total.exec(body)?.slice(1));
  });

  it('the run object pattern splits a runs array as the old one did', () => {
    // Cutting off the outer brackets leaves what the `runs` pattern captures, the text in which
    // run objects are sought.
    const runs = JSON.stringify(success().runs).slice(1, -1);
    expect([...runs.matchAll(FALLBACK.runObject)].map((m) => m[0])).toEqual([...runs.matchAll(before.runObject)].map((m) => m[0]));
  });
});
