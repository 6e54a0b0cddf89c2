// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SplashScreen, STATIC_SPLASH_ID, useSplash } from './splash_screen';

/**
 * Looks the overlay up afresh on each call, by class. A static splash that a test adds without
 * that class is not found here, so those tests check their own `page` element instead.
 */
const overlay = () => document.querySelector<HTMLElement>('.splash-overlay');

/** Dispatches `type` on the element; whether something cancelled it. */
const send = (target: Element, type: string) => !target.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));

/**
 * Filled in by `Beneath` as it renders; until then a call does nothing.
 */
let endSplash: () => void = () => undefined;
/**
 * Hands the splash's `end` out to the tests. It has to be rendered inside `SplashScreen`, since
 * outside it the context's default `end` does nothing.
 */
function Beneath() {
  endSplash = useSplash().end;
  return <p>home</p>;
}

describe('SplashScreen', () => {
  // Faked before anything renders, so that the timers the splash sets in its effects run on the
  // clock the tests advance.
  beforeEach(() => vi.useFakeTimers());
  // Unmounting comes first, so that the splash clears its fake timers while the fake clock is
  // still installed.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('covers the live home screen for 1500 ms, fades for 500 ms, then leaves only the home screen', () => {
    const { getByText } = render(
      <SplashScreen>
        <p>home</p>
      </SplashScreen>,
    );
    expect(getByText('home')).toBeTruthy();
    expect(overlay()?.dataset.phase).toBe('shown');
    expect(overlay()?.style.opacity).toBe('1');
    expect(overlay()?.querySelector('img')?.getAttribute('width')).toBe('120');

    // One millisecond short of the limit and then the last one, which pins the change to exactly
    // 1500 ms. Each step has its own `act`, because the fade's timer is set only once the `fading`
    // phase has been rendered.
    act(() => vi.advanceTimersByTime(1499));
    expect(overlay()?.dataset.phase).toBe('shown');
    act(() => vi.advanceTimersByTime(1));
    expect(overlay()?.dataset.phase).toBe('fading');
    expect(overlay()?.style.opacity).toBe('0');
    expect(overlay()?.style.transition).toBe('opacity 500ms ease-out');

    // The fade's 500 ms count from the render that began it, so the overlay must still be there at
    // 499.
    act(() => vi.advanceTimersByTime(499));
    expect(overlay()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(overlay()).toBeNull();
    expect(getByText('home')).toBeTruthy();
  });

  it("takes over the page's static splash in place: fades it and removes it, drawing no second one", () => {
    const page = document.createElement('div');
    page.id = STATIC_SPLASH_ID;
    page.className = 'splash-overlay';
    // Must be in the document before the render: the splash looks for this id once, as it mounts.
    document.body.append(page);
    render(
      <SplashScreen>
        <p>home</p>
      </SplashScreen>,
    );
    expect(document.querySelectorAll('.splash-overlay')).toHaveLength(1);
    // The very same element, not a copy, so the page's own splash is what fades.
    expect(overlay()).toBe(page);
    expect(page.dataset.phase).toBe('shown');
    act(() => vi.advanceTimersByTime(1500));
    expect(page.dataset.phase).toBe('fading');
    expect(page.style.opacity).toBe('0');
    expect(page.style.transition).toBe('opacity 500ms ease-out');
    act(() => vi.advanceTimersByTime(500));
    expect(page.isConnected).toBe(false);
    expect(overlay()).toBeNull();
  });

  // The time already shown is taken off the 1500 ms: 600 leaves 900, 4000 would leave less than
  // nothing and is held at 0, and with no time noted the full 1500 remain.
  it.each([
    ['600 ms', 600, 900],
    ['longer than its display time', 4000, 0],
    ['for no time noted', undefined, 1500],
  ])("counts its display from the static splash's first paint, shown %s before the app takes it over", (_, shownFor, fadesAfter) => {
    const page = document.createElement('div');
    page.id = STATIC_SPLASH_ID;
    if (shownFor !== undefined) page.dataset.shownAt = String(performance.now() - shownFor);
    document.body.append(page);
    render(
      <SplashScreen>
        <p>home</p>
      </SplashScreen>,
    );
    // With nothing left to wait, there is no moment before the fade to check.
    if (fadesAfter > 0) {
      act(() => vi.advanceTimersByTime(fadesAfter - 1));
      expect(page.dataset.phase).toBe('shown');
    }
    act(() => vi.advanceTimersByTime(1));
    expect(page.dataset.phase).toBe('fading');
    act(() => vi.advanceTimersByTime(500));
    expect(page.isConnected).toBe(false);
  });

  // The display ends at 1500 ms, so 1000 leaves the display timer pending and 1700 the fade's.
  it.each([
    ['before its timer fires', 1000],
    ['during the fade', 1700],
  ])('changes nothing after leaving the tree %s', (_, leaveAt) => {
    // Catches anything React reports through the console after the unmount.
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(
      <SplashScreen>
        <p>home</p>
      </SplashScreen>,
    );
    act(() => vi.advanceTimersByTime(leaveAt));
    unmount();
    // Checked before the clock moves on, which shows that the timer was cleared and did not merely
    // fire without effect.
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(5000));
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    ['while it is shown', 500],
    ['during the fade', 1700],
  ])('a press %s ends it at once, and it takes the whole press, lift and click, before it goes', (_, pressAt) => {
    const below = vi.fn();
    // The overlay sits inside the body, so a click that the splash failed to stop would bubble up
    // to this listener.
    document.body.addEventListener('click', below);
    render(
      <SplashScreen>
        <Beneath />
      </SplashScreen>,
    );
    act(() => vi.advanceTimersByTime(pressAt));
    const splash = overlay()!;
    act(() => void send(splash, 'pointerdown'));
    // Held means invisible at once, without a fade, yet still in place to receive the rest of the
    // press.
    expect(splash.dataset.phase).toBe('held');
    expect(splash.style.opacity).toBe('0');
    expect(splash.style.transition).toBe('none');
    // Neither its timers nor the app end it while the finger is down.
    act(() => {
      // `end` leaves the phase alone while a press is down, and the held phase runs no timer, so
      // even 5000 ms change nothing.
      endSplash();
      vi.advanceTimersByTime(5000);
    });
    expect(overlay()).toBe(splash);

    // The lift removes the overlay through a zero-delay timer, not directly, so the touchend and
    // click sent next still land on it.
    act(() => void send(splash, 'pointerup'));
    // True means the default was cancelled; for a real touch that keeps the browser from making a
    // click of it.
    expect(send(splash, 'touchend')).toBe(true);
    expect(send(splash, 'click')).toBe(true);
    expect(below).not.toHaveBeenCalled();
    // Advancing by zero runs the timer that the lift set.
    act(() => vi.advanceTimersByTime(0));
    expect(overlay()).toBeNull();
    document.body.removeEventListener('click', below);
  });

  it('goes at once when what it covers ends it, drawn or adopted', () => {
    const page = document.createElement('div');
    page.id = STATIC_SPLASH_ID;
    document.body.append(page);
    render(
      <SplashScreen>
        <Beneath />
      </SplashScreen>,
    );
    act(() => vi.advanceTimersByTime(100));
    act(() => endSplash());
    // An adopted splash lies outside React's tree, so the component has to take it out of the page
    // itself.
    expect(page.isConnected).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // Unmounts the first splash, so that the next render mounts anew, finds no static element and
    // draws its own overlay.
    cleanup();

    render(
      <SplashScreen>
        <Beneath />
      </SplashScreen>,
    );
    expect(overlay()).not.toBeNull();
    act(() => endSplash());
    expect(overlay()).toBeNull();
  });
});
