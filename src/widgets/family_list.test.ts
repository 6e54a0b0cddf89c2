import { describe, expect, it } from 'vitest';

import { dropIndex, EDGE_PX, edgeScroll } from './family_list';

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

describe('how far the list scrolls in a frame under a dragged card', () => {
  // A list showing from 100 to 600.
  it.each([
    [350, 0], // the middle
    [100 + EDGE_PX, 0], // just clear of the top edge
    [600 - EDGE_PX, 0],
    [600 - EDGE_PX / 2, 7], // half-way into the bottom edge: half speed
    [599, 14],
    [700, 14], // past the edge, as a finger on the phone's own bar: full speed, no more
    [100 + EDGE_PX / 2, -7],
    [0, -14],
  ])('a finger at %i scrolls by %i', (y, by) => {
    expect(edgeScroll(y, 100, 600)).toBe(by);
  });
});
