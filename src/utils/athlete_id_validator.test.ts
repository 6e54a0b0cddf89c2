/*
 * Runs tables of athlete IDs through normalising and comparing, checking that both entry points
 * agree.
 */
import { describe, expect, it } from 'vitest';

import * as AthleteIdValidator from './athlete_id_validator';

describe('AthleteIdValidator', () => {
  // Whitespace goes first, then a single leading A: "AA123" still holds a letter after that and
  // gives null. Full-width digits fail because \d matches ASCII digits only.
  it.each([
    ['A1234567', 'A1234567'],
    ['1234567', 'A1234567'],
    ['  a 123 4567\t', 'A1234567'],
    ['a0001234', 'A0001234'],
    ['1234567890', 'A1234567890'],
    ['A1234567890', 'A1234567890'],
    ['12345678901', null],
    ['', null],
    ['A', null],
    ['   ', null],
    ['AA123', null],
    ['B123', null],
    ['A-123', null],
    ['A12.3', null],
    ['A１２３', null],
  ])('validate(%j) gives %j, and isValid agrees', (input, expected) => {
    expect(AthleteIdValidator.validate(input)).toBe(expected);
    expect(AthleteIdValidator.isValid(input)).toBe(expected !== null);
  });

  // "a1" is not in stored form, so its key is "text:a1" and cannot equal "A1".
  it.each([
    ['A1', 'A0000000001', true],
    ['A0', 'A000', true],
    ['A1234567', 'A1234567', true],
    ['A10', 'A1', false],
    ['A01', 'A10', false],
    ['a1', 'A1', false],
    ['1', 'A1', false],
    ['', '', true],
  ])('sameAthlete(%j, %j) is %j: leading zeros do not count, nor does anything but an ID in stored form match one', (a, b, same) => {
    expect(AthleteIdValidator.sameAthlete(a, b)).toBe(same);
    // Swapping the arguments must not change the answer.
    expect(AthleteIdValidator.sameAthlete(b, a)).toBe(same);
  });
});
