/*
 * Pins the check on a typed phone number, the link that dials it and the line that shows the
 * contact.
 */
import { describe, expect, it } from 'vitest';

import { contactLine, phoneProblem, telUrl } from './emergency_contact_rules';

describe('emergency contact rules', () => {
  // Characters are checked before length, and length before digits, so "+()- " gets as far as the
  // digit count and fails with none. 25 characters is the last length accepted.
  it.each([
    ['07700 900123', null],
    ['+44 (0) 7700-900-123', null],
    ['112', null],
    ['12', 'digits'],
    ['+()- ', 'digits'],
    ['0770O 900123', 'characters'],
    ['07700.900123', 'characters'],
    ['٠٧٧٠٠', 'characters'],
    ['1'.repeat(25), null],
    ['1'.repeat(26), 'length'],
  ])('the number %j: %s', (phone, problem) => {
    expect(phoneProblem(phone)).toBe(problem);
  });

  // The bracketed 0 is kept as a digit; only a leading "+" survives besides digits.
  it.each([
    ['+44 (0) 7700-900 123', 'tel:+4407700900123'],
    ['07700 900123', 'tel:07700900123'],
    ['00 44 7700', 'tel:00447700'],
  ])('calls %j as %s', (phone, url) => {
    expect(telUrl(phone)).toBe(url);
  });

  it('joins name and number with the name isolated, and leaves out what is not set', () => {
    expect(contactLine({ name: 'أمي', phone: '+44 7700' })).toBe('\u2068أمي\u2069, +44 7700');
    expect(contactLine({ phone: '112' })).toBe('112');
    expect(contactLine({ name: 'Mum' })).toBe('\u2068Mum\u2069');
    expect(contactLine({})).toBeNull();
    expect(contactLine(undefined)).toBeNull();
  });
});
