/*
 * Checks the reading and comparing of run times kept as text, and the wording of dates and elapsed
 * times. Unreadable or absent times give undefined or false instead of throwing.
 */
import { describe, expect, it } from 'vitest';

import * as TimeUtils from './time_utils';

describe('TimeUtils', () => {
  it.each([
    ['21:34', 1294],
    ['1:02:03', 3723],
    ['0:59', 59],
    ['1:75', 135],
    ['21', undefined],
    ['1:2:3:4', undefined],
    ['21:xx', undefined],
    ['21:', undefined],
    ['', undefined],
    [':30', undefined],
    ['-1:30', undefined],
    [undefined, undefined],
  ])('parseTimeToSeconds(%j) is %j', (text, seconds) => {
    expect(TimeUtils.parseTimeToSeconds(text)).toBe(seconds);
  });

  // Times are compared as seconds: as plain text "1:00:00" would sort before "22:00" and pass for
  // a faster run.
  it.each([
    ['22:00', '21:59', true],
    ['22:00', '22:00', false],
    [undefined, '18:00', false],
    ['22:00', '1:00:00', false],
    ['22:00', 'DNF', false],
    ['bad', '18:00', false],
  ])('isNewPb(%j, %j) is %j', (stored, fresh, expected) => {
    expect(TimeUtils.isNewPb(stored, fresh)).toBe(expected);
  });

  // The gain of the last row is 4925 - 1200 = 3725 seconds, written as 62 minutes and 5 seconds
  // because minutes do not roll over into hours.
  it.each([
    ['22:00', '21:15', '45s'],
    ['22:00', '20:55', '1:05'],
    ['22:00', '21:00', '1:00'],
    ['22:00', '22:30', undefined],
    ['22:00', '22:00', undefined],
    [undefined, '21:00', undefined],
    ['1:22:05', '20:00', '62:05'],
  ])('calculateImprovement(%j, %j) is %j', (stored, fresh, expected) => {
    expect(TimeUtils.calculateImprovement(stored, fresh)).toBe(expected);
  });

  // Months count from 0 in this constructor, so 2 is March.
  it('writes run dates in the local calendar without a leading zero', () => {
    expect(TimeUtils.formatRunDate(new Date(2024, 2, 9))).toBe('9 Mar 2024');
    expect(TimeUtils.formatRunDate(new Date(2019, 10, 23))).toBe('23 Nov 2019');
    expect(TimeUtils.formatRunDate(new Date(2024, 0, 5, 23, 59))).toBe('5 Jan 2024');
  });

  const now = new Date(2024, 5, 1, 12, 0, 0);
  // A negative argument gives a moment after `now`. The rows sit on both sides of each change of
  // unit, such as 3,599,000 and 3,600,000 ms.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  it.each([
    [undefined, 'never'],
    [ago(-5_000), 'just now'],
    [ago(59_000), 'just now'],
    [ago(60_000), '1m ago'],
    [ago(3_599_000), '59m ago'],
    [ago(3_600_000), '1h ago'],
    [ago((23 * 60 + 59) * 60_000), '23h ago'],
    [ago(86_400_000), '1d ago'],
    [ago(400 * 86_400_000), '400d ago'],
  ])('formatRelativeTime(%s) is %j', (moment, text) => {
    expect(TimeUtils.formatRelativeTime(moment, now)).toBe(text);
  });
});
