import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Runner } from '../models/runner';
import { buildExpiryText, formatTimeRemaining } from './guest_expiry_service';

const now = new Date(2026, 11, 19, 10, 0, 0, 0).getTime();
const minute = 60_000;
const hour = 60 * minute;

describe('guest expiry text', () => {
  beforeEach(() => vi.useFakeTimers({ now }));
  afterEach(() => vi.useRealTimers());

  // Rows sit on both sides of each unit's boundary, as the result is truncated, not rounded: 48 h
  // less a minute is 1.99 days and reads "1d".
  it.each([
    [24 * hour - minute, 'Expires in 23h'],
    [24 * hour, 'Expires in 1d'],
    [48 * hour - minute, 'Expires in 1d'],
    [72 * hour, 'Expires in 3d'],
    [hour, 'Expires in 1h'],
    [hour - 1000, 'Expires in 59m'],
    [minute, 'Expires in 1m'],
    [59_000, 'Expires soon'],
    [0, 'Expires soon'],
    [-1, 'Expired'],
  ])('%i ms left reads "%s"', (left, text) => {
    expect(formatTimeRemaining(new Date(now + left))).toBe(text);
  });

  const guest = (expiresAt?: number, isGuest = true) =>
    new Runner({
      id: 'g',
      name: 'Guest',
      athleteId: 'A1',
      isGuest,
      createdAt: new Date(now),
      sortOrder: 0,
      isJunior: false,
      expiresAt: expiresAt === undefined ? undefined : new Date(expiresAt),
    });

  // These runners are built before `beforeEach` freezes the clock, so their times must count from
  // `now`, not `Date.now()`.
  it.each([
    ['a guest without an expiry time', guest(undefined), 'No expiry'],
    ['an expired guest', guest(now - 1), 'Expired'],
    ['a guest expiring this very instant', guest(now), 'Expires soon'],
    ['a guest with a day left', guest(now + 24 * hour), 'Expires in 1d'],
  ])('the card line of %s is "%s"', (_, runner, text) => {
    expect(buildExpiryText(runner)).toBe(text);
  });
});
