import { describe, expect, it } from 'vitest';
import { NameFormatter } from './name_formatter';

describe('NameFormatter.format', () => {
  it.each([
    [' \t\n ', ''],
    ['JOHN', 'John'],
    ['smith', 'Smith'],
    ['john   paul smith', 'John Paul Smith'],
    ['john\tpaul\nsmith', 'John Paul Smith'],
    ['SMITH John', 'John Smith'],
    ['SMITH JOHN', 'John Smith'],
    ['J SMITH', 'J Smith'],
    ['John SMITH', 'John Smith'],
    ['Mary-Jane O\'NEILL', "Mary-jane O'neill"],
    ["O'NEILL Sean", "Sean O'neill"],
    ['123 Club', 'Club 123'],
  ])('formats %j as %j', (input, expected) => {
    expect(NameFormatter.format(input)).toBe(expected);
  });
});

describe('NameFormatter.titleCase', () => {
  it.each([
    ['', ''],
    ['mARY-JANE', 'Mary-jane'],
    ['élodie', 'Élodie'],
  ])('title-cases %j as %j', (input, expected) => {
    expect(NameFormatter.titleCase(input)).toBe(expected);
  });
});
