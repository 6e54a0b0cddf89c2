import { describe, expect, it } from 'vitest';
import { dropIndex } from './family_list';

// Three cards 56 high, 64 apart.
const TOPS = [0, 64, 128];
const HEIGHTS = [56, 56, 56];

describe('where a dragged card falls', () => {
  it.each([
    // [from, dy, to]
    [0, 5, 0], // within the slop of its own place
    [0, 35, 0], // its bottom short of the next card's middle
    [0, 40, 1],
    [0, 110, 2], // past both
    [0, 500, 2], // beyond the end: the last place
    [2, -40, 1],
    [2, -200, 0],
    [1, -30, 1],
  ])('from %i moved %i px lands at %i', (from, dy, to) => {
    expect(dropIndex(from, dy, TOPS, HEIGHTS)).toBe(to);
  });
});
