/*
 * Checks the pure logic behind the barcode screen: the index arithmetic of the three-slot
 * carousel, what is done to brightness and keep-awake on entering and leaving, and the window of
 * page dots. The carousel cases move from single wraps to a long run of swipes, in which each
 * place returned is fed into the next step. The device cases run set-up and then restore on one
 * session object, since the brightness level travels between them in it. They compare a shared
 * call log, so the order of the calls is tested as well as the final state.
 */
import { describe, expect, it } from 'vitest';

import { FakeBrightness } from '../platform/fakes/fake_brightness';
import { FakeKeepAwake } from '../platform/fakes/fake_keep_awake';
import { dotWindowStart, MAX_DOTS } from '../widgets/page_indicator';
import {
  type CarouselPlace,
  placeAfterSlide,
  restoreScreen,
  runnerInSlot,
  type ScreenSession,
  setupScreen,
  SLOTS,
  wrapIndex,
} from './barcode_screen_state';

// Negative indexes matter because the remainder operator keeps the sign: -4 % 3 is -1, and adding
// 3 before the second remainder gives 2.
describe('the endless carousel', () => {
  it.each([
    // [index, runners, position]
    [2, 3, 2],
    [3, 3, 0], // last -> first
    [-1, 3, 2], // first -> last
    [-3, 3, 0],
    [-4, 3, 2],
    [3, 2, 1], // two runners are laid out twice
    [0, 1, 0],
  ])('index %i in a family of %i wraps to the runner at %i', (index, n, position) => {
    expect(wrapIndex(index, n)).toBe(position);
  });
});

describe('the three slots', () => {
  // Lists the runner positions in slot order 0, 1, 2, not in reading order, so the shown runner
  // stands wherever `place.slot` puts it.
  const slots = (place: CarouselPlace, n: number) => SLOTS.map((slot) => runnerInSlot(place, slot, n));

  it('hold the shown runner and its neighbours on either side, round the ends', () => {
    // Slot 2 lies one step back from slot 0 because the slots form a ring, so it holds position
    // -1, which wraps to 4.
    expect(slots({ current: 0, slot: 0 }, 5)).toEqual([0, 1, 4]);
    expect(slots({ current: 4, slot: 2 }, 5)).toEqual([0, 3, 4]);
    // With two runners both neighbours are the same one, so position 0 appears in two slots.
    expect(slots({ current: 1, slot: 1 }, 2)).toEqual([0, 1, 0]);
  });

  it('follow any run of swipes either way, each slot turning over when it is off screen', () => {
    // Starting at 198 of 200, the second step already passes the end: the shown positions run 199,
    // 0, 1, 0, 199, 198, 197, 198.
    const n = 200;
    let place: CarouselPlace = { current: 198, slot: 0 };
    let shown = 198;
    // next, next, next (past the end), previous, next from slot 2 to 0
    for (const step of [1, 1, 1, -1, -1, -1, -1, 1]) {
      const before = slots(place, n);
      // Adding 3 keeps the remainder non-negative: one step back from slot 0 gives slot 2.
      const slot = (place.slot + step + 3) % 3;
      place = placeAfterSlide(place, slot, n);
      shown = wrapIndex(shown + step, n);
      expect(place.current).toBe(shown);
      const after = slots(place, n);
      // The slot landed on and the one left keep their runners; only the far one changes.
      expect(after[slot]).toBe(before[slot]);
      expect(after[(slot - step + 3) % 3]).toBe(before[(slot - step + 3) % 3]);
      // The far slot takes the next runner in the direction of travel. On the first step the slots
      // go from 198, 199, 197 to 198, 199, 0.
      expect(after[(slot + step + 3) % 3]).toBe(wrapIndex(shown + step, n));
    }
  });
});

/**
 * Both fakes write to the same `calls` array, so a test can assert the order of calls across the
 * two controls.
 */
function setUp(brightness = 0.3) {
  const calls: string[] = [];
  return { calls, brightness: new FakeBrightness(brightness, calls), keepAwake: new FakeKeepAwake(calls) };
}

describe('screen set-up and restore', () => {
  it('raises the brightness to full while shown and restores the level read on entry', async () => {
    const { calls, brightness, keepAwake } = setUp(0.3);
    const session: ScreenSession = {};
    await setupScreen(session, brightness, keepAwake);
    expect(brightness.brightness).toBe(1);
    expect(keepAwake.enabled).toBe(true);
    await restoreScreen(session, brightness, keepAwake);
    expect(brightness.brightness).toBe(0.3);
    expect(keepAwake.enabled).toBe(false);
    // The read has to come before `set 1`; the other way round, the level saved for the restore
    // would be the raised one.
    expect(calls).toEqual(['get', 'set 1', 'keepAwake enable', 'set 0.3', 'keepAwake disable']);
  });

  it('still keeps the screen awake and releases it when every brightness call fails', async () => {
    const { calls, brightness, keepAwake } = setUp();
    // The failing read leaves no saved level, so the restore chooses `reset` instead of `set`; the
    // log shows that its failure does not hold back the keep-awake release.
    brightness.failure = new Error('no brightness here');
    const session: ScreenSession = {};
    await setupScreen(session, brightness, keepAwake);
    expect(session.savedBrightness).toBeUndefined();
    await restoreScreen(session, brightness, keepAwake);
    expect(calls).toEqual(['get', 'set 1', 'keepAwake enable', 'reset', 'keepAwake disable']);
  });

  it('raises an unreadable level to full all the same and hands it back to the system on leaving', async () => {
    const { calls, brightness, keepAwake } = setUp(0.3);
    // Here the read yields no level while `set` still works, so the brightness does reach 1 before
    // it is reset.
    brightness.unreadable = true;
    const session: ScreenSession = {};
    await setupScreen(session, brightness, keepAwake);
    expect(brightness.brightness).toBe(1);
    await restoreScreen(session, brightness, keepAwake);
    expect(calls).toEqual(['get', 'set 1', 'keepAwake enable', 'reset', 'keepAwake disable']);
  });

  it('restores the level read even when raising it failed', async () => {
    const { calls, brightness, keepAwake } = setUp(0.3);
    // Only the value 1 is refused, so the earlier read still saves 0.3 and the restore can set it.
    // The replacement logs its own calls to keep the sequence complete.
    brightness.set = async (value: number) => {
      calls.push(`set ${value}`);
      if (value === 1) throw new Error('refused');
    };
    const session: ScreenSession = {};
    await setupScreen(session, brightness, keepAwake);
    await restoreScreen(session, brightness, keepAwake);
    expect(calls).toEqual(['get', 'set 1', 'keepAwake enable', 'set 0.3', 'keepAwake disable']);
  });

  it('resolves quietly when the keep-awake control fails', async () => {
    const { brightness, keepAwake } = setUp();
    keepAwake.failure = new Error('no wake lock');
    const session: ScreenSession = {};
    await expect(setupScreen(session, brightness, keepAwake)).resolves.toBeUndefined();
    await expect(restoreScreen(session, brightness, keepAwake)).resolves.toBeUndefined();
  });
});

// The window keeps the current dot in view and stops at either end: with 40 runners, position 20
// starts it four dots earlier at 16, while position 39 starts it at 31, not 35.
describe('the window of page dots', () => {
  it.each([
    // [count, current, first dot shown]
    [3, 2, 0],
    [9, 8, 0],
    [40, 0, 0],
    [40, 4, 0],
    [40, 20, 16],
    [40, 39, 31],
  ])('%i runners with %i current show dots from %i', (count, current, first) => {
    const start = dotWindowStart(count, current);
    expect(start).toBe(first);
    expect(current).toBeGreaterThanOrEqual(start);
    // A family shorter than the limit has only `count` dots: for 3 runners the window ends before
    // 3.
    expect(current).toBeLessThan(start + Math.min(count, MAX_DOTS));
  });
});
