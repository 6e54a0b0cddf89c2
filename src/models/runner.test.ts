/*
 * Checks how `Runner` copies itself and when it counts as expired. Both groups build on the one
 * frozen `base` record, which no case can alter, so their order does not matter. The copy cases
 * compare whole records, and the expiry cases run on a clock fixed at one instant.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Runner, type RunnerChanges } from './runner';

const created = new Date(2026, 0, 1, 9, 0, 0, 0);
const base = new Runner({
  id: '0b6a2f1e-8c1d-4e0a-9b5e-1f2d3c4b5a69',
  name: 'Sam',
  athleteId: 'A123',
  isGuest: false,
  createdAt: created,
  sortOrder: 2,
  totalRuns: 10,
  pbTime: '21:34',
  averageTime: '23:00',
  lastSynced: created,
  isJunior: false,
});

describe('Runner.copyWith', () => {
  const later = new Date(2026, 5, 1);
  // Each row holds a title, the changes passed in, and the fields expected in the copy.
  it.each<[string, RunnerChanges, Partial<Runner>]>([
    ['a given value replaces its field', { name: 'Alex', sortOrder: 0 }, { name: 'Alex', sortOrder: 0 }],
    [
      'every changeable field can be replaced',
      { athleteId: 'A9', totalRuns: 11, pbTime: '20:00', averageTime: '22:00', lastSynced: later, isJunior: true },
      { athleteId: 'A9', totalRuns: 11, pbTime: '20:00', averageTime: '22:00', lastSynced: later, isJunior: true },
    ],
    [
      'a value passed as none keeps the field',
      { totalRuns: undefined, pbTime: null, lastSynced: null },
      { totalRuns: 10, pbTime: '21:34', lastSynced: created },
    ],
    [
      'false and zero are values, not none',
      { isJunior: false, sortOrder: 0, totalRuns: 0 },
      { isJunior: false, sortOrder: 0, totalRuns: 0 },
    ],
  ])('%s', (_, changes, expected) => {
    const copy = base.copyWith(changes);
    expect(copy).toBeInstanceOf(Runner);
    expect(copy).not.toBe(base);
    // Laying `expected` over `base` also checks the fields a row does not name: a change of name
    // and sort order must leave `pbTime` at '21:34'.
    expect(copy).toMatchObject({ ...base, ...expected });
  });

  it('never changes the id, guest flag, expiry or creation time', () => {
    // The spread works because the constructor makes every field an own property; `isExpired` is a
    // getter on the prototype and is not copied along.
    const guest = new Runner({ ...base, isGuest: true, expiresAt: later });
    const copy = guest.copyWith({ name: 'Other' });
    expect([copy.id, copy.isGuest, copy.expiresAt, copy.createdAt]).toEqual([guest.id, true, later, created]);
  });

  it('leaves the original untouched, and records cannot be changed in place', () => {
    base.copyWith({ name: 'Changed' });
    expect(base.name).toBe('Sam');
    // The cast gets past `readonly` at compile time, so the throw comes from the freeze itself,
    // since modules run in strict mode.
    expect(() => ((base as { name: string }).name = 'x')).toThrow(TypeError);
  });
});

describe('Runner.isExpired', () => {
  // Puts the real clock back even after a failed case, so a fixed time does not leak into other
  // tests.
  afterEach(() => vi.useRealTimers());
  const now = new Date(2026, 6, 1, 12, 0, 0, 0).getTime();

  it.each([
    ['a guest one millisecond past its expiry', true, now - 1, true],
    ['a guest at the very instant of its expiry', true, now, false],
    ['a guest expiring later', true, now + 1, false],
    ['a guest without an expiry time', true, undefined, false],
    ['a family runner with an expiry time in the past', false, now - 1, false],
  ])('%s: %s', (_, isGuest, expiresAt, expected) => {
    // With `Date.now()` held at `now`, cases one millisecond apart give exact results: `now - 1`
    // is expired, `now` is not.
    vi.useFakeTimers({ now });
    const runner = new Runner({ ...base, isGuest, expiresAt: expiresAt === undefined ? undefined : new Date(expiresAt) });
    expect(runner.isExpired).toBe(expected);
  });
});
