/*
 * Pins the emoji and message a milestone number gets, with a row exactly on each threshold (50,
 * 100, 250, 500) and others between them, so a threshold raised by one fails its own row; 25
 * covers the fallback.
 */
import { describe, expect, it } from 'vitest';

import { milestoneBand } from './celebration_dialog';

describe('milestoneBand', () => {
  it.each([
    [25, '👏', 'Great milestone reached!'],
    [50, '🎉', 'Half century - keep going!'],
    [100, '💯', 'Triple digits - what an achievement!'],
    [150, '💯', 'Triple digits - what an achievement!'],
    [200, '💯', 'Triple digits - what an achievement!'],
    [250, '🌟', 'A quarter thousand parkruns - incredible dedication!'],
    [300, '🌟', 'A quarter thousand parkruns - incredible dedication!'],
    [450, '🌟', 'A quarter thousand parkruns - incredible dedication!'],
    [500, '🏆', 'Legendary status achieved!'],
  ])('milestone %i shows %s with %j', (milestone, emoji, message) => {
    expect(milestoneBand(milestone)).toEqual({ emoji, message });
  });
});
