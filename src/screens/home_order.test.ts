/*
 * Pins down how a drop moves a runner within the family list, and how an unsaved order is laid
 * over the stored one.
 */
import { describe, expect, it } from 'vitest';

import { Runner } from '../models/runner';
import { applyPendingOrder, reorderFamily } from './home_order';

/**
 * Only the id differs between these runners; the order functions look at nothing else.
 */
const runner = (id: string) =>
  new Runner({ id, name: id, athleteId: 'A1', isGuest: false, createdAt: new Date(0), sortOrder: 0, isJunior: false });
const [a, b, c] = ['a', 'b', 'c'].map(runner);
const ids = (list: Runner[]) => list.map((r) => r.id).join('');

describe('family reorder', () => {
  // The target is a gap counted before the dragged runner is taken out, so 1 to 2 changes nothing
  // and 0 to 3 means the very end.
  it.each([
    [0, 3, 'bca'],
    [0, 2, 'bac'],
    [2, 0, 'cab'],
    [1, 1, 'abc'],
    [1, 2, 'abc'],
    [2, 1, 'acb'],
  ])('a drag from %i to %i gives %s', (from, to, expected) => {
    expect(ids(reorderFamily([a, b, c], from, to))).toBe(expected);
  });

  it('shows a pending order over the stored one, leaving out runners it does not know', () => {
    expect(ids(applyPendingOrder([a, b, c], null))).toBe('abc');
    // `b` is missing from the result as well, because only listed ids are shown.
    expect(ids(applyPendingOrder([a, b, c], ['c', 'a', 'gone']))).toBe('ca');
  });
});
